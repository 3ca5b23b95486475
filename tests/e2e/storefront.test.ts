/*
 * Drives the storefront in a real browser, from the first drawn page to the catalog, the cart and
 * a saved sign-in. Each test opens a browser context of its own against the shared store and
 * closes it at the end, so nothing kept in localStorage passes from one test to the next. Where a
 * test needs a special start, such as a blocked script, a stored user or a failing storage, it
 * prepares the context before loading the page, because the app reads these while starting. The
 * cart starts with two units of p-1, and the totals expected below build on that. Results that
 * follow a press are mostly polled, since the page updates after the press returns.
 */
import { describe, expect, it } from 'vitest';
import { appStarted, staysQuiet, openPage } from './harness';
import { setUpStore } from './fixtures';
import { signIn } from './accounts-helpers';
import { catalog } from '../../src/model/catalog';

const env = setUpStore();

/**
 * A record that counts as signed in although it has no `registeredAt`; the one holding just a
 * name, in the table below, does not.
 */
const SAVED_USER = { name: 'مریم', mobile: '09351112233', storeName: '', city: 'یزد', isLoggedIn: true };

describe('browsing the catalog', () => {
  it('starts with two units in the cart and lists, filters and searches the 23 products', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۲');

    await page.click('#nav-tab-products');
    const heading = page.getByText(/مشاهده و سفارش آنلاین محصولات ارگانیک/);
    await expect.poll(() => heading.innerText()).toContain('(۲۳ کالا)');
    expect(await page.locator('[id^="add-to-cart-"]').count()).toBe(22); // p-1 is in the cart

    await page.fill('#product-search-input', 'روغن');
    await expect.poll(() => heading.innerText()).toContain('(۸ کالا)');
    // The eight oils, in catalog order.
    const oils = catalog.filter((product) => product.categoryId === 'oils').map((product) => product.title);
    expect(oils).toHaveLength(8);
    expect(await page.locator('article h3').allInnerTexts()).toEqual(oils);

    // Clears the search first, so that the empty grid comes from the category alone.
    await page.fill('#product-search-input', '');
    await page.click('#wholesale-pill-honey-jam');
    await expect.poll(() => page.getByText('هیچ محصولی موجود نیست').isVisible()).toBe(true);
    expect(await heading.innerText()).toContain('(۰ کالا)');

    // The organic filter covers the whole catalog, so the count returns to 23. Pressing the same
    // pill again switches it off, and the "all" pill becomes the pressed one.
    await page.click('#wholesale-pill-organic');
    await expect.poll(() => heading.innerText()).toContain('(۲۳ کالا)');
    await page.click('#wholesale-pill-organic');
    await expect.poll(() => page.locator('#wholesale-pill-all').getAttribute('aria-pressed')).toBe('true');

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('turns the add button into a stepper and back', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await page.click('#nav-tab-products');
    await page.click('#add-to-cart-p-4');
    // p-1 also shows a stepper, with two units, so the text for one unit is what singles out p-4.
    // The locator is evaluated anew at each use and matches nothing once the unit is removed,
    // which is why the later checks go by the add button's id.
    const card = page
      .locator('article', { has: page.locator('button[title="کاهش"]') })
      .filter({ hasText: '۱ عدد' });
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۳');
    await card.locator('button[title="کاهش"]').click();
    await expect.poll(() => page.locator('#add-to-cart-p-4').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۲');
    await context.close();
  });

  it('scrolls to the top on a tab press, also of the active tab, but not on the cart item', async () => {
    const { page, context } = await openPage(env.browser, env.store.url);
    await page.click('#nav-tab-products');
    await page.locator('#product-search-input').waitFor();
    // Scrolls well past the 500 px that the checks ask for, so a page slightly shorter than
    // expected doesn't upset them.
    await page.evaluate(() => window.scrollTo(0, 900));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500);
    await page.click('#nav-tab-cart');
    await page.locator('#cart-checkout-btn').waitFor();
    // Here nothing may happen, and a poll would pass at its first good reading, before a late
    // scroll could show. So the position is read through `staysQuiet`, with 400 as its time.
    expect(await staysQuiet(() => page.evaluate(() => window.scrollY), 400)).toBeGreaterThan(500);
    // The cart opens over the products tab without becoming the current tab itself.
    expect(await page.locator('#nav-tab-products').getAttribute('aria-current')).toBe('page');
    expect(await page.locator('#nav-tab-cart').getAttribute('aria-current')).toBeNull();
    await page.keyboard.press('Escape');
    // Calls the element's own click inside the page. Playwright's click would first wait until
    // nothing covers the button and might scroll, which would disturb the position under test.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('#nav-tab-products')?.click());
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });

  it("keeps the page alive when an overlay's code cannot be loaded, and opens it at the next try", async () => {
    // Service workers are blocked because requests they answer would bypass the route set below.
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // The built file carries a changing part after its name, so the pattern leaves that part open.
    const chunk = /\/assets\/CartDrawer-[^/]+\.js$/;
    // Set on the context before a page exists, so even an early request for the drawer is cut off.
    await context.route(chunk, (route) => route.abort());
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(env.store.url);
    await page.click('#nav-tab-cart');
    // The logged line shows that the failed load has been handled; checking the page earlier could
    // pass before anything went wrong.
    await expect
      .poll(() => consoleLines.some((line) => line.includes('Failed to show a screen:')))
      .toBe(true);
    expect(await page.locator('#nav-tab-home').isVisible()).toBe(true);
    // The rest of the app must still work after the failure: one more unit makes the total 3.
    await page.click('#nav-tab-products');
    await page.click('#add-to-cart-p-4');
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۳');

    // The network is back: the next opening loads the drawer and shows the cart.
    await context.unroute(chunk);
    // The earlier failure must not be remembered: this press has to ask for the file again.
    await page.click('#nav-tab-cart');
    const drawer = page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });
    await drawer.waitFor();
    // Two lines, not three: p-1 with its two units and p-4 with one.
    expect(await drawer.locator('[data-cart-line]').count()).toBe(2);
    await context.close();
  });

  const signedOut = 'ورود / ثبت‌نام با پیامک';
  // Each row gives a name for the test title, the entries to put into localStorage and the label
  // expected on the account button. That label also decides which dialog the button must open.
  it.each([
    ['signed out with an unparseable user', { tarvana_user: '{oops' }, signedOut],
    [
      'signed out with an unparseable database',
      { tarvana_users_database: 'not json', tarvana_user: 'nope' },
      signedOut,
    ],
    ['signed out with a user of another shape', { tarvana_user: JSON.stringify({ name: 'x' }) }, signedOut],
    ['signed in with a saved user', { tarvana_user: JSON.stringify(SAVED_USER) }, 'پروفایل و خریدها'],
  ])('starts %s', async (_name, stored, account) => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The entries are passed as an argument because the function is sent to the browser as text
    // and can't reach the test's variables.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(env.store.url);
    // The saved sign-in is read when the app takes the drawn page over, before its own first paint.
    await appStarted(page);
    const accountButton = page.locator('#header-profile-btn');
    expect(await accountButton.getAttribute('aria-label')).toBe(account);
    await accountButton.click();
    await page.locator(account === signedOut ? '#login-modal' : '#profile-modal').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('paints the first screen from the page itself and takes it over in place', async () => {
    // Fetched without a browser, so no script has run and the markers must be in the server's own
    // markup.
    const html = await (await fetch(env.store.url)).text();
    // Cuts off what comes before the root, so that a banner address in the head doesn't count.
    // Without a root, `indexOf` gives -1, the slice keeps one character and the first marker
    // fails.
    const root = html.slice(html.indexOf('<div id="root">'));
    for (const marker of [
      'id="header-cart-btn"',
      'id="nav-tab-home"',
      'محصولات ویژه و عمده',
      '/media/banners/',
    ]) {
      expect(root).toContain(marker);
    }

    // A signed-in buyer: the page is drawn signed out, the saved sign-in takes over without a mismatch.
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() =>
      localStorage.setItem(
        'tarvana_user',
        JSON.stringify({
          mobile: '09130000000',
          name: 'خریدار',
          isLoggedIn: true,
          registeredAt: '۱۴۰۴/۱۰/۲',
        }),
      ),
    );
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    // React can report a mismatch during hydration on the console without throwing, so console
    // errors are gathered along with uncaught ones.
    page.on('console', (line) => {
      if (line.type() === 'error') problems.push(line.text());
    });
    await page.goto(env.store.url);
    // A handle stays bound to this very node, whereas a locator would look the image up again and
    // find a replacement just as well. It is taken before the takeover is awaited.
    const banner = await page.locator('img[src*="/media/banners/"]').first().elementHandle();
    await expect
      .poll(() => page.locator('#header-profile-btn').getAttribute('title'))
      .toBe('پروفایل و خریدها');
    // A press that changes the cart shows that the handlers are attached to the drawn page.
    await page.click('#add-to-cart-p-4');
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۳');
    // Hydration kept the server-drawn nodes instead of drawing the page again.
    expect(await banner?.evaluate((node) => node.isConnected)).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('runs and signs in with a store that throws on every read and write', async () => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // Replaces the methods on the prototype, which localStorage and sessionStorage share, before
    // the app's scripts run. Each read, write or removal through them then throws, as in a browser
    // that denies storage.
    await context.addInitScript(() => {
      const fail = () => {
        throw new DOMException('denied', 'SecurityError');
      };
      Object.defineProperty(Storage.prototype, 'getItem', { value: fail });
      Object.defineProperty(Storage.prototype, 'setItem', { value: fail });
      Object.defineProperty(Storage.prototype, 'removeItem', { value: fail });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(env.store.url);
    await page.waitForSelector('#nav-tab-home');
    expect(await page.locator('#header-profile-btn').getAttribute('title')).toBe('ورود / ثبت‌نام با پیامک');

    await page.click('#nav-tab-products');
    await page.click('#add-to-cart-p-5');
    // The cart still counts up from 2 to 3, so adding a product doesn't depend on the storage.
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۳');

    await signIn(page, '09123456789');
    await expect
      .poll(() => page.locator('#header-profile-btn').getAttribute('title'))
      .toBe('پروفایل و خریدها');
    // These two lines show that the app did run into the failing storage, on a read and on a
    // write, and carried on; without them the test could pass with the replacement having no
    // effect.
    expect(consoleLines.some((line) => line.startsWith('Failed to load user DB:'))).toBe(true);
    expect(consoleLines.some((line) => line.startsWith('Failed to save user profile:'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
