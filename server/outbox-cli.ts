// Lists the latest sales messages of the relay's outbox, for a person at the machine:
//   npm run outbox            the latest 20
//   npm run outbox -- 50      the latest 50
//   npm run outbox -- pending only those not yet delivered
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { settingsFromEnv } from './settings';
import type { OutboxRow } from './notify/outbox-store';

export function outboxReport(dataDir: string, args: string[]): string {
  const file = path.join(dataDir, 'store.sqlite');
  if (!existsSync(file)) return `No outbox yet (${file} does not exist).`;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const table = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'notify_outbox'`)
      .get();
    if (!table) return 'The outbox is empty.';
    const onlyPending = args.includes('pending');
    const limit = Math.max(1, Math.min(1000, Number(args.find((arg) => /^\d+$/.test(arg)) ?? 20)));
    const rows = db
      .prepare(
        `SELECT * FROM notify_outbox ${onlyPending ? `WHERE state = 'pending'` : ''} ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as OutboxRow[];
    const counts = db
      .prepare('SELECT state, COUNT(*) AS count FROM notify_outbox GROUP BY state')
      .all() as Array<{
      state: string;
      count: number;
    }>;
    const summary = counts.map((row) => `${row.state}: ${row.count}`).join(', ') || 'empty';
    const blocks = rows.reverse().map((row) => {
      const when = new Date(row.created_at).toISOString();
      const note = row.last_error ? `  (${row.last_error})` : '';
      return `#${row.id}  ${row.state}  ${when}${note}\n${row.message}`;
    });
    return [`Sales message outbox — ${summary}`, ...blocks].join('\n\n');
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(outboxReport(settingsFromEnv(process.env).dataDir, process.argv.slice(2)));
}
