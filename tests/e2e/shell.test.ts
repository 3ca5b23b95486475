// The installable offline shell: installability, offline browsing, the worker's request handling and updates.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { builtApp, findChromium, launchBrowser, openPage, startStore, type StoreUnderTest } from './harness';

let store: StoreUnderTest;
let browser: Browser;
const distDir = builtApp();
const scratch: string[] = [];

beforeAll(async () => {
  store = await startStore({ distDir });
  // An error route beside the real ones, to see how the worker passes error statuses on.
  const [original] = store.server.listeners('request') as Array<
    (req: IncomingMessage, res: ServerResponse) => void
  >;
  store.server.removeAllListeners('request');
  store.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/e2e/broken') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('broken upstream');
    } else original(req, res);
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await store?.stop();
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

/** Counts the page's document loads, so a test can wait for a reload and see that no more follow. */
function countLoads(page: Page) {
  const counter = { loads: 1 };
  page.on('load', () => counter.loads++);
  return counter;
}

/** Opens the store with offline workers allowed and waits for the first worker to take over and reload once. */
async function openControlled(width = 390, height = 844) {
  const opened = await openPage(browser, store.url, { serviceWorkers: 'allow', width, height });
  // The reload may come before or after openPage returns: ask the document how it was loaded.
  await opened.page
    .waitForFunction(
      () =>
        navigator.serviceWorker.controller !== null &&
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type ===
          'reload',
      undefined,
      { timeout: 20_000 },
    )
    .catch(async (error: unknown) => {
      const state = await opened.page.evaluate(() => ({
        controller: navigator.serviceWorker.controller?.state ?? null,
        navigation: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.type,
      }));
      throw new Error(
        `The first worker did not take over: ${JSON.stringify(state)} ${opened.consoleLines.join(' | ')}`,
        { cause: error },
      );
    });
  await opened.page.waitForSelector('#nav-tab-home');
  const counter = countLoads(opened.page);
  expect(await opened.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${store.url}/sw`,
  );
  return { ...opened, counter };
}

/** The address of the main script that a build's page loads. */
function scriptOf(dir: string): string {
  return (
    readFileSync(path.join(dir, 'index.html'), 'utf8').match(
      /<script type="module"[^>]*src="([^"]+)"/,
    )?.[1] ?? ''
  );
}

function mainScript(page: Page) {
  return page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');
}

describe('the installable store', () => {
  it('is installable, registers "/sw" for the whole site and reloads once on the first visit', async () => {
    const { page, context, consoleLines, pageErrors, counter } = await openControlled();
    // Installability is judged only outside incognito: ask a browser with a real profile.
    const profile = mkdtempSync(path.join(tmpdir(), 'shell-profile-'));
    scratch.push(profile);
    const installable = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: { width: 390, height: 844 },
    });
    const installPage = installable.pages()[0] ?? (await installable.newPage());
    await installPage.goto(store.url);
    await installPage.waitForSelector('#nav-tab-home');
    // Wait for the first visit's one reload, so the page under the protocol session stays the same.
    await installPage.waitForFunction(
      () =>
        navigator.serviceWorker.controller !== null &&
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type ===
          'reload',
      undefined,
      { timeout: 20_000 },
    );
    await installPage.waitForSelector('#nav-tab-home');
    const cdp = await installable.newCDPSession(installPage);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(`${store.url}/manifest.json`);
    expect(manifest.errors).toEqual([]);
    await installable.close();
    expect(consoleLines).toContain(`info: Offline worker registered with scope: ${store.url}/`);

    // No reload loop: the controlled page stays where it is.
    await page.waitForTimeout(1500);
    expect(counter.loads).toBe(1);
    expect(await page.locator('#update-prompt').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens again with no network: the home tab, the products tab and the product pictures', async () => {
    const { page, context, pageErrors } = await openControlled();
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    await expect.poll(() => page.locator('img[src*="/media/banners/"]').first().isVisible()).toBe(true);

    await page.click('#nav-tab-products');
    await expect.poll(() => page.locator('#product-search-input').isVisible()).toBe(true);
    const pictures = () =>
      page.evaluate(() => {
        const images = [...document.querySelectorAll<HTMLImageElement>('main img, img')];
        const shown = images.filter((img) => img.getBoundingClientRect().top < innerHeight && img.complete);
        return {
          products: shown.filter((img) => img.src.includes('/media/products/') && img.naturalWidth > 0)
            .length,
          fallbacks: images.filter((img) => img.src.includes('placeholder')).length,
        };
      });
    await expect.poll(async () => (await pictures()).products).toBeGreaterThanOrEqual(2);
    expect((await pictures()).fallbacks).toBe(0);

    // A launch through a shortcut address finds the stored page too.
    await page.goto(`${store.url}/?modal=cart`);
    await page.waitForSelector('#nav-tab-home');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('leaves POST requests to the platform and passes a GET answered 500 on unchanged', async () => {
    const { page, context } = await openControlled();
    const seenByWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker())
        seenByWorker.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    const responses: Array<{ method: string; path: string; fromWorker: boolean }> = [];
    page.on('response', (response) =>
      responses.push({
        method: response.request().method(),
        path: new URL(response.url()).pathname,
        fromWorker: response.fromServiceWorker(),
      }),
    );

    // A stored answer must not stand in for the network's error.
    const result = await page.evaluate(async () => {
      const cache = await caches.open('tarvana-v1');
      await cache.put('/e2e/broken', new Response('stored copy', { status: 200 }));
      const broken = await fetch('/e2e/broken');
      const posted = await fetch('/api/telegram/notify', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: 'x' }),
      });
      return { status: broken.status, body: await broken.text(), posted: posted.status };
    });
    expect(result.status).toBe(500);
    expect(result.body).toBe('broken upstream');
    expect(result.posted).toBeGreaterThanOrEqual(200);

    await expect.poll(() => responses.filter((r) => r.path === '/api/telegram/notify').length).toBe(1);
    expect(responses.find((r) => r.path === '/e2e/broken')?.fromWorker).toBe(true);
    expect(responses.find((r) => r.path === '/api/telegram/notify')?.fromWorker).toBe(false);
    expect(seenByWorker).toContain('GET /e2e/broken');
    expect(seenByWorker.some((line) => line.startsWith('POST'))).toBe(false);
    await context.close();
  });

  it('registers nothing and never prompts or reloads without offline workers', async () => {
    const { page, context, consoleLines } = await openPage(browser, store.url, { serviceWorkers: 'block' });
    const counter = countLoads(page);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1500);
    expect(counter.loads).toBe(1);
    expect(await page.locator('#update-prompt').count()).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(consoleLines.some((line) => line.startsWith('info: Offline worker registered'))).toBe(false);
    await context.close();

    // A browser that has no offline workers at all.
    const bare = await browser.newContext({ serviceWorkers: 'block' });
    await bare.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    const plain = await bare.newPage();
    const lines: string[] = [];
    const errors: string[] = [];
    plain.on('console', (message) => lines.push(message.text()));
    plain.on('pageerror', (error) => errors.push(String(error)));
    await plain.goto(store.url);
    await plain.waitForSelector('#nav-tab-home');
    await plain.waitForLoadState('load');
    expect(await plain.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
    expect(lines.filter((line) => line.includes('Offline worker'))).toEqual([]);
    expect(errors).toEqual([]);
    await bare.close();
  });
});

describe('a new version behind the running server', () => {
  it('takes over the open page, which reloads once by itself and runs the new build', async () => {
    const changed = builtApp({ name: 'shell-update', env: { VITE_IARC_RATING_ID: 'shell-update-build' } });
    const { page, context, counter } = await openControlled();
    expect(await mainScript(page)).toBe(`${store.url}${scriptOf(distDir)}`);
    const shown: boolean[] = [];
    await page.exposeFunction('__promptShown', () => shown.push(true));
    store.context.settings.distDir = changed;
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(() => counter.loads, { timeout: 20_000 }).toBe(2);
      await page.waitForSelector('#nav-tab-home');
      const manifest = await page.evaluate(() => fetch('/manifest.json').then((r) => r.json()));
      expect(manifest.iarc_rating_id).toBe('shell-update-build');
      expect(await mainScript(page)).toBe(`${store.url}${scriptOf(changed)}`);
      await page.waitForTimeout(1500);
      expect(counter.loads).toBe(2);
    } finally {
      store.context.settings.distDir = distDir;
    }
    await context.close();
  });

  it('shows the prompt for a waiting worker, and "بروزرسانی" lets it take over and loads the new build', async () => {
    // A deployment whose worker waits for the page's word before taking over.
    const waitingBuild = mkdtempSync(path.join(tmpdir(), 'shell-waiting-'));
    scratch.push(waitingBuild);
    cpSync(distDir, waitingBuild, { recursive: true });
    writeFileSync(
      path.join(waitingBuild, 'sw'),
      `self.addEventListener('message', (e) => { if (e.data && e.data.type === 'SKIP_WAITING') self.skipWaiting(); });
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => { if (e.request.method === 'GET') e.respondWith(fetch(e.request)); });`,
    );
    const page0 = readFileSync(path.join(waitingBuild, 'index.html'), 'utf8');
    writeFileSync(
      path.join(waitingBuild, 'index.html'),
      page0.replace('<head>', '<head><meta name="build" content="waiting-build" />'),
    );

    const { page, context, counter } = await openControlled(1280, 800);
    store.context.settings.distDir = waitingBuild;
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const prompt = page.locator('#update-prompt');
      await expect.poll(() => prompt.isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await prompt.innerText()).toContain('نسخه جدید نارسیکا موجود است!');
      expect(await prompt.innerText()).toContain('برای دریافت تغییرات جدید، برنامه را بروزرسانی کنید.');
      expect(await page.locator('#update-prompt-close-btn').getAttribute('title')).toBe('بستن');
      await page.waitForTimeout(700);
      await page.screenshot({ path: '/tmp/shell-prompt-desktop.png' });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({ path: '/tmp/shell-prompt-phone.png' });

      // Close hides it; a reopened page shows it again for the same waiting worker.
      await page.click('#update-prompt-close-btn');
      expect(await prompt.count()).toBe(0);
      await page.reload();
      await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);

      const loadsBefore = counter.loads;
      await page.click('#update-prompt-apply-btn');
      await expect.poll(() => counter.loads, { timeout: 20_000 }).toBeGreaterThan(loadsBefore);
      await page.waitForSelector('#nav-tab-home');
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content')),
        )
        .toBe('waiting-build');
      const settled = counter.loads;
      await page.waitForTimeout(1500);
      expect(counter.loads).toBeLessThanOrEqual(settled + 1);
      // The worker takes over; if the reload outran the message, the page offers the update again.
      await expect
        .poll(
          async () =>
            (await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.waiting))) ||
            (await prompt.isVisible()),
          { timeout: 10_000 },
        )
        .toBe(true);
    } finally {
      store.context.settings.distDir = distDir;
    }
    await context.close();
  });
});
