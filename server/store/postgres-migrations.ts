// The PostgreSQL store's schema, as numbered steps. The database records the last step it has taken in
// `store_schema`; a start takes the steps it lacks, in order, each in its own transaction under an
// advisory lock, so that servers starting together take each step once.
import type { PoolClient } from 'pg';
import { SchemaTooNewError } from './errors';

/** Step n is `MIGRATIONS[n - 1]`. Never change a step once released: add one. */
export const MIGRATIONS: readonly string[] = [
  // 1: the outbox as a fair queue, the sign-in tables, the limits, the sender's lease and the shop's secrets.
  `
  CREATE TABLE notify_outbox (
    id BIGSERIAL PRIMARY KEY,
    message TEXT NOT NULL,
    client_key TEXT UNIQUE,
    client TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending',
    parts INTEGER NOT NULL DEFAULT 1,
    parts_sent INTEGER NOT NULL DEFAULT 0,
    turn BIGINT NOT NULL DEFAULT 0,
    plain INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT NOT NULL DEFAULT 0,
    last_error TEXT,
    done_at BIGINT
  );
  CREATE INDEX notify_outbox_queue ON notify_outbox (state, turn, id);
  CREATE INDEX notify_outbox_client ON notify_outbox (client, state);
  CREATE INDEX notify_outbox_done ON notify_outbox (state, done_at);
  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash BYTEA NOT NULL,
    key_id TEXT NOT NULL,
    sent_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'live'
  );
  CREATE TABLE otp_failures (mobile TEXT NOT NULL, at BIGINT NOT NULL);
  CREATE INDEX otp_failures_mobile ON otp_failures (mobile, at);
  CREATE TABLE otp_locks (mobile TEXT PRIMARY KEY, until BIGINT NOT NULL);
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    window_ms BIGINT NOT NULL,
    used BIGINT NOT NULL,
    last_allowed BOOLEAN NOT NULL DEFAULT TRUE
  );
  CREATE INDEX rate_limits_end ON rate_limits (window_start);
  CREATE TABLE sender_lease (
    id SMALLINT PRIMARY KEY CHECK (id = 1),
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    last_send_at BIGINT NOT NULL DEFAULT 0,
    not_before BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE store_secrets (name TEXT PRIMARY KEY, value BYTEA NOT NULL);
  CREATE TABLE store_probe (id SMALLINT PRIMARY KEY CHECK (id = 1), at BIGINT NOT NULL);
  `,
  // 2: delivery per channel: each message's place in the queue, progress and retries on every channel, the
  // message id of each part a channel confirmed, and a sender lease per channel. What there was moves to
  // Telegram, the one channel before. The delivery columns of notify_outbox stay behind unused; a server of
  // the previous version still running during an upgrade has no lease table to send by.
  `
  CREATE TABLE notify_delivery (
    outbox_id BIGINT NOT NULL REFERENCES notify_outbox (id) ON DELETE CASCADE,
    channel TEXT NOT NULL,
    client TEXT NOT NULL,
    parts INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending',
    parts_sent INTEGER NOT NULL DEFAULT 0,
    turn BIGINT NOT NULL DEFAULT 0,
    plain INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT NOT NULL DEFAULT 0,
    last_error TEXT,
    done_at BIGINT,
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
    outbox_id BIGINT NOT NULL,
    channel TEXT NOT NULL,
    part INTEGER NOT NULL,
    chat_id TEXT NOT NULL,
    message_id BIGINT,
    sent_at BIGINT NOT NULL,
    PRIMARY KEY (outbox_id, channel, part),
    FOREIGN KEY (outbox_id, channel) REFERENCES notify_delivery (outbox_id, channel) ON DELETE CASCADE
  );
  DROP INDEX IF EXISTS notify_outbox_queue;
  DROP INDEX IF EXISTS notify_outbox_client;
  DROP INDEX IF EXISTS notify_outbox_done;
  CREATE TABLE sender_leases (
    channel TEXT PRIMARY KEY,
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    last_send_at BIGINT NOT NULL DEFAULT 0,
    not_before BIGINT NOT NULL DEFAULT 0
  );
  INSERT INTO sender_leases (channel, holder, expires_at, last_send_at, not_before)
    SELECT 'telegram', holder, expires_at, last_send_at, not_before FROM sender_lease;
  DROP TABLE sender_lease;
  `,
  // 3: the price list the buyer's store was built with, beside each message (none for older rows).
  `ALTER TABLE notify_outbox ADD COLUMN IF NOT EXISTS price_list TEXT;`,
  // 4: each message's kind, and the lane of its deliveries: within a turn new orders (lane 0) go first.
  // The queue's indexes take the lane; messages kept before go in the lane of every other kind.
  `
  ALTER TABLE notify_outbox ADD COLUMN kind TEXT;
  ALTER TABLE notify_delivery ADD COLUMN lane INTEGER NOT NULL DEFAULT 1;
  DROP INDEX notify_delivery_queue;
  DROP INDEX notify_delivery_client;
  CREATE INDEX notify_delivery_queue ON notify_delivery (channel, state, turn, lane, outbox_id);
  CREATE INDEX notify_delivery_client ON notify_delivery (channel, client, lane, state, turn);
  `,
  // 5: a lease held for the call in flight apart from the holder's short lease, which it renews all along.
  `ALTER TABLE sender_leases ADD COLUMN busy_until BIGINT NOT NULL DEFAULT 0;`,
  // 6: the sales desk: a lead per accepted message (apart from the outbox, which prunes), its history, the
  // staff accounts and their sessions.
  `
  CREATE TABLE desk_staff (
    id BIGSERIAL PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    active BOOLEAN NOT NULL DEFAULT TRUE,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE desk_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    seen_at BIGINT NOT NULL
  );
  CREATE INDEX desk_sessions_staff ON desk_sessions (staff_id);
  CREATE TABLE desk_leads (
    id BIGSERIAL PRIMARY KEY,
    outbox_id BIGINT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    received_at BIGINT NOT NULL,
    client TEXT NOT NULL,
    name TEXT NOT NULL,
    store TEXT NOT NULL,
    mobile TEXT NOT NULL,
    mobile_digits TEXT NOT NULL,
    city TEXT NOT NULL,
    code TEXT NOT NULL,
    items TEXT NOT NULL,
    total BIGINT,
    search TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'new',
    handler_id BIGINT,
    follow_up TEXT,
    note TEXT NOT NULL DEFAULT '',
    version INTEGER NOT NULL DEFAULT 1,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX desk_leads_received ON desk_leads (received_at, id);
  CREATE INDEX desk_leads_kind ON desk_leads (kind, received_at, id);
  CREATE INDEX desk_leads_status ON desk_leads (status, received_at, id);
  CREATE INDEX desk_leads_handler ON desk_leads (handler_id, received_at, id);
  CREATE INDEX desk_leads_mobile ON desk_leads (mobile_digits);
  CREATE INDEX desk_leads_follow_up ON desk_leads (follow_up) WHERE follow_up IS NOT NULL;
  CREATE TABLE desk_lead_texts (lead_id BIGINT PRIMARY KEY, message TEXT NOT NULL);
  CREATE TABLE desk_lead_history (
    id BIGSERIAL PRIMARY KEY,
    lead_id BIGINT NOT NULL,
    at BIGINT NOT NULL,
    staff_id BIGINT,
    changed TEXT NOT NULL,
    status TEXT NOT NULL,
    handler_id BIGINT,
    follow_up TEXT,
    note TEXT NOT NULL
  );
  CREATE INDEX desk_lead_history_lead ON desk_lead_history (lead_id, id);
  `,
  // 7: how each part went (as plain text or not); the chat edits that end a lead's first message with its
  // status line, one per message and channel, the latest change replacing an edit not made yet; and the
  // price list a lead's buyer saw, kept with the lead, which outlives its outbox row.
  `
  ALTER TABLE notify_sent_part ADD COLUMN plain SMALLINT;
  ALTER TABLE desk_leads ADD COLUMN price_list TEXT;
  UPDATE desk_leads l SET price_list = o.price_list FROM notify_outbox o WHERE o.id = l.outbox_id;
  CREATE TABLE notify_edits (
    outbox_id BIGINT NOT NULL,
    channel TEXT NOT NULL,
    line TEXT NOT NULL,
    version BIGINT NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending',
    attempts INTEGER NOT NULL DEFAULT 0,
    next_attempt_at BIGINT NOT NULL DEFAULT 0,
    last_error TEXT,
    requested_at BIGINT NOT NULL,
    done_at BIGINT,
    PRIMARY KEY (outbox_id, channel),
    FOREIGN KEY (outbox_id, channel) REFERENCES notify_delivery (outbox_id, channel) ON DELETE CASCADE
  );
  CREATE INDEX notify_edits_due ON notify_edits (channel, state, next_attempt_at);
  CREATE INDEX notify_edits_done ON notify_edits (done_at) WHERE done_at IS NOT NULL;
  `,
];

/** Any fixed number, the same for every server of the shop. */
const MIGRATION_LOCK = 7_345_120_001;

async function version(client: PoolClient): Promise<number> {
  const { rows } = await client.query<{ version: number }>('SELECT version FROM store_schema');
  return rows[0]?.version ?? 0;
}

/** Takes the steps the database lacks; raises SchemaTooNewError for a database of a newer server. */
export async function migrate(client: PoolClient, steps: readonly string[] = MIGRATIONS): Promise<number> {
  for (;;) {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS store_schema (id SMALLINT PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL)',
      );
      await client.query('INSERT INTO store_schema (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
      const current = await version(client);
      if (current > steps.length) throw new SchemaTooNewError(current, steps.length);
      if (current === steps.length) {
        await client.query('COMMIT');
        return current;
      }
      await client.query(steps[current]);
      await client.query('UPDATE store_schema SET version = $1', [current + 1]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  }
}
