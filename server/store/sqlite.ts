// The backend's store: one SQLite file under the data directory, with the outbox, the sign-in tables
// and the limits.
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './sqlite-migrations';
import { sqliteLimitStore } from './sqlite-limits';
import { sqliteOutboxStore } from './sqlite-outbox';
import { sqliteSenderStore } from './sqlite-sender';
import { sqliteSignInStore } from './sqlite-sign-in';
import { sqliteLeadStore } from './sqlite-leads';
import { sqliteStaffStores } from './sqlite-staff';
import type { Stores } from './types';

export const STORE_FILE = 'store.sqlite';

export function storeFile(dataDir: string): string {
  return path.join(dataDir, STORE_FILE);
}

/** One page of the file system, written and removed to see that the folder takes new data. */
function probeFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-probe-${process.pid}`);
  try {
    writeFileSync(probe, Buffer.alloc(4096));
  } finally {
    try {
      unlinkSync(probe);
    } catch {
      // it was never made
    }
  }
}

/**
 * Opens (creating when needed) and upgrades the store, and checks that it can write. Raises when it
 * cannot: the caller keeps the server up without it and tries again later.
 */
export function openSqliteStores(dataDir: string, options: { create?: boolean } = {}): Stores {
  if (options.create !== false) mkdirSync(dataDir, { recursive: true });
  const file = storeFile(dataDir);
  const db = new Database(file, { fileMustExist: options.create === false });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const relaxed = <T>(run: () => T): T => {
    db.pragma('synchronous = NORMAL');
    try {
      return run();
    } finally {
      db.pragma('synchronous = FULL');
    }
  };
  const probe = db.prepare<[number]>('INSERT OR REPLACE INTO store_probe (id, at) VALUES (1, ?)');
  const leads = sqliteLeadStore(db, relaxed);
  return {
    kind: 'sqlite',
    outbox: sqliteOutboxStore(db, relaxed, leads.writeInTransaction),
    leads,
    ...sqliteStaffStores(db, relaxed),
    sender: sqliteSenderStore(db, relaxed),
    signIn: sqliteSignInStore(db, relaxed),
    limits: sqliteLimitStore(db, relaxed),
    location: file,
    async probe(now) {
      probeFolder(dataDir);
      probe.run(now);
    },
    async backup(target) {
      await db.backup(target);
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
