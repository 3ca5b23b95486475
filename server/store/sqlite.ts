// The backend's store: one SQLite file under the data directory, with the outbox, the sign-in tables
// and the limits.
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './sqlite-migrations';
import { sqliteLimitStore } from './sqlite-limits';
import { sqliteOutboxStore } from './sqlite-outbox';
import { sqliteSenderStore } from './sqlite-sender';
import { sqliteSignInStore } from './sqlite-sign-in';
import { sqliteEditStore } from './sqlite-edits';
import { sqliteLeadStore } from './sqlite-leads';
import { sqliteStaffStores } from './sqlite-staff';
import type { Stores } from './types';

export const STORE_FILE = 'store.sqlite';
/** Pages of the write-ahead log between two copies into the file (SQLite's default is 1,000). */
const WAL_PAGES = 128;

export function storeFile(dataDir: string): string {
  return path.join(dataDir, STORE_FILE);
}

/**
 * Room for a few writes: the file system must take this much new data before the store counts as
 * writable again, since a write that fits in the write-ahead log's old frames proves nothing.
 */
const PROBE_BYTES = 64 * 1024;

/** New data of the file system, written and removed to see that the folder takes it. */
function probeFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-probe-${process.pid}`);
  try {
    writeFileSync(probe, Buffer.alloc(PROBE_BYTES));
  } finally {
    try {
      unlinkSync(probe);
    } catch {
      // it was never made
    }
  }
}

/**
 * Makes the data folder and the folders above it. Node's recursive mkdir says ENOENT where a folder cannot
 * be made on a read-only file system; the levels are then made one at a time, so the error says why.
 */
function makeFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    const missing: string[] = [];
    for (let at = path.resolve(dataDir); !existsSync(at); at = path.dirname(at)) {
      missing.unshift(at);
      if (path.dirname(at) === at) break;
    }
    for (const level of missing) {
      try {
        mkdirSync(level);
      } catch (again) {
        if ((again as { code?: unknown }).code !== 'EEXIST') throw again;
      }
    }
  }
}

/**
 * Opens (creating when needed) and upgrades the store, and checks that it can write. Raises when it
 * cannot: the caller keeps the server up without it and tries again later.
 */
export function openSqliteStores(dataDir: string, options: { create?: boolean } = {}): Stores {
  if (options.create !== false) makeFolder(dataDir);
  const file = storeFile(dataDir);
  const db = new Database(file, { fileMustExist: options.create === false });
  try {
    db.pragma('journal_mode = WAL');
    // The log is copied into the file every WAL_PAGES pages and cut back to that size, so that it never
    // holds much more room than that: at SQLite's default of about 4 MB the log alone fills a small disk,
    // and then the copy that would give its room back has no room to grow the file into.
    db.pragma(`wal_autocheckpoint = ${WAL_PAGES}`);
    db.pragma(`journal_size_limit = ${WAL_PAGES * 4096}`);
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
  const edits = sqliteEditStore(db, relaxed);
  const leads = sqliteLeadStore(db, relaxed, edits.queueInTransaction);
  return {
    kind: 'sqlite',
    outbox: sqliteOutboxStore(db, relaxed, leads.writeInTransaction),
    leads,
    edits,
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
      // One read of a single snapshot, which writers do not disturb (SQLite's online backup starts over
      // whenever another connection writes, and under steady posts never ends).
      db.prepare('VACUUM INTO ?').run(target);
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
