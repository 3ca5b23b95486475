// Shared setup of the browser test files. Kept apart from the harness, which scripts outside the test
// runner use too.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ServerSettings } from '../../server/settings';
import { launchBrowser, startStore, type StoreUnderTest } from './harness';
import { startFakeTelegram, type FakeTelegram } from '../fakes/telegram';

/**
 * Settings of the store beside the harness's defaults. Read when the store starts, so they may name what the
 * file's own `beforeAll`, registered before the fixture, has started or built.
 */
export type StoreSettings = () => Partial<ServerSettings>;

export interface StoreWithBrowser {
  store: StoreUnderTest;
  browser: Browser;
}

export interface StoreWithTelegram extends StoreWithBrowser {
  telegram: FakeTelegram;
}

/** Starts the store and a browser before the file's tests, and stops them after. */
export function setUpStore(settings: StoreSettings = () => ({})): StoreWithBrowser {
  const fixture = {} as StoreWithBrowser;
  beforeAll(async () => {
    fixture.store = await startStore(settings());
    fixture.browser = await launchBrowser();
  });
  afterAll(async () => {
    await fixture.browser?.close();
    await fixture.store?.stop();
  });
  return fixture;
}

/**
 * Starts a fake Telegram, the store sending to it and a browser before the file's tests, and stops them
 * after. The fields are set once the file's tests start.
 */
export function setUpStoreWithTelegram(settings: StoreSettings = () => ({})): StoreWithTelegram {
  // Registered first, so the fake starts before the store and, after hooks running in reverse, stops last.
  beforeAll(async () => {
    fixture.telegram = await startFakeTelegram();
  });
  afterAll(async () => {
    await fixture.telegram?.close();
  });
  const fixture = setUpStore(() => ({
    telegramApiBase: fixture.telegram.url,
    telegramBotToken: '123:abc',
    telegramChatId: '1234567890',
    telegramPerMinute: 600,
    ...settings(),
  })) as StoreWithTelegram;
  return fixture;
}
