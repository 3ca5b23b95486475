// Screenshots of the checkout's overlays on a phone and a desktop, for a person to look at (saved under /tmp).
import { describe, expect, it } from 'vitest';
import { pageSettled, openPage } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';

const OUT = process.env.CHECKOUT_SHOTS_DIR || '/tmp/checkout-shots';

const env = setUpStore();

describe('checkout screens', () => {
  it.each([
    ['phone', 390, 844],
    ['desktop', 1280, 800],
  ])('draws the header, detail modal, cart and proforma on a %s', async (name, width, height) => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { width, height });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${OUT}/${name}-home.png` });

    await page.click('#header-address-selector-btn');
    await page.getByRole('dialog', { name: 'انتخاب انبار / آدرس تحویل' }).waitFor();
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-address.png` });
    await page.getByRole('dialog', { name: 'انتخاب انبار / آدرس تحویل' }).getByLabel('بستن').click();

    await page.click('#nav-tab-products');
    await page.locator('article h3 button').nth(2).click();
    await page.locator('#modal-add-to-cart-btn').waitFor();
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-detail.png` });
    await page.locator('[data-tier-panel="full"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${OUT}/${name}-detail-tiers.png` });
    await page.click('#modal-add-to-cart-btn');

    await page.click('#header-cart-btn');
    await page.locator('#cart-checkout-btn').waitFor();
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-cart.png` });
    await page
      .locator('[role="dialog"] [data-view="cart"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-cart-form.png` });

    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    await page.locator('#proforma-invoice-sheet').waitFor();
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-proforma.png` });
    await page.emulateMedia({ media: 'print' });
    await page.screenshot({ path: `${OUT}/${name}-proforma-print.png`, fullPage: true });
    await page.emulateMedia({ media: 'screen' });
    await page.click('#proforma-close-btn');

    await page.click('#cart-checkout-btn');
    await page.getByText('سفارش عمده شما با موفقیت ثبت شد!').waitFor();
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-success.png` });
    await page.getByRole('button', { name: 'بازگشت به فروشگاه' }).click();

    await page.click('#nav-tab-home');
    await page.click('#banner-buy-btn-0');
    await page.getByRole('button', { name: 'افزودن سریع' }).waitFor();
    await pageSettled(page);
    await page.screenshot({ path: `${OUT}/${name}-quick-view.png` });
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});
