// The chat edits in SQLite (see edit-types.ts).
import type Database from 'better-sqlite3';
import { NEXT_EDIT, QUEUE_EDITS, type ChatEditStore, type DueEdit } from './edit-types';

/**
 * Keeps the chat edits in notify_edits: they are queued inside a lead's transaction, read back
 * through next, then marked done, failed or due later through relaxed. Those last three writes
 * name the version they worked on, so a result for an edit since replaced by a newer version
 * matches no row and changes nothing.
 */
type Db = Database.Database;

export interface SqliteEditStore extends ChatEditStore {
  /** Asks for the message's edit on each of its channels; called inside the lead's transaction. */
  queueInTransaction(outboxId: number, line: string, version: number, at: number): void;
}

export function sqliteEditStore(db: Db, relaxed: <T>(run: () => T) => T): SqliteEditStore {
  const queue = db.prepare<[string, number, number, number]>(QUEUE_EDITS);
  const next = db.prepare<[string, number], DueEdit>(NEXT_EDIT);
  const settle = db.prepare<[string, number, string | null, number, string, number]>(
    `UPDATE notify_edits SET state = ?, done_at = ?, last_error = ?
     WHERE outbox_id = ? AND channel = ? AND version = ?`,
  );
  const later = db.prepare<[number, number, string, number, string, number]>(
    `UPDATE notify_edits SET attempts = ?, next_attempt_at = ?, last_error = ?
     WHERE outbox_id = ? AND channel = ? AND version = ? AND state = 'pending'`,
  );
  return {
    queueInTransaction(outboxId, line, version, at) {
      // Runs without relaxed, since the caller's transaction is already open; the statement binds
      // outboxId last.
      queue.run(line, version, at, outboxId);
    },
    next: async (channel, now) => next.get(channel, now),
    done: async (outboxId, channel, version, at) =>
      void relaxed(() => settle.run('done', at, null, outboxId, channel, version)),
    // Here at is when the next try is due, and attempts is stored as given, not added to.
    retryLater: async (outboxId, channel, version, attempts, at, error) =>
      void relaxed(() => later.run(attempts, at, error, outboxId, channel, version)),
    fail: async (outboxId, channel, version, at, error) =>
      void relaxed(() => settle.run('failed', at, error, outboxId, channel, version)),
  };
}
