// What every browser test needs: the real built app on our real server, Debian's Chromium, fake upstreams.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type RunningServer } from '../../server/app';
import type { ServerSettings } from '../../server/settings';
import { buildIfNeeded } from '../../scripts/build-state';
import { defaultDistDir } from './dist-dir';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The Chromium found on PATH (or in CHROMIUM_PATH); tests never download a browser. */
/** A signed-in buyer as the device keeps it under "tarvana_user", for pages that start signed in. */
export const SIGNED_IN_BUYER = {
  mobile: '09130000000',
  name: 'خریدار آزمایشی',
  storeName: 'فروشگاه نمونه',
  city: 'اصفهان',
  isLoggedIn: true,
  registeredAt: '۱۴۰۴/۱۰/۲',
};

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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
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
  options: { now?: () => number; quiet?: boolean } = {},
): Promise<StoreUnderTest> {
  const dataDir = settings.dataDir ?? mkdtempSync(path.join(tmpdir(), 'store-data-'));
  const quiet = options.quiet ?? true;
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
    log: quiet ? { info() {}, warn() {}, error() {} } : console,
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
  return { context, page, consoleLines, pageErrors };
}

export function distExists(dir: string): boolean {
  return existsSync(path.join(dir, 'index.html'));
}
