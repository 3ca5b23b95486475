// The sales desk's staff accounts and their sessions in PostgreSQL (see the SQLite store).
import type { Database } from './postgres-database';
import type { DeskSessionStore, StaffStore } from './desk-types';
import { SEEN_STEP_MS, staffOf } from './sqlite-staff';

interface StaffRow {
  id: number;
  mobile: string;
  name: string;
  active: boolean;
  created_at: number;
}

export function postgresStaffStores(db: Database): { staff: StaffStore; deskSessions: DeskSessionStore } {
  return {
    staff: {
      add: (mobile, name, at) =>
        db.transaction(async (query) => {
          // Read before the upsert, whose RETURNING shows `active` as true in either case. FOR
          // UPDATE keeps an existing row from changing until the transaction ends.
          const before = await query<StaffRow>('SELECT * FROM desk_staff WHERE mobile = $1 FOR UPDATE', [
            mobile,
          ]);
          const { rows } = await query<StaffRow>(
            `INSERT INTO desk_staff (mobile, name, created_at) VALUES ($1, $2, $3)
             ON CONFLICT (mobile) DO UPDATE SET name = EXCLUDED.name, active = TRUE RETURNING *`,
            [mobile, name, at],
          );
          // True for a number not seen before and for one that was inactive. Adding an active
          // member again only changes the name and gives false.
          return { member: staffOf(rows[0]), added: !before.rows[0]?.active };
        }),
      remove: (mobile) =>
        db.transaction(async (query) => {
          // The row stays and only turns inactive, so a later `add` of the number finds the same
          // id. `AND active` makes a second removal match nothing and return false.
          const { rows } = await query<{ id: number }>(
            'UPDATE desk_staff SET active = FALSE WHERE mobile = $1 AND active RETURNING id',
            [mobile],
          );
          if (!rows[0]) return false;
          // Deleted in the same transaction: `touch` joins on `active`, so sessions left here
          // would open again once the member is added back.
          await query('DELETE FROM desk_sessions WHERE staff_id = $1', [rows[0].id]);
          return true;
        }),
      async list() {
        const { rows } = await db.query<StaffRow>('SELECT * FROM desk_staff WHERE active ORDER BY name, id');
        return rows.map(staffOf);
      },
      async activeByMobile(mobile) {
        const { rows } = await db.query<StaffRow>('SELECT * FROM desk_staff WHERE mobile = $1 AND active', [
          mobile,
        ]);
        return rows[0] ? staffOf(rows[0]) : undefined;
      },
    },
    deskSessions: {
      async create(tokenHash, staffId, at) {
        await db.query(
          'INSERT INTO desk_sessions (token_hash, staff_id, created_at, seen_at) VALUES ($1, $2, $3, $3)',
          [tokenHash, staffId, at],
        );
      },
      async touch(tokenHash, at, idleMs, options) {
        // Seen-at moves on in the same statement that reads the session, at most once a minute.
        const step = options?.extend === false ? Number.MAX_SAFE_INTEGER : SEEN_STEP_MS;
        // With `extend: false` the step is so large that `seen_at` keeps its value, yet the UPDATE
        // still returns the row. The idle bound is exclusive: at 5000 with `idleMs` 1000, a
        // session seen at 4000 has ended and one seen at 4001 lives.
        const { rows } = await db.query<StaffRow & { seen_at: number }>(
          `WITH live AS (
             UPDATE desk_sessions SET seen_at = CASE WHEN seen_at <= $2::bigint - $4::bigint THEN $2::bigint ELSE seen_at END
             WHERE token_hash = $1 AND seen_at > $2::bigint - $3::bigint
             RETURNING staff_id
           )
           SELECT m.* FROM live JOIN desk_staff m ON m.id = live.staff_id WHERE m.active`,
          [tokenHash, at, idleMs, step],
        );
        if (rows[0]) return staffOf(rows[0]);
        // No row means an unknown token, an idle session or an inactive member. One delete serves
        // all three and does nothing for an unknown token.
        await db.query('DELETE FROM desk_sessions WHERE token_hash = $1', [tokenHash]);
        return undefined;
      },
      async end(tokenHash) {
        await db.query('DELETE FROM desk_sessions WHERE token_hash = $1', [tokenHash]);
      },
      async prune(at, idleMs) {
        // The same bound as in `touch`, so a session it would still accept is not pruned.
        await db.query('DELETE FROM desk_sessions WHERE seen_at <= $1', [at - idleMs]);
      },
    },
  };
}
