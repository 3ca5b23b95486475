// The SQLite store's schema, as numbered steps. The file records the last step it has taken in
// `PRAGMA user_version`; a start takes the steps it lacks, in order, each in its own transaction.
import type Database from 'better-sqlite3';
import { SchemaTooNewError } from './errors';

type Db = Database.Database;

/** Step n is `MIGRATIONS[n - 1]`. Never change a step once released: add one. */
export const MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  // 1: the outbox and the sign-in tables as the first releases made them (files made then have user_version 0).
  (db) =>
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
      CREATE TABLE IF NOT EXISTS otp_codes (
        mobile TEXT PRIMARY KEY,
        code_hash BLOB NOT NULL,
        key_id TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL DEFAULT 'live'
      );
      CREATE TABLE IF NOT EXISTS otp_failures (mobile TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS otp_failures_mobile ON otp_failures (mobile, at);
      CREATE TABLE IF NOT EXISTS otp_locks (mobile TEXT PRIMARY KEY, until INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS otp_client_sends (client TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS otp_client_sends_client ON otp_client_sends (client, at);
    `),
  // 2: the fair queue (who posted, how many parts, whose turn) and the per-client limits.
  (db) =>
    db.exec(`
      ALTER TABLE notify_outbox ADD COLUMN client TEXT NOT NULL DEFAULT '';
      ALTER TABLE notify_outbox ADD COLUMN parts INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE notify_outbox ADD COLUMN turn INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX notify_outbox_queue ON notify_outbox (state, turn, id);
      CREATE INDEX notify_outbox_client ON notify_outbox (client, state);
      CREATE INDEX notify_outbox_done ON notify_outbox (state, done_at);
      DROP TABLE otp_client_sends;
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        window_ms INTEGER NOT NULL,
        used INTEGER NOT NULL
      );
      CREATE INDEX rate_limits_end ON rate_limits (window_start);
      CREATE TABLE store_probe (id INTEGER PRIMARY KEY CHECK (id = 1), at INTEGER NOT NULL);
    `),
  // 3: the sender's lease and the pace every holder keeps to.
  (db) =>
    db.exec(`
      CREATE TABLE sender_lease (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        holder TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        last_send_at INTEGER NOT NULL DEFAULT 0,
        not_before INTEGER NOT NULL DEFAULT 0
      );
    `),
  // 4: delivery per channel: each message's place in the queue, progress and retries on every channel, the
  // message id of each part a channel confirmed, and a sender lease per channel. What there was moves to
  // Telegram, the one channel before. The delivery columns of notify_outbox stay behind unused; a server of
  // the previous version still running during an upgrade has no lease table to send by.
  (db) =>
    db.exec(`
      CREATE TABLE notify_delivery (
        outbox_id INTEGER NOT NULL REFERENCES notify_outbox (id) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        client TEXT NOT NULL,
        parts INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending',
        parts_sent INTEGER NOT NULL DEFAULT 0,
        turn INTEGER NOT NULL DEFAULT 0,
        plain INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at INTEGER NOT NULL DEFAULT 0,
        last_error TEXT,
        done_at INTEGER,
        PRIMARY KEY (outbox_id, channel)
      );
      INSERT INTO notify_delivery
        (outbox_id, channel, client, parts, state, parts_sent, turn, plain, attempts, next_attempt_at, last_error, done_at)
        SELECT id, 'telegram', client, parts, state, CASE WHEN state = 'sent' THEN parts ELSE parts_sent END,
          turn, plain, attempts, next_attempt_at, last_error, done_at
        FROM notify_outbox;
      CREATE INDEX notify_delivery_queue ON notify_delivery (channel, state, turn, outbox_id);
      CREATE INDEX notify_delivery_client ON notify_delivery (channel, client, state, turn);
      CREATE INDEX notify_delivery_done ON notify_delivery (state, done_at);
      CREATE TABLE notify_sent_part (
        outbox_id INTEGER NOT NULL,
        channel TEXT NOT NULL,
        part INTEGER NOT NULL,
        chat_id TEXT NOT NULL,
        message_id INTEGER,
        sent_at INTEGER NOT NULL,
        PRIMARY KEY (outbox_id, channel, part),
        FOREIGN KEY (outbox_id, channel) REFERENCES notify_delivery (outbox_id, channel) ON DELETE CASCADE
      );
      DROP INDEX IF EXISTS notify_outbox_pending;
      DROP INDEX IF EXISTS notify_outbox_queue;
      DROP INDEX IF EXISTS notify_outbox_client;
      DROP INDEX IF EXISTS notify_outbox_done;
      CREATE TABLE sender_leases (
        channel TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        last_send_at INTEGER NOT NULL DEFAULT 0,
        not_before INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO sender_leases (channel, holder, expires_at, last_send_at, not_before)
        SELECT 'telegram', holder, expires_at, last_send_at, not_before FROM sender_lease;
      DROP TABLE sender_lease;
    `),
  // 5: the price list the buyer's store was built with, beside each message (none for older rows).
  (db) => db.exec(`ALTER TABLE notify_outbox ADD COLUMN price_list TEXT;`),
  // 6: each message's kind, and the lane of its deliveries: within a turn new orders (lane 0) go first.
  // The queue's indexes take the lane; messages kept before go in the lane of every other kind.
  (db) =>
    db.exec(`
      ALTER TABLE notify_outbox ADD COLUMN kind TEXT;
      ALTER TABLE notify_delivery ADD COLUMN lane INTEGER NOT NULL DEFAULT 1;
      DROP INDEX notify_delivery_queue;
      DROP INDEX notify_delivery_client;
      CREATE INDEX notify_delivery_queue ON notify_delivery (channel, state, turn, lane, outbox_id);
      CREATE INDEX notify_delivery_client ON notify_delivery (channel, client, lane, state, turn);
    `),
  // 7: a lease held for the call in flight apart from the holder's short lease, which it renews all along.
  (db) => db.exec(`ALTER TABLE sender_leases ADD COLUMN busy_until INTEGER NOT NULL DEFAULT 0;`),
  // 8: the sales desk: a lead per accepted message (apart from the outbox, which prunes), its history, the
  // staff accounts and their sessions.
  (db) =>
    db.exec(`
      CREATE TABLE desk_staff (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE desk_sessions (
        token_hash TEXT PRIMARY KEY,
        staff_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX desk_sessions_staff ON desk_sessions (staff_id);
      CREATE TABLE desk_leads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        outbox_id INTEGER NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        client TEXT NOT NULL,
        name TEXT NOT NULL,
        store TEXT NOT NULL,
        mobile TEXT NOT NULL,
        mobile_digits TEXT NOT NULL,
        city TEXT NOT NULL,
        code TEXT NOT NULL,
        items TEXT NOT NULL,
        total INTEGER,
        search TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new',
        handler_id INTEGER,
        follow_up TEXT,
        note TEXT NOT NULL DEFAULT '',
        version INTEGER NOT NULL DEFAULT 1,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX desk_leads_received ON desk_leads (received_at, id);
      CREATE INDEX desk_leads_kind ON desk_leads (kind, received_at, id);
      CREATE INDEX desk_leads_status ON desk_leads (status, received_at, id);
      CREATE INDEX desk_leads_handler ON desk_leads (handler_id, received_at, id);
      CREATE INDEX desk_leads_mobile ON desk_leads (mobile_digits);
      CREATE INDEX desk_leads_follow_up ON desk_leads (follow_up) WHERE follow_up IS NOT NULL;
      CREATE TABLE desk_lead_texts (lead_id INTEGER PRIMARY KEY, message TEXT NOT NULL);
      CREATE TABLE desk_lead_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        lead_id INTEGER NOT NULL,
        at INTEGER NOT NULL,
        staff_id INTEGER,
        changed TEXT NOT NULL,
        status TEXT NOT NULL,
        handler_id INTEGER,
        follow_up TEXT,
        note TEXT NOT NULL
      );
      CREATE INDEX desk_lead_history_lead ON desk_lead_history (lead_id, id);
    `),
  // 9: how each part went (as plain text or not); the chat edits that end a lead's first message with its
  // status line, one per message and channel, the latest change replacing an edit not made yet; and the
  // price list a lead's buyer saw, kept with the lead, which outlives its outbox row.
  (db) =>
    db.exec(`
      ALTER TABLE notify_sent_part ADD COLUMN plain INTEGER;
      ALTER TABLE desk_leads ADD COLUMN price_list TEXT;
      UPDATE desk_leads SET price_list = (SELECT price_list FROM notify_outbox WHERE id = outbox_id);
      CREATE TABLE notify_edits (
        outbox_id INTEGER NOT NULL,
        channel TEXT NOT NULL,
        line TEXT NOT NULL,
        version INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending',
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at INTEGER NOT NULL DEFAULT 0,
        last_error TEXT,
        requested_at INTEGER NOT NULL,
        done_at INTEGER,
        PRIMARY KEY (outbox_id, channel),
        FOREIGN KEY (outbox_id, channel) REFERENCES notify_delivery (outbox_id, channel) ON DELETE CASCADE
      );
      CREATE INDEX notify_edits_due ON notify_edits (channel, state, next_attempt_at);
      CREATE INDEX notify_edits_done ON notify_edits (done_at) WHERE done_at IS NOT NULL;
    `),
];

/** Takes the steps the file lacks; raises SchemaTooNewError for a file from a newer server. */
export function migrate(db: Db): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) throw new SchemaTooNewError(current, MIGRATIONS.length);
  for (let step = current + 1; step <= MIGRATIONS.length; step++) {
    db.transaction(() => {
      MIGRATIONS[step - 1](db);
      db.pragma(`user_version = ${step}`);
    })();
  }
  return MIGRATIONS.length;
}
