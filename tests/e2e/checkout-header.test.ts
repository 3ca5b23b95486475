// The sticky header: its buttons, badges and the delivery-address selector on a phone and on a desktop;
// printing the page while the proforma sheet is open.
import { describe, expect, it } from 'vitest';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';

/**
 * One env serves both describe blocks. The tests here work in a browser context of their own and
 * close it at the end, so a changed cart or a saved sign-in stays out of the next test.
 */
const env = setUpStore();

/**
 * The panel's accessible name. The address tests find the dialog by it, so it has to match the
 * label on the page exactly.
 */
const PANEL = 'انتخاب انبار / آدرس تحویل';

describe('header', () => {
  it('shows the cart badge as the cart changes, the unread dot and the purchase total', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    // Locators are looked up afresh at each use, so this one follows the badge through its changes
    // and can also report that it is gone.
    const badge = page.locator('#header-cart-btn [data-value]');
    expect(await badge.innerText()).toBe('۲');
    expect(await page.locator('#header-notification-btn [data-unread-dot]').count()).toBe(1);
    // The amount is in Persian digits and separators, and `\s*` accepts whatever space or line
    // break the layout puts before the currency word.
    expect(await page.locator('#header-purchases-btn').innerText()).toMatch(/۲۲٬۹۰۰٬۰۰۰\s*تومان/);
    expect(await page.getAttribute('#header-profile-btn', 'title')).toBe('ورود / ثبت‌نام با پیامک');

    // Ten more units of the first product: 12 in the cart.
    await page.click('#header-cart-btn');
    const plus = page.locator('[data-cart-line="p-1"]').getByRole('button', { name: 'افزایش تعداد' });
    // The line starts at 2 units, so ten presses end at 12. Each click waits for the button to be
    // ready before the next one starts.
    for (let i = 0; i < 10; i += 1) await plus.click();
    await page.click('#cart-close-btn');
    await expect.poll(() => badge.innerText()).toBe('۱۲');
    await page.click('#header-cart-btn');
    await page.locator('[data-cart-line="p-1"]').getByRole('button', { name: 'حذف کالا' }).click();
    await page.getByText('سبد خرید شما خالی است').waitFor();
    await page.click('#cart-close-btn');
    // An empty cart has no badge element at all, not a badge that reads zero, hence the count
    // instead of the text.
    await expect.poll(() => badge.count()).toBe(0);

    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('names a signed-in user without a name "حساب من" on a wide screen', async () => {
    // The context is made by hand because the sign-in has to be in storage before the first page
    // loads.
    const context = await env.browser.newContext({
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'block',
    });
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // saved user on its first read. The empty `name` is what brings up the fallback label.
    await context.addInitScript(() => {
      localStorage.setItem(
        'tarvana_user',
        JSON.stringify({ mobile: '09120000000', name: '', storeName: '', city: '', isLoggedIn: true }),
      );
    });
    const page = await context.newPage();
    await page.goto(env.store.url);
    const profile = page.locator('#header-profile-btn');
    // The page arrives drawn signed out; the saved sign-in takes over once the app has started.
    await expect.poll(() => profile.getAttribute('title')).toBe('پروفایل و خریدها');
    // The title has already switched to its signed-in wording here, so one read of the label is
    // enough.
    expect(await profile.innerText()).toContain('حساب من');
    await context.close();
  });

  // Each row gives a label for the test title, the window width, and whether a press beside the
  // panel is expected to close it.
  it.each([
    ['phone', 390, true],
    ['desktop', 1280, false],
  ])('opens and closes the address selector on a %s', async (_name, width, hasBackdrop) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height: 800 });
    const panel = page.getByRole('dialog', { name: PANEL });
    await page.click('#header-address-selector-btn');
    await panel.waitFor();
    // `pressed: true` matches entries with `aria-pressed="true"`, so the count of 1 means exactly
    // one address is selected.
    const entries = panel.getByRole('button', { pressed: true });
    expect(await entries.count()).toBe(1);
    expect(await entries.innerText()).toContain('انبار مرکزی اصفهان');
    if (hasBackdrop) {
      // 0.75 rem from the sides and 5 rem from the top, once its short drop-in has ended.
      await expect.poll(async () => (await panel.boundingBox())?.y).toBe(80);
      // With a 16 px root size, 0.75 rem is 12 px. The poll above has waited for the final
      // position, so x is read once.
      expect((await panel.boundingBox())?.x).toBe(12);
      // At a width of 390 this presses at (195, 600), on the page beside the panel.
      await page.mouse.click(width / 2, 600);
      await expect.poll(() => panel.count()).toBe(0);
    } else {
      // `isVisible` is false both for a hidden element and for a missing one, so the check holds
      // whether or not the wide layout keeps the backdrop in the document.
      expect(await page.getByTestId('address-backdrop').isVisible()).toBe(false);
      // A press outside leaves the drop-down open; the selector button toggles it.
      await page.mouse.click(40, 600);
      expect(await panel.count()).toBe(1);
      await page.click('#header-address-selector-btn');
      await expect.poll(() => panel.count()).toBe(0);
    }
    // Both branches leave the panel closed, so this press opens it again. What follows tries the
    // two ways out that both widths share: choosing an entry and the close button.
    await page.click('#header-address-selector-btn');
    await panel.getByRole('button', { name: /انبار مرکزی اصفهان/ }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await page.click('#header-address-selector-btn');
    await panel.getByRole('button', { name: 'بستن' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await context.close();
  });
});

describe('printing the app with the proforma sheet open', () => {
  it('prints the document body alone, at the top of the paper, without the title bar and the VAT switch', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 1280, height: 800 });
    await page.click('#header-cart-btn');
    await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
    await page.locator('#proforma-invoice-sheet').waitFor();
    // Applies the print styles to the live page without a print dialog, so the paper layout can be
    // measured like any other.
    await page.emulateMedia({ media: 'print' });
    const layout = await page.evaluate(() => {
      const sheet = document.getElementById('proforma-invoice-sheet')!.getBoundingClientRect();
      // `offsetParent` is null when an element or one of its ancestors has `display: none`. A
      // selector that matches nothing also counts as not shown, so a renamed id would pass as
      // hidden.
      const shown = (selector: string) => {
        const el = document.querySelector(selector);
        return Boolean(el && (el as HTMLElement).offsetParent !== null);
      };
      return {
        sheet: { x: sheet.x, y: sheet.y, width: sheet.width },
        padding: getComputedStyle(document.getElementById('proforma-invoice-sheet')!).padding,
        app: shown('#header-cart-btn'),
        titleBar: shown('#proforma-pdf-btn'),
        vatSwitch: shown('#proforma-vat-switch'),
        shipping: shown('#proforma-invoice-sheet [data-total-row="shipping"]'),
      };
    });
    // The sheet starts at the origin and takes the full 1280 px. The shipping row is the
    // counterpart to the three hidden items: it shows that the body of the document is still
    // drawn.
    expect(layout).toEqual({
      sheet: { x: 0, y: 0, width: 1280 },
      padding: '20px',
      app: false,
      titleBar: false,
      vatSwitch: false,
      shipping: true,
    });
    // Screen styles come back before the sheet's close button is used, since Playwright clicks
    // only what is visible.
    await page.emulateMedia({ media: 'screen' });
    await page.click('#proforma-close-btn');
    // The body class must not outlive the sheet.
    expect(await page.evaluate(() => document.body.classList.contains('printing-sheet'))).toBe(false);
    await context.close();
  });
});
