// The relay's server killed with messages pending, and started again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { startFakeTelegram, type FakeTelegram } from '../fakes/telegram';
import { staysQuiet } from './harness';
import { freePort } from '../free-port';
import { buildChatMessage } from '../../src/notify/messages';

/**
 * Runs the relay's server as a child process against a fake Telegram in this process, and ends it
 * with a signal while work is pending. One test uses SIGKILL while deliveries fail, the other
 * SIGTERM while one send is held and a second post is half read. Each then starts a second server
 * with the same settings, so it finds the first one's data folder, and the fake's list of messages
 * shows what was lost, repeated or reordered. Both tests share the fake, whose mode and records
 * last until reset.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * The fixed date gives the same text for the same n at every call, so what was posted can be
 * compared exactly with what arrived.
 */
const message = (n: number) =>
  buildChatMessage({ userText: `پیام شماره ${n} & بیشتر` }, new Date(2026, 11, 23, 10, 30));

let telegram: FakeTelegram;

beforeAll(async () => {
  telegram = await startFakeTelegram();
});

const children = new Set<ChildProcess>();

afterAll(async () => {
  // The exit code is also null for a child ended by a signal; killing that one again has no
  // effect.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  await telegram?.close();
});

/** Our server as its own process, the way `npm run serve` starts it; `output` collects what it prints. */
async function serverProcess(env: Record<string, string>, output: string[] = []): Promise<ChildProcess> {
  // One process (no tsx launcher in between), so that SIGKILL really kills the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so that a server that never gets ready is still killed at
  // the end.
  children.add(child);
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk) => {
      // The ready line may arrive split over several chunks, so the search runs over all text so
      // far. The listener stays on afterwards and goes on filling `output`.
      seen += chunk;
      output.push(String(chunk));
      if (seen.includes('is running at')) resolve();
    });
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen} ${errors}`)));
  });
  return child;
}

/** A server process's settings: on the port, with a data folder of its own, sending to the fake Telegram. */
function serverEnv(port: number, name: string, more: Record<string, string>): Record<string, string> {
  // Each call makes a new data folder, so a restart has to reuse the returned object; a second
  // call would give an empty folder and nothing to resume.
  return {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: mkdtempSync(path.join(tmpdir(), `relay-${name}-`)),
    DIST_DIR: path.join(tmpdir(), 'no-dist'),
    TELEGRAM_API_BASE: telegram.url,
    TELEGRAM_BOT_TOKEN: `42:${name}`,
    TELEGRAM_CHAT_ID: '1234567890',
    TELEGRAM_PER_MINUTE: '6000',
    // The fake is on this machine: no proxy of the machine's stands in between.
    HTTP_PROXY: '',
    HTTPS_PROXY: '',
    http_proxy: '',
    https_proxy: '',
    ...more,
  };
}

describe('the server killed with messages pending', () => {
  it('resumes after a restart and delivers each once, in order', async () => {
    telegram.messages.length = 0;
    const port = await freePort();
    const env = serverEnv(port, 'kill', { NOTIFY_RETRY_BASE_MS: '100', NOTIFY_RETRY_MAX_MS: '300' });
    telegram.setMode({ kind: 'down' });
    const first = await serverProcess(env);
    const url = `http://127.0.0.1:${port}/api/telegram/notify`;
    for (let n = 1; n <= 6; n++) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: message(n) }),
      });
      // The post succeeds though Telegram is down: the reply confirms acceptance, not delivery.
      // Waiting for each reply before the next post fixes the order.
      expect(await response.json()).toEqual({ success: true, id: n });
    }
    // The first server has begun trying (and failing) to deliver before it is killed.
    await expect.poll(() => telegram.attempts.length).toBeGreaterThan(0);
    first.kill('SIGKILL');
    // The port has to be free before the second server can listen on it.
    await new Promise((resolve) => first.once('exit', resolve));
    // Nothing got through, so all six must come from the data folder.
    expect(telegram.messages).toHaveLength(0);

    telegram.setMode({ kind: 'ok' });
    const second = await serverProcess(env);
    try {
      await telegram.waitForMessages(6);
      // Gives a repeated send time to show up before the list is compared.
      await staysQuiet(() => telegram.messages.length, 500);
      expect(telegram.messages.map((received) => received.text)).toEqual([1, 2, 3, 4, 5, 6].map(message));
    } finally {
      second.kill('SIGTERM');
      await new Promise((resolve) => second.once('exit', resolve));
    }
  });
});

describe('the server stopped with SIGTERM', () => {
  it('finishes the send in flight and a post still being read, and sends nothing twice after a restart', async () => {
    telegram.messages.length = 0;
    telegram.attempts.length = 0;
    const port = await freePort();
    // Far longer than the test holds the send, so the timeout doesn't end it first.
    const env = serverEnv(port, 'stop', { TELEGRAM_TIMEOUT_MS: '60000' });
    const output: string[] = [];
    const first = await serverProcess(env, output);
    // Listening from the start, since the exit may come before the code gets to await it.
    const exited = new Promise<number | null>((resolve) => first.once('exit', resolve));

    telegram.setMode({ kind: 'hold' });
    const posted = await fetch(`http://127.0.0.1:${port}/api/telegram/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: message(1) }),
    });
    expect(posted.status).toBe(200);
    await telegram.waitForAttempts(1);

    // A second post whose body is still on its way; "100-continue" tells when the server is reading it.
    const body = Buffer.from(JSON.stringify({ message: message(2) }));
    let reading!: () => void;
    const read = new Promise<void>((resolve) => (reading = resolve));
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/telegram/notify',
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': body.length,
            Expect: '100-continue',
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.on('continue', () => {
        // Content-Length announces the whole body, so after 30 bytes the server is left waiting
        // for the rest. Only then does `reading` let the SIGTERM go out.
        req.write(body.subarray(0, 30));
        reading();
      });
      void read.then(async () => {
        first.kill('SIGTERM');
        await expect.poll(() => output.join('').includes('SIGTERM: no new requests')).toBe(true);
        // Longer than any grace period after which a stop could cut the send or the post.
        await staysQuiet(() => first.exitCode, 3_000);
        req.end(body.subarray(30));
      });
    });
    const { status, text } = await answer;
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ success: true, id: 2 });
    expect(telegram.attempts[0].abandoned).toBeUndefined();

    telegram.setMode({ kind: 'ok' });
    telegram.release();
    expect(await exited).toBe(0);
    // The first server accepted message 2 but left it unsent, so the second one has to deliver it
    // from the data folder.
    expect(telegram.messages.map((received) => received.text)).toEqual([message(1)]);

    const second = await serverProcess(env);
    try {
      await telegram.waitForMessages(2);
      await staysQuiet(() => telegram.messages.length, 500);
      expect(telegram.messages.map((received) => received.text)).toEqual([message(1), message(2)]);
    } finally {
      second.kill('SIGTERM');
      await new Promise((resolve) => second.once('exit', resolve));
    }
  });
});
