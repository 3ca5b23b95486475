// The channels' sender leases in SQLite: one row per channel, taken and renewed by single statements on
// this machine's clock.
// The file is on this machine, and so is every holder: a holder whose process is gone (killed, crashed)
// gives the lease up at once, so that a restart delivers without waiting for the lease to run out.
import { hostname } from 'node:os';
import type Database from 'better-sqlite3';
import type { SenderLeaseStore, SenderPace } from './types';

type Db = Database.Database;

/** True for a holder named `host:pid:…` on this machine whose process no longer runs. */
function goneFromThisMachine(holder: string): boolean {
  const [host, pid] = holder.split(':');
  if (host !== hostname() || !/^\d+$/.test(pid ?? '')) return false;
  try {
    process.kill(Number(pid), 0);
    return false;
  } catch (error) {
    return (error as { code?: string }).code === 'ESRCH';
  }
}

export function sqliteSenderStore(db: Db, relaxed: <T>(run: () => T) => T): SenderLeaseStore {
  // A holder renews its own lease whatever its call in flight; another takes it once both have run out.
  const acquire = db.prepare<{ channel: string; holder: string; now: number; until: number }, SenderPace>(
    `INSERT INTO sender_leases (channel, holder, expires_at) VALUES (@channel, @holder, @until)
     ON CONFLICT (channel) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at,
       busy_until = CASE WHEN sender_leases.holder = excluded.holder THEN sender_leases.busy_until ELSE 0 END
       WHERE sender_leases.holder = excluded.holder
         OR (sender_leases.expires_at <= @now AND sender_leases.busy_until <= @now)
     RETURNING last_send_at AS lastSendAt, not_before AS notBefore`,
  );
  const begin = db.prepare<{ channel: string; holder: string; now: number; until: number; at: number }>(
    `UPDATE sender_leases SET busy_until = @until, last_send_at = @at
     WHERE channel = @channel AND holder = @holder AND expires_at > @now`,
  );
  const end = db.prepare<[string, string]>(
    'UPDATE sender_leases SET busy_until = 0 WHERE channel = ? AND holder = ?',
  );
  const hold = db.prepare<[number, string]>(
    'UPDATE sender_leases SET not_before = MAX(not_before, ?) WHERE channel = ?',
  );
  const current = db.prepare<[string], { holder: string; expires_at: number }>(
    'SELECT holder, expires_at FROM sender_leases WHERE channel = ?',
  );
  const release = db.prepare<[number, string, string]>(
    'UPDATE sender_leases SET expires_at = ?, busy_until = 0 WHERE channel = ? AND holder = ?',
  );
  return {
    acquire: async (channel, holder, leaseMs) => {
      const now = Date.now();
      const held = current.get(channel);
      if (held && held.holder !== holder && goneFromThisMachine(held.holder)) {
        relaxed(() => release.run(now, channel, held.holder));
      }
      // RETURNING hands its row over before the statement commits, and a commit that fails afterwards (a
      // full disk) would go unnoticed by a single step: step to the end, so that the lease counts as taken
      // only once its write has committed.
      return relaxed(() => acquire.all({ channel, holder, now, until: now + leaseMs })[0]);
    },
    beginSend: async (channel, holder, callMs, at) => {
      const now = Date.now();
      return relaxed(() => begin.run({ channel, holder, now, until: now + callMs, at }).changes === 1);
    },
    endSend: async (channel, holder) => void relaxed(() => end.run(channel, holder)),
    holderStopped: async (channel) => {
      const held = current.get(channel);
      return held !== undefined && held.expires_at <= Date.now();
    },
    holdSends: async (channel, until) => void relaxed(() => hold.run(until, channel)),
    release: async (channel, holder) => void relaxed(() => release.run(Date.now(), channel, holder)),
  };
}
