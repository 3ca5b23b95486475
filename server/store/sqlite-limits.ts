// Per-client limits in SQLite: one fixed window per key, checked and counted in one transaction.
import type Database from 'better-sqlite3';
import type { LimitStore } from './types';

/**
 * Counts what each key has used in its current window, held as one row of rate_limits. Taking from
 * a limit opens or restarts the window, reads it and adds the cost if allowed, all in one
 * transaction.
 */
type Db = Database.Database;

export function sqliteLimitStore(db: Db, relaxed: <T>(run: () => T) => T): LimitStore {
  // A window that has ended starts again at this request.
  const open = db.prepare<{ key: string; now: number; windowMs: number }>(
    `INSERT INTO rate_limits (key, window_start, window_ms, used) VALUES (@key, @now, @windowMs, 0)
     ON CONFLICT (key) DO UPDATE SET window_start = @now, window_ms = @windowMs, used = 0
       WHERE rate_limits.window_start + rate_limits.window_ms <= @now`,
  );
  const read = db.prepare<[string], { window_start: number; window_ms: number; used: number }>(
    'SELECT window_start, window_ms, used FROM rate_limits WHERE key = ?',
  );
  const spend = db.prepare<[number, string]>('UPDATE rate_limits SET used = used + ? WHERE key = ?');
  // Uses the same end test as open, so it deletes just the rows that the next take would have
  // reset anyway.
  const prune = db.prepare<[number]>('DELETE FROM rate_limits WHERE window_start + window_ms <= ?');

  const take = db.transaction((key: string, cost: number, limit: number, windowMs: number, now: number) => {
    open.run({ key, now, windowMs });
    const window = read.get(key) as { window_start: number; window_ms: number; used: number };
    const retryAfterMs = Math.max(0, window.window_start + window.window_ms - now);
    // Compares what was used before this request: with limit 10, used 9 and cost 3, it passes and
    // used becomes 12; the next is refused until the window ends.
    if (window.used >= limit) return { allowed: false, retryAfterMs };
    spend.run(cost, key);
    return { allowed: true, retryAfterMs };
  });

  return {
    take: async (key, cost, limit, windowMs, now) => relaxed(() => take(key, cost, limit, windowMs, now)),
    prune: async (now) => void relaxed(() => prune.run(now)),
  };
}
