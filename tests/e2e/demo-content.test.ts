// The demonstration content, on in the demonstration store and off in a real shop's build (VITE_DEMO_CONTENT=0):
// the seed orders and their purchase total, the seed address, and the checkout form filled with the shop's
// own contact, against an empty start that remembers what the buyer typed at checkout on the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appStarted, builtApp, openPage, startStore, type StoreUnderTest } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';
import { seedAddresses } from '../../src/model/seed';

const env = setUpStore();
let realShop: StoreUnderTest;

beforeAll(async () => {
  realShop = await startStore({ distDir: builtApp({ name: 'demo-off', env: { VITE_DEMO_CONTENT: '0' } }) });
});
afterAll(async () => {
  await realShop?.stop();
});

const CHECKOUT_FIELDS = ['#cart-recipient', '#cart-mobile', '#cart-store', '#cart-city', '#cart-address'];

async function checkoutForm(page: Page): Promise<string[]> {
  await page.click('#header-cart-btn');
  await page.locator('#cart-checkout-btn').waitFor();
  const values = await Promise.all(CHECKOUT_FIELDS.map((field) => page.inputValue(field)));
  await page.click('#cart-close-btn');
  await page.locator('#cart-checkout-btn').waitFor({ state: 'detached' });
  return values;
}

describe.each([
  [320, 640],
  [390, 844],
])('at %ix%i', (width, height) => {
  it('the demonstration store shows its demonstration content', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    expect(await page.getAttribute('#header-purchases-btn [data-value]', 'data-value')).toBe('22900000');
    expect(await page.innerText('#header-address-selector-btn')).toBe(seedAddresses[0].title);
    const [recipient, mobile, , city, address] = await checkoutForm(page);
    expect([recipient, mobile, city, address]).toEqual([
      seedAddresses[0].recipient,
      seedAddresses[0].phone,
      seedAddresses[0].city,
      seedAddresses[0].fullAddress,
    ]);
    await context.close();
  });

  it('a real shop starts empty, invites an address, and offers the buyer their own details next time', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, realShop.url, { width, height });
    expect(await page.locator('#header-purchases-btn').count()).toBe(0);
    expect(await checkoutForm(page)).toEqual(['', '', '', '', '']);

    // The address entry invites the buyer to add one, at checkout.
    expect(await page.innerText('#header-address-selector-btn')).toContain('افزودن نشانی تحویل');
    await page.click('#header-address-selector-btn');
    await page.click('#header-add-address-btn');
    await page.locator('#cart-checkout-btn').waitFor();
    await page.fill('#cart-recipient', 'رضا خریدار');
    await page.fill('#cart-mobile', '۰۹۱۲۵۵۵۶۶۷۷');
    await page.fill('#cart-store', 'بقالی رضا');
    await page.fill('#cart-city', 'کاشان');
    await page.fill('#cart-address', 'کاشان، خیابان امیرکبیر، پلاک ۹');
    await page.click('#cart-checkout-btn');
    await page.getByText('سفارش عمده شما با موفقیت ثبت شد!').waitFor();
    const finalAmount = await page.getAttribute('[data-view] dd[data-value]', 'data-value');
    await page.getByRole('button', { name: 'بازگشت به فروشگاه' }).click();

    // Once ordered, the header sums it and shows the buyer's own address.
    await expect
      .poll(() => page.getAttribute('#header-purchases-btn [data-value]', 'data-value'))
      .toBe(finalAmount);
    expect(await page.innerText('#header-address-selector-btn')).toBe('بقالی رضا');

    // A later visit on this device offers what the buyer typed, and nothing of the shop's.
    await page.reload();
    await appStarted(page);
    // The history lasts the page's life, as in the demonstration store.
    expect(await page.locator('#header-purchases-btn').count()).toBe(0);
    expect(await checkoutForm(page)).toEqual([
      'رضا خریدار',
      '۰۹۱۲۵۵۵۶۶۷۷',
      'بقالی رضا',
      'کاشان',
      'کاشان، خیابان امیرکبیر، پلاک ۹',
    ]);
    await expect.poll(() => page.innerText('#header-address-selector-btn')).toBe('بقالی رضا');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});
