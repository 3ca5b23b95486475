// Decides whether the built app is missing or older than its sources and build-time settings. Every build
// (`npm run build`, `npm start`, the tests and the bench) leaves a stamp of what it was built from in its
// folder, so a build that is already there is never made again.
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { parseEnv } from 'node:util';

export const SOURCES = [
  'src',
  'public',
  'scripts/build',
  'index.html',
  'desk.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
export const BUILD_STAMP = '.build-stamp';

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child.endsWith('.test.ts') || child.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** The files a build reads settings from, as Vite reads them for a build: each overrides those before. */
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * Every build-time setting (VITE_…) the build sees: those of the env files under root, and over them
 * those of the environment, as Vite takes them.
 */
function buildSettings(root: string, env: NodeJS.ProcessEnv): string {
  const settings: Record<string, string | undefined> = {};
  for (const name of ENV_FILES) {
    const file = path.join(root, name);
    if (existsSync(file)) Object.assign(settings, parseEnv(readFileSync(file, 'utf8')));
  }
  Object.assign(settings, env);
  return Object.keys(settings)
    .filter((key) => key.startsWith('VITE_') && settings[key] !== undefined)
    .sort()
    .map((key) => `${key}=${settings[key]}`)
    .join('\n');
}

/** What a build is made from: the newest source file and every build-time setting (VITE_…). */
export function buildFingerprint(root: string, env: NodeJS.ProcessEnv): string {
  const viteEnv = buildSettings(root, env);
  const newest = Math.max(...SOURCES.map((entry) => newestMtime(path.join(root, entry))));
  return createHash('sha256').update(`${newest}\n${viteEnv}`).digest('hex');
}

/** Writes the stamp of a finished build into its folder; the build itself calls it. */
export function writeBuildStamp(root: string, outDir: string, env: NodeJS.ProcessEnv): void {
  writeFileSync(path.join(outDir, BUILD_STAMP), buildFingerprint(root, env));
}

/** Whether outDir holds a build of the current sources and settings. */
export function isBuildCurrent(root: string, outDir: string, env: NodeJS.ProcessEnv): boolean {
  const stampFile = path.join(outDir, BUILD_STAMP);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8') === buildFingerprint(root, env);
}

/** Whether a process with this id is still running. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `work` while holding the project's build lock, a file that names its holder. Vite refuses a second
 * build of the same project at once, and test files build their variants side by side, so builds take turns;
 * a lock left by a process that has died is taken over.
 */
function withBuildLock<T>(root: string, work: () => T): T {
  const dir = path.join(root, '.tmp');
  mkdirSync(dir, { recursive: true });
  const lock = path.join(dir, 'build.lock');
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    try {
      const fd = openSync(lock, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder = 0;
      try {
        holder = Number(readFileSync(lock, 'utf8'));
      } catch {
        continue; // let go of between the two calls: try again at once
      }
      if (holder && !isRunning(holder)) rmSync(lock, { force: true });
      else Atomics.wait(pause, 0, 0, 200);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { force: true });
  }
}

/** Builds the app into outDir unless a build of the same sources and settings is already there. */
export function buildIfNeeded(
  options: { root?: string; outDir?: string; env?: NodeJS.ProcessEnv } = {},
): boolean {
  const root = options.root ?? process.cwd();
  const env = options.env ?? process.env;
  const outDir = path.resolve(root, options.outDir ?? 'dist');
  if (isBuildCurrent(root, outDir, env)) return false;
  return withBuildLock(root, () => {
    // Another process may have made this very build while this one waited for its turn.
    if (isBuildCurrent(root, outDir, env)) return false;
    console.log(`Building the store into ${path.relative(root, outDir) || outDir} …`);
    const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...env, NODE_ENV: 'production', STORE_OUT_DIR: outDir },
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error('The build failed');
    if (!isBuildCurrent(root, outDir, env))
      throw new Error('The build left no stamp of what it was built from');
    return true;
  });
}
