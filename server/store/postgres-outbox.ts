// The sales message outbox in PostgreSQL: the messages and their delivery on each channel, with the fair
// queues of the SQLite store.
import type { Database, Query } from './postgres';
import type { NewLead } from './desk-types';
import type {
  ChannelStats,
  DeliveryRow,
  DeliveryState,
  OutboxEntry,
  OutboxRow,
  OutboxStore,
  QueuedDelivery,
} from './types';

/**
 * A delivery's turn in its channel's queue: the later of the queue's head and the end of its client's
 * deliveries still waiting there, read off its latest one (see the SQLite store), for the channel and
 * client the expressions name.
 */
const turnOfNew = (channel: string, client: string) => `GREATEST(
  COALESCE((SELECT MIN(turn) FROM notify_delivery WHERE channel = ${channel} AND state = 'pending'), 0),
  COALESCE((SELECT turn + parts - parts_sent FROM notify_delivery
    WHERE channel = ${channel} AND client = ${client} AND state = 'pending'
    ORDER BY turn DESC LIMIT 1), 0)
)`;

const MESSAGE_COLUMNS = 'id, message, client_key, client, created_at, parts, price_list';
const DELIVERY_COLUMNS =
  'outbox_id, channel, state, parts_sent, turn, plain, attempts, next_attempt_at, last_error, done_at';

/** Lines a message up on one channel, unless it is there already. */
async function lineUp(query: Query, id: number, channel: string, client: string, parts: number) {
  await query(
    `INSERT INTO notify_delivery (outbox_id, channel, client, parts, turn)
     VALUES ($1, $2::text, $3::text, $4, ${turnOfNew('$2::text', '$3::text')})
     ON CONFLICT (outbox_id, channel) DO NOTHING`,
    [id, channel, client, parts],
  );
}

async function withDeliveries(db: Database, rows: OutboxRow[]): Promise<OutboxEntry[]> {
  const ids = rows.map((row) => Number(row.id));
  const { rows: deliveries } = await db.query<DeliveryRow>(
    `SELECT ${DELIVERY_COLUMNS} FROM notify_delivery WHERE outbox_id = ANY($1) ORDER BY channel`,
    [ids],
  );
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    deliveries: deliveries.filter((delivery) => Number(delivery.outbox_id) === Number(row.id)),
  }));
}

/** `writeLead` writes a message's lead for the sales desk, inside the transaction that adds the message. */
export function postgresOutboxStore(
  db: Database,
  writeLead?: (query: Query, outboxId: number, lead: NewLead) => Promise<void>,
): OutboxStore {
  return {
    // Messages posted together are committed in one transaction before anyone is answered; each message
    // takes its places in the channels' queues in the same statement.
    add: (messages) =>
      db.transaction(async (query) => {
        const ids: number[] = [];
        for (const item of messages) {
          const inserted = await query<{ id: number }>(
            `WITH message AS (
               INSERT INTO notify_outbox (message, client_key, client, parts, created_at, price_list)
               VALUES ($1, $2, $3::text, $4, $5, $7)
               ON CONFLICT (client_key) DO NOTHING RETURNING id
             ), lined AS (
               INSERT INTO notify_delivery (outbox_id, channel, client, parts, turn)
               SELECT message.id, queue.channel, $3::text, $4, ${turnOfNew('queue.channel', '$3::text')}
               FROM message, unnest($6::text[]) AS queue (channel)
             )
             SELECT id FROM message`,
            [
              item.message,
              item.clientKey ?? null,
              item.client,
              item.parts,
              item.createdAt,
              item.channels,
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
    adopt: (channel) =>
      db.transaction(async (query) => {
        const { rows } = await query<{ id: number; client: string; parts: number }>(
          `SELECT o.id, o.client, o.parts FROM notify_outbox o
           WHERE NOT EXISTS (SELECT 1 FROM notify_delivery d
             WHERE d.outbox_id = o.id AND (d.channel = $1 OR d.state = 'sent'))
           ORDER BY o.id`,
          [channel],
        );
        for (const row of rows) await lineUp(query, row.id, channel, row.client, row.parts);
        return rows.length;
      }),
    async next(channel) {
      const { rows } = await db.query<QueuedDelivery>(
        `SELECT d.*, o.message FROM notify_delivery d JOIN notify_outbox o ON o.id = d.outbox_id
         WHERE d.channel = $1 AND d.state = 'pending' ORDER BY d.turn, d.outbox_id LIMIT 1`,
        [channel],
      );
      return rows[0];
    },
    // Progress only moves forward: a server that lost the lease mid-send cannot set it back. The part's
    // message id is kept in the same statement.
    async markPartSent(id, channel, sent, finished) {
      await db.query(
        `WITH kept AS (
           INSERT INTO notify_sent_part (outbox_id, channel, part, chat_id, message_id, sent_at, plain)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING
         )
         UPDATE notify_delivery SET ${
           finished
             ? `state = 'sent', parts_sent = $3, done_at = $6, last_error = $8
                WHERE outbox_id = $1 AND channel = $2 AND state = 'pending'`
             : `turn = turn + ($3 - parts_sent), parts_sent = $3, attempts = 0, last_error = NULL
                WHERE outbox_id = $1 AND channel = $2 AND parts_sent < $3`
         }`,
        [
          id,
          channel,
          sent.part,
          sent.chatId,
          sent.messageId,
          sent.at,
          sent.plain === undefined ? null : Number(sent.plain),
          ...(finished ? [finished.note] : []),
        ],
      );
    },
    async fail(id, channel, at, error) {
      await db.query(
        `UPDATE notify_delivery SET state = 'failed', done_at = $1, last_error = $2
         WHERE outbox_id = $3 AND channel = $4`,
        [at, error, id, channel],
      );
    },
    async retryLater(id, channel, attempts, at, error) {
      await db.query(
        `UPDATE notify_delivery SET attempts = $1, next_attempt_at = $2, last_error = $3
         WHERE outbox_id = $4 AND channel = $5`,
        [attempts, at, error, id, channel],
      );
    },
    async switchToPlain(id, channel, reason) {
      await db.query(
        'UPDATE notify_delivery SET plain = 1, last_error = $1 WHERE outbox_id = $2 AND channel = $3',
        [reason, id, channel],
      );
    },
    async channelStats() {
      const { rows } = await db.query<ChannelStats>(
        `SELECT d.channel,
           COUNT(*) FILTER (WHERE d.state = 'pending') AS depth,
           MIN(o.created_at) FILTER (WHERE d.state = 'pending') AS "oldestCreatedAt",
           COUNT(*) FILTER (WHERE d.state = 'failed') AS failed
         FROM notify_delivery d JOIN notify_outbox o ON o.id = d.outbox_id
         WHERE d.state IN ('pending', 'failed') GROUP BY d.channel ORDER BY d.channel`,
      );
      return rows;
    },
    async undelivered() {
      const { rows } = await db.query<{ count: number; oldest: number | null }>(
        `SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM notify_outbox o
         WHERE o.id IN (SELECT outbox_id FROM notify_delivery WHERE state IN ('pending', 'failed'))
           AND NOT EXISTS (SELECT 1 FROM notify_delivery d WHERE d.outbox_id = o.id AND d.state = 'sent')`,
      );
      return { count: rows[0].count, oldestCreatedAt: rows[0].oldest };
    },
    async countsByState() {
      const { rows } = await db.query<{ channel: string; state: DeliveryState; count: number }>(
        `SELECT channel, state, COUNT(*) AS count FROM notify_delivery
         GROUP BY channel, state ORDER BY channel, state`,
      );
      return rows;
    },
    async latest(limit, onlyPending) {
      const { rows } = await db.query<OutboxRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM notify_outbox o
         ${onlyPending ? `WHERE EXISTS (SELECT 1 FROM notify_delivery d WHERE d.outbox_id = o.id AND d.state = 'pending')` : ''}
         ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return withDeliveries(db, rows);
    },
    requeue: (target, channel) =>
      db.transaction(async (query) => {
        const { rows } = await query<{ id: number; channel: string; client: string }>(
          `SELECT outbox_id AS id, channel, client FROM notify_delivery
           WHERE state = 'failed' AND ($1::bigint IS NULL OR outbox_id = $1) AND ($2::text IS NULL OR channel = $2)
           ORDER BY outbox_id, channel FOR UPDATE`,
          [target === 'failed' ? null : target, channel ?? null],
        );
        for (const row of rows) {
          await query(
            `UPDATE notify_delivery SET state = 'pending', plain = 0, attempts = 0, next_attempt_at = 0,
               done_at = NULL, turn = ${turnOfNew('$2::text', '$3::text')}
             WHERE outbox_id = $1 AND channel = $2`,
            [row.id, row.channel, row.client],
          );
        }
        return rows.map((row) => ({ id: Number(row.id), channel: row.channel }));
      }),
    // The delivery rows and the kept message ids go with the message.
    async prune(sentBefore) {
      const { rowCount } = await db.query(
        `DELETE FROM notify_outbox WHERE id IN (
           SELECT outbox_id FROM notify_delivery WHERE state = 'sent' AND done_at < $1
           EXCEPT SELECT outbox_id FROM notify_delivery WHERE state <> 'sent' OR done_at >= $1)`,
        [sentBefore],
      );
      return rowCount ?? 0;
    },
  };
}
