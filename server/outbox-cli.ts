// The relay's outbox, for a person at the machine (the servers may be running meanwhile), in whichever
// store is configured (DATABASE_URL, else the SQLite file under DATA_DIR):
//   npm run outbox                  the latest 20 messages
//   npm run outbox -- 50            the latest 50
//   npm run outbox -- pending       only those not yet delivered
//   npm run outbox retry 12         puts closed message #12 back in line
//   npm run outbox retry failed     puts every closed message back in line
import { existsSync } from 'node:fs';
import { settingsFromEnv, type ServerSettings } from './settings';
import { openPostgresStores } from './store/postgres';
import { openSqliteStores, storeFile } from './store/sqlite';
import type { Stores } from './store/types';

/** Where the store is: the settings the servers read. */
export type StorePlace = Pick<ServerSettings, 'dataDir' | 'databaseUrl'>;

async function withStore(place: StorePlace, run: (stores: Stores) => Promise<string>): Promise<string> {
  let stores: Stores;
  if (place.databaseUrl) {
    stores = await openPostgresStores(place.databaseUrl, { poolSize: 1 });
  } else {
    const file = storeFile(place.dataDir);
    if (!existsSync(file)) return `No outbox yet (${file} does not exist).`;
    stores = openSqliteStores(place.dataDir, { create: false });
  }
  try {
    return await run(stores);
  } finally {
    await stores.close();
  }
}

export function outboxReport(place: StorePlace, args: string[]): Promise<string> {
  return withStore(place, async ({ outbox }) => {
    const onlyPending = args.includes('pending');
    const limit = Math.max(1, Math.min(1000, Number(args.find((arg) => /^\d+$/.test(arg)) ?? 20)));
    const rows = await outbox.latest(limit, onlyPending);
    const counts = await outbox.countsByState();
    const summary = counts.map((row) => `${row.state}: ${row.count}`).join(', ') || 'empty';
    const blocks = rows.reverse().map((row) => {
      const when = new Date(row.created_at).toISOString();
      const progress = row.parts > 1 ? `  part ${row.parts_sent} of ${row.parts}` : '';
      const note = row.last_error ? `  (${row.last_error})` : '';
      const prices = row.price_list ? `  prices ${row.price_list}` : '';
      return `#${row.id}  ${row.state}  ${when}  from ${row.client || 'unknown'}${prices}${progress}${note}\n${row.message}`;
    });
    return [`Sales message outbox — ${summary}`, ...blocks].join('\n\n');
  });
}

/** `retry <id|failed>`: puts closed messages back in line, from the part where each stopped. */
export function outboxRetry(place: StorePlace, target: string | undefined): Promise<string> {
  if (target !== 'failed' && !/^\d+$/.test(target ?? '')) {
    return Promise.resolve('Usage: npm run outbox retry <id|failed>');
  }
  return withStore(place, async ({ outbox }) => {
    const ids = await outbox.requeue(target === 'failed' ? 'failed' : Number(target));
    if (ids.length === 0) {
      return target === 'failed'
        ? 'No closed messages to retry.'
        : `Message #${target} is not closed as failed.`;
    }
    return `Back in line: ${ids.map((id) => `#${id}`).join(', ')} (the running server sends them in turn).`;
  });
}

export function outboxCommand(place: StorePlace, args: string[]): Promise<string> {
  return args[0] === 'retry' ? outboxRetry(place, args[1]) : outboxReport(place, args);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await outboxCommand(settingsFromEnv(process.env), process.argv.slice(2)));
}
