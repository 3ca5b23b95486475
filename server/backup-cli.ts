// A consistent copy of the backend's SQLite store, made while the server runs:
//   npm run backup -- /backups/store-2026-03-01.sqlite
// The copy is one snapshot of every committed row, also those still in the write-ahead log (a plain copy of
// store.sqlite would miss them), taken in one read that the server's writes do not disturb. It is written
// under a temporary name beside the target and renamed once whole, so a run cut short never leaves a file
// that looks like a backup, nor one that stands in the way of the next run. A PostgreSQL store
// (DATABASE_URL) is backed up with PostgreSQL's own pg_dump.
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { settingsFromEnv } from './settings';
import { openSqliteStores, storeFile } from './store/sqlite';

/** The name a copy is written under until it is whole. */
export function partialName(destination: string): string {
  return `${destination}.partial`;
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Flushes a file, or a folder's entries, to the disk. */
function flush(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export async function backupStore(
  dataDir: string,
  target: string | undefined,
  databaseUrl = '',
): Promise<string> {
  if (databaseUrl) {
    return 'The store is the PostgreSQL database of DATABASE_URL: back it up with pg_dump (pg_dump -Fc "$DATABASE_URL" -f store.dump).';
  }
  if (!target) return 'Usage: npm run backup -- <file>';
  const file = storeFile(dataDir);
  if (!existsSync(file)) return `Nothing to back up: ${file} does not exist.`;
  const destination = path.resolve(target);
  if (existsSync(destination)) return `Not overwriting ${destination}: it exists already.`;
  const partial = partialName(destination);
  // What a run cut short left behind: never a backup, so it goes.
  for (const leftover of [partial, `${partial}-journal`]) rmSync(leftover, { force: true });
  const started = performance.now();
  const stores = openSqliteStores(dataDir, { create: false });
  try {
    await stores.backup?.(partial);
    flush(partial);
    if (existsSync(destination)) return `Not overwriting ${destination}: it appeared meanwhile.`;
    renameSync(partial, destination);
    flush(path.dirname(destination));
  } catch (error) {
    return `The backup failed (${error instanceof Error ? error.message : String(error)}); nothing was written to ${destination}.`;
  } finally {
    rmSync(partial, { force: true });
    await stores.close();
  }
  const seconds = (performance.now() - started) / 1000;
  return `Backed up ${file} to ${destination}: ${megabytes(statSync(destination).size)} in ${seconds.toFixed(1)} s.`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = settingsFromEnv(process.env);
  const message = await backupStore(settings.dataDir, process.argv[2], settings.databaseUrl);
  console.log(message);
  if (!message.startsWith('Backed up')) process.exitCode = 1;
}
