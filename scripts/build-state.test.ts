// The build stamp decides when a build is made again: a changed build-time setting makes one, and a build
// lock left by a process that died does not hold the next build back. Each case builds a tiny project of
// its own with the real stamp plugin.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_STAMP, buildIfNeeded } from './build-state';

const ROOT = path.resolve(import.meta.dirname, '..');
const projects: string[] = [];

afterEach(() => {
  for (const dir of projects.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A project of one page whose build leaves the same stamp the store's does. */
function tinyProject(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'build-state-'));
  projects.push(root);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><title>t</title><script type="module" src="/main.js"></script>',
  );
  writeFileSync(path.join(root, 'main.js'), 'document.title = import.meta.env.VITE_SHOP_NAME ?? "";');
  writeFileSync(
    path.join(root, 'vite.config.ts'),
    `import { buildStamp } from ${JSON.stringify(path.join(ROOT, 'scripts/build/build-stamp.ts'))};
export default { logLevel: 'silent', plugins: [buildStamp()], build: { outDir: process.env.STORE_OUT_DIR } };`,
  );
  return root;
}

const stamp = (root: string) => readFileSync(path.join(root, 'dist', BUILD_STAMP), 'utf8');

describe('buildIfNeeded', () => {
  it('builds again when a build-time setting changes, and only then', () => {
    const root = tinyProject();
    const env = (name: string, other = '') => ({
      ...process.env,
      VITE_SHOP_NAME: name,
      NOT_FOR_THE_BUILD: other,
    });
    expect(buildIfNeeded({ root, env: env('a') })).toBe(true);
    const first = stamp(root);
    expect(buildIfNeeded({ root, env: env('a') })).toBe(false);
    expect(buildIfNeeded({ root, env: env('a', 'changed') })).toBe(false);
    expect(buildIfNeeded({ root, env: env('b') })).toBe(true);
    expect(stamp(root)).not.toBe(first);
    expect(buildIfNeeded({ root, env: env('b') })).toBe(false);
  }, 60_000);

  it('takes over a build lock whose holder has died, and lets go of it afterwards', async () => {
    const root = tinyProject();
    const gone = spawn(process.execPath, ['-e', '']);
    const pid = gone.pid!;
    await new Promise((resolve) => gone.once('exit', resolve));
    mkdirSync(path.join(root, '.tmp'));
    const lock = path.join(root, '.tmp', 'build.lock');
    writeFileSync(lock, String(pid));
    // In a process of its own: a lock that is never taken over waits without end, and a time limit ends that.
    const build = `import { buildIfNeeded } from ${JSON.stringify(path.join(ROOT, 'scripts/build-state.ts'))};
process.stdout.write(String(buildIfNeeded({ root: ${JSON.stringify(root)} })));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', build], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect({ status: run.status, built: run.stdout.trim().split('\n').at(-1) }).toEqual({
      status: 0,
      built: 'true',
    });
    expect(existsSync(lock)).toBe(false);
  }, 60_000);
});
