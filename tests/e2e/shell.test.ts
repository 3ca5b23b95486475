// The installable offline shell: installability, offline browsing, the worker's request handling and updates.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  builtApp,
  launchWithProfile,
  openPage,
  staysQuiet,
  animationsDone,
  type OpenedPage,
} from './harness';
import { setUpStore } from './fixtures';

const distDir = builtApp();
const scratch: string[] = [];
/** While set, the server holds every request for the worker script until it settles. */
let workerGate: Promise<void> | undefined;

afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

const env = setUpStore(() => ({ distDir }));

beforeAll(() => {
  const { store } = env;
  // An error route beside the real ones, to see how the worker passes error statuses on.
  const [original] = store.server.listeners('request') as Array<
    (req: IncomingMessage, res: ServerResponse) => void
  >;
  store.server.removeAllListeners('request');
  store.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/e2e/broken') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('broken upstream');
    } else if (req.url === '/sw' && workerGate) {
      void workerGate.then(() => original(req, res));
    } else original(req, res);
  });
});

/** Counts the page's document loads, so a test can wait for a reload and see that no more follow. */
function countLoads(page: Page) {
  const counter = { loads: 1 };
  page.on('load', () => counter.loads++);
  return counter;
}

/** How the page's document was loaded: "navigate" for a first load, "reload" after a reload. */
function navigationType(page: Page) {
  return page.evaluate(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type,
  );
}

/** Waits until the worker of the page's registration is active and controls the page. */
async function untilControlled(opened: OpenedPage) {
  await opened.page
    .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 20_000,
    })
    .catch(async (error: unknown) => {
      const controller = await opened.page.evaluate(() => navigator.serviceWorker.controller?.state ?? null);
      throw new Error(
        `The first worker did not take over: ${JSON.stringify(controller)} ${opened.consoleLines.join(' | ')}`,
        { cause: error },
      );
    });
}

/** Opens the store with offline workers allowed and waits for the first worker to take the page over. */
async function openControlled(width = 390, height = 844) {
  const opened = await openPage(env.browser, env.store.url, { serviceWorkers: 'allow', width, height });
  const counter = countLoads(opened.page);
  await untilControlled(opened);
  // A first visit is taken over in place: the document is still the one first loaded.
  expect(await navigationType(opened.page)).toBe('navigate');
  expect(await opened.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
    `${env.store.url}/sw`,
  );
  return { ...opened, counter };
}

/** Whether the waiting build's worker has become the active one, with no worker waiting any more. */
function tookOver(page: Page): Promise<boolean> {
  return page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return !!registration?.active && !registration.waiting && (await caches.has('waiting-build'));
    })
    .catch(() => false); // the page is reloading: ask again
}

/** Where the update prompt stands (rounded px) and whether it lies above everything at its middle. */
function promptPlace(page: Page) {
  return page.locator('#update-prompt').evaluate((prompt) => {
    const box = prompt.getBoundingClientRect();
    const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      top: Math.round(box.top),
      right: Math.round(box.right),
      width: Math.round(box.width),
      onTop: !!middle && prompt.contains(middle),
    };
  });
}

/** The cart count the header shows. */
function cartCount(page: Page) {
  return page.locator('#header-cart-btn [data-value]').getAttribute('data-value');
}

/** On the products tab: searches, then adds the first two products the search lists. */
async function searchAndAdd(page: Page, text: string) {
  await page.click('#nav-tab-products');
  await page.fill('#product-search-input', text);
  const adds = page.locator('main [id^="add-to-cart-"]');
  await expect.poll(() => adds.count()).toBeGreaterThan(2);
  const ids: string[] = [];
  for (let i = 0; i < 2; i++) {
    const button = adds.first();
    const id = (await button.getAttribute('id'))?.slice('add-to-cart-'.length) ?? '';
    await button.click();
    await page.locator(`#add-to-cart-${id}`).waitFor({ state: 'detached' });
    ids.push(id);
  }
  await expect.poll(() => cartCount(page)).toBe('4');
  return ids;
}

/** The address of the main script that a build's page starts. */
function scriptOf(dir: string): string {
  return readFileSync(path.join(dir, 'index.html'), 'utf8').match(/"(\/assets\/index-[^"]+\.js)"/)?.[1] ?? '';
}

function mainScript(page: Page) {
  return page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');
}

describe('the installable store', () => {
  it('is installable, registers "/sw" for the whole site and takes a first visit over without a reload', async () => {
    const { page, context, consoleLines, pageErrors, counter } = await openControlled();
    // Installability is judged only outside incognito: ask a browser with a real profile.
    const profile = mkdtempSync(path.join(tmpdir(), 'shell-profile-'));
    scratch.push(profile);
    const installable = await launchWithProfile(profile);
    const installPage = installable.pages()[0] ?? (await installable.newPage());
    await installPage.goto(env.store.url);
    await installPage.waitForSelector('#nav-tab-home');
    await installPage.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    const cdp = await installable.newCDPSession(installPage);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(`${env.store.url}/manifest.json`);
    expect(manifest.errors).toEqual([]);
    await installable.close();
    expect(consoleLines).toContain(`info: Offline worker registered with scope: ${env.store.url}/`);

    // No reload loop: the controlled page stays where it is.
    expect(await staysQuiet(() => counter.loads, 1500)).toBe(1);
    expect(await page.locator('#update-prompt').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('takes a first visit over in the same page: the tab, the search and the cart stay', async () => {
    let release = () => {};
    workerGate = new Promise((resolve) => (release = resolve));
    try {
      const opened = await openPage(env.browser, env.store.url, { serviceWorkers: 'allow' });
      const { page, context, pageErrors } = opened;
      const counter = countLoads(page);
      await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
      await searchAndAdd(page, 'روغن');
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      release();
      await untilControlled(opened);
      expect(await staysQuiet(() => counter.loads, 1500)).toBe(1);
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await navigationType(page)).toBe('navigate');
      expect(await page.locator('#product-search-input').inputValue()).toBe('روغن');
      expect(await cartCount(page)).toBe('4');
      expect(await page.locator('#update-prompt').count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await context.close();
    } finally {
      release();
      workerGate = undefined;
    }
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
    await page.goto(`${env.store.url}/?modal=cart`);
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
    const { page, context, consoleLines } = await openPage(env.browser, env.store.url, {
      serviceWorkers: 'block',
    });
    const counter = countLoads(page);
    await page.waitForLoadState('load');
    expect(await staysQuiet(() => counter.loads, 1500)).toBe(1);
    expect(await page.locator('#update-prompt').count()).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(consoleLines.some((line) => line.startsWith('info: Offline worker registered'))).toBe(false);
    await context.close();

    // A browser that has no offline workers at all.
    const bare = await env.browser.newContext({ serviceWorkers: 'block' });
    await bare.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    const plain = await bare.newPage();
    const lines: string[] = [];
    const errors: string[] = [];
    plain.on('console', (message) => lines.push(message.text()));
    plain.on('pageerror', (error) => errors.push(String(error)));
    await plain.goto(env.store.url);
    await plain.waitForSelector('#nav-tab-home');
    await plain.waitForLoadState('load');
    expect(await plain.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
    expect(lines.filter((line) => line.includes('Offline worker'))).toEqual([]);
    expect(errors).toEqual([]);
    await bare.close();
  });
});

describe('the drawn page before the app has started', () => {
  it('plays the presses made meanwhile once the app has started, each once', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    // Every script of the app is held back until the buyer has pressed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(env.store.url, { waitUntil: 'commit' });
    await page.waitForSelector('#add-to-cart-p-4');

    // Twice on the same button: the second press finds it already turned into the product's stepper.
    await page.click('#add-to-cart-p-4');
    await page.click('#add-to-cart-p-4');
    await page.click('#nav-tab-products');
    expect(await cartCount(page)).toBe('2');
    expect(await page.locator('#nav-tab-home').getAttribute('aria-current')).toBe('page');

    release();
    await expect.poll(() => page.locator('#nav-tab-products').getAttribute('aria-current')).toBe('page');
    expect(await page.locator('#product-search-input').isVisible()).toBe(true);
    // The add may be drawn after the tab on a busy machine; once drawn, it must not be played again.
    await expect.poll(() => cartCount(page)).toBe('3');
    expect(await staysQuiet(() => cartCount(page), 1000)).toBe('3');
    expect(await page.locator('#add-to-cart-p-4').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('a new version behind the running server', () => {
  it('takes over the open page, which reloads once by itself with the cart, tab and search kept', async () => {
    const changed = builtApp({ name: 'shell-update', env: { VITE_IARC_RATING_ID: 'shell-update-build' } });
    const { page, context, counter, pageErrors } = await openControlled();
    await expect.poll(() => mainScript(page)).toBe(`${env.store.url}${scriptOf(distDir)}`);
    const added = await searchAndAdd(page, 'روغن');
    env.store.context.settings.distDir = changed;
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(() => counter.loads, { timeout: 20_000 }).toBe(2);
      expect(await navigationType(page)).toBe('reload');
      const manifest = await page.evaluate(() => fetch('/manifest.json').then((r) => r.json()));
      expect(manifest.iarc_rating_id).toBe('shell-update-build');
      await expect.poll(() => mainScript(page)).toBe(`${env.store.url}${scriptOf(changed)}`);

      // The new version opens where the buyer was.
      await expect.poll(() => page.locator('#product-search-input').inputValue()).toBe('روغن');
      expect(await page.locator('#nav-tab-products').getAttribute('aria-current')).toBe('page');
      expect(await cartCount(page)).toBe('4');
      for (const id of added) expect(await page.locator(`#add-to-cart-${id}`).count()).toBe(0);
      expect(await staysQuiet(() => counter.loads, 1500)).toBe(2);

      // A reload the buyer makes starts from the initial values.
      await page.reload();
      await page.waitForSelector('#nav-tab-home[aria-current="page"]');
      await expect.poll(() => cartCount(page)).toBe('2');
      expect(await page.locator('#product-search-input').count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      env.store.context.settings.distDir = distDir;
    }
    await context.close();
  });

  it('brings back what the buyer typed, the overlays that were open and the focus (390x844, then 320x640)', async () => {
    const changed = builtApp({ name: 'shell-update', env: { VITE_IARC_RATING_ID: 'shell-update-build' } });
    /** Puts a new build behind the server and waits for the page's reload for it. */
    const updateTo = async (page: Page, counter: { loads: number }, build: string) => {
      const before = counter.loads;
      env.store.context.settings.distDir = build;
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await expect.poll(() => counter.loads, { timeout: 20_000 }).toBe(before + 1);
      expect(await staysQuiet(() => counter.loads, 1000)).toBe(before + 1);
    };
    try {
      // The quick order, the chat's unsent text, and the cart drawer open over them with its form typed into.
      const first = await openControlled(390, 844);
      const { page } = first;
      await page.click('#nav-tab-products');
      await page.click('#products-view-quick');
      await page.fill('#quick-qty-p-4', '12');
      await page.fill('#quick-qty-p-8', '۲۰');
      await page.click('#floating-support-chat-btn');
      await page.fill('#support-chat-input', 'سؤالی که هنوز نفرستاده‌ام');
      await page.click('#header-cart-btn');
      await page.fill('#cart-recipient', 'خریدار تازه');
      await page.fill('#cart-mobile', '۰۹۱۳۱۱۱۲۲۳۳');
      await page.fill('#cart-store', 'فروشگاه نو');
      await page.check('#cart-tax-invoice');
      await page.fill('#cart-national-id', '10320845671');
      await page.focus('#cart-address');
      await page.fill('#cart-address', 'اصفهان، خیابان نو، پلاک ۳');
      await updateTo(page, first.counter, changed);

      await page.locator('#cart-checkout-btn').waitFor();
      expect(await page.inputValue('#cart-recipient')).toBe('خریدار تازه');
      expect(await page.inputValue('#cart-mobile')).toBe('۰۹۱۳۱۱۱۲۲۳۳');
      expect(await page.inputValue('#cart-store')).toBe('فروشگاه نو');
      expect(await page.inputValue('#cart-address')).toBe('اصفهان، خیابان نو، پلاک ۳');
      expect(await page.isChecked('#cart-tax-invoice')).toBe(true);
      expect(await page.inputValue('#cart-national-id')).toBe('10320845671');
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('cart-address');
      expect(await page.inputValue('#support-chat-input')).toBe('سؤالی که هنوز نفرستاده‌ام');
      expect(await page.inputValue('#quick-qty-p-4')).toBe('12');
      expect(await page.inputValue('#quick-qty-p-8')).toBe('۲۰');
      await first.context.close();

      // The B2B tools' forms on the home feed, on another tool than the first.
      const second = await openControlled(320, 640);
      await expect
        .poll(async () => {
          await second.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
          return second.page.locator('#b2b-tool-rfq').count();
        })
        .toBeGreaterThan(0);
      await second.page.fill('#rfq-notes', 'بسته‌بندی با برچسب خصوصی');
      await second.page.click('#b2b-tool-sample');
      await second.page.fill('#sample-store', 'هایپر نو');
      await updateTo(second.page, second.counter, distDir);
      await expect
        .poll(async () => {
          await second.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
          return second.page.locator('#b2b-tool-sample[aria-selected="true"]').count();
        })
        .toBe(1);
      expect(await second.page.inputValue('#sample-store')).toBe('هایپر نو');
      await second.page.click('#b2b-tool-rfq');
      expect(await second.page.inputValue('#rfq-notes')).toBe('بسته‌بندی با برچسب خصوصی');
      expect(second.pageErrors).toEqual([]);
      await second.context.close();
    } finally {
      env.store.context.settings.distDir = distDir;
    }
  }, 120_000); // two updates, each a real install and takeover

  it('shows the prompt for a waiting worker, and "بروزرسانی" lets it take over and loads the new build', async () => {
    // A deployment whose worker waits for the page's word before taking over.
    const waitingBuild = mkdtempSync(path.join(tmpdir(), 'shell-waiting-'));
    scratch.push(waitingBuild);
    cpSync(distDir, waitingBuild, { recursive: true });
    writeFileSync(
      path.join(waitingBuild, 'sw'),
      // Once active it leaves a cache named after its build, so the test can tell that it took over.
      `self.addEventListener('message', (e) => { if (e.data && e.data.type === 'SKIP_WAITING') self.skipWaiting(); });
self.addEventListener('activate', (e) => e.waitUntil(caches.open('waiting-build').then(() => self.clients.claim())));
self.addEventListener('fetch', (e) => { if (e.request.method === 'GET') e.respondWith(fetch(e.request)); });`,
    );
    const page0 = readFileSync(path.join(waitingBuild, 'index.html'), 'utf8');
    writeFileSync(
      path.join(waitingBuild, 'index.html'),
      page0.replace('<head>', '<head><meta name="build" content="waiting-build" />'),
    );

    const { page, context, counter } = await openControlled(1280, 800);
    env.store.context.settings.distDir = waitingBuild;
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const prompt = page.locator('#update-prompt');
      await expect.poll(() => prompt.isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await prompt.innerText()).toContain('نسخه جدید نارسیکا موجود است!');
      expect(await prompt.innerText()).toContain('برای دریافت تغییرات جدید، برنامه را بروزرسانی کنید.');
      expect(await page.locator('#update-prompt-close-btn').getAttribute('title')).toBe('بستن');
      await animationsDone(prompt);
      // At the top right on a wide screen, at most 28 rem wide; across the width on a phone; above all.
      expect(await promptPlace(page)).toEqual({ top: 12, right: 1280 - 12, width: 448, onTop: true });
      await page.setViewportSize({ width: 390, height: 844 });
      expect(await promptPlace(page)).toEqual({ top: 12, right: 390 - 12, width: 390 - 24, onTop: true });

      // Close hides it; a reopened page shows it again for the same waiting worker.
      await page.click('#update-prompt-close-btn');
      expect(await prompt.count()).toBe(0);
      await page.reload();
      await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
      await searchAndAdd(page, 'روغن');

      const loadsBefore = counter.loads;
      await page.click('#update-prompt-apply-btn');
      await expect.poll(() => counter.loads, { timeout: 20_000 }).toBeGreaterThan(loadsBefore);
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content')),
        )
        .toBe('waiting-build');
      // One press is enough: the waiting worker takes over (none waits any more and the new build's worker
      // is the active one), the page reloads once for it, and the prompt does not come back.
      await expect.poll(() => tookOver(page), { timeout: 20_000 }).toBe(true);
      expect(await staysQuiet(() => counter.loads, 1500)).toBe(loadsBefore + 1);
      expect(await prompt.count()).toBe(0);
      // Both reloads keep what the buyer was doing.
      await expect.poll(() => page.locator('#product-search-input').inputValue()).toBe('روغن');
      expect(await cartCount(page)).toBe('4');
    } finally {
      env.store.context.settings.distDir = distDir;
    }
    await context.close();
  }, 120_000); // two builds' workers install and take over, each a real step that a busy machine slows
});
