// A new price list reaching an open store: the store built with today's list is running with a cart filled,
// the same store built with one product dearer is deployed behind it, and the page updates itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatNumber } from '../../src/lib/format';
import { findProduct } from '../../src/model/catalog';
import { appStarted, builtApp, openPage } from './harness';
import { setUpStore } from './fixtures';
import { totalRow } from './checkout-helpers';
import { figure } from './page-helpers';
import { quantityField, readRow } from './quick-order-helpers';
import { builtWithPriceList, type PriceBuild } from './price-build';

const distDir = builtApp();
let next: PriceBuild;

beforeAll(() => {
  // p-5 at 980,000 retail and 850,000 wholesale today; 1,050,000 and 910,000 in the next list.
  next = builtWithPriceList((list) => ({
    ...list,
    products: list.products.map((entry) =>
      entry.id === 'p-5' ? { ...entry, retailPrice: 1_050_000, wholesalePrice: 910_000 } : entry,
    ),
  }));
});
afterAll(() => next?.remove());

const env = setUpStore(() => ({ distDir }));

/** Opens the store with offline workers allowed, once today's build's worker controls the page. */
async function openControlled() {
  const opened = await openPage(env.browser, env.store.url, { serviceWorkers: 'allow' });
  const loads = { count: 1 };
  opened.page.on('load', () => loads.count++);
  await opened.page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 20_000 },
  );
  return { ...opened, loads };
}

const drawer = (page: Page) => page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });

async function openCart(page: Page) {
  await page.click('#header-cart-btn');
  await drawer(page).locator('[data-cart-line]').first().waitFor();
}

async function closeCart(page: Page) {
  await page.click('#cart-close-btn');
  await drawer(page).waitFor({ state: 'detached' });
}

/**
 * Where the page shows an amount, as a whole figure in its text or a number beside it: for each place,
 * whether it is the price notice's old price.
 */
function placesOf(page: Page, amount: number): Promise<boolean[]> {
  return page.evaluate(
    ([shown, value]) => {
      const inNotice = (element: Element | null) => !!element?.closest('#cart-price-notice [data-old-price]');
      const places: boolean[] = [];
      const whole = new RegExp(`(?<![۰-۹٬])${shown}(?![۰-۹٬])`, 'g');
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (node.parentElement?.closest('script, style')) continue;
        const count = [...(node.textContent ?? '').matchAll(whole)].length;
        for (let i = 0; i < count; i++) places.push(inNotice(node.parentElement));
      }
      for (const element of document.querySelectorAll(`[data-value="${value}"]`))
        places.push(inNotice(element));
      return places;
    },
    [formatNumber(amount), String(amount)] as const,
  );
}

describe('a new price list behind the running store', () => {
  it('brings the cart back at the new prices and names the changed line until the buyer closes that', async () => {
    const buyer = await openControlled();
    // A second buyer keeps the starting cart, p-1 × 2, whose price the new list leaves alone.
    const other = await openControlled();
    const { page } = buyer;

    // p-5 × 1 through the quick order, beside the starting p-1 × 2: p-5 costs 980,000 less 1%.
    await page.click('#nav-tab-products');
    await page.click('#products-view-quick');
    await page.fill(quantityField('p-5'), '۱');
    await page.click('#quick-order-add-all');
    await drawer(page).locator('[data-cart-line="p-5"]').waitFor();
    expect(await figure(page, '[data-cart-line="p-5"] [data-unit-price]')).toBe(970_200);
    expect(await placesOf(page, 970_200)).toEqual([false, false]); // the figure and its number
    await closeCart(page);

    env.store.context.settings.distDir = next.distDir;
    try {
      for (const { page: each, loads } of [buyer, other]) {
        await each.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        await expect.poll(() => loads.count, { timeout: 20_000 }).toBe(2);
        await appStarted(each);
      }

      // The quick order is back, and its figures are the new list's at once: 4 units reach p-5's 2% step.
      await page.fill(quantityField('p-5'), '۳');
      await expect.poll(() => readRow(page, 'p-5').then((row) => row.unitPrice)).toBe(1_029_000);
      expect((await readRow(page, 'p-5')).inCart).toBe(1);

      await openCart(page);
      const notice = page.locator('#cart-price-notice');
      await expect.poll(() => notice.isVisible()).toBe(true);
      expect(
        await notice
          .locator('[data-price-change]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-price-change'))),
      ).toEqual(['p-5']);
      expect(await notice.innerText()).toContain(findProduct('p-5')!.title);
      expect(await figure(page, '#cart-price-notice [data-old-price]')).toBe(970_200);
      expect(await figure(page, '#cart-price-notice [data-new-price]')).toBe(1_039_500);

      // The lines, the totals and the proforma are the new list's: p-1 × 2 at 554,400, p-5 at 1,039,500.
      expect(await figure(page, '[data-cart-line="p-1"] [data-unit-price]')).toBe(554_400);
      expect(await figure(page, '[data-cart-line="p-5"] [data-unit-price]')).toBe(1_039_500);
      expect(await figure(page, totalRow('final'))).toBe(2_148_300 + 150_000);
      await drawer(page).getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
      await page.locator('#proforma-invoice-sheet').waitFor();
      expect(await figure(page, `#proforma-invoice-sheet ${totalRow('items')}`)).toBe(2 * 480_000 + 910_000);

      // Today's prices of p-5 show nowhere but as the notice's old price; nor do today's totals.
      expect(await placesOf(page, 970_200)).toEqual([true, true]);
      for (const gone of [980_000, 850_000, 2_079_000 + 150_000, 2 * 480_000 + 850_000]) {
        expect(await placesOf(page, gone)).toEqual([]);
      }
      await page.click('#proforma-close-btn');

      // The notice stays through closing and opening the cart, until its own close button.
      await closeCart(page);
      await openCart(page);
      await expect.poll(() => notice.isVisible()).toBe(true);
      await page.click('#cart-price-notice-close-btn');
      expect(await notice.count()).toBe(0);
      await closeCart(page);
      await openCart(page);
      expect(await notice.count()).toBe(0);
      expect(await figure(page, '[data-cart-line="p-5"] [data-unit-price]')).toBe(1_039_500);

      // The buyer whose cart holds no changed line is told nothing.
      await openCart(other.page);
      expect(await figure(other.page, '[data-cart-line="p-1"] [data-quantity]')).toBe(2);
      expect(await other.page.locator('#cart-price-notice').count()).toBe(0);

      expect(buyer.pageErrors).toEqual([]);
      expect(other.pageErrors).toEqual([]);
    } finally {
      env.store.context.settings.distDir = distDir;
    }
    await buyer.context.close();
    await other.context.close();
  }, 120_000); // two pages' workers install and take over, each a real step that a busy machine slows
});
