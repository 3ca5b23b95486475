// The relay under load: 2,000 messages posted at once from a second process (autocannon), every one
// accepted and delivered exactly once to a fake Telegram (and to a fake Bale, with two channels); the
// accept rate beside a bare route of the same server, and with two channels beside one, in turns.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../server/app';
import { startFakeTelegram, type FakeTelegram } from '../tests/fakes/telegram';
import { buildChatMessage } from '../src/notify/messages';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const MESSAGES = 2_000;
/** Turns of one channel and two channels, one after the other, so that both meet the same machine. */
const ROUNDS = 5;

export interface CannonResult {
  duration: number;
  '2xx': number;
  non2xx: number;
  errors: number;
  timeouts: number;
  requests: { total: number };
  latency: { p50: number; p99: number };
}

/** `count` POSTs over as many connections, each body made unique. */
function cannon(url: string, body: string, count: number): Promise<CannonResult> {
  return runCannon(url, [
    '--connections',
    String(count),
    '--amount',
    String(count),
    '--method',
    'POST',
    '--headers',
    'Content-Type=application/json',
    '--body',
    body,
    '--idReplacement',
    '--timeout',
    '60',
    // autocannon ends a run at its next sample: 10 ms samples, so that the run's duration is not rounded up
    // to the next whole second (a run of 2,000 posts takes about one).
    '--sampleInt',
    '10',
  ]);
}

/** Runs autocannon in its own process, so that the load it makes does not count against the server's time. */
export function runCannon(url: string, options: string[]): Promise<CannonResult> {
  return loadProcess([path.join(ROOT, 'node_modules/autocannon/autocannon.js'), ...options, '--json', url]);
}

/** Runs a load in a Node process of its own with these arguments; what it prints is autocannon's result. */
export function loadProcess(args: string[]): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`the load exited with ${code}: ${err}`));
      try {
        resolve(JSON.parse(out) as CannonResult);
      } catch {
        reject(new Error(`the load printed no result: ${out.slice(0, 500)} ${err.slice(0, 500)}`));
      }
    });
  });
}

export const perSecond = (answered: number, durationSeconds: number) =>
  answered / Math.max(durationSeconds, 1e-3);
export const fmt = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 0 });

interface RelayRun {
  accepted: number;
  refused: number;
  errors: number;
  perSecond: number;
  /** Per chat: messages received and how many of them distinct. */
  chats: Array<{ name: string; received: number; distinct: number }>;
  deliveredAfterSeconds: number;
}

const quiet = { info() {}, warn() {}, error() {} };

/** A fresh store and server delivering to one fake chat per channel; posts `body` MESSAGES times at once. */
async function relayRun(
  body: string,
  channels: 1 | 2,
  bare?: (url: string) => Promise<void>,
): Promise<RelayRun> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-relay-'));
  const chats: Array<[string, FakeTelegram]> = [['Telegram', await startFakeTelegram()]];
  if (channels === 2) chats.push(['Bale', await startFakeTelegram({ name: 'Bale' })]);
  const server = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-dist'),
      notifyChannels: channels === 2 ? 'telegram,bale' : 'telegram',
      telegramApiBase: chats[0][1].url,
      telegramBotToken: '123456:bench',
      telegramChatId: '1234567890',
      telegramPerMinute: 1_000_000_000,
      baleApiBase: chats[1]?.[1].url ?? 'http://127.0.0.1:9',
      baleBotToken: '654321:bench',
      baleChatId: '1234567890',
      balePerMinute: 1_000_000_000,
      notifyClientPerMinute: 1_000_000_000,
      notifyClientPartsPerHour: 1_000_000_000,
    },
    log: quiet,
  });
  try {
    await bare?.(server.url);
    const started = Date.now();
    const relay = await cannon(`${server.url}/api/telegram/notify`, body, MESSAGES);
    for (const [, chat] of chats) await chat.waitForMessages(relay['2xx'], 180_000);
    const deliveredAfterSeconds = (Date.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 500));
    return {
      accepted: relay['2xx'],
      refused: relay.non2xx,
      errors: relay.errors + relay.timeouts,
      perSecond: perSecond(relay['2xx'], relay.duration),
      chats: chats.map(([name, chat]) => ({
        name,
        received: chat.messages.length,
        distinct: new Set(chat.messages.map((message) => /bench (\S+)"/.exec(message.text)?.[1] ?? '')).size,
      })),
      deliveredAfterSeconds,
    };
  } finally {
    await server.close();
    for (const [, chat] of chats) await chat.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchRelay(): Promise<void> {
  // A chat message as the store writes it; autocannon puts a fresh id where "[<id>]" stands.
  const body = JSON.stringify({ message: buildChatMessage({ userText: 'bench ID_SLOT' }) }).replace(
    'ID_SLOT',
    '[<id>]',
  );
  let bareRate = 0;
  const one: RelayRun[] = [];
  const two: RelayRun[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    one.push(
      await relayRun(body, 1, async (url) => {
        if (round > 0) return;
        // The bare route: an unknown API path, answered at once by the same server without a body read or a write.
        const bare = await cannon(`${url}/api/bench-bare`, body, MESSAGES);
        bareRate = perSecond(bare.requests.total, bare.duration);
      }),
    );
    two.push(await relayRun(body, 2));
  }
  const oneRate = median(one.map((run) => run.perSecond));
  const twoRate = median(two.map((run) => run.perSecond));
  const describeRun = (run: RelayRun) =>
    `${fmt(run.perSecond)}/s, accepted ${fmt(run.accepted)} of ${fmt(MESSAGES)}` +
    ` (refused ${run.refused}, errors ${run.errors}); ` +
    run.chats.map((chat) => `${chat.name} ${fmt(chat.received)}, distinct ${fmt(chat.distinct)}`).join('; ') +
    `; all within ${run.deliveredAfterSeconds.toFixed(1)} s`;
  console.log(
    `Relay under load: ${fmt(MESSAGES)} messages posted concurrently from a second process (autocannon),` +
      ` ${ROUNDS} turns of one channel and of two, each on a fresh store`,
  );
  for (const [name, runs] of [
    ['one channel ', one],
    ['two channels', two],
  ] as const) {
    for (const run of runs) console.log(`  ${name}: ${describeRun(run)}`);
  }
  console.log(`  accepted per second:   ${fmt(oneRate)} (one channel, median)`);
  console.log(`  bare route per second: ${fmt(bareRate)}`);
  console.log(`  relay / bare:          ${(oneRate / bareRate).toFixed(2)}`);
  console.log(`  accepted per second:   ${fmt(twoRate)} (two channels, Telegram and Bale, median)`);
  console.log(`  two channels / one:    ${(twoRate / oneRate).toFixed(2)}`);
  const whole = [...one, ...two].every(
    (run) =>
      run.accepted === MESSAGES &&
      run.chats.every((chat) => chat.received === MESSAGES && chat.distinct === MESSAGES),
  );
  console.log(
    `  ${whole ? 'OK: none lost, none twice, on each channel' : 'FAILED: messages lost or repeated'}`,
  );
  if (!whole) process.exitCode = 1;
}
