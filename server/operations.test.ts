// What an operator relies on: the health route, the log, the pruning of delivered messages and backups.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildChatMessage } from '../src/notify/messages';
import { openStores } from './app';
import { partialName } from './backup-cli';
import { openSqliteStores } from './store/sqlite';
import { createLogger } from './log';
import type { ServerSettings } from './settings';
import type { Stores } from './store/types';
import { SAMPLE_TIME } from '../tests/support/message-samples';
import {
  baleChannel,
  drivenClock,
  outboxRows,
  postMessage,
  quietWindow,
  relayTestbed,
  tempDataDir,
} from '../tests/support/relay-harness';

/**
 * The fixed time makes equal texts give equal messages, so a test can call this again to get the
 * value it expects in a row or a log record.
 */
const chat = (text: string) => buildChatMessage({ userText: text }, SAMPLE_TIME);
const bed = relayTestbed();
const ROOT = path.resolve(import.meta.dirname, '..');

async function health(url: string) {
  const response = await fetch(`${url}/api/health`);
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('GET /api/health', () => {
  it('reports the store, the messages no channel delivered, and for each channel what it does and what waits', async () => {
    // The sender compares a retry's due time with this clock, so a failed message is tried again
    // only once the test has advanced it far enough.
    const clock = drivenClock();
    const server = await bed.relay(
      // Retries 60 s apart, however often they fail, so that a failing channel is seen waiting.
      { ...baleChannel(bed.bale), notifyRetryBaseMs: 60_000, notifyRetryMaxMs: 60_000 },
      { now: clock.now },
    );
    const idle = { state: 'idle', reason: null, depth: 0, oldestWaitingSeconds: null, failed: 0 };
    expect(await health(server.url)).toEqual({
      status: 200,
      body: {
        status: 'ok',
        store: { writable: true, reason: null, sinceSeconds: null },
        outbox: { undelivered: 0, oldestUndeliveredSeconds: null },
        channels: { telegram: idle, bale: idle },
      },
    });

    // Telegram fails while Bale delivers: only Telegram's queue waits, and every message reached a chat.
    bed.telegram.setMode({ kind: 'error', status: 502 });
    await postMessage(server.url, chat('یک'));
    await postMessage(server.url, chat('دو'));
    await bed.bale.waitForMessages(2);
    await bed.telegram.waitForAttempts(1);
    // 42 s is short of the 60 s retry delay, so Telegram's first message stays waiting while its
    // age becomes large enough to check.
    clock.advance(42_000);
    // The senders run in the background and change their status a step later, so both states are
    // polled before the full report is read.
    await expect.poll(async () => (await health(server.url)).body.channels.telegram.state).toBe('waiting');
    await expect.poll(async () => (await health(server.url)).body.channels.bale.state).toBe('idle');
    const report = await health(server.url);
    expect(report.status).toBe(200);
    expect(report.body.channels.telegram).toMatchObject({
      reason: expect.stringContaining('HTTP 502'),
      depth: 2,
      failed: 0,
    });
    expect(report.body.channels.telegram.oldestWaitingSeconds).toBeGreaterThanOrEqual(42);
    expect(report.body.channels.bale).toEqual(idle);
    // Telegram still has two messages in its queue, yet this count is zero: a message counts as
    // undelivered only while no channel has delivered it, and Bale took both.
    expect(report.body.outbox).toEqual({ undelivered: 0, oldestUndeliveredSeconds: null });

    // The retry in flight still says what it follows.
    bed.telegram.setMode({ kind: 'hold' });
    // Together with the 42 s before, the clock is now 62 s on, past the 60 s delay, so the retry
    // starts. The held answer keeps it in flight long enough for its status to be seen.
    clock.advance(20_000);
    await expect
      .poll(async () => (await health(server.url)).body.channels.telegram)
      .toMatchObject({ state: 'delivering', reason: expect.stringContaining('HTTP 502') });

    // With Bale refusing too, a new message has reached no chat.
    bed.bale.setMode({ kind: 'error', status: 502 });
    await postMessage(server.url, chat('سه'));
    // Only the third message counts here, since Bale had taken the first two before it began to
    // fail.
    await expect.poll(async () => (await health(server.url)).body.outbox).toMatchObject({ undelivered: 1 });
    // A stopping sender waits for its send in flight, so the held call is let go rather than left
    // to run into its time limit.
    bed.telegram.release();
  });

  it('asks the store for the outbox figures at most once a second, however many poll it', async () => {
    let asked = 0;
    const counting = async (settings: ServerSettings): Promise<Stores> => {
      const real = await openStores(settings);
      const channelStats = real.outbox.channelStats;
      return {
        ...real,
        outbox: {
          ...real.outbox,
          // Only this method is replaced; the spreads keep the rest of the real store. The
          // original is called without its object, so it must not depend on `this`.
          channelStats: () => {
            asked += 1;
            return channelStats();
          },
        },
      };
    };
    const server = await bed.relay({ telegramBotToken: '' }, { openStores: counting });
    // Real time is measured because the allowed number of store reads depends on how long the 50
    // requests took.
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 50 }, () => health(server.url)));
    const seconds = (performance.now() - started) / 1000;
    expect(answers.map((answer) => answer.body.channels.telegram.depth)).toEqual(Array(50).fill(0));
    // Requests that take 0.3 s may cause ceil(0.3) + 1 = 2 reads, the extra one covering a run
    // that crosses from one second into the next. Without sharing, 50 requests would mean 50
    // reads.
    expect(asked).toBeLessThanOrEqual(Math.ceil(seconds) + 1);

    // The figures are at most a second old.
    await postMessage(server.url, chat('تازه'));
    await expect.poll(async () => (await health(server.url)).body.channels.telegram.depth).toBe(1);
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
    // The access line may be written after the client has its answer, so the records are parsed
    // only once it is there. The quotes in the search text make it match the whole JSON value, not
    // a part of a longer message.
    await expect
      .poll(() => lines.some((line) => line.includes('"POST /api/telegram/notify 200"')))
      .toBe(true);
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Records without this request's id, such as those of the server's start, are left out, so the
    // comparison below can fix both the number and the order of the lines.
    const mine = records.filter((record) => record.requestId === id);
    expect(mine.map((record) => record.msg)).toEqual([
      expect.stringContaining('Sales message #1 (chatMessage) kept in the outbox'),
      'POST /api/telegram/notify 200',
    ]);
    expect(mine[0].message).toBe(chat('سطر اول\nسطر دوم'));
    expect(mine[1]).toMatchObject({ level: 'info', ms: expect.any(Number), client: '127.0.0.1' });
    // The message logged above has a line break in it, which JSON must write as an escape for the
    // record to stay on one line.
    expect(lines.every((line) => !line.includes('\n'))).toBe(true);
  });

  it('notes a client that hung up mid-request in one line, without a stack trace', async () => {
    const lines: string[] = [];
    const log = createLogger({ format: 'text', write: (line) => lines.push(line) });
    const server = await bed.relay({ telegramBotToken: '' }, { log });
    // The request announces 1000 bytes but sends only the first 13, so the server is still waiting
    // for the body when the connection drops.
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      path: '/api/telegram/notify',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': 1000 },
    });
    // Destroying a request that has no response yet makes it emit an error, which would be thrown
    // as uncaught without a listener.
    req.on('error', () => {});
    // The hang-up is timed from the moment the server sees the request; an earlier one could end
    // the connection before there was a request to log. The listener has to be in place before the
    // first write sends the headers.
    server.server.once('request', () => setTimeout(() => req.destroy(), 50));
    req.write('{"message": "');
    await expect.poll(() => lines.some((line) => line.includes('went away'))).toBe(true);
    // Leaves time for a late second record, such as an error with its stack, to turn up before the
    // lines are checked.
    await quietWindow(200);
    const after = lines.filter((line) => line.includes('/api/telegram/notify'));
    // Without this, the loop below would pass on an empty list.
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
    // The chat has the message before the store records it as sent, so the row is polled as well.
    await expect.poll(() => outboxRows(dataDir)[0]?.state).toBe('sent');
    // The refusal has to cover two sends: after the first the sender switches to plain text, and
    // only the second closes the message as failed. The description matters too, since a 400 that
    // does not blame the content would pause the channel instead.
    bed.telegram.setMode({ kind: 'bad-request', description: 'Bad Request: message text is empty' }, 2);
    await postMessage(server.url, chat('بسته'));
    await expect.poll(() => outboxRows(dataDir)[1]?.state).toBe('failed');
    clock.advance(29 * 24 * 60 * 60_000);
    await server.maintain();
    expect(outboxRows(dataDir)).toHaveLength(2);
    // 29 and 2 days make 31, past the 30 days to keep. The failed message is as old as the
    // delivered one, so its staying shows that state counts and not age alone.
    clock.advance(2 * 24 * 60 * 60_000);
    // With the chat down, the new message stays pending, which gives the last check a waiting row
    // beside the closed one.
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
    // Gives 0 when the table itself is missing, because a copy of the main file alone may lack
    // even the schema.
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
    // The promise rejects when the command exits with an error, so a failed backup ends the test
    // here.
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
    // The running server must still be able to write once the backup is done.
    expect((await postMessage(server.url, chat('پس از پشتیبان'))).status).toBe(200);
  });

  it('finishes while another process writes every millisecond, says its size and time, and the copy opens whole', async () => {
    const dataDir = tempDataDir();
    await fillStore(dataDir, 20_000);
    // SQLite's online backup starts over whenever another connection writes: under writes this steady it
    // never ends. The writer stands for a busy server.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.pragma('busy_timeout = 5000');
         const write = db.prepare('INSERT OR REPLACE INTO store_probe (id, at) VALUES (1, ?)');
         setInterval(() => write.run(Date.now()), 1);
         process.stdout.write('writing\\n');`,
        path.join(dataDir, 'store.sqlite'),
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const target = path.join(tempDataDir(), 'backup.sqlite');
    try {
      // The writer prints its line only after its timer is set, so the backup does not start
      // before the steady writes are under way.
      await new Promise((resolve) => writer.stdout.once('data', resolve));
      const { stdout } = await backup(dataDir, target);
      expect(stdout).toMatch(/^Backed up .* to .*backup\.sqlite: \d+\.\d MB in \d+\.\d s\.$/m);
    } finally {
      // Stops the writer even when the backup fails; its timer would otherwise keep the process
      // alive after the test.
      writer.kill();
    }
    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // The writer only replaces one row of another table, so this count must match the filled
      // rows exactly.
      expect(copy.prepare('SELECT COUNT(*) AS n FROM notify_outbox').get()).toEqual({ n: 20_000 });
    } finally {
      copy.close();
    }
    expect(existsSync(partialName(target))).toBe(false);
  }, 90_000);

  // The condition is worked out while the tests are being collected, before any of them runs.
  describe.skipIf(!canMount())('on a small disk (tmpfs; skipped where mounting is not allowed)', () => {
    it('leaves nothing that looks like a backup or stands in the way when the disk fills, and makes it the next time', async () => {
      const dataDir = tempDataDir();
      // 8,000 messages of about a kilobyte come to some 8 MB, far more than the 2 MB disk can
      // take.
      await fillStore(dataDir, 8_000);
      const disk = mkdtempSync(path.join(tmpdir(), 'backup-disk-'));
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', disk]);
      try {
        const target = path.join(disk, 'backup.sqlite');
        // Turns the expected rejection into a value, since the error of a failed command carries
        // its output. A backup that wrongly succeeded would give output without the failure text.
        const failed = await backup(dataDir, target).catch((error: { stdout: string }) => error);
        expect(failed.stdout).toContain('The backup failed');
        expect(readdirSync(disk)).toEqual([]);

        // Remounting enlarges the same disk and keeps its contents, so the second backup would
        // meet anything the first had left.
        execFileSync('mount', ['-o', 'remount,size=64m', disk]);
        const { stdout } = await backup(dataDir, target);
        expect(stdout).toContain('Backed up');
        expect(readdirSync(disk)).toEqual(['backup.sqlite']);
      } finally {
        // Has to come before the directory is removed, because a mount point in use cannot be
        // deleted. The lazy option detaches the disk even if something still holds it open.
        execFileSync('umount', ['-l', disk]);
        rmSync(disk, { recursive: true, force: true });
      }
    }, 60_000);
  });
});

/** Runs npm run backup for a store, as an operator does. */
function backup(dataDir: string, target: string) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/backup-cli.ts', target], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    timeout: 60_000,
  });
}

/** A store of `rows` waiting messages of about a kilobyte each. */
async function fillStore(dataDir: string, rows: number): Promise<void> {
  // Opens the store directly, with no server and so no sender that could deliver the rows while
  // they are added.
  const stores = openSqliteStores(dataDir);
  // The letter takes two bytes in UTF-8, so 500 of them make the kilobyte.
  const message = chat('ب'.repeat(500));
  try {
    // Adds at most 1,000 rows a call: 20,000 rows take 20 calls, and 1,500 would take one of 1,000
    // and one of 500.
    for (let added = 0; added < rows; added += 1_000) {
      const batch = Array.from({ length: Math.min(1_000, rows - added) }, (_, i) => ({
        message,
        client: `203.0.113.${(added + i) % 200}`,
        parts: 1,
        createdAt: Date.now(),
        kind: 'chatMessage',
        channels: ['telegram'],
      }));
      await stores.outbox.add(batch);
    }
  } finally {
    await stores.close();
  }
}

/** True where this process may mount a tmpfs (root on these machines). */
function canMount(): boolean {
  const dir = mkdtempSync(path.join(tmpdir(), 'mount-check-'));
  try {
    // Tries a real mount instead of looking at the user id, since root inside a container may
    // still be refused. A refusal or a missing command throws and ends in false.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
