// A channel's sender lease on both stores when the write that takes it cannot commit (a full disk fails a
// commit after the statement itself ran): the lease must not count as taken.
import path from 'node:path';
import Database from 'better-sqlite3';
import { Client } from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgresStores } from './postgres';
import { migrate } from './sqlite-migrations';
import { sqliteSenderStore } from './sqlite-sender';
import { postgresPlace, tempDataDir } from '../../tests/support/test-places';
import type { SenderLeaseStore } from './types';

interface TrappedLease {
  sender: SenderLeaseStore;
  /** From now on every commit that changes the lease fails, after its statement has run. */
  failCommits(): Promise<void>;
  commitAgain(): Promise<void>;
  close(): Promise<void>;
}

/**
 * SQLite checks a deferred foreign key when the transaction commits: a trigger that breaks one makes the
 * commit fail, as a full disk does, once the upsert and its RETURNING have run.
 */
async function sqliteLease(): Promise<TrappedLease> {
  const db = new Database(path.join(tempDataDir(), 'store.sqlite'));
  db.pragma('journal_mode = WAL');
  migrate(db);
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE trap_parent (id INTEGER PRIMARY KEY);
    CREATE TABLE trap_child (parent INTEGER REFERENCES trap_parent (id) DEFERRABLE INITIALLY DEFERRED);`);
  return {
    sender: sqliteSenderStore(db, (run) => run()),
    async failCommits() {
      db.exec(`CREATE TRIGGER trap_insert AFTER INSERT ON sender_leases BEGIN INSERT INTO trap_child VALUES (1); END;
        CREATE TRIGGER trap_update AFTER UPDATE ON sender_leases BEGIN INSERT INTO trap_child VALUES (1); END;`);
    },
    async commitAgain() {
      db.exec('DROP TRIGGER trap_insert; DROP TRIGGER trap_update;');
    },
    async close() {
      db.close();
    },
  };
}

/** PostgreSQL runs a deferred constraint trigger at the commit: one that raises "disk full" there. */
async function postgresLease(): Promise<TrappedLease> {
  const url = (await postgresPlace()).settings.databaseUrl;
  const stores = await openPostgresStores(url, { poolSize: 2 });
  const admin = new Client(url);
  await admin.connect();
  await admin.query(`CREATE FUNCTION refuse_commit() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = '53100'; END $$`);
  return {
    sender: stores.sender,
    async failCommits() {
      await admin.query(`CREATE CONSTRAINT TRIGGER refuse_commit AFTER INSERT OR UPDATE ON sender_leases
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse_commit()`);
    },
    async commitAgain() {
      await admin.query('DROP TRIGGER refuse_commit ON sender_leases');
    },
    async close() {
      await admin.end();
      await stores.close();
    },
  };
}

const opened: TrappedLease[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

describe.each([
  { name: 'SQLite', open: sqliteLease },
  { name: 'PostgreSQL', open: postgresLease },
])('the sender lease on $name', ({ open }) => {
  it('counts as taken only once its write has committed, for a first take and a renewal alike', async () => {
    const lease = await open();
    opened.push(lease);
    await lease.failCommits();
    await expect(lease.sender.acquire('telegram', 'first', 60_000)).rejects.toThrow();
    await lease.commitAgain();
    // Nobody holds it: the failed take left nothing behind.
    expect(await lease.sender.acquire('telegram', 'second', 60_000)).toEqual({ lastSendAt: 0, notBefore: 0 });

    await lease.failCommits();
    await expect(lease.sender.acquire('telegram', 'second', 60_000)).rejects.toThrow();
    await lease.commitAgain();
    // A renewal that failed leaves the lease to its holder, and to nobody else.
    expect(await lease.sender.acquire('telegram', 'first', 60_000)).toBeUndefined();
    expect(await lease.sender.acquire('telegram', 'second', 60_000)).toBeDefined();
  });
});

describe('the senders on PostgreSQL', () => {
  const onTheWayOut: Array<() => Promise<void>> = [];
  afterEach(async () => {
    while (onTheWayOut.length) await onTheWayOut.pop()!();
  });

  it('renew their leases and read their queues while every connection for requests waits', async () => {
    const url = (await postgresPlace()).settings.databaseUrl;
    const stores = await openPostgresStores(url, { poolSize: 1 });
    const admin = new Client(url);
    await admin.connect();
    onTheWayOut.push(async () => {
      await admin.end();
      await stores.close();
    });
    // Another server's transaction holds a limit row: the one connection for requests waits on it.
    await admin.query('BEGIN');
    await admin.query(
      `INSERT INTO rate_limits (key, window_start, window_ms, used) VALUES ('held', 0, 60000, 1)`,
    );
    const waiting = stores.limits.take('held', 1, 10, 60_000, 1_000);
    const soon = <T>(work: Promise<T>) =>
      Promise.race([
        work,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('still waiting')), 2_000)),
      ]);
    expect(await soon(stores.sender.acquire('telegram', 'holder', 3_000))).toBeDefined();
    expect(await soon(stores.sender.beginSend('telegram', 'holder', 30_000, 1))).toBe(true);
    expect(await soon(stores.outbox.next('telegram'))).toBeUndefined();
    await admin.query('COMMIT');
    expect(await waiting).toMatchObject({ allowed: true });
  });
});
