// What an operator relies on: the health route, the log, the pruning of delivered messages and backups.
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { createLogger } from './log';
import { SAMPLE_TIME } from '../tests/support/message-samples';
import {
  drivenClock,
  outboxRows,
  postMessage,
  quietWindow,
  relayTestbed,
  tempDataDir,
} from '../tests/support/relay-harness';

const chat = (text: string) => buildChatMessage({ userText: text }, SAMPLE_TIME);
const bed = relayTestbed();
const ROOT = path.resolve(import.meta.dirname, '..');

async function health(url: string) {
  const response = await fetch(`${url}/api/health`);
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('GET /api/health', () => {
  it('reports the store, the depth and age of the outbox and what the sender is doing', async () => {
    const clock = drivenClock();
    const server = await bed.relay({ notifyRetryBaseMs: 60_000 }, { now: clock.now });
    expect(await health(server.url)).toEqual({
      status: 200,
      body: {
        status: 'ok',
        store: { writable: true, reason: null, sinceSeconds: null },
        outbox: { depth: 0, oldestWaitingSeconds: null, failed: 0 },
        sender: { state: 'idle', reason: null },
      },
    });
    bed.telegram.setMode({ kind: 'error', status: 502 });
    await postMessage(server.url, chat('یک'));
    await postMessage(server.url, chat('دو'));
    await bed.telegram.waitForAttempts(1);
    clock.advance(42_000);
    await expect.poll(async () => (await health(server.url)).body.sender.state).toBe('waiting');
    const report = await health(server.url);
    expect(report.status).toBe(200);
    expect(report.body.outbox).toMatchObject({ depth: 2, oldestWaitingSeconds: expect.any(Number) });
    expect(report.body.outbox.oldestWaitingSeconds).toBeGreaterThanOrEqual(42);
    expect(report.body.sender.reason).toContain('HTTP 502');
  });
});

describe('the log', () => {
  it('writes one line per record, as JSON when asked, with the request id and an access line per API request', async () => {
    const lines: string[] = [];
    const log = createLogger({ format: 'json', write: (line) => lines.push(line) });
    const server = await bed.relay({ telegramBotToken: '' }, { log });
    const response = await fetch(`${server.url}/api/telegram/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: chat('سطر اول\nسطر دوم') }),
    });
    const id = response.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    await expect
      .poll(() => lines.some((line) => line.includes('"POST /api/telegram/notify 200"')))
      .toBe(true);
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const mine = records.filter((record) => record.requestId === id);
    expect(mine.map((record) => record.msg)).toEqual([
      expect.stringContaining('Sales message #1 (chatMessage) kept in the outbox'),
      'POST /api/telegram/notify 200',
    ]);
    expect(mine[0].message).toBe(chat('سطر اول\nسطر دوم'));
    expect(mine[1]).toMatchObject({ level: 'info', ms: expect.any(Number), client: '127.0.0.1' });
    expect(lines.every((line) => !line.includes('\n'))).toBe(true);
  });

  it('notes a client that hung up mid-request in one line, without a stack trace', async () => {
    const lines: string[] = [];
    const log = createLogger({ format: 'text', write: (line) => lines.push(line) });
    const server = await bed.relay({ telegramBotToken: '' }, { log });
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      path: '/api/telegram/notify',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': 1000 },
    });
    req.on('error', () => {});
    server.server.once('request', () => setTimeout(() => req.destroy(), 50));
    req.write('{"message": "');
    await expect.poll(() => lines.some((line) => line.includes('went away'))).toBe(true);
    await quietWindow(200);
    const after = lines.filter((line) => line.includes('/api/telegram/notify'));
    expect(after.length).toBeGreaterThan(0);
    for (const line of after) {
      expect(line).toMatch(/^\S+ INFO  \[[0-9a-f]{12}\] POST \/api\/telegram\/notify/);
      expect(line).not.toMatch(/ at |\.ts:\d+/);
    }
    expect(lines.some((line) => line.includes('ERROR'))).toBe(false);
  });
});

describe('upkeep', () => {
  it('removes delivered messages older than OUTBOX_KEEP_DAYS and keeps those waiting or closed', async () => {
    const clock = drivenClock();
    const dataDir = tempDataDir();
    const server = await bed.relay({ dataDir, outboxKeepDays: 30 }, { now: clock.now });
    await postMessage(server.url, chat('قدیمی'));
    await bed.telegram.waitForMessages(1);
    await expect.poll(() => outboxRows(dataDir)[0]?.state).toBe('sent');
    bed.telegram.setMode({ kind: 'bad-request', description: 'Bad Request: message text is empty' }, 2);
    await postMessage(server.url, chat('بسته'));
    await expect.poll(() => outboxRows(dataDir)[1]?.state).toBe('failed');
    clock.advance(29 * 24 * 60 * 60_000);
    await server.maintain();
    expect(outboxRows(dataDir)).toHaveLength(2);
    clock.advance(2 * 24 * 60 * 60_000);
    bed.telegram.setMode({ kind: 'down' });
    await postMessage(server.url, chat('تازه'));
    await server.maintain();
    expect(outboxRows(dataDir).map((row) => [row.message, row.state])).toEqual([
      [chat('بسته'), 'failed'],
      [chat('تازه'), 'pending'],
    ]);
  });
});

describe('npm run backup', () => {
  it('copies the store while the server runs, with the rows a plain file copy misses', async () => {
    const dataDir = tempDataDir();
    const server = await bed.relay({ dataDir, telegramBotToken: '' });
    for (let i = 0; i < 5; i++) await postMessage(server.url, chat(`پشتیبان ${i}`));
    const count = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        const table = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'notify_outbox'").get();
        return table ? (db.prepare('SELECT COUNT(*) AS n FROM notify_outbox').get() as { n: number }).n : 0;
      } finally {
        db.close();
      }
    };
    // The committed rows are still in the write-ahead log: a copy of the main file alone lacks them.
    const plainCopy = path.join(tempDataDir(), 'copy.sqlite');
    copyFileSync(path.join(dataDir, 'store.sqlite'), plainCopy);
    expect(count(plainCopy)).toBeLessThan(5);

    const target = path.join(tempDataDir(), 'backup.sqlite');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/backup-cli.ts', target],
      {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dataDir },
      },
    );
    expect(stdout).toContain('Backed up');
    expect(existsSync(target)).toBe(true);
    expect(count(target)).toBe(5);
    expect((await postMessage(server.url, chat('پس از پشتیبان'))).status).toBe(200);
  });
});
