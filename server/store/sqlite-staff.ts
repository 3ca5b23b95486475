// The sales desk's staff accounts and their sessions in SQLite. A session is kept under the hash of its
// token only; removing an account ends its sessions in the same transaction.
import type Database from 'better-sqlite3';
import type { DeskSessionStore, StaffMember, StaffStore } from './desk-types';

type Db = Database.Database;

interface StaffRow {
  id: number;
  mobile: string;
  name: string;
  active: number | boolean;
  created_at: number;
}

export function staffOf(row: StaffRow): StaffMember {
  return {
    id: Number(row.id),
    mobile: row.mobile,
    name: row.name,
    active: Boolean(row.active),
    createdAt: row.created_at,
  };
}

/** Seen-at is written at most this often, so that a desk's requests are not each a write. */
export const SEEN_STEP_MS = 60_000;

/**
 * Every statement is prepared here, once, and SQLite checks table names when it prepares. The desk
 * tables must therefore exist before this call; openSqliteStores runs migrate first for that.
 */
export function sqliteStaffStores(
  db: Db,
  relaxed: <T>(run: () => T) => T,
): { staff: StaffStore; deskSessions: DeskSessionStore } {
  const byMobile = db.prepare<[string], StaffRow>('SELECT * FROM desk_staff WHERE mobile = ?');
  const insert = db.prepare<[string, string, number], StaffRow>(
    'INSERT INTO desk_staff (mobile, name, created_at) VALUES (?, ?, ?) RETURNING *',
  );
  // Keeps the row's id and created_at, so a member who comes back is the same account under a
  // possibly new name.
  const revive = db.prepare<[string, string], StaffRow>(
    'UPDATE desk_staff SET name = ?, active = 1 WHERE mobile = ? RETURNING *',
  );
  // The active = 1 condition gives a second removal zero changes, which remove reports as false.
  const close = db.prepare<[string]>('UPDATE desk_staff SET active = 0 WHERE mobile = ? AND active = 1');
  const endAll = db.prepare<[number]>('DELETE FROM desk_sessions WHERE staff_id = ?');
  const list = db.prepare<[], StaffRow>('SELECT * FROM desk_staff WHERE active = 1 ORDER BY name, id');
  const createSession = db.prepare<[string, number, number, number]>(
    'INSERT INTO desk_sessions (token_hash, staff_id, created_at, seen_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare<[string], StaffRow & { seen_at: number }>(
    `SELECT s.seen_at, m.* FROM desk_sessions s JOIN desk_staff m ON m.id = s.staff_id WHERE s.token_hash = ?`,
  );
  const seen = db.prepare<[number, string]>('UPDATE desk_sessions SET seen_at = ? WHERE token_hash = ?');
  const end = db.prepare<[string]>('DELETE FROM desk_sessions WHERE token_hash = ?');
  const prune = db.prepare<[number]>('DELETE FROM desk_sessions WHERE seen_at <= ?');

  // A mobile that is already active still gets the new name, but added is false; it is true for a
  // new row or a closed one opened again.
  const add = db.transaction((mobile: string, name: string, at: number) => {
    const found = byMobile.get(mobile);
    if (!found) return { member: staffOf(insert.get(mobile, name, at) as StaffRow), added: true };
    return { member: staffOf(revive.get(name, mobile) as StaffRow), added: !found.active };
  });
  const remove = db.transaction((mobile: string) => {
    const found = byMobile.get(mobile);
    if (!found || close.run(mobile).changes === 0) return false;
    endAll.run(found.id);
    return true;
  });
  // An expired session or one of a closed account is deleted on sight, so an old token stays
  // useless even if prune has not run.
  const touch = db.transaction((tokenHash: string, at: number, idleMs: number, extend: boolean) => {
    const row = session.get(tokenHash);
    if (!row) return undefined;
    // The limit itself counts as expired: seen at 5,000 with 1,000 idle, a call at 5,999 passes
    // and one at 6,000 ends the session. The prune statement's <= draws the same line.
    if (!row.active || row.seen_at + idleMs <= at) {
      end.run(tokenHash);
      return undefined;
    }
    // Seen-at may lag the last request by just under a minute, so a session can end that much
    // early.
    if (extend && at - row.seen_at >= SEEN_STEP_MS) seen.run(at, tokenHash);
    return staffOf(row);
  });

  return {
    staff: {
      add: async (mobile, name, at) => add(mobile, name, at),
      remove: async (mobile) => remove(mobile),
      list: async () => list.all().map(staffOf),
      activeByMobile: async (mobile) => {
        const row = byMobile.get(mobile);
        return row?.active ? staffOf(row) : undefined;
      },
    },
    deskSessions: {
      create: async (tokenHash, staffId, at) => void createSession.run(tokenHash, staffId, at, at),
      // The switch to relaxed must wrap the transaction from outside, since SQLite refuses to
      // change synchronous within one. Extending is on unless the option is exactly false.
      touch: async (tokenHash, at, idleMs, options) =>
        relaxed(() => touch(tokenHash, at, idleMs, options?.extend !== false)),
      end: async (tokenHash) => void end.run(tokenHash),
      prune: async (at, idleMs) => void relaxed(() => prune.run(at - idleMs)),
    },
  };
}
