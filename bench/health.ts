// The health route beside a deep outbox: 50 pollers at once against a server whose outbox is empty and
// against one with 50,000 waiting messages, measured in turns in the same run; a load balancer's checks
// must cost the same whatever waits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type RunningServer } from '../server/app';
import { buildChatMessage } from '../src/notify/messages';
import { fmt, perSecond, runCannon } from './relay';
import { median } from './stats';

const WAITING = 50_000;
const POLLERS = 50;
const SECONDS = 3;
const ROUNDS = 3;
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

/** A server whose messages stay waiting (no bot token). */
async function serverWithout(dataDirs: string[]): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-health-'));
  dataDirs.push(dataDir);
  return createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-dist'),
      telegramBotToken: '',
    },
    log: { info() {}, warn() {}, error() {} },
  });
}

async function fill(server: RunningServer, count: number): Promise<void> {
  const message = buildChatMessage({ userText: 'صف طولانی' });
  for (let added = 0; added < count; added += 1_000) {
    const batch = Array.from({ length: 1_000 }, (_, i) => ({
      message,
      client: `203.0.113.${(added + i) % 250}`,
      parts: 1,
      createdAt: Date.now(),
      kind: 'chatMessage',
      channels: ['telegram'],
    }));
    await server.context.store.write((stores) => stores.outbox.add(batch));
  }
}

export async function benchHealth(): Promise<void> {
  const dataDirs: string[] = [];
  const empty = await serverWithout(dataDirs);
  const deep = await serverWithout(dataDirs);
  try {
    await fill(deep, WAITING);
    const rounds: Array<{
      empty: Awaited<ReturnType<typeof pollers>>;
      deep: Awaited<ReturnType<typeof pollers>>;
    }> = [];
    for (let round = 0; round < ROUNDS; round++)
      rounds.push({ empty: await pollers(empty), deep: await pollers(deep) });
    const emptyRate = median(rounds.map((round) => round.empty.rate));
    const deepRate = median(rounds.map((round) => round.deep.rate));
    const ratio = deepRate / emptyRate;
    const line = (label: string, text: string) => console.log(`  ${`${label}:`.padEnd(20)} ${text}`);
    console.log(
      `Health under ${POLLERS} pollers (autocannon, a second process), ${ROUNDS} rounds of ${SECONDS} s in turns, medians`,
    );
    line('nothing waiting', `${fmt(emptyRate)} calls/s, p99 ${median(rounds.map((r) => r.empty.p99))} ms`);
    line(
      `${fmt(WAITING)} waiting`,
      `${fmt(deepRate)} calls/s, p99 ${median(rounds.map((r) => r.deep.p99))} ms`,
    );
    line('waiting / nothing', `${ratio.toFixed(2)} (at least ${LEAST_RATIO})`);
    if (ratio < LEAST_RATIO) {
      console.log('  FAILED: health costs more the deeper the outbox');
      process.exitCode = 1;
    }
  } finally {
    await empty.close();
    await deep.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}
