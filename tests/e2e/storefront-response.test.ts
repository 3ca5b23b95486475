// The search field and the product cards answer at once and let the cart, the counts and the grid follow;
// on a slowed CPU the fast presses overlap those follow-ups, and nothing may be lost or shown stale.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { catalog, categories, findProduct } from '../../src/model/catalog';
import { filterProducts } from '../../src/app/catalog-filter';

const env = setUpStore();

/**
 * Opens the store and slows it down only once it is loaded, so the presses are slowed but the
 * start isn't. The caller gets the context along with the page and has to close it.
 */
async function slowedProductsTab() {
  const opened = await openPage(env.browser, env.store.url);
  const cdp = await opened.context.newCDPSession(opened.page);
  // A rate of 4 makes script and rendering work take four times as long, which widens the gap
  // between a press and its follow-ups.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await opened.page.click('#nav-tab-products');
  await opened.page.waitForSelector('#product-search-input');
  return opened;
}

const heading = (page: Page) => page.getByText(/مشاهده و سفارش آنلاین محصولات ارگانیک/);
/**
 * Finds a card by the product's title. `hasText` matches part of a text, so the title must not
 * occur in another card.
 */
const cardOf = (page: Page, productId: string) =>
  page.locator('article', { hasText: findProduct(productId)!.title });

describe('answering fast presses on a slowed phone', () => {
  it('keeps every keystroke in the field and ends on the grid of the last text', async () => {
    const { page, context, pageErrors } = await slowedProductsTab();
    const field = page.locator('#product-search-input');
    await field.click();
    let typed = '';
    // Types one letter at a time and reads the field straight after each, without polling: a retry
    // would hide a moment in which an older text came back.
    for (const letter of 'روغن') {
      await page.keyboard.type(letter);
      typed += letter;
      // The field must never fall back to an older text while the grid is still catching up.
      expect(await field.inputValue()).toBe(typed);
    }
    await expect.poll(() => heading(page).innerText()).toContain('(۸ کالا)');
    expect(await page.locator('article').count()).toBe(8);

    // Delete and retype without pauses: the grid follows the last text, not one in between.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Two deletions leave the first two letters of the old word; these seven characters complete
    // it and add a second word.
    await page.keyboard.type('غن کنجد');
    expect(await field.inputValue()).toBe('روغن کنجد');
    // The expected titles come from the app's own filter, so this compares what is drawn, and its
    // order, with the filter's result.
    const expected = filterProducts(catalog, categories, null, 'روغن کنجد').map((product) => product.title);
    // With no match at all, an empty grid would satisfy the comparison below and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('article h3').allInnerTexts()).toEqual(expected);

    await page.fill('#product-search-input', 'چیزی که نیست');
    await expect.poll(() => page.getByText('هیچ محصولی موجود نیست').isVisible()).toBe(true);
    expect(await heading(page).innerText()).toContain('(۰ کالا)');
    await page.fill('#product-search-input', '');
    // All 23 cards come back at once under the slowed CPU, hence the longer wait.
    await expect.poll(() => heading(page).innerText(), { timeout: 10_000 }).toContain('(۲۳ کالا)');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('counts every one of quick add, plus and minus presses in the card, the header and the bottom bar', async () => {
    const { page, context, pageErrors } = await slowedProductsTab();
    const card = cardOf(page, 'p-4');
    const plus = card.locator('button[title="افزایش"]');
    const minus = card.locator('button[title="کاهش"]');

    await page.click('#add-to-cart-p-4');
    await plus.click();
    await plus.click();
    // One quick add and two plus presses make 3 here; with the two units of p-1 the badges below
    // must reach 5.
    await expect.poll(() => card.locator('[data-value]').last().innerText()).toBe('۳ عدد');
    // p-1 starts with two units in the cart.
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۵');
    await expect.poll(() => page.locator('#header-cart-btn').innerText()).toContain('۵');

    // Three presses take the card from 3 to 0, which brings the add button back and leaves the
    // total at 2.
    await minus.click();
    await minus.click();
    await minus.click();
    await expect.poll(() => page.locator('#add-to-cart-p-4').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۲');
    expect(await card.locator('button[title="کاهش"]').count()).toBe(0);

    // The cart holds what the card showed.
    await page.click('#nav-tab-cart');
    // Waits for p-1 before testing that p-4 is absent, since a drawer that is still empty would
    // pass the second check.
    await expect.poll(() => page.getByRole('dialog').innerText()).toContain(findProduct('p-1')!.title);
    expect(await page.getByRole('dialog').innerText()).not.toContain(findProduct('p-4')!.title);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps keyboard focus in the card when the pressed button gives way', async () => {
    const { page, context } = await slowedProductsTab();
    const card = cardOf(page, 'p-4');
    // Names the focused element by its title, or by its id when it has no title, as with the add
    // button.
    const focusedTitle = () =>
      page.evaluate(() => document.activeElement?.getAttribute('title') ?? document.activeElement?.id);

    await page.focus('#add-to-cart-p-4');
    await page.keyboard.press('Enter');
    // Focus has moved to the plus button that replaced the add button, so the next Enter adds a
    // second unit.
    await expect.poll(focusedTitle).toBe('افزایش');
    await page.keyboard.press('Enter');
    await expect.poll(() => card.locator('[data-value]').last().innerText()).toBe('۲ عدد');

    await card.locator('button[title="کاهش"]').focus();
    // Two presses go from 2 to 0. Focus then has to land on the add button, as the minus button is
    // gone.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect.poll(focusedTitle).toBe('add-to-cart-p-4');
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۲');
    await context.close();
  });
});
