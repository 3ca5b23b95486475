// What a buyer must read inside an overlay is on screen at phone and desktop sizes: every line and column of
// the B2B proforma preview, the whole of a chat reply, the checkout's error, and a registration still under
// way when the cart is opened again. Screenshots for a person to look at are saved under /tmp.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { selectTool, showB2BTab } from './b2b-helpers';
import { pauseClock } from './checkout-helpers';
import { scrollDownTo, shownPart, wholeShown } from './reading-helpers';
import { appErrors, figure } from './page-helpers';

/**
 * An empty variable also falls back to the default folder, because of the || operator.
 */
const SHOTS = process.env.READING_SHOTS_DIR || '/tmp/reading-shots';

const env = setUpStore();

// The recursive option creates missing parents and accepts a folder left by an earlier run.
beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

/**
 * The label goes into both the test's title and the screenshot's name. The second size keeps the
 * phone's width but is shorter, so less of an overlay fits without scrolling.
 */
const sizes = [
  ['390x844', 390, 844],
  ['390x667', 390, 667],
  ['1280x800', 1280, 800],
] as const;

/** Waits until nothing inside the element is still moving, for a still picture or a measurement. */
async function settled(page: Page, selector: string): Promise<void> {
  // Checks the first match and everything below it. A missing element counts as having no
  // animations and passes at once, so callers wait for the overlay to appear first. An animation
  // that repeats forever would run this into its timeout.
  await page.waitForFunction(
    (target) =>
      (document.querySelector(target)?.getAnimations({ subtree: true }) ?? []).every(
        (animation) => animation.playState !== 'running',
      ),
    selector,
  );
}

describe('the B2B proforma preview', () => {
  it.each(sizes)('shows every line and column of six lines at %s', async (label, width, height) => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { width, height });
    await showB2BTab(page);
    await selectTool(page, 'calculator');
    // Two lines to start with, four more of the longest titles.
    for (const id of ['p-9', 'p-12', 'p-16', 'p-23']) {
      // These four additions and the two starting lines make the six rows counted below.
      await page.selectOption('#calc-product', id);
      await page.locator('#calc-quantity').fill('120');
      await page.getByRole('button', { name: 'افزودن', exact: true }).click();
    }
    await page.getByRole('button', { name: 'مشاهده و چاپ پیش‌فاکتور رسمی PDF' }).click();
    const preview = page.getByRole('dialog', { name: 'نارسیکا' });
    await preview.waitFor();
    await settled(page, '[role="dialog"]');
    // A font that arrives late can change line breaks and heights, so pictures and measurements
    // wait for it.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(SHOTS, `b2b-preview-${label}.png`) });

    // One scrolling box at most, and it holds the whole preview: no part of it scrolls on its own.
    const scrollers = await preview.evaluate((dialog) =>
      [dialog, ...dialog.querySelectorAll('*')]
        .filter((element) => {
          // Any overflow other than visible counts, so a box that hides its excess is caught as
          // well as one that scrolls. The extra pixel allows for rounding of the two heights.
          const { overflowY } = getComputedStyle(element);
          return overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
        })
        .map((element) => element.contains(document.getElementById('b2b-preview-title'))),
    );
    expect(scrollers.length).toBeLessThanOrEqual(1);
    // Each entry tells whether the overflowing box also contains the preview's title. A list
    // scrolling apart from the title gives [false] and fails; [true] passes, and so does an empty
    // list, where everything fits.
    expect(scrollers.every(Boolean)).toBe(true);

    const rows = preview.locator('tbody tr');
    expect(await rows.count()).toBe(6);
    for (let row = 0; row < 6; row += 1) {
      // A row below the fold would measure as not shown, so it is scrolled to before its cells are
      // checked.
      await scrollDownTo(rows.nth(row));
      const cells = rows.nth(row).locator('td');
      // Fixing the count first means the loop below covers the row's full width, with no fifth
      // cell left unchecked.
      expect(await cells.count()).toBe(4);
      for (let cell = 0; cell < 4; cell += 1) {
        const shown = await shownPart(cells.nth(cell));
        expect(wholeShown(shown), `row ${row + 1}, column ${cell + 1}: ${JSON.stringify(shown)}`).toBe(true);
      }
    }
    for (const header of await preview.locator('thead th').all()) {
      await scrollDownTo(header);
      expect(wholeShown(await shownPart(header)), await header.innerText()).toBe(true);
    }
    // The totals and both buttons can be reached too.
    for (const name of ['دانلود فایل PDF رسمی', 'بستن']) {
      const button = preview.getByRole('button', { name });
      await scrollDownTo(button);
      expect(wholeShown(await shownPart(button)), name).toBe(true);
    }
    // Taken after the scroll to the buttons, so it shows the preview's end, while the first
    // picture shows it as opened.
    await page.screenshot({ path: path.join(SHOTS, `b2b-preview-${label}-end.png`) });
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('the support chat', () => {
  it.each([
    ['a frequent question', 'حداقل مبلغ سفارش عمده چقدر است؟'],
    ['a typed question', 'سلام، قیمت عمده روغن زیتون برای صد کارتن چند است؟'],
  ])('shows the whole reply to %s at 390x844', async (kind, question) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 390, height: 844 });
    await page.click('#floating-support-chat-btn');
    await page.waitForSelector('#support-chat-input');
    await settled(page, '#support-chat-panel');
    // A typed question goes through the input and Enter; a frequent one is a button inside the
    // panel. Both paths must end in the same kind of reply.
    if (kind === 'a typed question') {
      await page.fill('#support-chat-input', question);
      await page.press('#support-chat-input', 'Enter');
    } else {
      await page.locator('#support-chat-panel').getByRole('button', { name: question }).click();
    }
    // Waits for the message with index 2. The sender check after it makes sure this is the bot's
    // answer and not the buyer's own question.
    const reply = page.locator('#support-chat-panel [data-message-index="2"]');
    await reply.waitFor();
    expect(await reply.getAttribute('data-sender')).toBe('bot');
    // The reply can exist before the chat has finished scrolling to it, so its visibility is
    // polled instead of read once.
    await expect.poll(async () => wholeShown(await shownPart(reply))).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, `chat-reply-${kind.replaceAll(' ', '-')}.png`) });
    await context.close();
  });
});

describe('the cart drawer', () => {
  // A locator looks its element up again on each use, so the same call works before the drawer
  // closes and after it reopens.
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });

  /** Fills the cart with enough lines that its form starts below the first screen, then opens it. */
  async function openLongCart(page: Page): Promise<void> {
    await page.click('#nav-tab-products');
    // The header figure is awaited after these clicks so that the drawer opens on a cart that
    // already holds the additions.
    for (const id of ['p-4', 'p-5', 'p-6', 'p-9']) await page.click(`#add-to-cart-${id}`);
    await expect
      .poll(() => page.locator('#header-cart-btn [data-value]').getAttribute('data-value'))
      .toBe('6');
    await page.click('#header-cart-btn');
    await drawer(page).waitFor();
    await settled(page, '[role="dialog"]');
  }

  it.each([
    ['390x844', 390, 844],
    ['390x667', 390, 667],
  ])('brings a failed check into view and announces it at %s', async (_, width, height) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    await openLongCart(page);
    // Too short to be a phone number, so checkout stops at the contact check and the banner
    // appears.
    await page.fill('#cart-mobile', '123');
    const body = drawer(page).locator('[data-view="cart"]');
    // Filling the field may have scrolled the cart. Starting from the top means the failed check
    // itself has to bring the banner into view.
    await body.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.click('#cart-checkout-btn');
    const banner = page.locator('#cart-error-banner');
    await expect.poll(() => banner.innerText()).toBe('لطفاً شماره تماس معتبر وارد کنید.');
    await expect.poll(async () => wholeShown(await shownPart(banner))).toBe(true);
    // The search starts at the banner and climbs, so the live region may be the banner or any
    // ancestor. With none found the value is undefined and the next check fails.
    const live = await banner.evaluate((element) =>
      element.closest('[aria-live]')?.getAttribute('aria-live'),
    );
    expect(['polite', 'assertive']).toContain(live);
    await context.close();
  });

  it('keeps the checkout button disabled when the cart is opened again during the wait', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 390, height: 844 });
    // With the page's clock under control, the registration's wait cannot run out while the drawer
    // is closed and reopened. Time moves on only at the runFor call near the end.
    await context.clock.install();
    await pauseClock(page);
    // Read before checkout, as the baseline for the comparison at the end.
    const purchases = await figure(page, '#header-purchases-btn [data-value]');
    await page.click('#header-cart-btn');
    await drawer(page).waitFor();
    const checkout = page.locator('#cart-checkout-btn');
    await checkout.click();
    await expect.poll(() => checkout.innerText()).toBe('در حال ثبت...');
    await page.click('#cart-close-btn');
    // The drawer leaves the document entirely, so the pending state checked after reopening has to
    // outlive the drawer's own elements.
    await drawer(page).waitFor({ state: 'detached' });

    await page.click('#header-cart-btn');
    await drawer(page).waitFor();
    // The label alone would not prevent a second order from a second press, so the disabled state
    // is checked as well.
    expect(await checkout.isDisabled()).toBe(true);
    expect(await checkout.innerText()).toBe('در حال ثبت...');

    // The wait ends with the drawer open: the order is recorded and the emptied cart shows.
    await page.clock.runFor(1500);
    // The view is polled because the page may still need to redraw after the clock has moved 1.5
    // seconds.
    await expect.poll(() => drawer(page).locator('[data-view]').getAttribute('data-view')).toBe('empty');
    expect(await figure(page, '#header-purchases-btn [data-value]')).toBeGreaterThan(purchases);
    await context.close();
  });
});
