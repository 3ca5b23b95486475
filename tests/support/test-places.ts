// Test helpers: a fresh place for the store of each test, in SQLite (a temporary DATA_DIR) or in the
// PostgreSQL server the unit run started (a schema of its own), so that the same tables of cases run
// against both stores.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Pool, type QueryResultRow } from 'pg';
import { inject } from 'vitest';
import type { ServerSettings } from '../../server/settings';
import { storeFile } from '../../server/store/sqlite';
import { freePort } from '../free-port';

export interface OutboxRowView {
  id: number;
  message: string;
  state: string;
  client: string;
  parts: number;
  parts_sent: number;
  plain: number;
  last_error: string | null;
}

const ROW_COLUMNS = 'id, message, state, client, parts, parts_sent, plain, last_error';

export interface StorePlace {
  /** The settings that point a server at this place. */
  settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>;
  /** The outbox as it is now, read past the server. */
  rows(): Promise<OutboxRowView[]>;
  /** Each message as the bytes the store keeps. */
  messageBytes(): Promise<Buffer[]>;
}

export interface StoreKind {
  name: 'SQLite' | 'PostgreSQL';
  place(): Promise<StorePlace>;
  /** Settings of a store the server cannot reach or write at start. */
  unreachable(): Promise<Partial<ServerSettings>>;
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'relay-data-'));
}

function readSqlite<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(storeFile(dataDir), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The outbox of a SQLite store, read from its file. */
export function outboxRows(dataDir: string): OutboxRowView[] {
  return readSqlite(dataDir, (db) =>
    db.prepare(`SELECT ${ROW_COLUMNS} FROM notify_outbox ORDER BY id`).all(),
  ) as OutboxRowView[];
}

export function sqlitePlace(dataDir = tempDataDir()): StorePlace {
  return {
    settings: { dataDir, databaseUrl: '' },
    rows: async () => outboxRows(dataDir),
    messageBytes: async () =>
      readSqlite(dataDir, (db) =>
        (
          db.prepare('SELECT CAST(message AS BLOB) AS bytes FROM notify_outbox ORDER BY id').all() as Array<{
            bytes: Buffer;
          }>
        ).map((row) => row.bytes),
      ),
  };
}

export const SQLITE: StoreKind = {
  name: 'SQLite',
  place: async () => sqlitePlace(),
  async unreachable() {
    // A file where the data folder should be.
    const blocker = path.join(tempDataDir(), 'not-a-folder');
    writeFileSync(blocker, '');
    return { dataDir: path.join(blocker, 'data'), databaseUrl: '' };
  },
};

let admin: Pool | undefined;
let schemas = 0;

/** The unit run's PostgreSQL server (started by its global setup). */
export function postgresUrl(): string {
  return inject('postgresUrl');
}

function adminPool(): Pool {
  admin ??= new Pool({ connectionString: postgresUrl(), max: 2, allowExitOnIdle: true });
  return admin;
}

/** The address of `schema` in the test server: every table the store makes goes there. */
export function schemaUrl(schema: string): string {
  return `${postgresUrl()}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

export async function postgresPlace(): Promise<StorePlace> {
  const schema = `t_${process.pid}_${++schemas}_${Math.random().toString(36).slice(2, 8)}`;
  await adminPool().query(`CREATE SCHEMA ${schema}`);
  const select = async <T extends QueryResultRow>(sql: string): Promise<T[]> => {
    try {
      return (await adminPool().query<T>(sql)).rows;
    } catch (error) {
      // No server has made the tables yet.
      if ((error as { code?: string }).code === '42P01') return [];
      throw error;
    }
  };
  return {
    settings: { dataDir: tempDataDir(), databaseUrl: schemaUrl(schema) },
    rows: async () =>
      (await select<OutboxRowView>(`SELECT ${ROW_COLUMNS} FROM ${schema}.notify_outbox ORDER BY id`)).map(
        (row) => ({ ...row, id: Number(row.id) }),
      ),
    messageBytes: async () =>
      (
        await select<{ bytes: Buffer }>(
          `SELECT convert_to(message, 'UTF8') AS bytes FROM ${schema}.notify_outbox ORDER BY id`,
        )
      ).map((row) => row.bytes),
  };
}

/** A port on 127.0.0.1 where nothing listens. */
export const closedPort = freePort;

export const POSTGRES: StoreKind = {
  name: 'PostgreSQL',
  place: postgresPlace,
  async unreachable() {
    return {
      dataDir: tempDataDir(),
      databaseUrl: `postgres://postgres@127.0.0.1:${await closedPort()}/postgres`,
    };
  },
};

/** Both stores, for `describe.each`. */
export const STORE_KINDS: readonly StoreKind[] = [SQLITE, POSTGRES];
