// The sales message outbox in PostgreSQL: the messages and their delivery on each channel, with the fair
// queues of the SQLite store.
import type { Database, Query } from './postgres-database';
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
import { laneOf } from './lanes';

/**
 * A delivery's turn in its channel's queue: the later of the queue's head and the end of its client's
 * deliveries still waiting there in its lane, read off its latest one (see the SQLite store), for the
 * channel, client and lane the expressions name.
 */
const turnOfNew = (channel: string, client: string, lane: string) => `GREATEST(
  COALESCE((SELECT MIN(turn) FROM notify_delivery WHERE channel = ${channel} AND state = 'pending'), 0),
  COALESCE((SELECT turn + parts - parts_sent FROM notify_delivery
    WHERE channel = ${channel} AND client = ${client} AND lane = ${lane} AND state = 'pending'
    ORDER BY turn DESC LIMIT 1), 0)
)`;

const MESSAGE_COLUMNS = 'id, message, client_key, client, created_at, parts, kind, price_list';
const DELIVERY_COLUMNS =
  'outbox_id, channel, state, parts_sent, turn, lane, plain, attempts, next_attempt_at, last_error, done_at';

/**
 * The messages of one batch (arrays in the order they came) and each message's channels. Their ids are
 * drawn in that order; a message whose key is kept already (or earlier in the batch) is not inserted
 * again, and answers with the kept message's id.
 */
const ADD = `WITH input AS (
    SELECT t.*, nextval(pg_get_serial_sequence('notify_outbox', 'id')) AS id
    FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::bigint[], $6::text[], $7::text[], $8::int[])
      WITH ORDINALITY AS t (message, client_key, client, parts, created_at, price_list, kind, lane, ord)
  ), message AS (
    INSERT INTO notify_outbox (id, message, client_key, client, parts, created_at, price_list, kind)
    SELECT id, message, client_key, client, parts, created_at, price_list, kind FROM input
    ON CONFLICT (client_key) DO NOTHING RETURNING id
  ), queue AS (
    SELECT i.id, q.channel, i.client, i.parts, i.lane, i.ord
    FROM input i JOIN message m ON m.id = i.id
    JOIN unnest($9::int[], $10::text[]) AS q (ord, channel) ON q.ord = i.ord
  ), lined AS (
    INSERT INTO notify_delivery (outbox_id, channel, client, parts, lane, turn)
    SELECT q.id, q.channel, q.client, q.parts, q.lane,
      ${turnOfNew('q.channel', 'q.client', 'q.lane')} + COALESCE(SUM(q.parts) OVER (
        PARTITION BY q.channel, q.client, q.lane ORDER BY q.ord ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING
      ), 0)
    FROM queue q
  )
  SELECT i.ord, i.client_key, COALESCE(m.id, twin.id, kept.id) AS id, m.id IS NOT NULL AS inserted
  FROM input i LEFT JOIN message m ON m.id = i.id
  LEFT JOIN LATERAL (
    SELECT e.id FROM input e JOIN message f ON f.id = e.id
    WHERE m.id IS NULL AND e.client_key = i.client_key ORDER BY e.ord LIMIT 1
  ) twin ON true
  LEFT JOIN notify_outbox kept ON m.id IS NULL AND kept.client_key = i.client_key
  ORDER BY i.ord`;

/** Lines a message up on one channel, unless it is there already. */
async function lineUp(
  query: Query,
  row: { id: number; client: string; parts: number; kind: string | null },
  channel: string,
) {
  await query(
    `INSERT INTO notify_delivery (outbox_id, channel, client, parts, lane, turn)
     VALUES ($1, $2::text, $3::text, $4, $5::int, ${turnOfNew('$2::text', '$3::text', '$5::int')})
     ON CONFLICT (outbox_id, channel) DO NOTHING`,
    [row.id, channel, row.client, row.parts, laneOf(row.kind)],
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

/**
 * The outbox on `db`; what the senders read and record goes through `deliveryDb`, their own connections,
 * so that delivery keeps its pace however many posts wait for a connection. `writeLead` writes a message's
 * lead for the sales desk, inside the transaction that adds the message.
 */
export function postgresOutboxStore(
  db: Database,
  deliveryDb: Database,
  writeLead?: (query: Query, outboxId: number, lead: NewLead) => Promise<void>,
): OutboxStore {
  return {
    // Messages posted together are committed in one statement before anyone is answered, with their
    // places in the channels' queues: a message lines up behind those of its client and lane before it in
    // the same statement as it would behind the same messages committed one by one. Their leads are
    // written in the same transaction.
    async add(messages) {
      if (messages.length === 0) return [];
      const lines = messages.flatMap((item, i) => item.channels.map((channel) => ({ ord: i + 1, channel })));
      const withLeads = writeLead !== undefined && messages.some((item) => item.lead);
      const run = async (query: Query) => {
        const { rows } = await query<{
          ord: number;
          client_key: string | null;
          id: number | null;
          inserted: boolean;
        }>(
          ADD,
          [
            messages.map((item) => item.message),
            messages.map((item) => item.clientKey ?? null),
            messages.map((item) => item.client),
            messages.map((item) => item.parts),
            messages.map((item) => item.createdAt),
            messages.map((item) => item.priceList ?? null),
            messages.map((item) => item.kind),
            messages.map((item) => laneOf(item.kind)),
            lines.map((line) => line.ord),
            lines.map((line) => line.channel),
          ],
          'outbox-add',
        );
        if (withLeads) {
          for (const row of rows) {
            const lead = messages[row.ord - 1].lead;
            if (row.inserted && lead) await writeLead(query, Number(row.id), lead);
          }
        }
        // A key another server committed while this statement ran is not in its snapshot: read it now.
        const late = rows.filter((row) => row.id === null).map((row) => row.client_key);
        if (late.length > 0) {
          const known = await query<{ id: number; client_key: string }>(
            'SELECT id, client_key FROM notify_outbox WHERE client_key = ANY($1)',
            [late],
          );
          const byKey = new Map(known.rows.map((row) => [row.client_key, Number(row.id)]));
          return rows.map((row) => row.id ?? byKey.get(row.client_key!)!).map(Number);
        }
        return rows.map((row) => Number(row.id));
      };
      return withLeads ? db.transaction(run) : run(db.query);
    },
    async idForKey(clientKey) {
      const { rows } = await db.query<{ id: number }>('SELECT id FROM notify_outbox WHERE client_key = $1', [
        clientKey,
      ]);
      return rows[0]?.id;
    },
    adopt: (channel) =>
      deliveryDb.transaction(async (query) => {
        const { rows } = await query<{ id: number; client: string; parts: number; kind: string | null }>(
          `SELECT o.id, o.client, o.parts, o.kind FROM notify_outbox o
           WHERE NOT EXISTS (SELECT 1 FROM notify_delivery d
             WHERE d.outbox_id = o.id AND (d.channel = $1 OR d.state = 'sent'))
           ORDER BY o.id`,
          [channel],
        );
        for (const row of rows) await lineUp(query, row, channel);
        return rows.length;
      }),
    async next(channel) {
      const { rows } = await deliveryDb.query<QueuedDelivery>(
        `SELECT d.*, o.message FROM notify_delivery d JOIN notify_outbox o ON o.id = d.outbox_id
         WHERE d.channel = $1 AND d.state = 'pending' ORDER BY d.turn, d.lane, d.outbox_id LIMIT 1`,
        [channel],
        'outbox-next',
      );
      return rows[0];
    },
    // Progress only moves forward: a server that lost the lease mid-send cannot set it back. The part's
    // message id is kept in the same statement.
    async markPartSent(id, channel, sent, finished) {
      await deliveryDb.query(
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
        finished ? 'outbox-last-part' : 'outbox-part',
      );
    },
    async fail(id, channel, at, error) {
      await deliveryDb.query(
        `UPDATE notify_delivery SET state = 'failed', done_at = $1, last_error = $2
         WHERE outbox_id = $3 AND channel = $4`,
        [at, error, id, channel],
      );
    },
    async retryLater(id, channel, attempts, at, error) {
      await deliveryDb.query(
        `UPDATE notify_delivery SET attempts = $1, next_attempt_at = $2, last_error = $3
         WHERE outbox_id = $4 AND channel = $5`,
        [attempts, at, error, id, channel],
      );
    },
    async switchToPlain(id, channel, reason) {
      await deliveryDb.query(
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
        const { rows } = await query<{ id: number; channel: string; client: string; lane: number }>(
          `SELECT outbox_id AS id, channel, client, lane FROM notify_delivery
           WHERE state = 'failed' AND ($1::bigint IS NULL OR outbox_id = $1) AND ($2::text IS NULL OR channel = $2)
           ORDER BY outbox_id, channel FOR UPDATE`,
          [target === 'failed' ? null : target, channel ?? null],
        );
        for (const row of rows) {
          await query(
            `UPDATE notify_delivery SET state = 'pending', plain = 0, attempts = 0, next_attempt_at = 0,
               done_at = NULL, turn = ${turnOfNew('$2::text', '$3::text', '$4::int')}
             WHERE outbox_id = $1 AND channel = $2`,
            [row.id, row.channel, row.client, row.lane],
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
