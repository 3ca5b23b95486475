// The sender's lease in SQLite: one row, taken and renewed by single statements on this machine's clock.
import type Database from 'better-sqlite3';
import type { SenderLeaseStore, SenderPace } from './types';

type Db = Database.Database;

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
  const release = db.prepare<[number, string]>(
    'UPDATE sender_lease SET expires_at = ? WHERE id = 1 AND holder = ?',
  );
  return {
    acquire: async (holder, leaseMs) => {
      const now = Date.now();
      return relaxed(() => acquire.get({ holder, now, until: now + leaseMs }));
    },
    beginSend: async (holder, leaseMs, at) => {
      const now = Date.now();
      return relaxed(() => begin.run({ holder, now, until: now + leaseMs, at }).changes === 1);
    },
    holdSends: async (until) => void relaxed(() => hold.run(until)),
    release: async (holder) => void relaxed(() => release.run(Date.now(), holder)),
  };
}
