// Sign-in codes, wrong-code counts, number locks and per-client limits in PostgreSQL. A check holds the
// number's code row locked for its whole transaction, so two wrong codes at once on two servers are both
// counted; a limit is checked and counted in one statement.
import { timingSafeEqual } from 'node:crypto';
import type { Database } from './postgres-database';
import { perTurn } from './batch';
import type { CheckResult, IssueResult, LimitResult, LimitStore, SignInStore } from './types';

interface CodeRow {
  code_hash: Buffer;
  key_id: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  state: 'live' | 'used' | 'dead';
}

export function postgresSignInStore(db: Database): SignInStore {
  return {
    issueCode: (mobile, hash, keyId, now, rules) =>
      db.transaction(async (query): Promise<IssueResult> => {
        const lock = await query<{ until: number }>(
          'SELECT until FROM otp_locks WHERE mobile = $1 AND until > $2',
          [mobile, now],
        );
        if (lock.rows[0]) return { kind: 'locked', until: lock.rows[0].until };
        // The resend wait is part of the write: of two requests at once, one keeps its code.
        const put = await query(
          `INSERT INTO otp_codes (mobile, code_hash, key_id, sent_at, expires_at, attempts, state)
           VALUES ($1, $2, $3, $4, $5, 0, 'live')
           ON CONFLICT (mobile) DO UPDATE SET code_hash = EXCLUDED.code_hash, key_id = EXCLUDED.key_id,
             sent_at = EXCLUDED.sent_at, expires_at = EXCLUDED.expires_at, attempts = 0, state = 'live'
             WHERE otp_codes.sent_at + $6 <= EXCLUDED.sent_at
           RETURNING mobile`,
          [mobile, hash, keyId, now, now + rules.codeLifetimeMs, rules.resendAfterMs],
        );
        if (put.rowCount === 1) return { kind: 'issued' };
        const previous = await query<{ sent_at: number }>('SELECT sent_at FROM otp_codes WHERE mobile = $1', [
          mobile,
        ]);
        return { kind: 'too-soon', retryAt: (previous.rows[0]?.sent_at ?? now) + rules.resendAfterMs };
      }),

    async forgetCode(mobile) {
      await db.query('DELETE FROM otp_codes WHERE mobile = $1', [mobile]);
    },

    checkCode: (mobile, hash, keyId, now, rules) =>
      db.transaction(async (query): Promise<CheckResult> => {
        // The code row first: checks of one number wait here for each other.
        const found = await query<CodeRow>('SELECT * FROM otp_codes WHERE mobile = $1 FOR UPDATE', [mobile]);
        const lock = await query<{ until: number }>(
          'SELECT until FROM otp_locks WHERE mobile = $1 AND until > $2',
          [mobile, now],
        );
        if (lock.rows[0]) return { kind: 'locked', until: lock.rows[0].until, justNow: false, failures: 0 };
        const row = found.rows[0];
        if (!row || row.state === 'used' || row.key_id !== keyId) return { kind: 'no-code' };
        if (row.state === 'dead') return { kind: 'dead' };
        if (row.expires_at <= now) return { kind: 'expired' };
        if (row.code_hash.length === hash.length && timingSafeEqual(row.code_hash, hash)) {
          await query(`UPDATE otp_codes SET state = 'used' WHERE mobile = $1`, [mobile]);
          return { kind: 'accepted' };
        }
        const counted = await query<{ attempts: number }>(
          `UPDATE otp_codes SET attempts = attempts + 1,
             state = CASE WHEN attempts + 1 >= $1 THEN 'dead' ELSE state END
           WHERE mobile = $2 RETURNING attempts`,
          [rules.attemptsPerCode, mobile],
        );
        const attempts = counted.rows[0]?.attempts ?? rules.attemptsPerCode;
        await query('INSERT INTO otp_failures (mobile, at) VALUES ($1, $2)', [mobile, now]);
        const failures = await query<{ n: number; first: number | null }>(
          'SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_failures WHERE mobile = $1 AND at > $2',
          [mobile, now - rules.windowMs],
        );
        const { n, first } = failures.rows[0];
        if (n >= rules.failuresPerWindow) {
          // Locked for the rest of the window that began with the first of these failures.
          const until = (first ?? now) + rules.windowMs;
          await query(
            `INSERT INTO otp_locks (mobile, until) VALUES ($1, $2)
             ON CONFLICT (mobile) DO UPDATE SET until = EXCLUDED.until`,
            [mobile, until],
          );
          await query('DELETE FROM otp_failures WHERE mobile = $1', [mobile]);
          return { kind: 'locked', until, justNow: true, failures: n };
        }
        return { kind: 'wrong', dead: attempts >= rules.attemptsPerCode };
      }),

    prune: (now, rules) =>
      db.transaction(async (query) => {
        await query('DELETE FROM otp_failures WHERE at <= $1', [now - rules.windowMs]);
        await query('DELETE FROM otp_locks WHERE until <= $1', [now]);
        await query('DELETE FROM otp_codes WHERE sent_at <= $1', [now - rules.windowMs]);
      }),
  };
}

interface Take {
  key: string;
  cost: number;
  limit: number;
  windowMs: number;
  now: number;
}

/**
 * Counts takes of one limit and window in one statement, each key at most once: a window that has ended
 * starts again at its take; a full one counts nothing. The row offered for insertion carries the take (its
 * time, window and cost), and every expression of SET reads the stored row as it was, so `last_allowed`
 * says whether the take got in.
 */
const TAKE = `INSERT INTO rate_limits AS r (key, window_start, window_ms, used, last_allowed)
  SELECT key, now, $3, cost, $4 > 0 FROM unnest($1::text[], $2::bigint[], $5::bigint[]) AS t (key, now, cost)
  ON CONFLICT (key) DO UPDATE SET
    window_start = CASE WHEN r.window_start + r.window_ms <= EXCLUDED.window_start
                        THEN EXCLUDED.window_start ELSE r.window_start END,
    window_ms = CASE WHEN r.window_start + r.window_ms <= EXCLUDED.window_start
                     THEN EXCLUDED.window_ms ELSE r.window_ms END,
    used = CASE WHEN r.window_start + r.window_ms <= EXCLUDED.window_start THEN EXCLUDED.used
                WHEN r.used >= $4 THEN r.used
                ELSE r.used + EXCLUDED.used END,
    last_allowed = r.window_start + r.window_ms <= EXCLUDED.window_start OR r.used < $4
  RETURNING key, window_start, window_ms, last_allowed`;

export function postgresLimitStore(db: Database): LimitStore {
  // The takes of one turn go together: a round of statements takes each key once (the first take of every
  // key, then the second, …), a statement for each limit and window in the round.
  const take = perTurn(async (takes: Take[]): Promise<LimitResult[]> => {
    const results: LimitResult[] = [];
    const rounds: Array<Map<string, number[]>> = [];
    const seen = new Map<string, number>();
    takes.forEach((item, index) => {
      const round = seen.get(item.key) ?? 0;
      seen.set(item.key, round + 1);
      const groups = (rounds[round] ??= new Map());
      const group = `${item.limit}:${item.windowMs}`;
      groups.set(group, [...(groups.get(group) ?? []), index]);
    });
    for (const groups of rounds) {
      for (const members of groups.values()) {
        const { limit, windowMs } = takes[members[0]];
        const { rows } = await db.query<{
          key: string;
          window_start: number;
          window_ms: number;
          last_allowed: boolean;
        }>(
          TAKE,
          [
            members.map((i) => takes[i].key),
            members.map((i) => takes[i].now),
            windowMs,
            limit,
            members.map((i) => takes[i].cost),
          ],
          'limits-take',
        );
        const byKey = new Map(rows.map((row) => [row.key, row]));
        for (const i of members) {
          const row = byKey.get(takes[i].key)!;
          results[i] = {
            allowed: row.last_allowed,
            retryAfterMs: Math.max(0, row.window_start + row.window_ms - takes[i].now),
          };
        }
      }
    }
    return results;
  });
  return {
    take: (key, cost, limit, windowMs, now) => take({ key, cost, limit, windowMs, now }),
    async prune(now) {
      await db.query('DELETE FROM rate_limits WHERE window_start + window_ms <= $1', [now]);
    },
  };
}
