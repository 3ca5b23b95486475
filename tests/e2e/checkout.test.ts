// The road of an order in a real browser: product → cart → checks → registration → sales message,
// purchase total and proforma; the printable page, its frame fallback and PDF; sharing; hostile input.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findProduct } from '../../src/model/catalog';
import type { CartItem } from '../../src/model/types';
import { buildNewOrderMessage } from '../../src/notify/messages';
import { buildNewOrderNotice, type BuyerForm } from '../../src/checkout/submit-order';
import { animationsDone, openPage, staysQuiet, untilGone } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import { HOSTILE, fakeClipboard, pauseClock, totalRow } from './checkout-helpers';
import { appErrors, figure, recordPrints } from './page-helpers';

/**
 * The env and its list of received messages are shared by all tests in the file, so a test that
 * looks for its own message has to allow for those sent before it.
 */
const env = setUpStoreWithTelegram();

/**
 * The ids used here must exist in the catalog; the `!` only quiets the type checker, and an
 * unknown id would fail at the first property read.
 */
const product = (id: string) => findProduct(id)!;
/**
 * Found by accessible name and looked up at each use, so the same call can wait for the drawer,
 * search inside it or find that it has gone.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });

async function openCart(page: Page) {
  await page.click('#header-cart-btn');
  await drawer(page).waitFor();
}

/**
 * Returns an empty string when there is no banner. Without the count first, `innerText` would wait
 * for a banner that is not coming until it timed out.
 */
async function errorBanner(page: Page) {
  const banner = page.locator('#cart-error-banner');
  return (await banner.count()) ? banner.innerText() : '';
}

describe('a press on the dimmed page beside an overlay', () => {
  // Each row gives the test title, what opens the overlay, an element found only inside it, and
  // whether a press outside closes it.
  it.each([
    ['closes the quick view', '#banner-buy-btn-0', 'button:text("افزودن سریع")', true],
    ['closes the detail modal', 'main article h3 button', '#modal-add-to-cart-btn', true],
    ['leaves the cart open, which only its buttons close', '#header-cart-btn', '#cart-checkout-btn', false],
  ])('%s', async (_name, opener, inside, closes) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 1280, height: 800 });
    await page.locator(opener).first().click();
    // The overlays have different names, so each is recognised by the element it contains.
    const overlay = page.getByRole('dialog').filter({ has: page.locator(inside) });
    await overlay.waitFor();
    // The press waits for the opening animation, so it meets the panel in its final place.
    await animationsDone(overlay);
    // The right edge of the window lies beside every one of these panels.
    await page.mouse.click(1270, 400);
    // There is no event to wait for when nothing should happen, so the count is watched for 500 ms
    // and must still be 1.
    if (closes) await untilGone(overlay);
    else expect(await staysQuiet(() => overlay.count(), 500)).toBe(1);
    await context.close();
  });
});

describe('registering an order', () => {
  // One cart runs through the whole test, so the figures build on each other: changing a quantity
  // early on changes the totals, the message and the purchase sum further down.
  it('adds from a card, the detail modal and the quick view, checks, registers and reports the order', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    // Collects native dialogs for the check at the end. The hostile text would raise an alert if
    // it ever ran as markup, and an open dialog would hold up the page, so each is dismissed at
    // once.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The fake clock has to be installed before it can be paused. Until then its time moves on as
    // usual.
    await context.clock.install();
    // The starting total, to which the final amount of the order is added near the end.
    expect(await figure(page, '#header-purchases-btn [data-value]')).toBe(22_900_000);

    // Quick view from the first banner: one unit of its product.
    await page.click('#banner-buy-btn-0');
    const quickView = page.getByRole('dialog', { name: product('p-21').title });
    await quickView.getByRole('button', { name: 'افزودن سریع' }).click();
    await expect.poll(() => quickView.count()).toBe(0);

    // A card's add button, then the detail modal with a typed quantity.
    await page.click('#nav-tab-products');
    await page.click('#add-to-cart-p-5');
    await page.locator('article h3 button', { hasText: product('p-19').title }).click();
    const detail = page.getByRole('dialog', { name: product('p-19').title });
    const qty = detail.locator('#detail-qty-p-19');
    expect(await qty.getAttribute('data-value')).toBe('1');
    // Zero, negatives and non-numbers become 1, and a fraction loses its decimals, so 12.7 gives
    // 12. `data-value` holds the quantity the app accepted, whatever the field was given.
    for (const [typed, expected] of [
      ['0', 1],
      ['-4', 1],
      ['abc', 1],
      ['12.7', 12],
    ] as const) {
      await qty.fill(typed);
      await expect.poll(() => qty.getAttribute('data-value')).toBe(String(expected));
    }
    // 12 units reach the 5-unit step: 215,000 less 2 %.
    expect(await detail.getByTestId('detail-percent').innerText()).toBe('2');
    // 215,000 × 0.98 = 210,700 a unit, and 12 of them make 2,528,400.
    expect(await figure(page, '[data-testid="detail-unit-price"]')).toBe(210_700);
    expect(await figure(page, '[data-testid="detail-total"]')).toBe(2_528_400);
    // Three units stay under the 5-unit step and get 1 %: 215,000 × 0.99 = 212,850, times 3 =
    // 638,550. This is the quantity that goes into the cart.
    await qty.fill('3');
    expect(await figure(page, '[data-testid="detail-unit-price"]')).toBe(212_850);
    expect(await figure(page, '[data-testid="detail-total"]')).toBe(638_550);
    await page.click('#modal-add-to-cart-btn');
    await expect.poll(() => detail.count()).toBe(0);

    // The cart: p-1 × 2 (start), p-21 × 1, p-5 × 1, p-19 × 3; 2,880,900 pays the 150,000 fee.
    await openCart(page);
    const lines = drawer(page).locator('[data-cart-line]');
    // Lines keep the order in which the products were first added, and the message and the
    // proforma are later compared in that same order.
    expect(await lines.evaluateAll((els) => els.map((el) => el.getAttribute('data-cart-line')))).toEqual([
      'p-1',
      'p-21',
      'p-5',
      'p-19',
    ]);
    // 2,880,900 + 150,000 = 3,030,900, since the goods stay below the 3,000,000 line for free
    // shipping.
    expect(await figure(page, totalRow('final'))).toBe(3_030_900);

    // The jump button raises p-19 to its 5-unit step, which also crosses the free-shipping line.
    const p19 = drawer(page).locator('[data-cart-line="p-19"]');
    await p19.getByRole('button', { name: 'رسیدن به 2%' }).click();
    await expect.poll(() => p19.locator('[data-quantity]').getAttribute('data-value')).toBe('5');
    // The new step reprices all five units, not just the two added: 5 × 210,700 = 1,053,500.
    expect(await figure(page, '[data-cart-line="p-19"] [data-unit-price]')).toBe(210_700);
    // Base prices before any discount: 1,075,000 for the five units of p-19 and 2,265,000 for the
    // other three lines.
    expect(await figure(page, totalRow('base'))).toBe(3_340_000);
    // 2 % of 1,075,000 is 21,500 and 1 % of 2,265,000 is 22,650, together 44,150.
    expect(await figure(page, totalRow('discount'))).toBe(44_150);
    expect(await drawer(page).locator('[data-total-row="shipping"]').innerText()).toContain(
      'رایگان (خرید بالای ۳ م)',
    );
    // 3,340,000 − 44,150 = 3,295,850, with no fee on top. This amount returns in the success view
    // and in the purchase total.
    expect(await figure(page, totalRow('final'))).toBe(3_295_850);

    // The proforma prices the same lines on the wholesale base: its net 2,784,040 still pays the fee.
    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    const sheet = page.locator('#proforma-invoice-sheet');
    await sheet.waitFor();
    expect(await figure(page, totalRow('items'))).toBe(2_821_000);
    // The cart stays open behind the sheet and has rows of the same names, so these lookups are
    // tied to the sheet's id.
    expect(await figure(page, `#proforma-invoice-sheet ${totalRow('discount')}`)).toBe(36_960);
    expect(await figure(page, `#proforma-invoice-sheet ${totalRow('shipping')}`)).toBe(150_000);
    // VAT is off when the sheet opens, and its row is then absent, not zero.
    expect(await sheet.locator('[data-total-row="vat"]').count()).toBe(0);
    // 2,821,000 − 36,960 = 2,784,040, plus the 150,000 fee = 2,934,040.
    expect(await figure(page, `#proforma-invoice-sheet ${totalRow('final')}`)).toBe(2_934_040);
    await page.click('#proforma-vat-switch');
    // VAT is 10 % of the net goods, 2,784,040, and leaves the shipping fee out. The final amount
    // grows by the same 278,404.
    expect(await figure(page, `#proforma-invoice-sheet ${totalRow('vat')}`)).toBe(278_404);
    expect(await figure(page, `#proforma-invoice-sheet ${totalRow('final')}`)).toBe(3_212_444);
    await page.click('#proforma-close-btn');

    // The checks, in their order.
    const submit = page.locator('#cart-checkout-btn');
    // Nine Persian digits, too short for a mobile number. The recipient and address still hold
    // their prefilled values, so only this check can fail.
    await page.fill('#cart-mobile', '۰۹۱۲۳۴۵۶۷');
    await submit.click();
    expect(await errorBanner(page)).toBe('لطفاً شماره تماس معتبر وارد کنید.');
    await page.fill('#cart-mobile', '09121234567');
    // Recipient and address are emptied together, yet only the recipient is reported: the checks
    // stop at the first failure, and the banner holds one message.
    await page.fill('#cart-recipient', '');
    await page.fill('#cart-address', '');
    await submit.click();
    expect(await errorBanner(page)).toBe('لطفاً نام تحویل‌گیرنده را وارد کنید.');
    // The hostile text counts as a filled-in name, so the address is the next to be reported.
    await page.fill('#cart-recipient', HOSTILE);
    await submit.click();
    expect(await errorBanner(page)).toBe('لطفاً نشانی دقیق تحویل را وارد کنید.');
    await page.fill('#cart-store', HOSTILE);
    await page.fill('#cart-address', HOSTILE);
    // The city keeps its prefilled value and is read here because the expected message needs it.
    const city = await page.inputValue('#cart-city');

    // A valid submission: "در حال ثبت..." for 1,500 ms, then the success view.
    const submittedAt = await pauseClock(page);
    await submit.click();
    expect(await errorBanner(page)).toBe('');
    expect(await submit.innerText()).toContain('در حال ثبت...');
    expect(await submit.isDisabled()).toBe(true);
    // One millisecond short of the wait there must be no success view; the next one brings it.
    // This pins the 1,500 ms from both sides.
    await page.clock.runFor(1499);
    expect(await drawer(page).locator('[data-view="success"]').count()).toBe(0);
    await page.clock.runFor(1);
    await drawer(page).getByText('سفارش عمده شما با موفقیت ثبت شد!').waitFor();
    // The code is made anew for an order, so it is read from the page and passed to the message
    // builder below.
    const orderId = await page.getByTestId('order-tracking-code').innerText();
    expect(orderId).toMatch(/^ORD-\d{6}$/);
    // Time runs again for the proforma and the popup that follow.
    await page.clock.resume();

    // The sales team's message equals the builder's for these lines.
    const registered: CartItem[] = [
      { product: product('p-1'), quantity: 2 },
      { product: product('p-21'), quantity: 1 },
      { product: product('p-5'), quantity: 1 },
      { product: product('p-19'), quantity: 5 },
    ];
    // Has to repeat what was typed above, including the untouched tax fields, since the builder
    // turns it into the expected text.
    const form: BuyerForm = {
      recipientName: HOSTILE,
      mobile: '09121234567',
      storeName: HOSTILE,
      city,
      fullAddress: HOSTILE,
      nationalId: '',
      useTaxInvoice: false,
    };
    // No earlier test in this file submits an order, so the first message in the list is this one.
    const [message] = await env.telegram.waitForMessages(1);
    // The expected text comes from the app's own builder, so new wording there does not break this
    // test; what is checked is that the right lines, form, code and time reached it.
    expect(message.text).toBe(
      buildNewOrderMessage(buildNewOrderNotice(orderId, registered, form), new Date(submittedAt)),
    );
    // The comparison above would also pass if the builder let markup through, because both sides
    // would hold it. This check stands on its own.
    expect(message.text).not.toContain('<img');

    // The root recorded the order: the cart is empty and the purchase total rose by the final amount.
    expect(await page.locator('#header-cart-btn [data-value]').count()).toBe(0);
    // 22,900,000 + 3,295,850 = 26,195,850.
    expect(await figure(page, '#header-purchases-btn [data-value]')).toBe(22_900_000 + 3_295_850);
    expect(
      await drawer(page).locator('[data-view="success"] dd[data-value]').getAttribute('data-value'),
    ).toBe('3295850');

    // The proforma of the success view lists the registered lines; hostile text stays text.
    await page.getByRole('button', { name: 'مشاهده و دانلود پیش‌فاکتور رسمی (PDF)' }).click();
    await sheet.waitFor();
    // The second cell of each row holds the product title.
    const titles = await sheet.locator('[data-proforma-line] td:nth-child(2)').allInnerTexts();
    expect(titles).toEqual(registered.map((line) => line.product.title));
    const buyerBox = await page.getByTestId('proforma-buyer').innerText();
    // The buyer line shows the store name and the next one the recipient. Reading the hostile
    // string back letter for letter means it was drawn as text.
    expect(buyerBox).toContain(`خریدار: ${HOSTILE}`);
    expect(buyerBox).toContain(`تحویل‌گیرنده: ${HOSTILE}`);
    expect(await sheet.locator('img').count()).toBe(0);

    // The printable page of the same sheet shows them as text too.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#proforma-pdf-btn')]);
    await popup.waitForLoadState();
    const printed = await popup.locator('body').innerText();
    expect(printed).toContain(HOSTILE);
    expect(await popup.locator('main img').count()).toBe(0);
    await popup.close();

    // The record of native dialogs from the top of the test: no alert came up on the page anywhere
    // along the way.
    expect(dialogs).toEqual([]);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('records an order whose wait ends after the drawer was closed, and reopens empty', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await context.clock.install();
    await openCart(page);
    await pauseClock(page);
    // The prefilled form is sent unchanged. Time stands still, so the drawer is certain to be
    // closed before the wait ends, and the order has to be recorded without it.
    await page.click('#cart-checkout-btn');
    await page.click('#cart-close-btn');
    await page.clock.runFor(1500);
    await page.clock.resume();
    await untilGone(drawer(page));
    await expect.poll(() => page.locator('#header-cart-btn [data-value]').count()).toBe(0);
    // 2 × 554,400 + the 150,000 fee
    expect(await figure(page, '#header-purchases-btn [data-value]')).toBe(22_900_000 + 1_258_800);
    // The finished order does not wait behind the closed drawer: reopening shows the empty cart,
    // not the success view.
    await openCart(page);
    await drawer(page).getByText('سبد خرید شما خالی است').waitFor();
    expect(await drawer(page).locator('#cart-checkout-btn').count()).toBe(0);
    await context.close();
  });

  it('records the order it sent, and leaves in the cart what changed during the wait', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // The user is stored before the app starts, so the drawer fills its form from this sign-in.
    await context.addInitScript(() => {
      const user = {
        name: 'مریم',
        mobile: '09351112233',
        storeName: 'بنکداری',
        city: 'یزد',
        isLoggedIn: true,
      };
      localStorage.setItem('tarvana_user', JSON.stringify(user));
    });
    const page = await context.newPage();
    await page.goto(env.store.url);
    await context.clock.install();
    await openCart(page);
    // Read from the fields, not written out, so the expected message follows whatever the drawer
    // has prefilled. Only the two tax fields are given by hand.
    const form: BuyerForm = {
      recipientName: await page.inputValue('#cart-recipient'),
      mobile: await page.inputValue('#cart-mobile'),
      storeName: await page.inputValue('#cart-store'),
      city: await page.inputValue('#cart-city'),
      fullAddress: await page.inputValue('#cart-address'),
      nationalId: '',
      useTaxInvoice: false,
    };
    // Messages from earlier tests are still in the list, so the new one is expected at index
    // `sentBefore`.
    const sentBefore = env.telegram.messages.length;
    const submittedAt = await pauseClock(page);
    await page.click('#cart-checkout-btn');
    // The buyer raises the line from 2 to 3 while the order is on its way.
    await drawer(page).getByRole('button', { name: 'افزایش تعداد' }).click();
    // The new quantity has to be on the page before the clock moves, or the change might not fall
    // within the wait.
    await expect
      .poll(() => page.locator('[data-cart-line="p-1"] [data-quantity]').getAttribute('data-value'))
      .toBe('3');
    await page.clock.runFor(1500);
    await drawer(page).getByText('سفارش عمده شما با موفقیت ثبت شد!').waitFor();
    const orderId = await page.getByTestId('order-tracking-code').innerText();
    await page.clock.resume();

    // Two units, the quantity at the press, although the line on the page already shows 3.
    const sent: CartItem[] = [{ product: product('p-1'), quantity: 2 }];
    const messages = await env.telegram.waitForMessages(sentBefore + 1);
    const message = messages[sentBefore];
    expect(message.text).toBe(
      buildNewOrderMessage(buildNewOrderNotice(orderId, sent, form), new Date(submittedAt)),
    );
    // What was not sent stays in the cart: the one unit added meanwhile.
    expect(await figure(page, '#header-cart-btn [data-value]')).toBe(1);

    // The history holds the same two units the sales team was sent.
    await page.click('#cart-close-btn');
    await untilGone(drawer(page));
    await page.click('#header-profile-btn');
    // The history lists the newest order first, so the first article is the one just registered.
    const newest = page.locator('#profile-modal article[data-order-id]').first();
    // The first button of the article opens its details, where the list of items is.
    await newest.getByRole('button').first().click();
    // Comparing the whole array also proves that there is exactly one line, besides its quantity
    // of 2.
    expect(await newest.locator('li').allInnerTexts()).toEqual([expect.stringContaining('(2 عدد)')]);
    expect(await newest.locator('li').first().innerText()).toContain(product('p-1').title);
    await context.close();
  });

  it('prefills the form from the selected address and then the signed-in user, afresh at every opening', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      localStorage.setItem(
        'tarvana_user',
        JSON.stringify({ name: 'مریم', mobile: '09351112233', storeName: '', city: 'یزد', isLoggedIn: true }),
      );
    });
    const page = await context.newPage();
    await page.goto(env.store.url);
    await openCart(page);
    // The user's name, mobile and city win over those of the address. The user's store name is
    // empty, so the store field keeps the address's value, and the street address comes from the
    // selected address as well.
    expect(await page.inputValue('#cart-recipient')).toBe('مریم');
    expect(await page.inputValue('#cart-mobile')).toBe('09351112233');
    expect(await page.inputValue('#cart-store')).toBe('بنکداری تاروانا');
    expect(await page.inputValue('#cart-city')).toBe('یزد');
    expect(await page.inputValue('#cart-address')).toContain('درچه');
    // Three edits to be dropped at closing. The national id can only be filled in after the tax
    // box is ticked, because its field exists only then.
    await page.fill('#cart-city', 'قم');
    await page.check('#cart-tax-invoice');
    await page.fill('#cart-national-id', '10320000000');
    await page.click('#cart-close-btn');
    await openCart(page);
    // The reopened form is built again from its sources: the city is back, the box is clear, and
    // the national id field has gone with it.
    expect(await page.inputValue('#cart-city')).toBe('یزد');
    expect(await page.isChecked('#cart-tax-invoice')).toBe(false);
    expect(await page.locator('#cart-national-id').count()).toBe(0);

    // Breaks the stored user on the running page. A reload would not do, as the init script would
    // write the good one again; reopening the drawer is enough, because it reads storage each
    // time.
    await page.evaluate(() => localStorage.setItem('tarvana_user', '{broken'));
    const errors: string[] = [];
    // The listener has to be in place before the drawer reopens, since that is when the parse
    // error is logged.
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    await page.click('#cart-close-btn');
    await openCart(page);
    // Without a readable user the form falls back to the address's recipient, and the drawer still
    // opens.
    expect(await page.inputValue('#cart-recipient')).toBe('مدیر فروش: کاوه آرنیک');
    expect(errors.some((line) => line.startsWith('Failed to parse saved user:'))).toBe(true);
    await context.close();
  });
});

describe('product overlays', () => {
  it('starts the detail modal at the quantity in the cart and adds to it; the quick view counts its adds', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    // p-1 starts with 2 in the cart: the entry starts at 2 and adding 2 more leaves 4.
    await page.click('#nav-tab-products');
    await page.locator('article h3 button', { hasText: product('p-1').title }).click();
    const qty = page.locator('#detail-qty-p-1');
    expect(await qty.getAttribute('data-value')).toBe('2');
    // One press up and three down: 2 → 3 → 2 → 1, and the last press stays at 1, the lowest
    // quantity.
    await page.getByRole('button', { name: 'افزایش تعداد' }).click();
    await page.getByRole('button', { name: 'کاهش تعداد' }).click();
    await page.getByRole('button', { name: 'کاهش تعداد' }).click();
    await page.getByRole('button', { name: 'کاهش تعداد' }).click();
    expect(await qty.getAttribute('data-value')).toBe('1');
    // The full panel's jump button sets the entry to the next step.
    await page.getByRole('button', { name: 'ارتقا به 5 عدد' }).click();
    expect(await qty.getAttribute('data-value')).toBe('5');
    expect(await page.getByTestId('detail-percent').innerText()).toBe('2');
    // The typed 2 is added to the 2 already in the cart, which gives the 4 on the badge.
    await qty.fill('2');
    await page.click('#modal-add-to-cart-btn');
    await expect.poll(() => page.locator('#header-cart-btn [data-value]').innerText()).toBe('۴');

    // Escape closes the detail modal without adding.
    await page.locator('article h3 button', { hasText: product('p-1').title }).click();
    // The entry now starts at 4, the new quantity in the cart.
    expect(await qty.getAttribute('data-value')).toBe('4');
    await page.keyboard.press('Escape');
    await expect.poll(() => qty.count()).toBe(0);

    // Quick add twice from the banner's quick view: the next opening reads "افزودن (2)".
    await page.click('#nav-tab-home');
    const quickView = page.getByRole('dialog', { name: product('p-21').title });
    for (let i = 0; i < 2; i += 1) {
      await page.click('#banner-buy-btn-0');
      // Matched by its first word alone, because after the first add the button's label carries a
      // count in place of "سریع".
      await quickView.getByRole('button', { name: /^افزودن/ }).click();
      await expect.poll(() => quickView.count()).toBe(0);
    }
    await page.click('#banner-buy-btn-0');
    expect(await quickView.getByRole('button', { name: /^افزودن/ }).innerText()).toBe('افزودن (2)');
    // Its link hands over to the detail modal of the same product.
    await page.getByRole('button', { name: 'مشاهده اطلاعات کامل و بسته‌بندی‌ها' }).click();
    await page.locator('#detail-qty-p-21').waitFor();
    // The two quick adds are in the cart, so the detail modal starts at 2.
    expect(await page.locator('#detail-qty-p-21').getAttribute('data-value')).toBe('2');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('printable proforma', () => {
  it('opens the page in a new window that prints itself after 500 ms and saves as a PDF in Vazirmatn', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    // Set on the context, not the page, so the popup opened later counts its print calls in
    // `__prints` too.
    await recordPrints(context);
    await context.clock.install();
    await openCart(page);
    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    const number = await page.getByTestId('proforma-number').innerText();
    // Stopped before the popup opens, so its 500 ms cannot run out before the count of 0 is read.
    await pauseClock(page);
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#proforma-pdf-btn')]);
    await popup.waitForLoadState('load');
    expect(popup.url()).toMatch(/^blob:/);
    expect(await popup.title()).toBe(`پیش‌فاکتور رسمی ${number}`);
    expect(await popup.locator('body').innerText()).toContain(`شماره پیش‌فاکتور: ${number}`);
    expect(await popup.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(0);
    // The fake clock belongs to the context, so moving it through `page` moves the popup's time as
    // well.
    await page.clock.runFor(500);
    await expect
      .poll(() => popup.evaluate(() => (window as unknown as { __prints: number }).__prints))
      .toBe(1);
    // The print button is bound by the page's own script, with no inline handler.
    await popup.click('#print-btn');
    expect(await popup.evaluate(() => (window as unknown as { __prints: number }).__prints)).toBe(2);

    await page.clock.resume();
    // The promise resolves to the page's font set, which is of no use outside the browser, so it
    // is replaced with undefined; only the waiting matters.
    await popup.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await popup.evaluate(() => document.fonts.check('16px Vazirmatn'))).toBe(true);
    // A fresh temporary folder for each run, so the PDF cannot be mistaken for one left by an
    // earlier run.
    const pdf = path.join(mkdtempSync(path.join(tmpdir(), 'proforma-pdf-')), 'proforma.pdf');
    await popup.pdf({ path: pdf, format: 'A4', printBackground: true });
    // `pdffonts` has to be installed on the machine; a missing command throws and fails the test.
    // It lists the fonts the PDF really uses, beyond what the browser reports as loaded.
    expect(execFileSync('pdffonts', [pdf], { encoding: 'utf8' })).toMatch(/Vazirmatn/);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('prints through a hidden frame when new windows are refused, then removes the frame', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await recordPrints(context);
    // `window.open` returns null when a browser blocks a popup, so this puts the app on its
    // fallback. The replacement lasts until the page is reloaded.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await context.clock.install();
    await openCart(page);
    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    const number = await page.getByTestId('proforma-number').innerText();
    await pauseClock(page);
    await page.click('#proforma-pdf-btn');
    const frame = page.locator('iframe[srcdoc]');
    // The frame has no size and would never count as visible, so the wait is only for it to be in
    // the document.
    await frame.waitFor({ state: 'attached' });
    const box = await frame.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        w: el.getBoundingClientRect().width,
        h: el.getBoundingClientRect().height,
        border: style.borderStyle,
      };
    });
    expect(box).toEqual({ w: 0, h: 0, border: 'none' });
    // Playwright reaches a frame's content through its frame object, found here by the address
    // that `srcdoc` frames have.
    const inner = page.frames().find((f) => f.url() === 'about:srcdoc')!;
    await inner.waitForLoadState('load');
    expect(await inner.locator('body').innerText()).toContain(number);
    const prints = () => inner.evaluate(() => (window as unknown as { __prints: number }).__prints);
    // Nothing may print at 499 ms; the next millisecond reaches the mark.
    await page.clock.runFor(499);
    expect(await prints()).toBe(0);
    await page.clock.runFor(1);
    // The frame's own script and the fallback both ask at the 500 ms mark.
    expect(await prints()).toBeGreaterThanOrEqual(1);
    // The frame stays 3,000 ms past the 500 ms mark: still there after 2,999 and gone one later,
    // 3,500 ms in all since the press.
    await page.clock.runFor(2999);
    expect(await frame.count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => frame.count()).toBe(0);
    await context.close();
  });
});

describe('sharing', () => {
  it('copies when there is no share sheet, shows "کپی شد!" for its time, and alerts when copying fails', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // Comes before the page is made, so the fake is in place when the app first looks for a
    // clipboard or a share sheet.
    await fakeClipboard(context);
    const page = await context.newPage();
    const alerts: string[] = [];
    // Alerts are kept for comparison and accepted at once, since an open one blocks the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(env.store.url);
    await page.waitForSelector('#nav-tab-home');
    await context.clock.install();
    const copied = () => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    // The flag is handed over as an argument because a function run in the page cannot see
    // variables of the test.
    const failClipboard = (fails: boolean) =>
      page.evaluate((value) => {
        (window as unknown as { __clipboardFails: boolean }).__clipboardFails = value;
      }, fails);

    // The detail modal copies the page address and shows the feedback for 2,500 ms.
    await page.click('#nav-tab-products');
    await page.locator('article h3 button').first().click();
    const shareProduct = page.getByRole('button', { name: 'اشتراک‌گذاری' });
    // Stopped before the press, so the feedback time counts from the press itself.
    await pauseClock(page);
    await shareProduct.click();
    const detailFeedback = page.getByRole('dialog').getByText('کپی شد!');
    await detailFeedback.waitFor();
    expect(await copied()).toEqual([page.url()]);
    await page.clock.runFor(2499);
    expect(await detailFeedback.count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => detailFeedback.count()).toBe(0);
    await failClipboard(true);
    await shareProduct.click();
    // A failed copy ends in an alert that still gives the buyer the link. It arrives a little
    // after the click, hence the poll.
    await expect.poll(() => alerts).toEqual([`لینک محصول:\n${page.url()}`]);
    await page.keyboard.press('Escape');
    await failClipboard(false);
    await page.clock.resume();

    // The proforma copies its four-line text and shows the feedback for 3,000 ms.
    await openCart(page);
    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    const number = await page.getByTestId('proforma-number').innerText();
    // Read from the sheet and formatted below in Persian digits, so the shared amount is held
    // against the one on screen.
    const finalAmount = await figure(page, `#proforma-invoice-sheet ${totalRow('final')}`);
    await pauseClock(page);
    await page.click('#proforma-share-btn');
    await expect.poll(() => page.locator('#proforma-share-btn').innerText()).toContain('کپی شد!');
    // The product link copied earlier is still in the record, so only the last entry is taken.
    const [text] = (await copied()).slice(-1);
    const lines = text.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(`پیش‌فاکتور رسمی شماره ${number}`);
    // Only the label is checked, as the date itself depends on the day of the run.
    expect(lines[1]).toMatch(/^تاریخ: /);
    expect(lines[2]).toBe(`مبلغ کل: ${new Intl.NumberFormat('fa-IR').format(finalAmount)} تومان`);
    expect(lines[3]).toBe('فروشگاه عمده‌فروشی تاروانا');
    await page.clock.runFor(2999);
    expect(await page.locator('#proforma-share-btn').innerText()).toContain('کپی شد!');
    await page.clock.runFor(1);
    await expect.poll(() => page.locator('#proforma-share-btn').innerText()).toContain('اشتراک‌گذاری');
    await failClipboard(true);
    await page.click('#proforma-share-btn');
    // The first alert came from the product link, so the proforma's is the second; it carries the
    // same text that was copied before.
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts[1]).toBe(`اطلاعات پیش‌فاکتور رسمی:\n\n${text}`);
    // The number stays while the sheet is open; a new opening draws a new one.
    expect(await page.getByTestId('proforma-number').innerText()).toBe(number);
    await page.click('#proforma-close-btn');
    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    expect(await page.getByTestId('proforma-number').innerText()).not.toBe(number);
    await context.close();
  });
});
