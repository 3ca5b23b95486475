/*
 * Builds mixed cartons in the browser and checks the fill state, the prices and the cart lines
 * that result. The helpers read raw numbers from data-value attributes, because the visible texts
 * mix Latin and Persian digits. Each test opens its own page, and the builder is opened from the
 * tile on the home page, so it has to be closed before the tile can be pressed again. The last
 * test checks no values and leaves screenshots under /tmp.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSettled, openPage } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';

const env = setUpStore();

async function openBuilder(page: Page) {
  await page.click('#mixed-carton-promo-btn');
  await page.waitForSelector('#mixed-carton-builder');
}

/**
 * A missing data-value would come out as 0, because Number(null) is 0, so an expected zero read
 * this way proves little.
 */
const value = async (page: Page, selector: string) => Number(await page.getAttribute(selector, 'data-value'));

/** Every product count of the list, as id → count, leaving out zeros. */
async function counts(page: Page): Promise<Record<string, number>> {
  const rows = await page
    .locator('#carton-product-list [data-product-id]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [
        node.getAttribute('data-product-id')!,
        Number(node.querySelector('[id^="carton-count-"]')!.getAttribute('data-value')),
      ]),
    );
  // Leaving out zeros keeps the expected objects short and makes an empty carton equal to {}.
  return Object.fromEntries(rows.filter(([, count]) => Number(count) > 0));
}

/**
 * Shows whether there is room: 0 when the carton is full or over, and 23, one for each listed
 * product, when units are still missing.
 */
const enabledPlusButtons = (page: Page) => page.locator('[id^="carton-plus-"]:not([disabled])').count();

describe('mixed carton builder', () => {
  it('opens empty, auto-completes 12 units and prices the mix', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await openBuilder(page);
    expect(await page.innerText('#carton-fill-count')).toBe('0 از 12 عدد');
    expect(await page.locator('#carton-progress li[data-marked="false"]').count()).toBe(12);
    expect(await counts(page)).toEqual({});
    expect(await page.innerText('#carton-auto-complete-btn')).toContain('تکمیل خودکار (12 عدد)');
    expect(await page.innerText('#carton-add-to-cart-btn')).toBe('لطفاً ۱۲ عدد دیگر اضافه کنید');
    expect(await page.isDisabled('#carton-add-to-cart-btn')).toBe(true);

    await page.click('#carton-auto-complete-btn');
    // Twelve missing units are spread evenly over four products, three of each.
    expect(await counts(page)).toEqual({ 'p-1': 3, 'p-4': 3, 'p-5': 3, 'p-6': 3 });
    expect(await page.innerText('#carton-fill-count')).toBe('12 از 12 عدد');
    expect(await page.locator('#carton-progress li[data-marked="true"]').first().innerText()).toBe('✓ 1');
    expect(await page.getAttribute('#carton-progress-bar', 'data-tone')).toBe('full');
    // The carton discount is 3% of the wholesale total: 230,400 of 7,680,000, leaving 7,449,600.
    // The saving is measured against the retail total instead, so 8,910,000 less 7,449,600 gives
    // 1,460,400.
    expect(await value(page, '#carton-wholesale-total')).toBe(7_680_000);
    expect(await value(page, '#carton-retail-total')).toBe(8_910_000);
    expect(await value(page, '#carton-discount-amount')).toBe(230_400);
    expect(await value(page, '#carton-final-amount')).toBe(7_449_600);
    expect(await value(page, '#carton-saving')).toBe(1_460_400);
    expect(await page.innerText('#carton-final-amount')).toBe('۷٬۴۴۹٬۶۰۰');
    expect(await page.innerText('#carton-status-line')).toBe(
      'کارتن ترکیبی شما به طور کامل چیده شد! سود شما: ۱٬۴۶۰٬۴۰۰ تومان.',
    );
    expect(await enabledPlusButtons(page)).toBe(0);
    expect(await page.isVisible('#carton-clear-btn')).toBe(true);
    expect(await page.innerText('#carton-add-to-cart-btn')).toBe('افزودن کارتن ترکیبی 12 عددی به سبد خرید');

    // switching the full 12 to a half carton leaves it six over
    await page.click('#carton-option-6');
    expect(await page.innerText('#carton-status-line')).toBe(
      'تعداد انتخابی بیش از ظرفیت کارتن است! لطفاً 6 عدد کم کنید.',
    );
    expect(await page.getAttribute('#carton-progress-bar', 'data-tone')).toBe('over');
    expect(await enabledPlusButtons(page)).toBe(0);
    expect(await page.isDisabled('#carton-add-to-cart-btn')).toBe(true);
    expect(await page.isVisible('#carton-clear-btn')).toBe(true);
    // Choosing a smaller carton takes nothing out. The buyer has to remove the six extra units,
    // and until then the cart button stays disabled.
    expect(await counts(page)).toEqual({ 'p-1': 3, 'p-4': 3, 'p-5': 3, 'p-6': 3 });

    await page.click('#carton-option-24');
    // The same twelve units now fill half of a 24 carton, so twelve are missing again and every
    // plus button comes back.
    expect(await page.innerText('#carton-auto-complete-btn')).toContain('(12 عدد)');
    expect(await page.innerText('#carton-status-line')).toContain('۱۲ عدد دیگر');
    expect(await enabledPlusButtons(page)).toBe(23);

    // a minus on a count of one removes the entry; the filters narrow the list
    await page.click('#carton-option-12');
    await page.click('#carton-clear-btn');
    expect(await counts(page)).toEqual({});
    await page.click('#carton-plus-p-9');
    await page.click('#carton-minus-p-9');
    expect(await counts(page)).toEqual({});
    expect(await page.isDisabled('#carton-minus-p-9')).toBe(true);
    // The filter for all products comes last on purpose: the step after the loop presses p-9,
    // which must be listed again.
    for (const [filter, listed] of [
      ['organic', 0],
      ['beverages', 4],
      ['ardeh-syrup', 4],
      ['all', 23],
    ] as const) {
      await page.click(`#carton-filter-${filter}`);
      expect(await page.locator('#carton-product-list [data-product-id]').count()).toBe(listed);
    }

    // closing discards the mix: the next opening starts empty
    await page.click('#carton-plus-p-9');
    await page.keyboard.press('Escape');
    // Polled until the builder has left the document, since pressing the tile while it is still
    // closing could fail or find the old one.
    await expect.poll(() => page.locator('#mixed-carton-builder').count()).toBe(0);
    await openBuilder(page);
    expect(await page.innerText('#carton-fill-count')).toBe('0 از 12 عدد');
    await context.close();
  });

  it('adds each full carton as its own cart line priced from the retail total less the carton percent', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    for (let carton = 1; carton <= 2; carton += 1) {
      await openBuilder(page);
      expect(await page.innerText('#carton-fill-count')).toBe('0 از 12 عدد');
      await page.click('#carton-auto-complete-btn');
      await page.click('#carton-add-to-cart-btn');
      await expect.poll(() => page.locator('#mixed-carton-builder').count()).toBe(0);
      const lines = page.locator('[data-cart-line^="mix-bundle-"]');
      await expect.poll(() => lines.count()).toBe(carton);
      const last = lines.last();
      // The cart line is priced differently from the builder's final amount: 3% off the retail
      // total of 8,910,000 gives 8,642,700, not 7,449,600.
      expect(Number(await last.locator('[data-unit-price]').getAttribute('data-value'))).toBe(8_642_700);
      expect(await last.locator('h3').innerText()).toBe('بسته ترکیبی جورچین (12 عددی)');
      expect(Number(await last.locator('[data-quantity]').getAttribute('data-value'))).toBe(1);
      // The cart is open at this point without having been pressed, and it must be closed before
      // the next round can reach the tile.
      await page.click('#cart-close-btn');
    }
    const ids = await page
      .locator('[data-cart-line]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-cart-line')));
    // The cart already holds p-1 before the first carton. Three different ids mean that two
    // cartons with the same content were not merged into one line.
    expect(ids[0]).toBe('p-1');
    expect(ids.slice(1)).toHaveLength(2);
    expect(new Set(ids).size).toBe(3);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it.each([
    [390, 844],
    [1280, 800],
  ])('draws the home tile and the builder at %ix%i', async (width, height) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    await page.evaluate(() => document.fonts.ready);
    await page.locator('#mixed-carton-promo-btn').scrollIntoViewIfNeeded();
    await pageSettled(page);
    await page.screenshot({ path: `/tmp/carton-promo-${width}.png` });
    await openBuilder(page);
    // Three units leave the carton partly filled for the second picture. Auto-complete then has
    // nine to add for the third.
    await page.click('#carton-plus-p-9');
    await page.click('#carton-plus-p-9');
    await page.click('#carton-plus-p-21');
    // Goes back to the top of the scrolling area, so the picture does not depend on where the
    // presses left it.
    await page.locator('#mixed-carton-builder .overflow-y-auto').evaluate((node) => node.scrollTo(0, 0));
    await pageSettled(page);
    await page.screenshot({ path: `/tmp/carton-builder-${width}.png` });
    await page.click('#carton-auto-complete-btn');
    await page.locator('#carton-status-line').scrollIntoViewIfNeeded();
    await pageSettled(page);
    await page.screenshot({ path: `/tmp/carton-builder-full-${width}.png` });
    await context.close();
  });
});
