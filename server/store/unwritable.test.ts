// A data folder the server cannot write: missing behind a file, and a real full disk (a small tmpfs).
import { execFileSync } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess } from '../../tests/cluster/servers';
import { buildChatMessage } from '../../src/notify/messages';
import { SAMPLE_TIME } from '../../tests/support/message-samples';
import { openStores } from '../app';
import type { ServerSettings } from '../settings';
import {
  drivenClock,
  outboxRows,
  postMessage,
  quietWindow,
  relayTestbed,
  storeThatFills,
} from '../../tests/support/relay-harness';
import { closedPort } from '../../tests/support/test-places';
import type { Stores } from './types';

/**
 * The fixed time makes equal texts give equal messages, so a test can build one again to compare
 * it with what was stored or sent.
 */
const chat = (text: string) => buildChatMessage({ userText: text }, SAMPLE_TIME);
const bed = relayTestbed();

function builtPage(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'unwritable-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>store</title>');
  return dist;
}

async function health(url: string) {
  const response = await fetch(`${url}/api/health`);
  return {
    status: response.status,
    body: (await response.json()) as { store: { writable: boolean; reason: string } },
  };
}

describe('a data folder that cannot be made', () => {
  it('still starts and serves the pages, answers /api/… with 503 and says why, until the folder can be written', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'unwritable-'));
    const blocker = path.join(root, 'data');
    writeFileSync(blocker, 'a file where the folder should be');
    // The path runs through a regular file, so making the folder fails with ENOTDIR whatever
    // rights the test runs with.
    const dataDir = path.join(blocker, 'store');
    const server = await bed.relay({ dataDir, distDir: builtPage(), telegramBotToken: '' });
    const storeLines = server.log.lines.filter((line) => line.includes('Store:'));
    expect(storeLines).toHaveLength(1);
    expect(storeLines[0]).toMatch(/^error: Store: cannot write to DATA_DIR .*ENOTDIR/);

    expect((await fetch(server.url)).status).toBe(200);
    const post = await postMessage(server.url, chat('x'));
    expect(post.status).toBe(503);
    // A missing header would become 0 here and fail, so this also checks that the refusal names a
    // wait.
    expect(Number(post.headers.get('retry-after'))).toBeGreaterThan(0);
    const down = await health(server.url);
    expect(down.status).toBe(503);
    expect(down.body.store).toMatchObject({ writable: false, reason: expect.stringContaining('ENOTDIR') });

    // The server is not restarted: it has to find by itself that the folder can be made now.
    unlinkSync(blocker);
    await expect.poll(async () => (await health(server.url)).status, { timeout: 10_000 }).toBe(200);
    expect((await postMessage(server.url, chat('y'))).status).toBe(200);
    // Only the second message is kept; the one answered with 503 left nothing behind.
    expect(outboxRows(dataDir).map((row) => row.message)).toEqual([chat('y')]);
    expect(server.log.lines.some((line) => line.includes('can write again'))).toBe(true);
  });
});

/** GET of a path that must answer within two seconds; the status. */
async function answersSoon(url: string): Promise<number> {
  // The timeout rejects the fetch, so a server that hangs fails the test instead of stalling it.
  return (await fetch(url, { signal: AbortSignal.timeout(2_000) })).status;
}

describe('a lease that does not hold on a full disk', () => {
  it('takes it again only after a pause, keeps answering, and logs each line once a minute with its count', async () => {
    // On a full disk the write that takes the lease seems to go through but leaves nothing in the store,
    // so the next part finds the lease gone; this store does the same, every time.
    let takes = 0;
    // Opens the real stores and replaces acquire alone: it reports success but writes no lease, so
    // the real beginSend finds none to hold.
    const leaseThatVanishes = async (settings: ServerSettings): Promise<Stores> => {
      const real = await openStores(settings);
      return {
        ...real,
        sender: {
          ...real.sender,
          acquire: async () => {
            takes += 1;
            // Gives the event loop a full turn. Without it, a server that retried with no pause
            // could starve the timers this test measures with, and the test would hang rather than
            // count too many takes.
            await new Promise((resolve) => setImmediate(resolve));
            return { lastSendAt: 0, notBefore: 0 };
          },
        },
      };
    };
    // The server reads this clock, which the test moves by hand, so the minute between repeated
    // log lines passes only at the advance below.
    const clock = drivenClock();
    const server = await bed.relay(
      { distDir: builtPage(), senderLeaseIdleMs: 1_200 },
      { now: clock.now, openStores: leaseThatVanishes },
    );
    await postMessage(server.url, chat('در صف'));
    // A second take shows the lease was lost and taken again, so the count below starts within the
    // repeating cycle.
    await expect.poll(() => takes).toBeGreaterThan(1);

    const from = takes;
    const started = Date.now();
    await quietWindow(1_500);
    // Each take waits a standby poll (300 ms with this lease) after the lease was lost.
    const perSecond = ((takes - from) * 1000) / (Date.now() - started);
    expect(perSecond).toBeLessThan(10);
    expect(await answersSoon(server.url)).toBe(200);
    expect(await answersSoon(`${server.url}/api/health`)).toBe(200);
    const leaseLines = () => server.log.lines.filter((line) => line.includes("the sender's lease"));
    // The lease was lost several times by now, but the driven clock has not moved, so one line of
    // each sort is all that may show.
    expect(leaseLines().filter((line) => line.includes('no longer holds'))).toHaveLength(1);
    expect(leaseLines().filter((line) => line.includes('this server holds the'))).toHaveLength(1);

    // Once the minute is over each line says how often it came meanwhile, and is written afresh after.
    clock.advance(60_000);
    // Two lines are expected, one for the loss and one for the take. The pattern accepts 60 to 69
    // seconds, and polling is needed because a count is written only when its line comes up again.
    await expect
      .poll(() => leaseLines().filter((line) => / \(repeated \d+ more times in 6\d s\)$/.test(line)).length)
      .toBe(2);
  });
});

describe('health on a full disk', () => {
  it('stays unavailable while small rewrites still go through, until a probe of new room does', async () => {
    // Posts need new room and fail; the lease's renewals rewrite a row in room the store holds already
    // and go through. Only the probe may say the store can write again.
    const disk = storeThatFills();
    // A short lease makes renewals frequent, so several fall within the 1.5 seconds watched below.
    const server = await bed.relay(
      { distDir: builtPage(), senderLeaseIdleMs: 300 },
      { openStores: disk.openStores },
    );
    disk.state.full = true;
    expect((await postMessage(server.url, chat('پر'))).status).toBe(503);
    const renewedBefore = disk.state.leaseWrites;
    // Collecting the distinct answers catches even a single brief 200 among the polls.
    const statuses = new Set<number>();
    const started = Date.now();
    while (Date.now() - started < 1_500) {
      statuses.add((await health(server.url)).status);
      await quietWindow(50);
    }
    // Without renewals that succeeded meanwhile, the steady 503 would prove nothing about small
    // rewrites.
    expect(disk.state.leaseWrites - renewedBefore).toBeGreaterThan(2);
    expect([...statuses]).toEqual([503]);
    const storeLines = () =>
      server.log.lines.filter((line) => /Store: .*(cannot write|can write again)/.test(line));
    expect(storeLines()).toEqual([expect.stringContaining('cannot write')]);

    disk.state.full = false;
    await expect.poll(async () => (await health(server.url)).status).toBe(200);
    expect(storeLines()).toEqual([
      expect.stringContaining('cannot write'),
      expect.stringContaining('can write again'),
    ]);
  });
});

const mounted: string[] = [];

/** Mounts a small tmpfs, as root can on these machines; none where mounting is not allowed. */
function mountSmallDisk(options = 'size=1m'): string | undefined {
  const dir = mkdtempSync(path.join(tmpdir(), 'full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    // Noted only after the mount succeeded, so the cleanup never tries to unmount a plain folder.
    mounted.push(dir);
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Fills the disk with one file until the file system refuses more. */
function fill(dir: string): string {
  const file = path.join(dir, 'filler');
  // Opening with 'w' empties an earlier filler first, so a repeated call also takes up room that
  // was freed since the last one.
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(4096, 1);
  try {
    // The loop ends only by an error: ENOSPC is the expected end, and anything else is raised
    // after the file is closed.
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  return file;
}

/**
 * Mounted while the tests are being collected, because skipIf needs the answer before any of them
 * runs. The first two tests below share this disk, so each must remove its filler.
 */
const disk = mountSmallDisk();

afterAll(() => {
  for (const dir of mounted) {
    // A lazy unmount detaches the folder even while a server still has files open there; the empty
    // mount point can then be removed.
    execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  }
});

describe.skipIf(!disk)(
  'real disks, full or read-only (small tmpfs mounts; skipped where mounting is not allowed)',
  () => {
    it('sends a confirmed part once, answers 503 meanwhile, and delivers the rest once there is room', async () => {
      const dataDir = path.join(disk!, 'running');
      mkdirSync(dataDir);
      // At 6,000 a minute messages may follow 10 ms apart, so the pace cannot be what holds the
      // second one back later.
      const server = await bed.relay({ dataDir, telegramPerMinute: 6_000 });
      // The first call is left unanswered so that the disk can be filled while it is under way.
      bed.telegram.setMode({ kind: 'hold' });
      const first = chat('اول');
      const second = chat('دوم');
      await postMessage(server.url, first);
      await postMessage(server.url, second);
      await bed.telegram.waitForAttempts(1);
      // The order matters: the disk is full before the answer is released, so the part is
      // confirmed at a moment when the store cannot record it.
      const filler = fill(disk!);
      bed.telegram.setMode({ kind: 'ok' });
      bed.telegram.release();
      await expect.poll(() => server.log.lines.some((line) => line.includes('could not record'))).toBe(true);

      // Long enough for a wrong resend of the first message, or an early send of the second, to
      // show.
      await quietWindow(3_000);
      expect(bed.telegram.messages.map((message) => message.text)).toEqual([first]);
      expect((await postMessage(server.url, chat('سوم'))).status).toBe(503);
      const full = await health(server.url);
      expect(full.status).toBe(503);
      expect(full.body.store.reason).toContain('SQLITE_FULL');

      unlinkSync(filler);
      await bed.telegram.waitForMessages(2);
      // Waits for a late duplicate: two messages have arrived, and a third would break the exact
      // list below.
      await quietWindow(500);
      expect(bed.telegram.messages.map((message) => message.text)).toEqual([first, second]);
      await expect.poll(() => outboxRows(dataDir).map((row) => row.state)).toEqual(['sent', 'sent']);
    }, 30_000);

    it('starts on a full disk that holds no store yet, and opens the store once there is room', async () => {
      const dataDir = path.join(disk!, 'empty');
      const filler = fill(disk!);
      try {
        const server = await bed.relay({ dataDir, distDir: builtPage(), telegramBotToken: '' });
        expect((await fetch(server.url)).status).toBe(200);
        expect((await postMessage(server.url, chat('x'))).status).toBe(503);
        expect((await health(server.url)).status).toBe(503);
        unlinkSync(filler);
        await expect.poll(async () => (await health(server.url)).status, { timeout: 10_000 }).toBe(200);
        expect((await postMessage(server.url, chat('y'))).status).toBe(200);
      } finally {
        // The filler is normally gone by now; force lets this pass, and after a failure it still
        // frees the shared disk.
        rmSync(filler, { force: true });
      }
    });

    // The arithmetic is tight: the log is cut back to 128 * 4096 = 524,288 bytes, half of this
    // disk's 1,048,576, and the database file has to live in the rest.
    it('takes post after post on a disk of 1 MB: the write-ahead log never takes the room the file needs', async () => {
      const small = mountSmallDisk()!;
      const dataDir = path.join(small, 'store');
      const server = await bed.relay({ dataDir });
      const statuses: number[] = [];
      for (let i = 0; i < 60; i++) statuses.push((await postMessage(server.url, chat(`پیام ${i}`))).status);
      // Listing the statuses other than 200 makes a failure show what was answered.
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
      await bed.telegram.waitForMessages(60);
      await expect.poll(() => outboxRows(dataDir).filter((row) => row.state === 'sent')).toHaveLength(60);
      expect((await health(server.url)).status).toBe(200);
    }, 30_000);

    it('never freezes: with the Bot API out of reach and the disk full, pages and health answer and the log stays quiet', async () => {
      const small = mountSmallDisk()!;
      const dataDir = path.join(small, 'store');
      mkdirSync(dataDir);
      // Its own process, so that a server that stops answering cannot stop this test's clock too.
      const server = await startServerProcess(
        {
          DATA_DIR: dataDir,
          DIST_DIR: builtPage(),
          TELEGRAM_API_BASE: `http://127.0.0.1:${await closedPort()}`,
          // A lease that lapses within the test: its renewals cannot be written either.
          TELEGRAM_TIMEOUT_MS: '300',
          SENDER_LEASE_MARGIN_MS: '200',
          SENDER_LEASE_IDLE_MS: '500',
        },
        { telegram: bed.telegram },
      );
      try {
        // Nothing listens at the Bot API's address, so these messages stay queued and the sender
        // has work throughout.
        for (let i = 0; i < 30; i++) await postMessage(server.url, chat(`در صف ${i}`));
        fill(small);
        // Posts take the room the store still holds, until there is none.
        let status = 200;
        // Stops at the first answer other than 200; the cap of 500 keeps a disk that never fills
        // from looping forever.
        for (let i = 0; i < 500 && status === 200; i++) {
          status = (await postMessage(server.url, chat(`پر ${i}`))).status;
        }
        expect(status).toBe(503);
        // Only lines written from here on, with the disk already full, are judged.
        const from = server.output.length;
        const started = Date.now();
        while (Date.now() - started < 4_000) {
          expect(await answersSoon(server.url)).toBe(200);
          // Either status will do, since room can come free for a moment; what counts is an answer
          // within two seconds.
          expect([200, 503]).toContain(await answersSoon(`${server.url}/api/health`));
          // Takes back whatever room the server has freed, so that the disk stays full for the
          // whole four seconds.
          fill(small);
          await quietWindow(100);
        }
        // Request lines are left out, and the first two fields of each other line are cut off so
        // that the same text said at different moments compares equal. The set below then proves
        // that no line came twice.
        const said = server.output
          .slice(from)
          .filter((line) => !/ (GET|POST) \/api\//.test(line))
          .map((line) => line.replace(/^\S+ \S+\s+/, ''));
        expect(said.length).toBeLessThan(20);
        expect(new Set(said).size).toBe(said.length);
      } finally {
        // Needs no cooperation from the process, so even a frozen server is ended.
        server.child.kill('SIGKILL');
      }
    }, 30_000);

    it('says a data folder that does not exist yet on a read-only disk is read-only', async () => {
      const readOnly = mountSmallDisk('size=64k,ro')!;
      const server = await bed.relay({
        dataDir: path.join(readOnly, 'data', 'store'),
        distDir: builtPage(),
        telegramBotToken: '',
      });
      expect(server.log.lines.filter((line) => line.includes('Store:'))).toEqual([
        expect.stringMatching(/^error: Store: cannot write to DATA_DIR .*\(EROFS: read-only file system\)/),
      ]);
      const report = await health(server.url);
      expect(report.status).toBe(503);
      // An exact match: the reason carries the error's code and text without the path of the
      // folder.
      expect(report.body.store.reason).toBe('EROFS: read-only file system');
    });
  },
);
