// Test helpers: a fresh place for the store of each test, in SQLite (a temporary DATA_DIR) or in the
// PostgreSQL server the unit run started (a schema of its own), so that the same tables of cases run
// against both stores.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Pool, type QueryResultRow } from 'pg';
import { inject } from 'vitest';
import type { ServerSettings } from '../settings';
import { storeFile } from './sqlite';
import { freePort } from '../../tests/free-port';

/** A message with its delivery on one channel. */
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

/** A part a channel confirmed, with the message id kept for it. */
export interface SentPartView {
  id: number;
  part: number;
  chat_id: string;
  message_id: number | null;
}

const ROW_COLUMNS = 'o.id, o.message, d.state, o.client, o.parts, d.parts_sent, d.plain, d.last_error';
const rowsOf = (prefix: string) =>
  `SELECT ${ROW_COLUMNS} FROM ${prefix}notify_outbox o
   JOIN ${prefix}notify_delivery d ON d.outbox_id = o.id AND d.channel = $channel ORDER BY o.id`;
const sentPartsOf = (prefix: string) =>
  `SELECT outbox_id AS id, part, chat_id, message_id FROM ${prefix}notify_sent_part
   WHERE channel = $channel ORDER BY outbox_id, part`;

export interface StorePlace {
  /** The settings that point a server at this place. */
  settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>;
  /** The outbox as it is now with its delivery on the channel (Telegram unless named), read past the server. */
  rows(channel?: string): Promise<OutboxRowView[]>;
  /** The parts the channel confirmed, with their message ids. */
  sentParts(channel: string): Promise<SentPartView[]>;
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

/** The outbox of a SQLite store with its delivery on the channel, read from its file. */
export function outboxRows(dataDir: string, channel = 'telegram'): OutboxRowView[] {
  return readSqlite(dataDir, (db) =>
    db.prepare(rowsOf('').replaceAll('$channel', '?')).all(channel),
  ) as OutboxRowView[];
}

export function sqlitePlace(dataDir = tempDataDir()): StorePlace {
  return {
    settings: { dataDir, databaseUrl: '' },
    rows: async (channel) => outboxRows(dataDir, channel),
    sentParts: async (channel) =>
      readSqlite(dataDir, (db) =>
        db.prepare(sentPartsOf('').replaceAll('$channel', '?')).all(channel),
      ) as SentPartView[],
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
  const select = async <T extends QueryResultRow>(sql: string, values: unknown[] = []): Promise<T[]> => {
    try {
      return (await adminPool().query<T>(sql, values)).rows;
    } catch (error) {
      // No server has made the tables yet.
      if ((error as { code?: string }).code === '42P01') return [];
      throw error;
    }
  };
  return {
    settings: { dataDir: tempDataDir(), databaseUrl: schemaUrl(schema) },
    rows: async (channel = 'telegram') =>
      (await select<OutboxRowView>(rowsOf(`${schema}.`).replaceAll('$channel', '$1'), [channel])).map(
        (row) => ({ ...row, id: Number(row.id) }),
      ),
    sentParts: async (channel) =>
      (await select<SentPartView>(sentPartsOf(`${schema}.`).replaceAll('$channel', '$1'), [channel])).map(
        (row) => ({
          ...row,
          id: Number(row.id),
          message_id: row.message_id === null ? null : Number(row.message_id),
        }),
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
