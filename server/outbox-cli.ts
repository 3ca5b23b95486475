// The relay's outbox, for a person at the machine (the servers may be running meanwhile), in whichever
// store is configured (DATABASE_URL, else the SQLite file under DATA_DIR), with each message's delivery
// on every channel:
//   npm run outbox                      the latest 20 messages
//   npm run outbox -- 50                the latest 50
//   npm run outbox -- pending           only those still waiting on some channel
//   npm run outbox retry 12             puts message #12 back in line wherever it was closed as failed
//   npm run outbox retry 12 bale        … on Bale only
//   npm run outbox retry failed [bale]  puts every closed message back in line (on that channel)
import { existsSync } from 'node:fs';
import { CHANNEL_NAMES } from './notify/channels';
import { settingsFromEnv, type ServerSettings } from './settings';
import { openPostgresStores } from './store/postgres';
import { openSqliteStores, storeFile } from './store/sqlite';
import type { DeliveryRow, Stores } from './store/types';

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

/** One channel's delivery of a message in a few words: its state, how far, and the last error. */
function deliveryText(delivery: DeliveryRow, parts: number): string {
  const details = [
    parts > 1 && delivery.state !== 'sent' ? `part ${delivery.parts_sent} of ${parts}` : '',
    delivery.attempts > 0 && delivery.state === 'pending' ? `${delivery.attempts} tries` : '',
    delivery.last_error ?? '',
  ].filter(Boolean);
  return `${delivery.channel}: ${delivery.state}${details.length ? ` (${details.join('; ')})` : ''}`;
}

export function outboxReport(place: StorePlace, args: string[]): Promise<string> {
  return withStore(place, async ({ outbox }) => {
    const onlyPending = args.includes('pending');
    const limit = Math.max(1, Math.min(1000, Number(args.find((arg) => /^\d+$/.test(arg)) ?? 20)));
    const rows = await outbox.latest(limit, onlyPending);
    const counts = await outbox.countsByState();
    const byChannel = new Map<string, string[]>();
    for (const row of counts) {
      byChannel.set(row.channel, [...(byChannel.get(row.channel) ?? []), `${row.state} ${row.count}`]);
    }
    const summary =
      [...byChannel].map(([channel, states]) => `${channel}: ${states.join(', ')}`).join('; ') || 'empty';
    const blocks = rows.reverse().map((row) => {
      const when = new Date(row.created_at).toISOString();
      const prices = row.price_list ? `  prices ${row.price_list}` : '';
      const deliveries = row.deliveries.map((delivery) => deliveryText(delivery, row.parts)).join('  ');
      return `#${row.id}  ${when}  from ${row.client || 'unknown'}${prices}  ${deliveries}
${row.message}`;
    });
    return [`Sales message outbox — ${summary}`, ...blocks].join('\n\n');
  });
}

const RETRY_USAGE = `Usage: npm run outbox retry <id|failed> [${CHANNEL_NAMES.join('|')}]`;

/** `retry <id|failed> [channel]`: puts closed messages back in line, from the part where each stopped. */
export function outboxRetry(
  place: StorePlace,
  target: string | undefined,
  channel: string | undefined,
): Promise<string> {
  if (target !== 'failed' && !/^\d+$/.test(target ?? '')) return Promise.resolve(RETRY_USAGE);
  if (channel !== undefined && !CHANNEL_NAMES.includes(channel)) return Promise.resolve(RETRY_USAGE);
  const where = channel === undefined ? '' : ` on ${channel}`;
  return withStore(place, async ({ outbox }) => {
    const back = await outbox.requeue(target === 'failed' ? 'failed' : Number(target), channel);
    if (back.length === 0) {
      return target === 'failed'
        ? `No closed messages to retry${where}.`
        : `Message #${target} is not closed as failed${where}.`;
    }
    const list = back.map((entry) => `#${entry.id} on ${entry.channel}`).join(', ');
    return `Back in line: ${list} (the running server sends them in turn).`;
  });
}

export function outboxCommand(place: StorePlace, args: string[]): Promise<string> {
  return args[0] === 'retry' ? outboxRetry(place, args[1], args[2]) : outboxReport(place, args);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await outboxCommand(settingsFromEnv(process.env), process.argv.slice(2)));
}
