// The chat edits in PostgreSQL (see edit-types.ts).
import type { Database, Query } from './postgres-database';
import { NEXT_EDIT, QUEUE_EDITS, type ChatEditStore, type DueEdit } from './edit-types';
import { numbered } from './postgres-sql';

/** Asks for the message's edit on each of its channels, with the lead's transaction's own connection. */
export async function queueEditsInTransaction(
  query: Query,
  outboxId: number,
  line: string,
  version: number,
  at: number,
): Promise<void> {
  // Running on the caller's `query` makes the request commit or roll back together with the lead's
  // change. The values follow the placeholder order of `QUEUE_EDITS`, with the outbox id last.
  await query(numbered(QUEUE_EDITS), [line, version, at, outboxId]);
}

export function postgresEditStore(db: Database): ChatEditStore {
  // Matching on `version` keeps a late result off a newer request: once the row carries version
  // 42, settling version 41 updates nothing.
  const settle = (
    state: string,
    outboxId: number,
    channel: string,
    version: number,
    at: number,
    error: string | null,
  ) =>
    db.query(
      `UPDATE notify_edits SET state = $1, done_at = $2, last_error = $3
       WHERE outbox_id = $4 AND channel = $5 AND version = $6`,
      [state, at, error, outboxId, channel, version],
    );
  return {
    async next(channel, now) {
      const { rows } = await db.query<DueEdit>(numbered(NEXT_EDIT), [channel, now]);
      const row = rows[0];
      // With nothing due, `row` is undefined and is returned as it is. By default `pg` gives
      // BIGINT columns as strings, hence the conversions.
      return row && { ...row, outbox_id: Number(row.outbox_id), version: Number(row.version) };
    },
    async done(outboxId, channel, version, at) {
      // The null clears the error an earlier retry left.
      await settle('done', outboxId, channel, version, at, null);
    },
    async retryLater(outboxId, channel, version, attempts, at, error) {
      // An edit already done or failed is not rescheduled, since only a pending row matches.
      await db.query(
        `UPDATE notify_edits SET attempts = $1, next_attempt_at = $2, last_error = $3
         WHERE outbox_id = $4 AND channel = $5 AND version = $6 AND state = 'pending'`,
        [attempts, at, error, outboxId, channel, version],
      );
    },
    async fail(outboxId, channel, version, at, error) {
      await settle('failed', outboxId, channel, version, at, error);
    },
  };
}
