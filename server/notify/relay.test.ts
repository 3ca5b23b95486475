import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { request } from 'node:http';
import { startFakeTelegram, type FakeTelegram } from '../../tests/fakes/telegram';
import { buildChatMessage, buildNewOrderMessage, type NewOrderNotice } from '../../src/notify/messages';
import { drivenClock, postMessage, startRelay, tempDataDir } from './relay-harness';
import { NOTIFY_BODY_LIMIT } from './relay';

const TITLE = '💬 <b>[ پیام جدید در پشتیبانی آنلاین ]</b>';
// A fixed timestamp, so a text built before a wait equals the same text built after it.
const SENT_AT = new Date(2026, 11, 23, 10, 30);
const chat = (text: string) => buildChatMessage({ userText: text, customerName: 'A<b>&' }, SENT_AT);

let telegram: FakeTelegram;
const cleanups: Array<() => Promise<void>> = [];

beforeEach(async () => {
  telegram = await startFakeTelegram();
  cleanups.push(() => telegram.close());
});

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function relay(...args: Parameters<typeof startRelay>) {
  const running = await startRelay({ telegramApiBase: telegram.url, ...args[0] }, args[1]);
  let closed = false;
  cleanups.push(async () => {
    if (!closed) await running.close();
  });
  return {
    ...running,
    async close() {
      closed = true;
      await running.close();
    },
  };
}

function rows(dataDir: string) {
  const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT id, message, state, plain, parts_sent FROM notify_outbox ORDER BY id')
      .all() as Array<{
      id: number;
      message: string;
      state: string;
      plain: number;
    }>;
  } finally {
    db.close();
  }
}

describe('accepting a message', () => {
  it('commits it before answering and delivers it to the sales chat byte for byte', async () => {
    const dataDir = tempDataDir();
    const server = await relay({ dataDir, telegramBotToken: '' });
    const message = chat('سلام <b> & "خوش"');
    const answer = await postMessage(server.url, message);
    expect(answer).toEqual({ status: 200, body: { success: true, id: 1 } });
    // No token: the row waits, and the log shows the message to the person at the machine.
    expect(rows(dataDir)).toMatchObject([{ id: 1, message, state: 'pending' }]);
    expect(server.log.lines.some((line) => line.includes('#1') && line.includes(message))).toBe(true);
    await server.close();

    // With a token the waiting row goes out on start.
    const again = await relay({ dataDir });
    const [received] = await telegram.waitForMessages(1);
    expect(received).toMatchObject({ token: '123456:test-token', chat_id: '1234567890', parse_mode: 'HTML' });
    expect(received.text).toBe(message);
    expect(received.text).toContain('<b>👤 فرستنده:</b> A&lt;b&gt;&amp; (آنلاین)');
    await expect.poll(() => rows(dataDir)[0].state).toBe('sent');
    await again.close();
  });

  it('keeps a message resent under the same key once', async () => {
    const server = await relay({ telegramBotToken: '' });
    const key = { 'X-Message-Key': 'a1b2c3d4e5f60718293a4b5c' };
    const first = await postMessage(server.url, chat('یک'), key);
    const second = await postMessage(server.url, chat('یک'), key);
    const other = await postMessage(server.url, chat('دو'));
    expect(second.body.id).toBe(first.body.id);
    expect(other.body.id).not.toBe(first.body.id);
  });

  it('accepts the first line of every store message and of the login notice', async () => {
    const server = await relay({ telegramBotToken: '' });
    const { STORE_MESSAGE_FIRST_LINES } = await import('../../src/notify/message-titles');
    for (const line of STORE_MESSAGE_FIRST_LINES) {
      expect((await postMessage(server.url, `${line}\nbody`)).status).toBe(200);
    }
  });
});

describe('refusals', () => {
  async function raw(
    url: string,
    init: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${url}/api/telegram/notify`, { method: 'POST', ...init });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  const json = { 'Content-Type': 'application/json' };

  it.each<[string, { method?: string; headers?: Record<string, string>; body?: string }, number]>([
    [
      'a wrong content type',
      { headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ message: TITLE }) },
      415,
    ],
    ['an unreadable body', { headers: json, body: '{"message": ' }, 400],
    ['a body that is not an object', { headers: json, body: JSON.stringify([TITLE]) }, 400],
    ['a missing message', { headers: json, body: JSON.stringify({ text: TITLE }) }, 400],
    ['a message that is not text', { headers: json, body: JSON.stringify({ message: 42 }) }, 400],
    ['an empty message', { headers: json, body: JSON.stringify({ message: '' }) }, 400],
    [
      'a body over 1 MB',
      { headers: json, body: JSON.stringify({ message: `${TITLE}\n${'x'.repeat(NOTIFY_BODY_LIMIT)}` }) },
      413,
    ],
    [
      'a first line not of this store',
      { headers: json, body: JSON.stringify({ message: '<b>Buy now</b>\n' + TITLE }) },
      422,
    ],
    [
      'the title not alone on the first line',
      { headers: json, body: JSON.stringify({ message: `${TITLE} spam` }) },
      422,
    ],
    [
      'a request from another site',
      { headers: { ...json, Origin: 'https://evil.example' }, body: JSON.stringify({ message: TITLE }) },
      403,
    ],
    ['another method', { method: 'PUT', headers: json, body: JSON.stringify({ message: TITLE }) }, 405],
  ])('refuses %s, queueing nothing', async (_name, init, status) => {
    const dataDir = tempDataDir();
    const server = await relay({ dataDir, telegramBotToken: '' });
    const answer = await raw(server.url, init);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, error: expect.any(String) });
    expect(rows(dataDir)).toEqual([]);
  });

  it('accepts a request whose Origin is the store itself', async () => {
    const server = await relay({ telegramBotToken: '' });
    const origin = new URL(server.url).origin;
    expect((await postMessage(server.url, TITLE, { Origin: origin })).status).toBe(200);
  });

  it('refuses a body that declares more than 1 MB before reading it', async () => {
    const server = await relay({ telegramBotToken: '' });
    const { port } = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/telegram/notify',
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': NOTIFY_BODY_LIMIT + 1 },
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.write('{"message": "');
    });
    expect(status).toBe(413);
  });

  it('limits one client per minute with 429 and {"success": false}, then lets it in again', async () => {
    const clock = drivenClock();
    const dataDir = tempDataDir();
    const server = await relay(
      { dataDir, telegramBotToken: '', notifyClientPerMinute: 3 },
      { now: clock.now },
    );
    for (let i = 0; i < 3; i++) expect((await postMessage(server.url, chat(String(i)))).status).toBe(200);
    const refused = await fetch(`${server.url}/api/telegram/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: chat('4') }),
    });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ success: false });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(rows(dataDir)).toHaveLength(3);
    clock.advance(60_000);
    expect((await postMessage(server.url, chat('5'))).status).toBe(200);
  });
});

describe('delivery', () => {
  it('keeps to the pace setting', async () => {
    const server = await relay({ telegramPerMinute: 600 }); // one every 100 ms
    for (let i = 0; i < 4; i++) await postMessage(server.url, chat(String(i)));
    const received = await telegram.waitForMessages(4);
    const gaps = received.slice(1).map((message, i) => message.receivedAt - received[i].receivedAt);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(60);
    expect(received[3].receivedAt - received[0].receivedAt).toBeGreaterThanOrEqual(280);
  });

  it('really waits out a Telegram that is down for a few seconds, then delivers every message once, in order', async () => {
    const server = await relay({ notifyRetryBaseMs: 100, notifyRetryMaxMs: 500 });
    telegram.setMode({ kind: 'down' });
    for (let i = 0; i < 5; i++) await postMessage(server.url, chat(`down ${i}`));
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(telegram.messages).toHaveLength(0);
    telegram.setMode({ kind: 'ok' });
    const received = await telegram.waitForMessages(5);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(received.map((message) => message.text)).toEqual([0, 1, 2, 3, 4].map((i) => chat(`down ${i}`)));
    void server;
  }, 20_000);

  it('retries with backoff through 30 s of 5xx and dropped connections, in order, once each', async () => {
    const clock = drivenClock();
    const dataDir = tempDataDir();
    const server = await relay(
      { dataDir, notifyRetryBaseMs: 2_000, notifyRetryMaxMs: 60_000 },
      { now: clock.now },
    );
    telegram.setMode({ kind: 'error', status: 502 });
    for (let i = 0; i < 3; i++) await postMessage(server.url, chat(`a${i}`));
    // 30 s of the relay's clock, first as 502s and then as a dropped connection.
    for (let t = 0; t < 30; t++) {
      if (t === 15) telegram.setMode({ kind: 'down' });
      clock.advance(1_000);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    for (let i = 3; i < 6; i++) await postMessage(server.url, chat(`a${i}`));
    const tries = telegram.attempts.length;
    expect(tries).toBeGreaterThan(2);
    expect(tries).toBeLessThan(10); // backoff, not a hot loop
    telegram.setMode({ kind: 'ok' });
    const driver = setInterval(() => clock.advance(1_000), 20);
    try {
      await telegram.waitForMessages(6);
    } finally {
      clearInterval(driver);
    }
    expect(telegram.messages.map((message) => message.text)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => chat(`a${i}`)),
    );
    expect(server.log.lines.some((line) => line.includes('HTTP 502'))).toBe(true);
    await expect.poll(() => rows(dataDir).every((row) => row.state === 'sent')).toBe(true);
  });

  it('honours retry_after on 429', async () => {
    const clock = drivenClock();
    const server = await relay({}, { now: clock.now });
    telegram.setMode({ kind: 'rate-limit', retryAfter: 7 }, 1);
    await postMessage(server.url, chat('wait'));
    await expect.poll(() => telegram.attempts.length).toBe(1);
    clock.advance(6_000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(telegram.messages).toHaveLength(0);
    clock.advance(1_500);
    await telegram.waitForMessages(1);
    expect(server.log.lines.some((line) => line.includes('wait 7 s'))).toBe(true);
  });

  it('cuts off a hanging request and sends again', async () => {
    const server = await relay({ telegramTimeoutMs: 300 });
    telegram.setMode({ kind: 'hang' }, 1);
    await postMessage(server.url, chat('hang'));
    const [received] = await telegram.waitForMessages(1);
    expect(received.text).toBe(chat('hang'));
    expect(telegram.attempts.map((attempt) => attempt.status)).toEqual(['hung', 200]);
    void server;
  });

  it('resends a message Telegram refuses as plain text once, then closes the row', async () => {
    const dataDir = tempDataDir();
    const server = await relay({ dataDir });
    const broken = `${TITLE}\n<x>unknown tag</x> &amp; <b>bold</b>`;
    await postMessage(server.url, broken);
    const [received] = await telegram.waitForMessages(1);
    expect(received.text).toBe(`${plainTitle()}\nunknown tag & bold`);
    expect(received.parse_mode).toBeUndefined();
    expect(telegram.attempts[0]).toMatchObject({ status: 400, parse_mode: 'HTML' });
    await expect.poll(() => rows(dataDir)[0]).toMatchObject({ state: 'sent', plain: 1 });
    expect(server.log.lines.some((line) => line.includes('plain text'))).toBe(true);

    // Refused both ways: closed as failed, logged, and the next message still goes out.
    telegram.setMode({ kind: 'bad-request', description: 'Bad Request: chat not found' }, 2);
    await postMessage(server.url, chat('refused'));
    await postMessage(server.url, chat('after'));
    await telegram.waitForMessages(2);
    expect(telegram.messages[1].text).toBe(chat('after'));
    await expect.poll(() => rows(dataDir).map((row) => row.state)).toEqual(['sent', 'failed', 'sent']);
    expect(server.log.lines.some((line) => line.startsWith('error:') && line.includes('#2'))).toBe(true);
  });

  it('resumes every unsent row after a restart, once each, in order', async () => {
    const dataDir = tempDataDir();
    const first = await relay({ dataDir });
    telegram.setMode({ kind: 'down' });
    for (let i = 0; i < 4; i++) await postMessage(first.url, chat(`r${i}`));
    await first.close();
    telegram.setMode({ kind: 'ok' });
    const second = await relay({ dataDir });
    await telegram.waitForMessages(4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(telegram.messages.map((message) => message.text)).toEqual([0, 1, 2, 3].map((i) => chat(`r${i}`)));
    void second;
  });

  it('takes an order of 300 lines and sends it in parts of at most 4096 characters, whole and in order', async () => {
    const server = await relay({});
    const notice: NewOrderNotice = {
      orderId: 'TVW-1234',
      customerName: 'علی',
      customerMobile: '09120000000',
      storeName: 'فروشگاه <سبز> & شرکا',
      items: Array.from({ length: 300 }, (_, i) => ({
        title: `محصول شماره ${i + 1} با نام بلند برای آزمون تقسیم پیام`,
        quantity: i + 1,
        unit: 'عدد',
        unitPrice: 125_000,
        discountPercent: i % 3 === 0 ? 10 : 0,
        totalPrice: 125_000 * (i + 1),
      })),
      subtotal: 1,
      discount: 0,
      tax: 0,
      shipping: 0,
      finalTotal: 1,
      isTaxInvoice: false,
      address: { title: 'x', recipientName: 'y', mobile: '0912', city: 'اصفهان', fullAddress: 'z' },
    };
    const message = buildNewOrderMessage(notice);
    // Far more than the 64 KB a body could once hold, so such an order used to be refused and lost.
    expect(Buffer.byteLength(JSON.stringify({ message }))).toBeGreaterThan(64 * 1024);
    expect((await postMessage(server.url, message)).status).toBe(200);
    await expect
      .poll(() => telegram.messages.map((received) => received.text).join('\n'), { timeout: 10_000 })
      .toBe(message);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const parts = telegram.messages.map((received) => received.text);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(4096);
    expect(parts.join('\n')).toBe(message);
    expect(telegram.attempts.every((attempt) => attempt.status === 200)).toBe(true);
  });
});

function plainTitle(): string {
  return '💬 [ پیام جدید در پشتیبانی آنلاین ]';
}
