// The sales message outbox in SQLite: one row per accepted message, served as a fair queue.
import type Database from 'better-sqlite3';
import type { NewLead } from './desk-types';
import type { NewOutboxMessage, OutboxRow, OutboxState, OutboxStore } from './types';

type Db = Database.Database;

/**
 * The fair queue as two statements. A new message's turn is the later of the queue's head and the end of its
 * client's messages still waiting, so one client's backlog lines up behind itself while another client's
 * message joins at the head; the sender serves (turn, id) in order and moves a row's turn on with each part.
 */
const QUEUE_HEAD = `SELECT * FROM notify_outbox WHERE state = 'pending' ORDER BY turn, id LIMIT 1`;
const TURN_OF_NEW = `MAX(
  COALESCE((SELECT MIN(turn) FROM notify_outbox WHERE state = 'pending'), 0),
  COALESCE((SELECT MAX(turn + parts - parts_sent) FROM notify_outbox WHERE state = 'pending' AND client = @client), 0)
)`;

/** `writeLead` writes a message's lead for the sales desk, inside the transaction that adds the message. */
export function sqliteOutboxStore(
  db: Db,
  relaxed: <T>(run: () => T) => T,
  writeLead?: (outboxId: number, lead: NewLead) => void,
): OutboxStore {
  const insert = db.prepare<NewOutboxRecord, { id: number }>(
    `INSERT INTO notify_outbox (message, client_key, client, parts, turn, created_at, price_list)
     VALUES (@message, @clientKey, @client, @parts, ${TURN_OF_NEW}, @createdAt, @priceList)
     ON CONFLICT (client_key) DO NOTHING RETURNING id`,
  );
  const byKey = db.prepare<[string], { id: number }>('SELECT id FROM notify_outbox WHERE client_key = ?');
  const head = db.prepare<[], OutboxRow>(QUEUE_HEAD);
  const stats = db.prepare<[], { depth: number; oldest: number | null; failed: number }>(
    `SELECT
       (SELECT COUNT(*) FROM notify_outbox WHERE state = 'pending') AS depth,
       (SELECT MIN(created_at) FROM notify_outbox WHERE state = 'pending') AS oldest,
       (SELECT COUNT(*) FROM notify_outbox WHERE state = 'failed') AS failed`,
  );
  const counts = db.prepare<[], { state: OutboxState; count: number }>(
    'SELECT state, COUNT(*) AS count FROM notify_outbox GROUP BY state ORDER BY state',
  );
  const latest = db.prepare<[number], OutboxRow>('SELECT * FROM notify_outbox ORDER BY id DESC LIMIT ?');
  const latestPending = db.prepare<[number], OutboxRow>(
    `SELECT * FROM notify_outbox WHERE state = 'pending' ORDER BY id DESC LIMIT ?`,
  );
  const partSent = db.prepare<[number, number, number, number]>(
    `UPDATE notify_outbox SET turn = turn + (? - parts_sent), parts_sent = ?, attempts = 0, last_error = NULL
     WHERE id = ? AND parts_sent < ?`,
  );
  const finish = db.prepare<[OutboxState, number, string | null, number]>(
    'UPDATE notify_outbox SET state = ?, done_at = ?, last_error = ? WHERE id = ?',
  );
  const retryLater = db.prepare<[number, number, string, number]>(
    'UPDATE notify_outbox SET attempts = ?, next_attempt_at = ?, last_error = ? WHERE id = ?',
  );
  const toPlain = db.prepare<[string, number]>(
    'UPDATE notify_outbox SET plain = 1, last_error = ? WHERE id = ?',
  );
  const failedIds = db.prepare<[], { id: number; client: string }>(
    `SELECT id, client FROM notify_outbox WHERE state = 'failed' ORDER BY id`,
  );
  const oneFailed = db.prepare<[number], { id: number; client: string }>(
    `SELECT id, client FROM notify_outbox WHERE state = 'failed' AND id = ?`,
  );
  const putBack = db.prepare<{ id: number; client: string }>(
    `UPDATE notify_outbox SET state = 'pending', plain = 0, attempts = 0, next_attempt_at = 0, done_at = NULL,
       turn = ${TURN_OF_NEW}
     WHERE id = @id`,
  );
  const prune = db.prepare<[number]>(`DELETE FROM notify_outbox WHERE state = 'sent' AND done_at < ?`);

  const insertMany = db.transaction((messages: NewOutboxMessage[]) =>
    messages.map((item) => {
      const row = insert.get({
        message: item.message,
        clientKey: item.clientKey ?? null,
        client: item.client,
        parts: item.parts,
        createdAt: item.createdAt,
        priceList: item.priceList ?? null,
      });
      if (row) {
        if (item.lead) writeLead?.(row.id, item.lead);
        return row.id;
      }
      return (byKey.get(item.clientKey as string) as { id: number }).id;
    }),
  );
  const requeue = db.transaction((target: number | 'failed') => {
    const rows =
      target === 'failed' ? failedIds.all() : [oneFailed.get(target)].filter((row) => row !== undefined);
    for (const row of rows) putBack.run(row);
    return rows.map((row) => row.id);
  });

  return {
    // New messages are committed with the connection's full flush before anyone is answered.
    add: async (messages) => insertMany(messages),
    idForKey: async (clientKey) => byKey.get(clientKey)?.id,
    next: async () => head.get(),
    // Progress only moves forward: a server that lost the lease mid-send cannot set it back.
    // Marking progress needs no flush of its own: a killed process keeps it (the WAL is in the operating
    // system's hands) and only a power cut could lose it, which at worst sends a part again.
    markPartSent: async (id, partsSent) =>
      void relaxed(() => partSent.run(partsSent, partsSent, id, partsSent)),
    finish: async (id, state, at, note = null) => void relaxed(() => finish.run(state, at, note, id)),
    retryLater: async (id, attempts, at, error) =>
      void relaxed(() => retryLater.run(attempts, at, error, id)),
    switchToPlain: async (id, reason) => void relaxed(() => toPlain.run(reason, id)),
    stats: async () => {
      const row = stats.get() ?? { depth: 0, oldest: null, failed: 0 };
      return { depth: row.depth, oldestCreatedAt: row.oldest, failed: row.failed };
    },
    countsByState: async () => counts.all(),
    latest: async (limit, onlyPending) => (onlyPending ? latestPending : latest).all(limit),
    requeue: async (target) => requeue(target),
    prune: async (sentBefore) => relaxed(() => prune.run(sentBefore).changes),
  };
}

interface NewOutboxRecord {
  message: string;
  clientKey: string | null;
  client: string;
  parts: number;
  createdAt: number;
  priceList: string | null;
}
