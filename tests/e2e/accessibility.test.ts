// The store's screens on phones of 390 and 320 px against axe-core's WCAG 2 A and AA rules: no serious or critical violation.
// The zoom lock of the page's viewport is the store's own choice and stays, so that one rule is left out. The
// scan also holds the heading outline (one level-one heading, and heading levels that never skip) and the one
// page banner: an overlay's head is no second banner.
import { describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { selectTool, showB2BTab, type ToolId } from './b2b-helpers';
import { openLogin } from './accounts-helpers';

const env = setUpStore();

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const OUTLINE_RULES = [
  'page-has-heading-one',
  'heading-order',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
];

/** Scrolls the page to its end once, so that every part drawn only near the visible area is drawn. */
async function drawWholePage(page: Page): Promise<void> {
  for (;;) {
    const atEnd = await page.evaluate(() => {
      window.scrollBy(0, window.innerHeight);
      return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (atEnd) break;
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** Waits for the fonts and for every finite animation (an overlay springing in, a fade) to have ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"]')].every(
      (dialog) => getComputedStyle(dialog).opacity === '1',
    ),
  );
}

/** What axe finds: each serious or critical WCAG violation, and each break of the outline. */
async function findings(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_A_AA },
      rules: {
        'meta-viewport': { enabled: false },
        ...Object.fromEntries(OUTLINE_RULES.map((rule) => [rule, { enabled: true }])),
      },
    })
    .analyze();
  return result.violations
    .filter(
      (violation) =>
        OUTLINE_RULES.includes(violation.id) || ['serious', 'critical'].includes(violation.impact ?? ''),
    )
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.any[0]?.message ?? ''}`,
      ),
    );
}

async function openProductsTab(page: Page): Promise<void> {
  await page.click('#nav-tab-products');
  await page.waitForSelector('#product-search-input');
}

const screens: Array<[string, (page: Page) => Promise<void>]> = [
  ['the home tab', (page) => drawWholePage(page)],
  [
    'the products tab',
    async (page) => {
      await openProductsTab(page);
      await drawWholePage(page);
    },
  ],
  [
    'the cart',
    async (page) => {
      await page.click('#header-cart-btn');
      await page.waitForSelector('#cart-checkout-btn');
    },
  ],
  [
    'the cart telling of prices an update changed',
    async (page) => {
      // As an update reload finds it: the cart as last shown, p-1 at a price the running list no longer has.
      const kept = { lines: [{ id: 'p-1', quantity: 2, unitPrice: 520_000 }] };
      await page.evaluate(
        (text) => sessionStorage.setItem('narsika_update_restore', text),
        JSON.stringify(kept),
      );
      await page.reload();
      await page.click('#header-cart-btn');
      await page.waitForSelector('#cart-price-notice:not(.invisible)');
    },
  ],
  [
    'the detail modal',
    async (page) => {
      await openProductsTab(page);
      await page.locator('article h3 button').first().click();
      await page.waitForSelector('#modal-add-to-cart-btn');
    },
  ],
  ['sign-in, the mobile step', (page) => openLogin(page)],
  [
    'sign-in, the code step',
    async (page) => {
      await openLogin(page);
      // A number per screen size: the backend sends one number a code only once a minute.
      const width = page.viewportSize()?.width ?? 0;
      await page.fill('#login-mobile-input', `0912345${String(width).padStart(4, '0')}`);
      await page.click('#login-send-code-btn');
      await page.waitForSelector('#login-otp-input');
    },
  ],
  [
    'the chat after a reply',
    async (page) => {
      await page.click('#floating-support-chat-btn');
      await page.waitForSelector('#support-chat-input');
      await page.fill('#support-chat-input', 'سلام');
      await page.keyboard.press('Enter');
      await page.locator('[data-sender="bot"]').nth(1).waitFor();
    },
  ],
  [
    'the notifications drawer',
    async (page) => {
      await page.click('#header-notification-btn');
      await page.waitForSelector('#notifications-drawer');
    },
  ],
  [
    'the story player',
    async (page) => {
      const tile = page.locator('section button[data-story-index="0"]');
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.waitForSelector('[role="dialog"][data-story-index] [data-story-product]');
    },
  ],
  [
    'the carton builder',
    async (page) => {
      await page.click('#mixed-carton-promo-btn');
      await page.waitForSelector('#mixed-carton-builder');
    },
  ],
  [
    'the branches tab',
    async (page) => {
      await page.click('#nav-tab-branches');
      await page.getByRole('heading', { name: 'انبار مرکزی و تحویل حضوری' }).waitFor();
    },
  ],
  ...(['rfq', 'calculator', 'lab', 'sample', 'capacity'] as ToolId[]).map(
    (tool): [string, (page: Page) => Promise<void>] => [
      `the B2B tool ${tool}`,
      async (page) => {
        await showB2BTab(page);
        await selectTool(page, tool);
      },
    ],
  ),
];

// At 320x640 a list that fits at 390 may scroll (the notifications), and the keyboard must reach it.
describe.each([
  [390, 844],
  [320, 640],
])('accessibility at %ix%i', (width, height) => {
  it.each(screens)(
    '%s has no serious or critical violation and a sound heading outline',
    async (_name, open) => {
      const { page, context } = await openPage(env.browser, env.store.url, { width, height });
      await open(page);
      expect(await findings(page)).toEqual([]);
      await context.close();
    },
  );
});
