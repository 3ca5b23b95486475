// The health route beside a deep outbox: 50 pollers at once against an empty outbox and against 50,000
// waiting messages, in the same run; a load balancer's checks must cost the same whatever waits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer } from '../server/app';
import { buildChatMessage } from '../src/notify/messages';
import { fmt, perSecond, runCannon } from './relay';

const WAITING = 50_000;
const POLLERS = 50;
const SECONDS = 5;
/** Health calls per second with the outbox full, against an empty one: at least this. */
const LEAST_RATIO = 0.8;

async function pollers(server: RunningServer) {
  const health = await runCannon(`${server.url}/api/health`, [
    '--connections',
    String(POLLERS),
    '--duration',
    String(SECONDS),
  ]);
  return { rate: perSecond(health['2xx'], health.duration), p99: health.latency.p99 };
}

export async function benchHealth(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-health-'));
  // No bot token: every message stays waiting in the outbox.
  const server = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-dist'),
      telegramBotToken: '',
    },
    log: { info() {}, warn() {}, error() {} },
  });
  try {
    const empty = await pollers(server);
    const message = buildChatMessage({ userText: 'صف طولانی' });
    for (let added = 0; added < WAITING; added += 1_000) {
      const batch = Array.from({ length: 1_000 }, (_, i) => ({
        message,
        client: `203.0.113.${(added + i) % 250}`,
        parts: 1,
        createdAt: Date.now(),
      }));
      await server.context.store.write((stores) => stores.outbox.add(batch));
    }
    const deep = await pollers(server);
    const ratio = deep.rate / empty.rate;
    console.log(`Health under ${POLLERS} pollers for ${SECONDS} s each (autocannon, a second process)`);
    const line = (label: string, text: string) => console.log(`  ${`${label}:`.padEnd(20)} ${text}`);
    line('nothing waiting', `${fmt(empty.rate)} calls/s, p99 ${empty.p99} ms`);
    line(`${fmt(WAITING)} waiting`, `${fmt(deep.rate)} calls/s, p99 ${deep.p99} ms`);
    line('waiting / nothing', `${ratio.toFixed(2)} (at least ${LEAST_RATIO})`);
    if (ratio < LEAST_RATIO) {
      console.log('  FAILED: health costs more the deeper the outbox');
      process.exitCode = 1;
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
