// Sign-in codes, wrong-code counts and number locks in SQLite. Each operation is one transaction, so two
// checks at once are both counted.
import { timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { CheckResult, IssueResult, SignInRules, SignInStore } from './types';

type Db = Database.Database;

/**
 * One row per mobile number. Expiry is not a state: a row can still say live after expires_at, so
 * the time has to be compared separately.
 */
interface CodeRow {
  code_hash: Buffer;
  key_id: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  state: 'live' | 'used' | 'dead';
}

export function sqliteSignInStore(db: Db, relaxed: <T>(run: () => T) => T): SignInStore {
  // Statements are prepared once per store, so the tables must exist before this runs. Parameters
  // are positional: countAttempt takes the limit first and the number second.
  const q = {
    lockedUntil: db.prepare<[string, number], { until: number }>(
      'SELECT until FROM otp_locks WHERE mobile = ? AND until > ?',
    ),
    code: db.prepare<[string], CodeRow>('SELECT * FROM otp_codes WHERE mobile = ?'),
    putCode: db.prepare(
      `INSERT OR REPLACE INTO otp_codes (mobile, code_hash, key_id, sent_at, expires_at, attempts, state)
       VALUES (?, ?, ?, ?, ?, 0, 'live')`,
    ),
    dropCode: db.prepare('DELETE FROM otp_codes WHERE mobile = ?'),
    markUsed: db.prepare("UPDATE otp_codes SET state = 'used' WHERE mobile = ?"),
    countAttempt: db.prepare<[number, string], { attempts: number }>(
      `UPDATE otp_codes SET attempts = attempts + 1,
         state = CASE WHEN attempts + 1 >= ? THEN 'dead' ELSE state END
       WHERE mobile = ? RETURNING attempts`,
    ),
    addFailure: db.prepare('INSERT INTO otp_failures (mobile, at) VALUES (?, ?)'),
    failures: db.prepare<[string, number], { n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_failures WHERE mobile = ? AND at > ?',
    ),
    lock: db.prepare('INSERT OR REPLACE INTO otp_locks (mobile, until) VALUES (?, ?)'),
    clearFailures: db.prepare('DELETE FROM otp_failures WHERE mobile = ?'),
    pruneFailures: db.prepare('DELETE FROM otp_failures WHERE at <= ?'),
    pruneLocks: db.prepare('DELETE FROM otp_locks WHERE until <= ?'),
    pruneCodes: db.prepare('DELETE FROM otp_codes WHERE sent_at <= ?'),
  };

  // A refusal writes nothing, so asking too early neither replaces the current code nor extends
  // the wait.
  const issue = db.transaction(
    (mobile: string, hash: Buffer, keyId: string, now: number, rules: SignInRules): IssueResult => {
      const lock = q.lockedUntil.get(mobile, now);
      if (lock) return { kind: 'locked', until: lock.until };
      const previous = q.code.get(mobile);
      // The wait counts from the last code whatever its state, even used or dead. Sent at 1000
      // with a wait of 60000, a request at 31000 is told 61000, and one at exactly 61000 passes.
      // After forgetCode there is no row and so no wait.
      if (previous && now - previous.sent_at < rules.resendAfterMs) {
        return { kind: 'too-soon', retryAt: previous.sent_at + rules.resendAfterMs };
      }
      // Replaces the earlier code and starts its attempts at 0. The failures live in their own
      // table and stay, so a new code does not reset the count towards a lock.
      q.putCode.run(mobile, hash, keyId, now, now + rules.codeLifetimeMs);
      return { kind: 'issued' };
    },
  );

  const check = db.transaction(
    (mobile: string, hash: Buffer, keyId: string, now: number, rules: SignInRules): CheckResult => {
      // The lock is tested before the code, so even the right code is refused while it lasts, and
      // such a check adds no failure.
      const lock = q.lockedUntil.get(mobile, now);
      if (lock) return { kind: 'locked', until: lock.until, justNow: false, failures: 0 };
      const row = q.code.get(mobile);
      // A hash made under another key cannot be compared with this one, so the check ends as
      // no-code without costing an attempt.
      if (!row || row.state === 'used' || row.key_id !== keyId) return { kind: 'no-code' };
      if (row.state === 'dead') return { kind: 'dead' };
      if (row.expires_at <= now) return { kind: 'expired' };
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (row.code_hash.length === hash.length && timingSafeEqual(row.code_hash, hash)) {
        // A code works once: the next check of it finds the state used and answers no-code.
        q.markUsed.run(mobile);
        return { kind: 'accepted' };
      }
      // The count comes back already raised. With a limit of 3, the third wrong code returns 3 and
      // turns the row dead in the same statement.
      const attempts = q.countAttempt.get(rules.attemptsPerCode, mobile)?.attempts ?? rules.attemptsPerCode;
      // Recorded before counting, so that the current failure is included in the total.
      q.addFailure.run(mobile, now);
      const failures = q.failures.get(mobile, now - rules.windowMs);
      if (failures && failures.n >= rules.failuresPerWindow) {
        // Locked for the rest of the window that began with the first of these failures.
        const until = (failures.first ?? now) + rules.windowMs;
        // With a window of 1000, a limit of 3 and failures at 100, 400 and 700, the lock runs
        // until 1100; at 1100 itself the number is free again.
        q.lock.run(mobile, until);
        // Otherwise the failures at 400 and 700 would still count when the lock ends, and one more
        // wrong code would lock the number again.
        q.clearFailures.run(mobile);
        return { kind: 'locked', until, justNow: true, failures: failures.n };
      }
      return { kind: 'wrong', dead: attempts >= rules.attemptsPerCode };
    },
  );

  // Locks and failures past their time are already ignored by the queries above, so removing them
  // changes no answer. Codes go one window after sending, expired or not, so a window shorter than
  // the code lifetime would end codes early.
  const prune = db.transaction((now: number, rules: SignInRules) => {
    q.pruneFailures.run(now - rules.windowMs);
    q.pruneLocks.run(now);
    q.pruneCodes.run(now - rules.windowMs);
  });

  return {
    issueCode: async (mobile, hash, keyId, now, rules) => issue(mobile, hash, keyId, now, rules),
    forgetCode: async (mobile) => void q.dropCode.run(mobile),
    checkCode: async (mobile, hash, keyId, now, rules) => check(mobile, hash, keyId, now, rules),
    prune: async (now, rules) => relaxed(() => prune(now, rules)),
  };
}
