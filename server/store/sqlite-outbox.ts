// The sales message outbox in SQLite: one row per accepted message, and its delivery on each channel,
// served as one fair queue per channel.
import type Database from 'better-sqlite3';
import type { NewLead } from './desk-types';
import type {
  ChannelStats,
  DeliveryRow,
  DeliveryState,
  NewOutboxMessage,
  OutboxEntry,
  OutboxRow,
  OutboxStore,
  QueuedDelivery,
  SentPart,
} from './types';
import { laneOf } from './lanes';

type Db = Database.Database;

const MESSAGE_COLUMNS = 'id, message, client_key, client, created_at, parts, kind, price_list';

/**
 * The fair queue of a channel as two statements. A delivery's turn is the later of the channel's queue head
 * and the end of its client's deliveries still waiting there in the same lane, so one client's backlog
 * lines up behind itself while another client's message joins at the head; the sender serves
 * (turn, lane, id) in order, new orders first within a turn (lanes.ts), and moves a delivery's turn on with
 * each part. A delivery's end (turn + the parts left) stays where it was lined up, and a client's later
 * delivery of a lane starts at or after the end of its earlier ones, so the end of a client's line is that
 * of its delivery with the latest turn: one step down an index, however long the line.
 */
const QUEUE_HEAD = `SELECT d.*, o.message FROM notify_delivery d JOIN notify_outbox o ON o.id = d.outbox_id
  WHERE d.channel = ? AND d.state = 'pending' ORDER BY d.turn, d.lane, d.outbox_id LIMIT 1`;
const TURN_OF_NEW = `MAX(
  COALESCE((SELECT MIN(turn) FROM notify_delivery WHERE channel = @channel AND state = 'pending'), 0),
  COALESCE((SELECT turn + parts - parts_sent FROM notify_delivery
    WHERE channel = @channel AND client = @client AND lane = @lane AND state = 'pending'
    ORDER BY turn DESC LIMIT 1), 0)
)`;

interface DeliveryKey {
  id: number;
  channel: string;
  client: string;
  parts: number;
  lane: number;
}

/** `writeLead` writes a message's lead for the sales desk, inside the transaction that adds the message. */
export function sqliteOutboxStore(
  db: Db,
  relaxed: <T>(run: () => T) => T,
  writeLead?: (outboxId: number, lead: NewLead) => void,
): OutboxStore {
  const insert = db.prepare<NewOutboxRecord, { id: number }>(
    `INSERT INTO notify_outbox (message, client_key, client, parts, created_at, price_list, kind)
     VALUES (@message, @clientKey, @client, @parts, @createdAt, @priceList, @kind)
     ON CONFLICT (client_key) DO NOTHING RETURNING id`,
  );
  const lineUp = db.prepare<DeliveryKey>(
    `INSERT INTO notify_delivery (outbox_id, channel, client, parts, lane, turn)
     VALUES (@id, @channel, @client, @parts, @lane, ${TURN_OF_NEW})
     ON CONFLICT (outbox_id, channel) DO NOTHING`,
  );
  const byKey = db.prepare<[string], { id: number }>('SELECT id FROM notify_outbox WHERE client_key = ?');
  // Messages that reached no channel yet and that this channel lacks, in the order they came.
  const strays = db.prepare<
    { channel: string },
    { id: number; client: string; parts: number; kind: string | null }
  >(
    `SELECT o.id, o.client, o.parts, o.kind FROM notify_outbox o
     WHERE NOT EXISTS (SELECT 1 FROM notify_delivery d
       WHERE d.outbox_id = o.id AND (d.channel = @channel OR d.state = 'sent'))
     ORDER BY o.id`,
  );
  const head = db.prepare<[string], QueuedDelivery>(QUEUE_HEAD);
  const channelStats = db.prepare<[], ChannelStats>(
    `SELECT d.channel AS channel,
       SUM(d.state = 'pending') AS depth,
       MIN(CASE WHEN d.state = 'pending' THEN o.created_at END) AS oldestCreatedAt,
       SUM(d.state = 'failed') AS failed
     FROM notify_delivery d JOIN notify_outbox o ON o.id = d.outbox_id
     WHERE d.state IN ('pending', 'failed') GROUP BY d.channel ORDER BY d.channel`,
  );
  const undelivered = db.prepare<[], { count: number; oldest: number | null }>(
    `SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM notify_outbox o
     WHERE o.id IN (SELECT outbox_id FROM notify_delivery WHERE state IN ('pending', 'failed'))
       AND NOT EXISTS (SELECT 1 FROM notify_delivery d WHERE d.outbox_id = o.id AND d.state = 'sent')`,
  );
  const counts = db.prepare<[], { channel: string; state: DeliveryState; count: number }>(
    'SELECT channel, state, COUNT(*) AS count FROM notify_delivery GROUP BY channel, state ORDER BY channel, state',
  );
  const latest = db.prepare<[number], OutboxRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM notify_outbox ORDER BY id DESC LIMIT ?`,
  );
  const latestPending = db.prepare<[number], OutboxRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM notify_outbox o
     WHERE EXISTS (SELECT 1 FROM notify_delivery d WHERE d.outbox_id = o.id AND d.state = 'pending')
     ORDER BY id DESC LIMIT ?`,
  );
  const deliveriesOf = db.prepare<[number], DeliveryRow>(
    `SELECT outbox_id, channel, state, parts_sent, turn, lane, plain, attempts, next_attempt_at, last_error,
       done_at
     FROM notify_delivery WHERE outbox_id = ? ORDER BY channel`,
  );
  const keepPart = db.prepare<[number, string, number, string, number | null, number, number | null]>(
    `INSERT INTO notify_sent_part (outbox_id, channel, part, chat_id, message_id, sent_at, plain)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  // Progress only moves forward: a server that lost the lease mid-send cannot set it back.
  const partSent = db.prepare<{ id: number; channel: string; part: number }>(
    `UPDATE notify_delivery SET turn = turn + (@part - parts_sent), parts_sent = @part, attempts = 0,
       last_error = NULL
     WHERE outbox_id = @id AND channel = @channel AND parts_sent < @part`,
  );
  const lastPartSent = db.prepare<{
    id: number;
    channel: string;
    part: number;
    at: number;
    note: string | null;
  }>(
    `UPDATE notify_delivery SET state = 'sent', parts_sent = @part, done_at = @at, last_error = @note
     WHERE outbox_id = @id AND channel = @channel AND state = 'pending'`,
  );
  const fail = db.prepare<[number, string, number, string]>(
    `UPDATE notify_delivery SET state = 'failed', done_at = ?, last_error = ? WHERE outbox_id = ? AND channel = ?`,
  );
  const retryLater = db.prepare<[number, number, string, number, string]>(
    `UPDATE notify_delivery SET attempts = ?, next_attempt_at = ?, last_error = ?
     WHERE outbox_id = ? AND channel = ?`,
  );
  const toPlain = db.prepare<[string, number, string]>(
    'UPDATE notify_delivery SET plain = 1, last_error = ? WHERE outbox_id = ? AND channel = ?',
  );
  const closed = db.prepare<{ id: number | null; channel: string | null }, DeliveryKey>(
    `SELECT outbox_id AS id, channel, client, parts, lane FROM notify_delivery
     WHERE state = 'failed' AND (@id IS NULL OR outbox_id = @id) AND (@channel IS NULL OR channel = @channel)
     ORDER BY outbox_id, channel`,
  );
  const putBack = db.prepare<DeliveryKey>(
    `UPDATE notify_delivery SET state = 'pending', plain = 0, attempts = 0, next_attempt_at = 0, done_at = NULL,
       turn = ${TURN_OF_NEW}
     WHERE outbox_id = @id AND channel = @channel`,
  );
  // The delivery rows and the kept message ids go with the message.
  const prune = db.prepare<[number, number]>(
    `DELETE FROM notify_outbox WHERE id IN (
       SELECT d.outbox_id FROM notify_delivery d WHERE d.state = 'sent' AND d.done_at < ?
       EXCEPT SELECT outbox_id FROM notify_delivery WHERE state <> 'sent' OR done_at >= ?)`,
  );

  const insertMany = db.transaction((messages: NewOutboxMessage[]) =>
    messages.map((item) => {
      const row = insert.get({
        message: item.message,
        clientKey: item.clientKey ?? null,
        client: item.client,
        parts: item.parts,
        createdAt: item.createdAt,
        priceList: item.priceList ?? null,
        kind: item.kind,
      });
      if (!row) return (byKey.get(item.clientKey as string) as { id: number }).id;
      const lane = laneOf(item.kind);
      for (const channel of item.channels) {
        lineUp.run({ id: row.id, channel, client: item.client, parts: item.parts, lane });
      }
      if (item.lead) writeLead?.(row.id, item.lead);
      return row.id;
    }),
  );
  const adopt = db.transaction((channel: string) => {
    const rows = strays.all({ channel });
    for (const row of rows)
      lineUp.run({ id: row.id, client: row.client, parts: row.parts, channel, lane: laneOf(row.kind) });
    return rows.length;
  });
  const recordPart = db.transaction(
    (id: number, channel: string, sent: SentPart, finished: { note: string | null } | undefined) => {
      keepPart.run(id, channel, sent.part, sent.chatId, sent.messageId, sent.at, plainFlag(sent));
      if (finished) lastPartSent.run({ id, channel, part: sent.part, at: sent.at, note: finished.note });
      else partSent.run({ id, channel, part: sent.part });
    },
  );
  const requeue = db.transaction((target: number | 'failed', channel: string | undefined) => {
    const rows = closed.all({ id: target === 'failed' ? null : target, channel: channel ?? null });
    for (const row of rows) putBack.run(row);
    return rows.map((row) => ({ id: row.id, channel: row.channel }));
  });

  return {
    // New messages are committed with the connection's full flush before anyone is answered.
    add: async (messages) => insertMany(messages),
    idForKey: async (clientKey) => byKey.get(clientKey)?.id,
    adopt: async (channel) => adopt(channel),
    next: async (channel) => head.get(channel),
    // Marking progress needs no flush of its own: a killed process keeps it (the WAL is in the operating
    // system's hands) and only a power cut could lose it, which at worst sends a part again.
    markPartSent: async (id, channel, sent, finished) =>
      void relaxed(() => recordPart(id, channel, sent, finished)),
    fail: async (id, channel, at, error) => void relaxed(() => fail.run(at, error, id, channel)),
    retryLater: async (id, channel, attempts, at, error) =>
      void relaxed(() => retryLater.run(attempts, at, error, id, channel)),
    switchToPlain: async (id, channel, reason) => void relaxed(() => toPlain.run(reason, id, channel)),
    channelStats: async () => channelStats.all(),
    undelivered: async () => {
      const row = undelivered.get() ?? { count: 0, oldest: null };
      return { count: row.count, oldestCreatedAt: row.oldest };
    },
    countsByState: async () => counts.all(),
    latest: async (limit, onlyPending) =>
      (onlyPending ? latestPending : latest)
        .all(limit)
        .map((row): OutboxEntry => ({ ...row, deliveries: deliveriesOf.all(row.id) })),
    requeue: async (target, channel) => requeue(target, channel),
    prune: async (sentBefore) => relaxed(() => prune.run(sentBefore, sentBefore).changes),
  };
}

const plainFlag = (sent: SentPart) => (sent.plain === undefined ? null : Number(sent.plain));

interface NewOutboxRecord {
  message: string;
  clientKey: string | null;
  client: string;
  parts: number;
  createdAt: number;
  priceList: string | null;
  kind: string;
}
