// Decides whether the built app is missing or older than its sources and build-time settings.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const STAMP = '.build-stamp';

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

function buildFingerprint(root: string, env: NodeJS.ProcessEnv): string {
  const viteEnv = Object.keys(env)
    .filter((key) => key.startsWith('VITE_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const newest = Math.max(...SOURCES.map((entry) => newestMtime(path.join(root, entry))));
  return createHash('sha256').update(`${newest}\n${viteEnv}`).digest('hex');
}

/** Builds the app into outDir unless a build of the same sources and settings is already there. */
export function buildIfNeeded(
  options: { root?: string; outDir?: string; env?: NodeJS.ProcessEnv } = {},
): boolean {
  const root = options.root ?? process.cwd();
  const env = options.env ?? process.env;
  const outDir = path.resolve(root, options.outDir ?? 'dist');
  const fingerprint = buildFingerprint(root, env);
  const stampFile = path.join(outDir, STAMP);
  if (existsSync(path.join(outDir, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === fingerprint) return false;
  }
  console.log(`Building the store into ${path.relative(root, outDir) || outDir} …`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...env, NODE_ENV: 'production', STORE_OUT_DIR: outDir },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The build failed');
  writeFileSync(stampFile, fingerprint);
  return true;
}
