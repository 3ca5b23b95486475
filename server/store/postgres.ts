// The store several servers share: one PostgreSQL database (DATABASE_URL) through the `pg` client, with
// the same tables as the SQLite file, created and upgraded by numbered migrations at start.
import { randomBytes } from 'node:crypto';
import { Pool, types as pgTypes } from 'pg';
import type { Database } from './postgres-database';
import { migrate } from './postgres-migrations';
import { postgresOutboxStore } from './postgres-outbox';
import { postgresLimitStore, postgresSignInStore } from './postgres-sign-in';
import { postgresEditStore, queueEditsInTransaction } from './postgres-edits';
import { postgresLeadStore, writeLeadInTransaction } from './postgres-leads';
import { postgresStaffStores } from './postgres-staff';
import type { SenderLeaseStore, SenderPace, Stores } from './types';

/** Times are milliseconds in BIGINT columns: read them as numbers, not as texts. */
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pgTypes.getTypeParser(oid, format)) as typeof pgTypes.getTypeParser,
};

/** The database's own clock, in milliseconds, for the lease every server reads alike. */
const DB_NOW = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/** The address without its password, for log lines. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL at ${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL does not read as an address)';
  }
}

function senderStore(db: Database): SenderLeaseStore {
  return {
    // A holder renews its own lease whatever its call in flight; another takes it once both have run out.
    async acquire(channel, holder, leaseMs) {
      const { rows } = await db.query<SenderPace>(
        `INSERT INTO sender_leases (channel, holder, expires_at) VALUES ($1, $2, ${DB_NOW} + $3)
         ON CONFLICT (channel) DO UPDATE SET holder = EXCLUDED.holder, expires_at = EXCLUDED.expires_at,
           busy_until = CASE WHEN sender_leases.holder = EXCLUDED.holder THEN sender_leases.busy_until ELSE 0 END
           WHERE sender_leases.holder = EXCLUDED.holder
             OR (sender_leases.expires_at <= ${DB_NOW} AND sender_leases.busy_until <= ${DB_NOW})
         RETURNING last_send_at AS "lastSendAt", not_before AS "notBefore"`,
        [channel, holder, leaseMs],
        'lease-acquire',
      );
      return rows[0];
    },
    async beginSend(channel, holder, callMs, at) {
      const { rowCount } = await db.query(
        `UPDATE sender_leases SET busy_until = ${DB_NOW} + $3, last_send_at = $4
         WHERE channel = $1 AND holder = $2 AND expires_at > ${DB_NOW}`,
        [channel, holder, callMs, at],
        'lease-begin-send',
      );
      return rowCount === 1;
    },
    async endSend(channel, holder) {
      await db.query('UPDATE sender_leases SET busy_until = 0 WHERE channel = $1 AND holder = $2', [
        channel,
        holder,
      ]);
    },
    async holderStopped(channel) {
      const { rows } = await db.query<{ stopped: boolean }>(
        `SELECT expires_at <= ${DB_NOW} AS stopped FROM sender_leases WHERE channel = $1`,
        [channel],
      );
      return rows[0]?.stopped === true;
    },
    async holdSends(channel, until) {
      await db.query('UPDATE sender_leases SET not_before = GREATEST(not_before, $2) WHERE channel = $1', [
        channel,
        until,
      ]);
    },
    async release(channel, holder) {
      await db.query(
        `UPDATE sender_leases SET expires_at = ${DB_NOW}, busy_until = 0 WHERE channel = $1 AND holder = $2`,
        [channel, holder],
      );
    },
  };
}

function database(pool: Pool): Database {
  return {
    query: (text, values, name) => pool.query({ text, values, name }),
    async transaction(work) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await work((text, values, name) => client.query({ text, values, name }));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      } finally {
        client.release(broken);
      }
    },
  };
}

/**
 * Connects, takes the migrations the database lacks and checks that it can write. Raises when it cannot
 * (the caller keeps the server up without it and tries again later), and SchemaTooNewError for a database
 * a newer server wrote.
 */
export async function openPostgresStores(
  connectionString: string,
  options: { poolSize?: number } = {},
): Promise<Stores> {
  const makePool = (max: number) => {
    const made = new Pool({
      connectionString,
      types,
      max,
      connectionTimeoutMillis: 5_000,
      // A database that stops answering mid-query is a database out of reach, not a request that hangs.
      query_timeout: 15_000,
      idleTimeoutMillis: 30_000,
    });
    // A connection that breaks while idle is replaced at the next query; the error reaches that query.
    made.on('error', () => {});
    return made;
  };
  const pool = makePool(options.poolSize ?? 10);
  // The senders' own connections: their leases are renewed, and their parts recorded, in time however many
  // posts wait for the requests' pool.
  const senderPool = makePool(Math.min(3, options.poolSize ?? 3));
  const db = database(pool);
  const deliveryDb = database(senderPool);
  try {
    const client = await pool.connect();
    try {
      await migrate(client);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => {});
    await senderPool.end().catch(() => {});
    throw error;
  }
  return {
    kind: 'postgres',
    outbox: postgresOutboxStore(db, deliveryDb, writeLeadInTransaction),
    leads: postgresLeadStore(db, { connectionString, types }, queueEditsInTransaction),
    // Edits are made by the senders, on their own connections.
    edits: postgresEditStore(deliveryDb),
    ...postgresStaffStores(db),
    sender: senderStore(deliveryDb),
    signIn: postgresSignInStore(db),
    limits: postgresLimitStore(db),
    location: describeDatabaseUrl(connectionString),
    async sharedSecret(name) {
      await db.query(
        'INSERT INTO store_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
        [name, randomBytes(32)],
      );
      const { rows } = await db.query<{ value: Buffer }>('SELECT value FROM store_secrets WHERE name = $1', [
        name,
      ]);
      return rows[0].value;
    },
    async probe(now) {
      await db.query(
        'INSERT INTO store_probe (id, at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET at = EXCLUDED.at',
        [now],
      );
    },
    async close() {
      await pool.end();
      await senderPool.end();
    },
  };
}
