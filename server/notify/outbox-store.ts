// The relay's durable outbox: one row per accepted message, in the backend's SQLite file.
import type { Db } from '../db';

export type OutboxState = 'pending' | 'sent' | 'failed';

export interface OutboxRow {
  id: number;
  message: string;
  client_key: string | null;
  created_at: number;
  state: OutboxState;
  /** How many parts of a split message Telegram has confirmed. */
  parts_sent: number;
  /** 1 once Telegram refused the HTML: the rest goes as plain text. */
  plain: number;
  attempts: number;
  next_attempt_at: number;
  last_error: string | null;
  done_at: number | null;
}

export interface NewOutboxMessage {
  message: string;
  /** The browser's own name for the message, so that a resend after a lost answer is kept once. */
  clientKey?: string;
  createdAt: number;
}

export function openOutboxStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notify_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      message TEXT NOT NULL,
      client_key TEXT UNIQUE,
      created_at INTEGER NOT NULL,
      state TEXT NOT NULL DEFAULT 'pending',
      parts_sent INTEGER NOT NULL DEFAULT 0,
      plain INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_attempt_at INTEGER NOT NULL DEFAULT 0,
      last_error TEXT,
      done_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS notify_outbox_pending ON notify_outbox (state, id);
  `);
  const insert = db.prepare<[string, string | null, number], { id: number }>(
    `INSERT INTO notify_outbox (message, client_key, created_at) VALUES (?, ?, ?)
     ON CONFLICT (client_key) DO NOTHING RETURNING id`,
  );
  const byKey = db.prepare<[string], { id: number }>('SELECT id FROM notify_outbox WHERE client_key = ?');
  const oldestPending = db.prepare<[], OutboxRow>(
    `SELECT * FROM notify_outbox WHERE state = 'pending' ORDER BY id LIMIT 1`,
  );
  const pendingCount = db.prepare<[], { count: number }>(
    `SELECT COUNT(*) AS count FROM notify_outbox WHERE state = 'pending'`,
  );
  const latest = db.prepare<[number], OutboxRow>('SELECT * FROM notify_outbox ORDER BY id DESC LIMIT ?');
  const partSent = db.prepare<[number, number]>(
    'UPDATE notify_outbox SET parts_sent = ?, attempts = 0, last_error = NULL WHERE id = ?',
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

  // Marking progress needs no flush to the disk of its own: a killed process keeps it (the WAL is in the
  // operating system's hands) and only a power cut could lose it, which at worst sends a message again.
  // New messages, on the other hand, are committed with the connection's full flush before anyone is answered.
  const relaxed = (run: () => void) => {
    db.pragma('synchronous = NORMAL');
    try {
      run();
    } finally {
      db.pragma('synchronous = FULL');
    }
  };

  const insertMany = db.transaction((messages: NewOutboxMessage[]) =>
    messages.map((item) => {
      const row = insert.get(item.message, item.clientKey ?? null, item.createdAt);
      if (row) return row.id;
      return (byKey.get(item.clientKey as string) as { id: number }).id;
    }),
  );

  return {
    /** Inserts the messages in one transaction; returns their ids once committed. */
    add: (messages: NewOutboxMessage[]): number[] => insertMany(messages),
    oldestPending: (): OutboxRow | undefined => oldestPending.get(),
    pendingCount: (): number => pendingCount.get()?.count ?? 0,
    latest: (limit: number): OutboxRow[] => latest.all(limit),
    markPartSent: (id: number, partsSent: number) => relaxed(() => partSent.run(partsSent, id)),
    finish: (id: number, state: OutboxState, at: number, note: string | null = null) =>
      relaxed(() => finish.run(state, at, note, id)),
    retryLater: (id: number, attempts: number, at: number, error: string) =>
      void retryLater.run(attempts, at, error, id),
    switchToPlain: (id: number, reason: string) => void toPlain.run(reason, id),
  };
}

export type OutboxStore = ReturnType<typeof openOutboxStore>;
