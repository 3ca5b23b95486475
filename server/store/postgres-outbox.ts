// The sales message outbox in PostgreSQL: the fair queue of the SQLite store, with the same statements.
import type { Database, Query } from './postgres';
import type { NewLead } from './desk-types';
import type { OutboxRow, OutboxState, OutboxStore } from './types';

/**
 * A new message's turn: the later of the queue's head and the end of its client's messages still waiting
 * (see the SQLite store). `$client` is the parameter holding the client.
 */
const turnOfNew = (client: string) => `GREATEST(
  COALESCE((SELECT MIN(turn) FROM notify_outbox WHERE state = 'pending'), 0),
  COALESCE((SELECT MAX(turn + parts - parts_sent) FROM notify_outbox WHERE state = 'pending' AND client = ${client}), 0)
)`;

/** `writeLead` writes a message's lead for the sales desk, inside the transaction that adds the message. */
export function postgresOutboxStore(
  db: Database,
  writeLead?: (query: Query, outboxId: number, lead: NewLead) => Promise<void>,
): OutboxStore {
  return {
    // Messages posted together are committed in one transaction before anyone is answered.
    add: (messages) =>
      db.transaction(async (query) => {
        const ids: number[] = [];
        for (const item of messages) {
          const inserted = await query<{ id: number }>(
            `INSERT INTO notify_outbox (message, client_key, client, parts, turn, created_at, price_list)
             VALUES ($1, $2, $3, $4, ${turnOfNew('$3')}, $5, $6)
             ON CONFLICT (client_key) DO NOTHING RETURNING id`,
            [
              item.message,
              item.clientKey ?? null,
              item.client,
              item.parts,
              item.createdAt,
              item.priceList ?? null,
            ],
          );
          if (inserted.rows[0]) {
            ids.push(inserted.rows[0].id);
            if (item.lead) await writeLead?.(query, inserted.rows[0].id, item.lead);
            continue;
          }
          const known = await query<{ id: number }>('SELECT id FROM notify_outbox WHERE client_key = $1', [
            item.clientKey,
          ]);
          ids.push(known.rows[0].id);
        }
        return ids;
      }),
    async idForKey(clientKey) {
      const { rows } = await db.query<{ id: number }>('SELECT id FROM notify_outbox WHERE client_key = $1', [
        clientKey,
      ]);
      return rows[0]?.id;
    },
    async next() {
      const { rows } = await db.query<OutboxRow>(
        `SELECT * FROM notify_outbox WHERE state = 'pending' ORDER BY turn, id LIMIT 1`,
      );
      return rows[0];
    },
    // Progress only moves forward: a server that lost the lease mid-send cannot set it back.
    async markPartSent(id, partsSent) {
      await db.query(
        `UPDATE notify_outbox SET turn = turn + ($1 - parts_sent), parts_sent = $1, attempts = 0, last_error = NULL
         WHERE id = $2 AND parts_sent < $1`,
        [partsSent, id],
      );
    },
    async finish(id, state, at, note = null) {
      await db.query('UPDATE notify_outbox SET state = $1, done_at = $2, last_error = $3 WHERE id = $4', [
        state,
        at,
        note,
        id,
      ]);
    },
    async retryLater(id, attempts, at, error) {
      await db.query(
        'UPDATE notify_outbox SET attempts = $1, next_attempt_at = $2, last_error = $3 WHERE id = $4',
        [attempts, at, error, id],
      );
    },
    async switchToPlain(id, reason) {
      await db.query('UPDATE notify_outbox SET plain = 1, last_error = $1 WHERE id = $2', [reason, id]);
    },
    async stats() {
      const { rows } = await db.query<{ depth: number; oldest: number | null; failed: number }>(
        `SELECT
           (SELECT COUNT(*) FROM notify_outbox WHERE state = 'pending') AS depth,
           (SELECT MIN(created_at) FROM notify_outbox WHERE state = 'pending') AS oldest,
           (SELECT COUNT(*) FROM notify_outbox WHERE state = 'failed') AS failed`,
      );
      const row = rows[0];
      return { depth: row.depth, oldestCreatedAt: row.oldest, failed: row.failed };
    },
    async countsByState() {
      const { rows } = await db.query<{ state: OutboxState; count: number }>(
        'SELECT state, COUNT(*) AS count FROM notify_outbox GROUP BY state ORDER BY state',
      );
      return rows;
    },
    async latest(limit, onlyPending) {
      const { rows } = await db.query<OutboxRow>(
        `SELECT * FROM notify_outbox ${onlyPending ? `WHERE state = 'pending'` : ''} ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows;
    },
    requeue: (target) =>
      db.transaction(async (query) => {
        const { rows } = await query<{ id: number; client: string }>(
          `SELECT id, client FROM notify_outbox WHERE state = 'failed' ${target === 'failed' ? '' : 'AND id = $1'}
           ORDER BY id FOR UPDATE`,
          target === 'failed' ? [] : [target],
        );
        for (const row of rows) {
          await query(
            `UPDATE notify_outbox SET state = 'pending', plain = 0, attempts = 0, next_attempt_at = 0, done_at = NULL,
               turn = ${turnOfNew('$2')}
             WHERE id = $1`,
            [row.id, row.client],
          );
        }
        return rows.map((row) => row.id);
      }),
    async prune(sentBefore) {
      const { rowCount } = await db.query(`DELETE FROM notify_outbox WHERE state = 'sent' AND done_at < $1`, [
        sentBefore,
      ]);
      return rowCount ?? 0;
    },
  };
}
