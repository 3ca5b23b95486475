// The checkout's overlays on a phone and a desktop: each in view, uncovered, and the page not wider than
// its window.
import { describe, expect, it } from 'vitest';
import { pageSettled, openPage } from './harness';
import { setUpStore } from './fixtures';
import { NO_LAYOUT_FAULTS, appErrors, layoutFaults } from './page-helpers';

/**
 * The env is shared by both window sizes, while each run has its own page and walks the whole road
 * from header to quick view. Each step starts from the screen the one before left behind, so their
 * order matters.
 */
const env = setUpStore();

describe('checkout screens', () => {
  it.each([
    ['phone', 390, 844],
    ['desktop', 1280, 800],
  ])('draws the header, detail modal, cart and proforma on a %s', async (_name, width, height) => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { width, height });
    // Text changes width when a web font replaces the fallback, so nothing is measured until the
    // fonts are in.
    await page.evaluate(() => document.fonts.ready);
    // A function, not a fixed element: it takes the last dialog in document order at the time of
    // the call, which is the proforma when it lies over the cart.
    const dialog = () => page.getByRole('dialog').last();
    expect(await layoutFaults(page.locator('header'))).toEqual(NO_LAYOUT_FAULTS);

    await page.click('#header-address-selector-btn');
    await page.getByRole('dialog', { name: 'انتخاب انبار / آدرس تحویل' }).waitFor();
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    await page.getByRole('dialog', { name: 'انتخاب انبار / آدرس تحویل' }).getByLabel('بستن').click();

    await page.click('#nav-tab-products');
    await page.locator('article h3 button').nth(2).click();
    await page.locator('#modal-add-to-cart-btn').waitFor();
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    // Measured a second time with the tier panel scrolled into view, because one position shows
    // only part of a tall modal.
    await page.locator('[data-tier-panel="full"]').scrollIntoViewIfNeeded();
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    await page.click('#modal-add-to-cart-btn');

    await page.click('#header-cart-btn');
    await page.locator('#cart-checkout-btn').waitFor();
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    // Scrolls the cart's own view, not the window, to its end, so the lower part of the drawer is
    // measured too.
    await page
      .locator('[role="dialog"] [data-view="cart"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);

    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    await page.locator('#proforma-invoice-sheet').waitFor();
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    await page.click('#proforma-close-btn');

    // No field is filled in first: the prefilled form passes the checks as it stands. The clock is
    // the real one here, so the wait for the success text covers the registration delay.
    await page.click('#cart-checkout-btn');
    await page.getByText('سفارش عمده شما با موفقیت ثبت شد!').waitFor();
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    // The success view has to be left first, since it would lie over the navigation used next.
    await page.getByRole('button', { name: 'بازگشت به فروشگاه' }).click();

    await page.click('#nav-tab-home');
    await page.click('#banner-buy-btn-0');
    await page.getByRole('button', { name: 'افزودن سریع' }).waitFor();
    await pageSettled(page);
    expect(await layoutFaults(dialog())).toEqual(NO_LAYOUT_FAULTS);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});
