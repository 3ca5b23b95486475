import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Where the browser tests' build lives: dist/, or E2E_DIST_DIR when set. */
export function defaultDistDir(): string {
  return path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist');
}
