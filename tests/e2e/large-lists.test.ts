// Long lists draw a screenful first and the rest on scroll: nothing may go missing from what the buyer
// sees or sends. Runs a build with the test handles, which can fill the cart and the order history.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SIGNED_IN_BUYER, animationsDone, untilSteady, builtApp, openPage } from './harness';
import { setUpStore } from './fixtures';
import { catalog } from '../../src/model/catalog';
import { seedOrders } from '../../src/model/seed';
import { cartTotals } from '../../src/checkout/pricing';
import { syntheticProducts } from '../../src/test-hooks/app-hooks';
import { appErrors } from './page-helpers';

/**
 * Drives a built store in a real browser and checks three lists that draw in parts: cart lines,
 * order history and support chat. The first two are filled through a handle on window, the chat by
 * typing questions. In each test a low count of drawn items comes first, then scrollThrough draws
 * the rest and the ids on the page are checked. The tests share the store in env, but each opens
 * its own page and closes that page's context at its end.
 */
const env = setUpStore(() => ({
  distDir: builtApp({ name: 'perf-large-hooks', env: { VITE_E2E_HOOKS: '1' } }),
}));

interface Hooks {
  addSyntheticLines(count: number, quantity: number): void;
  addOrders(count: number): void;
}

/**
 * Waits for the handle to appear on window before returning, so a caller can use it right after a
 * page load. The inner functions run in the browser and can't see this module's variables, so the
 * numbers travel as arguments of evaluate.
 */
const hooks = async (page: Page) => {
  await page.waitForFunction(() => '__narsikaApp' in window);
  return {
    addSyntheticLines: (count: number, quantity: number) =>
      page.evaluate(
        ([n, q]) => (window as unknown as { __narsikaApp: Hooks }).__narsikaApp.addSyntheticLines(n, q),
        [count, quantity],
      ),
    addOrders: (count: number) =>
      page.evaluate((n) => (window as unknown as { __narsikaApp: Hooks }).__narsikaApp.addOrders(n), count),
  };
};

/** Scrolls `scroller` to its end (or start) until `items` stops growing; returns how many there are. */
async function scrollThrough(scroller: Locator, items: Locator, towards: 'end' | 'start'): Promise<number> {
  // No count equals -1, so there are at least two passes, and the loop ends once two in a row
  // agree. Counts of 50, 100 and 100 would end it on the third pass with 100; an empty list gives
  // 0.
  let count = -1;
  for (;;) {
    await scroller.evaluate((element, end) => {
      element.scrollTop = end ? element.scrollHeight : 0;
    }, towards === 'end');
    // Rows are drawn some time after the scroll; a count read too early would match the last one
    // and end the loop with rows still undrawn.
    const now = await untilSteady(() => items.count());
    if (now === count) break;
    count = now;
  }
  return count;
}

describe('long lists', () => {
  it('shows all 300 cart lines on scroll, prices all of them and sends all of them with the order', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    // The cart is expected to hold one line already, the first catalog product with quantity 2, so
    // 299 more make 300.
    await (await hooks(page)).addSyntheticLines(299, 3);
    await page.click('#nav-tab-cart');
    const body = page.locator('[data-view="cart"]');
    const lines = body.locator('[data-cart-line]');
    await lines.first().waitFor();
    // The badge counts lines, not units: units would give 2 + 299 × 3 = 899.
    expect(await page.getAttribute('#cart-drawer-title + [data-value]', 'data-value')).toBe('300');
    // Without this bound a cart that draws everything at once would pass the scroll check below
    // too.
    expect(await lines.count()).toBeLessThan(60);

    // The totals cover every line from the start, drawn or not.
    const expectedLines = [{ product: catalog[0], quantity: 2 }].concat(
      syntheticProducts(299).map((product) => ({ product, quantity: 3 })),
    );
    const totals = cartTotals(expectedLines, false);
    expect(Number(await page.getAttribute('[data-total-row="final"] [data-value]', 'data-value'))).toBe(
      totals.finalAmount,
    );

    expect(await scrollThrough(body, lines, 'end')).toBe(300);
    const ids = await lines.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-cart-line')));
    expect(ids).toEqual(expectedLines.map((line) => line.product.id));

    // A line far down still works, and the buyer form after the last line takes the order.
    const last = lines.last();
    await last.getByRole('button', { name: 'افزایش تعداد' }).click();
    await expect.poll(() => last.locator('[data-quantity]').getAttribute('data-value')).toBe('4');
    // What the drawer hands over to be sent, whatever becomes of it on the way.
    const sent: string[] = [];
    // Set before checkout so that the order is caught here and answered with success, and doesn't
    // reach the store's server.
    await page.route('**/api/telegram/notify', async (route) => {
      sent.push(route.request().postData() ?? '');
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true}' });
    });
    await page.fill('#cart-recipient', 'خریدار آزمایشی');
    await page.click('#cart-checkout-btn');
    await page.waitForSelector('[data-view="success"]', { timeout: 10_000 });
    await expect.poll(() => sent.length).toBe(1);
    const text = JSON.stringify(JSON.parse(sent[0]));
    // The bold tags on both sides keep a title from matching the start of a longer one. A missing
    // title gives -1, which the order check alone could miss: a leading -1 is already sorted.
    const positions = expectedLines.map((line) => text.indexOf(`<b>${line.product.title}</b>`));
    expect(positions.filter((position) => position === -1)).toHaveLength(0);
    // Sorting works in place, so it needs the copy; otherwise the array would be compared with
    // itself. The comparator makes it numeric, as the default order puts 1000 before 200.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(text).toContain('خریدار آزمایشی');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('lists all 500 added orders and the seed ones in order, with the first seed order still open', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    await page.evaluate(
      (user) => localStorage.setItem('tarvana_user', JSON.stringify(user)),
      SIGNED_IN_BUYER,
    );
    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    // The modal opens the first order it is created with; orders added later start closed.
    await page.click('#header-profile-btn');
    // A locator looks its elements up at each use, so this one also serves after the modal is
    // closed and opened again.
    const cards = page.locator('#profile-modal [data-order-id]');
    await cards.first().waitFor();
    await page.locator('#profile-modal').getByRole('button', { name: 'بستن' }).first().click();
    await page.waitForSelector('#profile-modal', { state: 'detached' });
    await (await hooks(page)).addOrders(500);
    await page.click('#header-profile-btn');
    await cards.first().waitFor();
    const total = 500 + seedOrders.length;
    expect(await page.innerText('#profile-tab-orders')).toContain(`(${total})`);
    expect(await cards.count()).toBeLessThan(60);

    const scroller = page
      .locator('#profile-modal [role="tablist"]')
      .locator('xpath=../following-sibling::div[1]');
    expect(await scrollThrough(scroller, cards, 'end')).toBe(total);
    const ids = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-order-id')));
    // Added orders stand before the seed ones, so the seed orders start at index 500.
    expect(ids.slice(500)).toEqual(seedOrders.map((order) => order.id));
    // The count alone would let an order drawn twice make up for a missing one.
    expect(new Set(ids).size).toBe(total);
    const firstSeed = page.locator(`[data-order-id="${seedOrders[0].id}"] [aria-expanded]`);
    expect(await firstSeed.getAttribute('aria-expanded')).toBe('true');

    // Opening a card far down closes the open one.
    const lastCard = cards.last().locator('[aria-expanded]');
    await lastCard.click();
    expect(await lastCard.getAttribute('aria-expanded')).toBe('true');
    expect(await firstSeed.getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('#profile-modal [aria-expanded="true"]').count()).toBe(1);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('opens the chat at the newest message and brings older ones in above without moving what is read', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url);
    await page.clock.install();
    await page.click('#floating-support-chat-btn');
    await page.waitForSelector('#support-chat-input');
    // Each question brings a reply, and message 0 is there before the first. Question i therefore
    // has index 2i - 1 and its reply 2i: question 40 is 79, its reply 80, which makes 81 messages
    // in all.
    for (let i = 1; i <= 40; i++) {
      await page.fill('#support-chat-input', `سوال ${i}`);
      await page.press('#support-chat-input', 'Enter');
      await page.clock.runFor(700);
    }
    const bubbles = page.locator('#support-chat-panel [data-sender]');
    await page.waitForSelector('[data-message-index="80"]', { state: 'attached' });
    await page.locator('#support-chat-panel').getByRole('button', { name: 'بستن' }).click();
    await page.click('#floating-support-chat-btn');
    await page.waitForSelector('[data-message-index="80"]', { state: 'attached' });
    // The panel rises into place as it opens: measure positions once it stands still.
    await animationsDone(page.locator('#support-chat-panel'));

    const list = page.locator('#support-chat-panel [data-message-index="80"]').locator('xpath=..');
    // Scroll positions can be fractions of a pixel while the heights are rounded, hence the margin
    // of 2.
    const atEnd = () =>
      list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight < 2);
    expect(await atEnd()).toBe(true);
    expect(await bubbles.count()).toBeLessThan(40);

    // One step up: the bubble at the top before the step stays where it was.
    const firstShown = Number(await bubbles.first().getAttribute('data-message-index'));
    // Found by its index, because the first bubble becomes a different one as soon as older
    // messages are drawn above.
    const anchor = page.locator(`[data-message-index="${firstShown}"]`);
    const top = () => anchor.evaluate((element) => element.getBoundingClientRect().top);
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    // Measured after the jump to the top, which itself moves the bubble; only the shift caused by
    // the older messages should count.
    const before = await top();
    await expect.poll(() => bubbles.first().getAttribute('data-message-index')).not.toBe(String(firstShown));
    expect(Math.abs((await top()) - before)).toBeLessThan(2);

    expect(await scrollThrough(list, bubbles, 'start')).toBe(81);
    const indexes = await bubbles.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-message-index')),
    );
    expect(indexes).toEqual(Array.from({ length: 81 }, (_, i) => String(i)));
    expect(await page.locator('[data-message-index="1"] p').innerText()).toBe('سوال 1');

    // A new question while reading old ones brings the newest message into view.
    await page.fill('#support-chat-input', 'سوال آخر');
    await page.press('#support-chat-input', 'Enter');
    await page.waitForSelector('[data-message-index="81"]', { state: 'attached' });
    await expect.poll(atEnd).toBe(true);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});
