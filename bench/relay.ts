// The relay under load: 2,000 messages posted at once from a second process (autocannon), every one
// accepted and delivered to a fake Telegram exactly once; the accept rate beside a bare route of the same server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../server/app';
import { startFakeTelegram } from '../tests/fakes/telegram';
import { buildChatMessage } from '../src/notify/messages';

const ROOT = path.resolve(import.meta.dirname, '..');
const MESSAGES = 2_000;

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
  ]);
}

/** Runs autocannon in its own process, so that the load it makes does not count against the server's time. */
export function runCannon(url: string, options: string[]): Promise<CannonResult> {
  const args = [path.join(ROOT, 'node_modules/autocannon/autocannon.js'), ...options, '--json', url];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${err}`));
      try {
        resolve(JSON.parse(out) as CannonResult);
      } catch {
        reject(new Error(`autocannon printed no result: ${out.slice(0, 500)} ${err.slice(0, 500)}`));
      }
    });
  });
}

export const perSecond = (answered: number, durationSeconds: number) =>
  answered / Math.max(durationSeconds, 1e-3);
export const fmt = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 0 });

export async function benchRelay(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-relay-'));
  const telegram = await startFakeTelegram();
  const quiet = { info() {}, warn() {}, error() {} };
  const server = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-dist'),
      telegramApiBase: telegram.url,
      telegramBotToken: '123456:bench',
      telegramChatId: '1234567890',
      telegramPerMinute: 1_000_000_000,
      notifyClientPerMinute: 1_000_000_000,
      notifyClientPartsPerHour: 1_000_000_000,
    },
    log: quiet,
  });
  try {
    // A chat message as the store writes it; autocannon puts a fresh id where "[<id>]" stands.
    const body = JSON.stringify({ message: buildChatMessage({ userText: 'bench ID_SLOT' }) }).replace(
      'ID_SLOT',
      '[<id>]',
    );
    // The bare route: an unknown API path, answered at once by the same server without a body read or a write.
    const bare = await cannon(`${server.url}/api/bench-bare`, body, MESSAGES);
    const started = Date.now();
    const relay = await cannon(`${server.url}/api/telegram/notify`, body, MESSAGES);
    await telegram.waitForMessages(relay['2xx'], 180_000);
    const deliveredAfter = (Date.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 500));

    const ids = telegram.messages.map((message) => /bench (\S+)"/.exec(message.text)?.[1] ?? '');
    const distinct = new Set(ids).size;
    const bareRate = perSecond(bare.requests.total, bare.duration);
    const relayRate = perSecond(relay['2xx'], relay.duration);
    console.log(
      `Relay under load: ${fmt(MESSAGES)} messages posted concurrently from a second process (autocannon)`,
    );
    console.log(
      `  accepted:              ${fmt(relay['2xx'])} of ${fmt(MESSAGES)}` +
        ` (refused ${relay.non2xx}, errors ${relay.errors}, timeouts ${relay.timeouts})`,
    );
    console.log(
      `  delivered to Telegram: ${fmt(telegram.messages.length)}, distinct ${fmt(distinct)},` +
        ` duplicates ${telegram.messages.length - distinct}, all within ${deliveredAfter.toFixed(1)} s`,
    );
    console.log(`  accepted per second:   ${fmt(relayRate)}`);
    console.log(`  bare route per second: ${fmt(bareRate)}`);
    console.log(`  relay / bare:          ${(relayRate / bareRate).toFixed(2)}`);
    const whole = relay['2xx'] === MESSAGES && telegram.messages.length === MESSAGES && distinct === MESSAGES;
    console.log(`  ${whole ? 'OK: none lost, none twice' : 'FAILED: messages lost or repeated'}`);
    if (!whole) process.exitCode = 1;
  } finally {
    await server.close();
    await telegram.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
