// The sender's lease in SQLite: one row, taken and renewed by single statements on this machine's clock.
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
  const acquire = db.prepare<{ holder: string; now: number; until: number }, SenderPace>(
    `INSERT INTO sender_lease (id, holder, expires_at) VALUES (1, @holder, @until)
     ON CONFLICT (id) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE sender_lease.holder = excluded.holder OR sender_lease.expires_at <= @now
     RETURNING last_send_at AS lastSendAt, not_before AS notBefore`,
  );
  const begin = db.prepare<{ holder: string; now: number; until: number; at: number }>(
    `UPDATE sender_lease SET expires_at = @until, last_send_at = @at
     WHERE id = 1 AND holder = @holder AND expires_at > @now`,
  );
  const hold = db.prepare<[number]>('UPDATE sender_lease SET not_before = MAX(not_before, ?) WHERE id = 1');
  const current = db.prepare<[], { holder: string; expires_at: number }>(
    'SELECT holder, expires_at FROM sender_lease WHERE id = 1',
  );
  const release = db.prepare<[number, string]>(
    'UPDATE sender_lease SET expires_at = ? WHERE id = 1 AND holder = ?',
  );
  return {
    acquire: async (holder, leaseMs) => {
      const now = Date.now();
      const held = current.get();
      if (held && held.holder !== holder && held.expires_at > now && goneFromThisMachine(held.holder)) {
        relaxed(() => release.run(now, held.holder));
      }
      // RETURNING hands its row over before the statement commits, and a commit that fails afterwards (a
      // full disk) would go unnoticed by a single step: step to the end, so that the lease counts as taken
      // only once its write has committed.
      return relaxed(() => acquire.all({ holder, now, until: now + leaseMs })[0]);
    },
    beginSend: async (holder, leaseMs, at) => {
      const now = Date.now();
      return relaxed(() => begin.run({ holder, now, until: now + leaseMs, at }).changes === 1);
    },
    holdSends: async (until) => void relaxed(() => hold.run(until)),
    release: async (holder) => void relaxed(() => release.run(Date.now(), holder)),
  };
}
