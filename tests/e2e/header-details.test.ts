// The small things a buyer sees first: nothing in the header covers anything else down to 320 px, the unread
// dot sits beside the bell, failed pictures leave their ground without a broken-picture sign, and the tier
// panel's badge stays on one line.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, openPage } from './harness';
import { setUpStore } from './fixtures';

const env = setUpStore();

interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the header's parts; texts are measured by their glyphs, which may run out of their element. */
function headerParts(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const box = (name: string, rect: DOMRect) => ({
      name,
      left: rect.left,
      right: rect.right,
      top: rect.top,
      bottom: rect.bottom,
    });
    const text = (name: string, element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return box(name, range.getBoundingClientRect());
    };
    const brand = document.querySelector('header h1')!;
    const buttons = [
      'header-cart-btn',
      'header-profile-btn',
      'header-purchases-btn',
      'header-notification-btn',
    ];
    return [
      ...buttons.map((id) => box(id, document.getElementById(id)!.getBoundingClientRect())),
      text('brand', brand),
      text('subline', brand.nextElementSibling!),
      box('logo', brand.parentElement!.nextElementSibling!.getBoundingClientRect()),
    ];
  });
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** How far apart two boxes are (0 when they touch or overlap). */
const gap = (a: Box, b: Box) =>
  Math.hypot(
    Math.max(0, a.left - b.right, b.left - a.right),
    Math.max(0, a.top - b.bottom, b.top - a.bottom),
  );

/** A picture that is drawn broken: failed to load, yet visible. */
function brokenPictures(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (scope) =>
      [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)].filter(
        (img) =>
          img.getAttribute('src') &&
          img.complete &&
          img.naturalWidth === 0 &&
          getComputedStyle(img).visibility !== 'hidden' &&
          img.getBoundingClientRect().width > 0,
      ).length,
    selector,
  );
}

describe('the header', () => {
  it.each([320, 360, 390, 1280])(
    'keeps its buttons, the brand and its subline apart and on screen at %i px',
    async (width) => {
      const { page, context } = await openPage(env.browser, env.store.url, { width, height: 800 });
      await page.evaluate(() => document.fonts.ready);
      const parts = await headerParts(page);
      // The brand and its subline stand in one column; each other pair must keep apart.
      const apart = (a: Box, b: Box) => !(a.name === 'brand' && b.name === 'subline');
      const crossing = parts.flatMap((a, i) =>
        parts
          .slice(i + 1)
          .filter((b) => apart(a, b) && overlaps(a, b))
          .map((b) => `${a.name} × ${b.name}`),
      );
      expect(crossing).toEqual([]);
      expect(parts.filter((part) => part.left < 0 || part.right > width).map((part) => part.name)).toEqual(
        [],
      );
      await context.close();
    },
  );

  it.each([320, 390, 1280])(
    'puts the unread dot and the cart badge beside their icons at %i px',
    async (width) => {
      const { page, context } = await openPage(env.browser, env.store.url, { width, height: 800 });
      const pairs = [
        ['#header-notification-btn [data-unread-dot]', '#header-notification-btn svg'],
        ['#header-cart-btn [data-value]', '#header-cart-btn svg'],
      ];
      const boxes = await page.evaluate(
        (list) =>
          list.map((selectors) =>
            selectors.map((selector) => {
              const rect = document.querySelector(selector)!.getBoundingClientRect();
              return {
                name: selector,
                left: rect.left,
                right: rect.right,
                top: rect.top,
                bottom: rect.bottom,
              };
            }),
          ),
        pairs,
      );
      expect(boxes.filter(([mark, icon]) => overlaps(mark, icon)).map(([mark]) => mark.name)).toEqual([]);
      // Beside: at the icon's top corner on the end side (the left), at most a few pixels away from it.
      const besideTopEnd = ([mark, icon]: Box[]) =>
        gap(mark, icon) <= 6 &&
        (mark.top + mark.bottom) / 2 < (icon.top + icon.bottom) / 2 &&
        (mark.left + mark.right) / 2 < (icon.left + icon.right) / 2;
      expect(boxes.filter((pair) => !besideTopEnd(pair)).map(([mark]) => mark.name)).toEqual([]);
      await context.close();
    },
  );

  it('shows the empty green circle for a logo that failed before the app started', async () => {
    // A browser of its own: the logo must not come from another test's cache.
    const browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    let logoFailed!: () => void;
    const failed = new Promise<void>((resolve) => (logoFailed = resolve));
    await page.route('**/logo.png', (route) => route.fulfill({ status: 404, body: '' }));
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/logo.png')) logoFailed();
    });
    // The app's script waits until the drawn page's logo has failed.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await failed;
      await page.waitForFunction(() => {
        const logo = document.querySelector<HTMLImageElement>('header img');
        return !logo || (logo.complete && logo.naturalWidth === 0);
      });
      await route.continue();
    });
    await page.goto(env.store.url);
    await page.waitForSelector('#nav-tab-home');
    await expect.poll(() => page.locator('header img').count()).toBe(0);
    expect(await brokenPictures(page, 'header')).toBe(0);
    await browser.close();
  });

  it('leaves a card without a broken-picture sign when its photo and the placeholder both fail', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const placeholderTries: string[] = [];
    await context.route('**/media/products/p-4{.jpg,-*.webp}', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await context.route('**/media/placeholder.webp', (route) => {
      placeholderTries.push(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(env.store.url);
    const card = page.locator('article', { has: page.locator('#add-to-cart-p-4') });
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => placeholderTries.length).toBeGreaterThan(0);
    await expect
      .poll(() => card.locator('img').evaluate((img) => getComputedStyle(img).visibility))
      .toBe('hidden');
    expect(await brokenPictures(page, 'main')).toBe(0);
    // The badges stay over the photo's ground.
    expect(await card.getByText('۱%').isVisible()).toBe(true);
    // Each picture of the product tried the placeholder once, and no more.
    expect(placeholderTries).toHaveLength(await page.locator('img[src$="/placeholder.webp"]').count());
    await context.close();
  });
});

describe('the tier panel', () => {
  it('keeps its "Tiered Discount" badge on one line at 390 px', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 390, height: 844 });
    await page.click('#nav-tab-products');
    await page.locator('article h3 button').first().click();
    const badge = page.getByText('Tiered Discount', { exact: true });
    await badge.waitFor();
    const lines = await badge.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    await context.close();
  });
});
