// What every browser test needs: the real built app on our real server, Debian's Chromium, fake upstreams.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { createServer, type RunningServer } from '../../server/app';
import type { ServerSettings } from '../../server/settings';
import { buildIfNeeded } from '../../scripts/build-state';
import { defaultDistDir } from './dist-dir';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** A signed-in buyer as the device keeps it under "tarvana_user", for pages that start signed in. */
export const SIGNED_IN_BUYER = {
  mobile: '09130000000',
  name: 'خریدار آزمایشی',
  storeName: 'فروشگاه نمونه',
  city: 'اصفهان',
  isLoggedIn: true,
  registeredAt: '۱۴۰۴/۱۰/۲',
};

/** The Chromium found on PATH (or in CHROMIUM_PATH); tests never download a browser. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install Debian\'s "chromium" package');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** A browser on a real profile kept in `profileDir`, for what Chromium judges only outside incognito. */
export async function launchWithProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
}

/**
 * The built app. The default build (dist/, built by the global setup); a variant with other build-time settings
 * (VITE_… variables) is built once into .tmp/dist-<name>.
 */
export function builtApp(variant?: { name: string; env: Record<string, string> }): string {
  if (!variant) return defaultDistDir();
  const outDir = path.join(ROOT, '.tmp', `dist-${variant.name}`);
  buildIfNeeded({ root: ROOT, outDir, env: { ...process.env, ...variant.env } });
  return outDir;
}

export interface StoreUnderTest extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts our server on 127.0.0.1 with a fresh data folder. */
export async function startStore(
  settings: Partial<ServerSettings> = {},
  options: { now?: () => number } = {},
): Promise<StoreUnderTest> {
  const dataDir = settings.dataDir ?? mkdtempSync(path.join(tmpdir(), 'store-data-'));
  const running = await createServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      distDir: settings.distDir ?? builtApp(),
      telegramApiBase: 'http://127.0.0.1:9',
      smsGatewayBase: '',
      // Every browser test posts from 127.0.0.1: the per-client budget is not what they test.
      notifyClientPartsPerHour: 100_000,
      ...settings,
      dataDir,
    },
    now: options.now,
    log: { info() {}, warn() {}, error() {} },
  });
  return {
    ...running,
    dataDir,
    async stop() {
      await running.close();
      if (!settings.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  pageErrors: string[];
}

/** A new browser context and page at the given address, collecting console lines and page errors. */
export async function openPage(
  browser: Browser,
  url: string,
  options: { width?: number; height?: number; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    locale: 'fa-IR',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(url);
  await page.waitForSelector('#nav-tab-home');
  await appStarted(page);
  return { context, page, consoleLines, pageErrors };
}

/**
 * Waits until the app has taken over the page drawn ahead of time: its press recorder has handed over what
 * it kept. The drawn page shows the home tab long before that, and a test that stops the page's clock must
 * not stop the app's own start with it.
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as { __narsikaEarlyPresses?: unknown }).__narsikaEarlyPresses);
}

/**
 * That nothing more arrives: reads a value through a quiet window and fails as soon as it changes. Returns
 * the value, which stayed the same throughout.
 */
export async function staysQuiet<T>(read: () => T | Promise<T>, windowMs = 1000): Promise<T> {
  const first = await read();
  const until = Date.now() + windowMs;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await read();
    if (!isDeepStrictEqual(now, first)) {
      throw new Error(
        `Expected no change in a quiet window: ${JSON.stringify(first)} became ${JSON.stringify(now)}`,
      );
    }
  }
  return first;
}

/** Waits until a value has stayed the same through a quiet window (more may still be arriving), and returns it. */
export async function untilSteady<T>(read: () => T | Promise<T>, windowMs = 500): Promise<T> {
  for (;;) {
    try {
      return await staysQuiet(read, windowMs);
    } catch {
      // it changed: wait for the new value to settle
    }
  }
}

/**
 * Waits for an element to leave the page, its closing animation included. An animation started while a
 * fake clock stood ahead of real time is placed that far ahead on the page's timeline, so it ends that
 * much later in real time: the wait is for the element to go, with a bound far above any such lead.
 */
export async function untilGone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'detached', timeout: 45_000 });
}

/** Waits for the element's finite animations (an entrance, a rise) to finish, so its box is final. */
export async function animationsDone(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ).then(() => undefined),
  );
}

/**
 * Waits until the page stands still: every finite animation has finished (including any that start while
 * waiting) and a frame has been drawn after them. For screenshots and measurements of the final layout.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState !== 'finished' &&
            animation.playState !== 'idle' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
    for (let list = running(); list.length > 0; list = running()) {
      await Promise.all(list.map((animation) => animation.finished.catch(() => undefined)));
    }
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}
