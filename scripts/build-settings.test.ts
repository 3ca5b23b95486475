// What a newcomer runs first: the build stamp knows every build-time setting, `npm start` builds where it
// serves, and `npm run dev` reaches the backend's API.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { createLogger, createServer as createViteServer, loadConfigFromFile } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFingerprint } from './build-state';

const ROOT = path.resolve(import.meta.dirname, '..');
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last registered goes first, each awaited before the next: the dev server closes before its
  // backend does, and the child process is killed before the folders it uses are removed.
  while (cleanups.length) await cleanups.pop()!();
});

function tempFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('the build stamp', () => {
  it('changes with a build-time setting in an env file the build reads, and with nothing else there', () => {
    const root = tempFolder('stamp-');
    const stamp = (env: NodeJS.ProcessEnv = {}) => buildFingerprint(root, env);
    const bare = stamp();
    writeFileSync(path.join(root, '.env'), 'VITE_SALES_MOBILE=09120000000\n');
    const withEnvFile = stamp();
    expect(withEnvFile).not.toBe(bare);

    // The setting keeps its value while a line without the VITE_ prefix and a note join the file,
    // so the stamp must stay equal.
    writeFileSync(path.join(root, '.env'), 'VITE_SALES_MOBILE=09120000000\nPORT=9000\n# a note\n');
    expect(stamp()).toBe(withEnvFile);
    // A build runs in production mode: the development file is not read, the production files are.
    writeFileSync(path.join(root, '.env.development'), 'VITE_SALES_MOBILE=09121111111\n');
    expect(stamp()).toBe(withEnvFile);
    writeFileSync(path.join(root, '.env.production.local'), 'VITE_SALES_MOBILE=09122222222\n');
    const overridden = stamp();
    expect(overridden).not.toBe(withEnvFile);

    // A setting in the environment wins over the files, as it does for the build.
    const fromEnvironment = stamp({ VITE_SALES_MOBILE: '09123333333' });
    // The file now holds another number, but the one passed in the environment still decides, so
    // that stamp stays. Without it the file's change shows, which proves the file was read at all.
    writeFileSync(path.join(root, '.env.production.local'), 'VITE_SALES_MOBILE=09124444444\n');
    expect(stamp({ VITE_SALES_MOBILE: '09123333333' })).toBe(fromEnvironment);
    expect(stamp()).not.toBe(overridden);
  });
});

describe('the Vite config', () => {
  it('loads without a warning', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    // Both ways of warning are collected, since a message sent through warnOnce would not pass
    // through the replaced warn.
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      path.join(ROOT, 'vite.config.ts'),
      ROOT,
      'warn',
      logger,
    );
    // Without this check, a config that was not found would also give an empty list of warnings
    // and pass.
    expect(loaded?.config.build?.outDir).toBeTruthy();
    expect(warnings).toEqual([]);
  });

  it('hands /api/… in npm run dev to the backend, keeping the page’s Host for its Origin check', async () => {
    const seen: Array<{ url?: string; host?: string }> = [];
    const backend = createHttpServer((req, res) => {
      seen.push({ url: req.url, host: req.headers.host });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"ok"}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => backend.close(() => resolve())));
    const previous = process.env.DEV_BACKEND_URL;
    // Set before the Vite server is created, because creating it loads the config.
    process.env.DEV_BACKEND_URL = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
    cleanups.push(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted again.
      if (previous === undefined) delete process.env.DEV_BACKEND_URL;
      else process.env.DEV_BACKEND_URL = previous;
    });
    const dev = await createViteServer({
      root: ROOT,
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    cleanups.push(() => dev.close());
    await dev.listen();
    const address = dev.httpServer!.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${address.port}/api/health`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'ok' });
    // The path arrives unchanged, and the host carries the dev server's port, not the backend's
    // own: the proxy must not rewrite either.
    expect(seen).toEqual([{ url: '/api/health', host: `127.0.0.1:${address.port}` }]);
  });
});

describe('npm start with DIST_DIR', () => {
  it('builds the app where it then serves it', async () => {
    const distDir = path.join(tempFolder('start-dist-'), 'store');
    const dataDir = tempFolder('start-data-');
    const dist = path.join(ROOT, 'dist');
    // The time of the repository's own dist, or undefined if there is none; the last check then
    // catches both a dist newly made and one whose entries were replaced.
    const before = existsSync(dist) ? statSync(dist).mtimeMs : undefined;
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, DIST_DIR: distDir, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before the wait below, so that a start that never reports its address is still
    // killed.
    cleanups.push(() => {
      child.kill('SIGKILL');
    });
    // With PORT 0 the address is known only from the line the server prints. An exit before that
    // line fails the test at once instead of at the time limit; an exit after it changes nothing,
    // as the promise is already settled.
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = /running at (http:\/\/\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`npm start exited with ${code}`)));
    });
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
    expect(existsSync(path.join(distDir, 'index.html'))).toBe(true);
    expect(existsSync(dist) ? statSync(dist).mtimeMs : undefined).toBe(before);
  }, 120_000);
});
