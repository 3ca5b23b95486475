// Shared setup of the browser test files. Kept apart from the harness, which scripts outside the test
// runner use too.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startStore, type StoreUnderTest } from './harness';
import { startFakeTelegram, type FakeTelegram } from '../fakes/telegram';

export interface StoreWithTelegram {
  telegram: FakeTelegram;
  store: StoreUnderTest;
  browser: Browser;
}

/**
 * Starts a fake Telegram, the store sending to it and a browser before the file's tests, and stops them
 * after. The fields are set once the file's tests start.
 */
export function setUpStoreWithTelegram(): StoreWithTelegram {
  const fixture = {} as StoreWithTelegram;
  beforeAll(async () => {
    fixture.telegram = await startFakeTelegram();
    fixture.store = await startStore({
      telegramApiBase: fixture.telegram.url,
      telegramBotToken: '123:abc',
      telegramChatId: '1234567890',
      telegramPerMinute: 600,
    });
    fixture.browser = await launchBrowser();
  });
  afterAll(async () => {
    await fixture.browser?.close();
    await fixture.store?.stop();
    await fixture.telegram?.close();
  });
  return fixture;
}

export interface StoreWithBrowser {
  store: StoreUnderTest;
  browser: Browser;
}

/** Starts the store and a browser before the file's tests, and stops them after. */
export function setUpStore(): StoreWithBrowser {
  const fixture = {} as StoreWithBrowser;
  beforeAll(async () => {
    fixture.store = await startStore();
    fixture.browser = await launchBrowser();
  });
  afterAll(async () => {
    await fixture.browser?.close();
    await fixture.store?.stop();
  });
  return fixture;
}
