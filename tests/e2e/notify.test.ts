// Sales messages from the page: through our relay, through the Bot API directly, with both down, and offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { builtApp, launchBrowser, openPage, startStore, staysQuiet, type StoreUnderTest } from './harness';
import { startFakeTelegram, type FakeTelegram } from '../fakes/telegram';
import { parseTelegramHtml } from '../fakes/telegram-html';
import { buildChatMessage } from '../../src/notify/messages';
import { PRICE_LIST_VERSION } from '../../src/model/price-list';
import { appErrors } from './page-helpers';

// The direct-route build embeds the fake's address; a fixed port keeps that build reusable between runs.
const DIRECT_PORT = 47_391;

let browser: Browser;
let telegram: FakeTelegram;
let hooksDist: string;
let directDist: string;

beforeAll(async () => {
  telegram = await startFakeTelegram({ port: DIRECT_PORT });
  hooksDist = builtApp({ name: 'notify-hooks', env: { VITE_E2E_HOOKS: '1' } });
  directDist = builtApp({
    name: 'notify-direct',
    env: {
      VITE_E2E_HOOKS: '1',
      VITE_TELEGRAM_BOT_TOKEN: '123:abc',
      VITE_TELEGRAM_API_BASE: telegram.url,
      VITE_TELEGRAM_CHAT_ID: '1234567890',
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await telegram?.close();
});

const CHAT = { userText: 'قیمت عمده <ارده> & شیره؟', customerName: 'A<b>&', customerMobile: '09121234567' };

/** Loads the message builders into the page while the network and the server are still there. */
async function loadBuilders(page: Page): Promise<void> {
  await page.waitForFunction(() => '__narsikaNotify' in window);
  await page.evaluate(async () => {
    await (window as unknown as { __narsikaNotify: NotifyHook }).__narsikaNotify.messages();
  });
}

/** Builds the chat message in the page and sends it, without waiting for the delivery. */
async function sendFromPage(page: Page, notice = CHAT): Promise<string> {
  await page.waitForFunction(() => '__narsikaNotify' in window);
  return page.evaluate(async (input) => {
    const hook = (window as unknown as { __narsikaNotify: NotifyHook }).__narsikaNotify;
    const messages = await hook.messages();
    const text = messages.buildChatMessage(input);
    const w = window as unknown as { __sendResult: Promise<unknown> };
    w.__sendResult = hook.notifySalesTeam(text).then(
      (reply) => ({ settled: 'resolved', reply }),
      (error) => ({ settled: 'rejected', error: String(error) }),
    );
    return text;
  }, notice);
}

interface NotifyHook {
  notifySalesTeam(message: string): Promise<unknown>;
  messages(): Promise<{ buildChatMessage(notice: typeof CHAT): string }>;
}

async function sendResult(page: Page): Promise<{ settled: string; reply?: unknown }> {
  return page.evaluate(
    () => (window as unknown as { __sendResult: Promise<{ settled: string }> }).__sendResult,
  );
}

function outbox(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('narsika_outbox'));
}

/**
 * Our own console lines: warnings and errors, without the browser's notes about failed requests and
 * Playwright's note on the offline worker it blocks (which comes at the page's load, whenever that is).
 */
function diagnostics(lines: string[]): string[] {
  return lines.filter(
    (line) =>
      /^(warning|error):/.test(line) &&
      !line.includes('Failed to load resource') &&
      !line.includes('Service Worker registration blocked by Playwright'),
  );
}

/**
 * Page errors of the sending road. Two kinds come from elsewhere and are left out: the offline worker's
 * registration reading `scope` of the nothing Playwright's blocked registration gives, and the idle-time
 * prefetch of overlay chunks when the network or the server is gone.
 */
function ownErrors(errors: string[]): string[] {
  return appErrors(errors).filter((error) => !error.includes('Failed to fetch dynamically imported module'));
}

/** Whether the head of the relay's queue is due only after `at`: the relay has made every attempt due by then. */
async function headDueAfter(store: StoreUnderTest, at: number): Promise<boolean> {
  const head = await store.context.store.read((stores) => stores.outbox.next('telegram'));
  return head !== undefined && head.next_attempt_at > at;
}

describe('through our backend', () => {
  let store: StoreUnderTest;
  beforeAll(async () => {
    store = await startStore({
      distDir: hooksDist,
      telegramApiBase: telegram.url,
      telegramBotToken: '987654:relay',
      telegramChatId: '5555555555',
      notifyRetryBaseMs: 100,
      notifyRetryMaxMs: 500,
    });
  });
  afterAll(async () => store?.stop());

  it('reaches the sales chat byte-identical to what the builder made; a name with "<b>" and "&" reads as typed', async () => {
    telegram.messages.length = 0;
    const { page, context, consoleLines, pageErrors } = await openPage(browser, store.url);
    const mark = consoleLines.length;
    const text = await sendFromPage(page);
    expect(await sendResult(page)).toMatchObject({ settled: 'resolved', reply: { success: true } });
    const [received] = await telegram.waitForMessages(1);
    expect(received).toMatchObject({ token: '987654:relay', chat_id: '5555555555', parse_mode: 'HTML' });
    expect(received.text).toBe(text);
    const shown = parseTelegramHtml(received.text);
    expect(shown.ok && shown.plain).toContain('👤 فرستنده: A<b>& (09121234567)');
    expect(shown.ok && shown.plain).toContain('"قیمت عمده <ارده> & شیره؟"');
    // The relay keeps the price list the page was built with beside the message.
    const [row] = await store.context.store.read((stores) => stores.outbox.latest(1, false));
    expect(row.price_list).toBe(PRICE_LIST_VERSION);
    expect(await outbox(page)).toBeNull();
    expect(diagnostics(consoleLines.slice(mark))).toEqual([]);
    expect(ownErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('offline: a message sent while the network is cut arrives once when it returns', async () => {
    telegram.messages.length = 0;
    const { page, context, pageErrors } = await openPage(browser, store.url);
    await loadBuilders(page);
    await context.setOffline(true);
    const text = await sendFromPage(page, { ...CHAT, userText: 'آفلاین ۱' });
    expect(await sendResult(page)).toEqual({ settled: 'resolved' });
    expect(JSON.parse((await outbox(page)) ?? '[]')).toHaveLength(1);
    expect(await staysQuiet(() => telegram.messages.length, 500)).toBe(0);
    await context.setOffline(false);
    const [received] = await telegram.waitForMessages(1);
    expect(received.text).toBe(text);
    await expect.poll(() => outbox(page)).toBeNull();
    expect(await staysQuiet(() => telegram.messages.length, 1_000)).toBe(1);
    expect(ownErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('offline across a reload: the message waits in the store and arrives once', async () => {
    telegram.messages.length = 0;
    const { page, context, pageErrors } = await openPage(browser, store.url);
    await loadBuilders(page);
    await context.setOffline(true);
    const first = await sendFromPage(page, { ...CHAT, userText: 'آفلاین ۲' });
    expect(await sendResult(page)).toEqual({ settled: 'resolved' });
    await context.setOffline(false);
    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    const [received] = await telegram.waitForMessages(1);
    expect(received.text).toBe(first);
    await expect.poll(() => outbox(page)).toBeNull();

    // The same with the page closed while offline and the store opened again later.
    await loadBuilders(page);
    await context.setOffline(true);
    const second = await sendFromPage(page, { ...CHAT, userText: 'آفلاین ۳' });
    await sendResult(page);
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(store.url);
    await telegram.waitForMessages(2);
    expect(telegram.messages[1].text).toBe(second);
    await staysQuiet(() => telegram.messages.length, 1_000);
    expect(telegram.messages.map((message) => message.text)).toEqual([first, second]);
    expect(ownErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('with the backend stopped', () => {
  it('reaches the sales chat through the Bot API directly, with one warning', async () => {
    telegram.messages.length = 0;
    const store = await startStore({ distDir: directDist });
    const { page, context, consoleLines, pageErrors } = await openPage(browser, store.url);
    await loadBuilders(page);
    await store.stop();
    const mark = consoleLines.length;
    const text = await sendFromPage(page);
    const result = await sendResult(page);
    expect(result).toMatchObject({ settled: 'resolved', reply: { ok: true } });
    const [received] = await telegram.waitForMessages(1);
    expect(received).toMatchObject({ token: '123:abc', chat_id: '1234567890', parse_mode: 'HTML', text });
    const lines = diagnostics(consoleLines.slice(mark));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^warning: Backend telegram endpoint unreachable, falling back to direct Telegram API:/,
    );
    expect(await outbox(page)).toBeNull();
    expect(ownErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('with both routes down the page goes on, with one warning and one error', async () => {
    telegram.messages.length = 0;
    const store = await startStore({ distDir: directDist });
    const { page, context, consoleLines, pageErrors } = await openPage(browser, store.url);
    await loadBuilders(page);
    await store.stop();
    telegram.setMode({ kind: 'down' });
    const mark = consoleLines.length;
    try {
      await sendFromPage(page);
      expect(await sendResult(page)).toEqual({ settled: 'resolved' });
    } finally {
      telegram.setMode({ kind: 'ok' });
    }
    const lines = diagnostics(consoleLines.slice(mark));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^warning: Backend telegram endpoint unreachable, falling back to direct Telegram API:/,
    );
    expect(lines[1]).toMatch(/^error: Direct Telegram API Error:/);
    // The page goes on: the bottom bar still answers, and the message waits for a later try.
    await page.click('#nav-tab-products');
    await expect.poll(() => page.locator('#product-search-input').isVisible()).toBe(true);
    expect(JSON.parse((await outbox(page)) ?? '[]')).toHaveLength(1);
    expect(telegram.messages).toHaveLength(0);
    expect(ownErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

const numbered = (n: number) =>
  buildChatMessage({ userText: `پیام شماره ${n} & بیشتر` }, new Date(2026, 11, 23, 10, 30));

describe('Telegram down for 30 seconds', () => {
  it('delivers every message the page sent meanwhile once, in order', async () => {
    telegram.messages.length = 0;
    telegram.attempts.length = 0;
    // The relay's clock runs 30 s ahead, a second at a time; its backoff is the real default. At a message a
    // second, the pace never holds back a retry its backoff has made due.
    let offset = 0;
    const store = await startStore(
      {
        distDir: hooksDist,
        telegramApiBase: telegram.url,
        telegramBotToken: '42:fault',
        telegramChatId: '1234567890',
        telegramPerMinute: 60,
      },
      { now: () => Date.now() + offset },
    );
    try {
      const { page, context } = await openPage(browser, store.url);
      await page.waitForFunction(() => '__narsikaNotify' in window);
      telegram.setMode({ kind: 'down' });
      const replies = await page.evaluate(async (texts) => {
        const hook = (
          window as unknown as { __narsikaNotify: { notifySalesTeam(m: string): Promise<unknown> } }
        ).__narsikaNotify;
        const out: unknown[] = [];
        for (const text of texts) out.push(await hook.notifySalesTeam(text));
        return out;
      }, [1, 2, 3, 4, 5].map(numbered));
      expect(replies.every((reply) => (reply as { success?: boolean }).success === true)).toBe(true);
      for (let second = 0; second < 30; second++) {
        offset += 1_000;
        await expect.poll(() => headDueAfter(store, Date.now() + offset)).toBe(true);
      }
      expect(telegram.messages).toHaveLength(0);
      expect(telegram.attempts.length).toBeGreaterThan(1);
      telegram.setMode({ kind: 'ok' });
      const driver = setInterval(() => (offset += 1_000), 50);
      try {
        await telegram.waitForMessages(5, 30_000);
      } finally {
        clearInterval(driver);
      }
      await staysQuiet(() => telegram.messages.length, 500);
      expect(telegram.messages.map((received) => received.text)).toEqual([1, 2, 3, 4, 5].map(numbered));
      await context.close();
    } finally {
      await store.stop();
    }
  });
});
