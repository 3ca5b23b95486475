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
import { buildChatMessage } from '../../src/notify/messages';
import { SAMPLE_TIME } from '../../tests/support/message-samples';
import { outboxRows, postMessage, quietWindow, relayTestbed } from '../../tests/support/relay-harness';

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
    const dataDir = path.join(blocker, 'store');
    const server = await bed.relay({ dataDir, distDir: builtPage(), telegramBotToken: '' });
    const storeLines = server.log.lines.filter((line) => line.includes('Store:'));
    expect(storeLines).toHaveLength(1);
    expect(storeLines[0]).toMatch(/^error: Store: cannot write to DATA_DIR .*ENOTDIR/);

    expect((await fetch(server.url)).status).toBe(200);
    const post = await postMessage(server.url, chat('x'));
    expect(post.status).toBe(503);
    expect(Number(post.headers.get('retry-after'))).toBeGreaterThan(0);
    const down = await health(server.url);
    expect(down.status).toBe(503);
    expect(down.body.store).toMatchObject({ writable: false, reason: expect.stringContaining('ENOTDIR') });

    unlinkSync(blocker);
    await expect.poll(async () => (await health(server.url)).status, { timeout: 10_000 }).toBe(200);
    expect((await postMessage(server.url, chat('y'))).status).toBe(200);
    expect(outboxRows(dataDir).map((row) => row.message)).toEqual([chat('y')]);
    expect(server.log.lines.some((line) => line.includes('can write again'))).toBe(true);
  });
});

/** Mounts a small tmpfs, as root can on these machines; none where mounting is not allowed. */
function mountSmallDisk(): string | undefined {
  const dir = mkdtempSync(path.join(tmpdir(), 'full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Fills the disk with one file until the file system refuses more. */
function fill(dir: string): string {
  const file = path.join(dir, 'filler');
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(4096, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  return file;
}

const disk = mountSmallDisk();

afterAll(() => {
  if (!disk) return;
  execFileSync('umount', ['-l', disk], { stdio: 'ignore' });
  rmSync(disk, { recursive: true, force: true });
});

describe.skipIf(!disk)('a real full disk (tmpfs of 1 MB; skipped where mounting is not allowed)', () => {
  it('sends a confirmed part once, answers 503 meanwhile, and delivers the rest once there is room', async () => {
    const dataDir = path.join(disk!, 'running');
    mkdirSync(dataDir);
    const server = await bed.relay({ dataDir, telegramPerMinute: 6_000 });
    bed.telegram.setMode({ kind: 'hold' });
    const first = chat('اول');
    const second = chat('دوم');
    await postMessage(server.url, first);
    await postMessage(server.url, second);
    await bed.telegram.waitForAttempts(1);
    const filler = fill(disk!);
    bed.telegram.setMode({ kind: 'ok' });
    bed.telegram.release();
    await expect.poll(() => server.log.lines.some((line) => line.includes('could not record'))).toBe(true);

    await quietWindow(3_000);
    expect(bed.telegram.messages.map((message) => message.text)).toEqual([first]);
    expect((await postMessage(server.url, chat('سوم'))).status).toBe(503);
    const full = await health(server.url);
    expect(full.status).toBe(503);
    expect(full.body.store.reason).toContain('SQLITE_FULL');

    unlinkSync(filler);
    await bed.telegram.waitForMessages(2);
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
      rmSync(filler, { force: true });
    }
  });
});
