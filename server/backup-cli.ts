// A consistent copy of the backend's SQLite store, made while the server runs:
//   npm run backup -- /backups/store-2026-03-01.sqlite
// It uses SQLite's online backup, so the copy holds every committed row, also those still in the
// write-ahead log (a plain copy of store.sqlite would miss them). A PostgreSQL store (DATABASE_URL) is
// backed up with PostgreSQL's own pg_dump.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { settingsFromEnv } from './settings';
import { openSqliteStores, storeFile } from './store/sqlite';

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
  const stores = openSqliteStores(dataDir, { create: false });
  try {
    await stores.backup?.(destination);
  } finally {
    await stores.close();
  }
  return `Backed up ${file} to ${destination}.`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = settingsFromEnv(process.env);
  const message = await backupStore(settings.dataDir, process.argv[2], settings.databaseUrl);
  console.log(message);
  if (!message.startsWith('Backed up')) process.exitCode = 1;
}
