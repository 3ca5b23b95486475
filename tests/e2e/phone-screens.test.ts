// What a phone of 320 or 390 px shows: no text cut where the reader needs all of it, room under every
// screen's last item for the chat button, and controls a finger can hit (24 px at least).
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, pageSettled } from './harness';
import { setUpStore } from './fixtures';
import { appErrors } from './page-helpers';
import { selectTool, showB2BTab, type ToolId } from './b2b-helpers';

const env = setUpStore();

const SIZES: Array<[number, number]> = [
  [320, 640],
  [390, 844],
];

/**
 * The texts inside `root` that are cut (an ellipsis or a clamp hiding part of them) or that run past the
 * window's sides; a sideways-scrolling row (categories, cards) may hold parts beyond the sides.
 */
function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((scope) => {
    const found: string[] = [];
    const scrollsSideways = (node: Element) => {
      for (let parent = node.parentElement; parent; parent = parent.parentElement) {
        if (parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).overflowX !== 'visible')
          return true;
      }
      return false;
    };
    for (const node of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      if (!node.checkVisibility() || node.closest('[aria-hidden="true"]')) continue;
      const text = (node.textContent ?? '').trim();
      if (!text) continue;
      const style = getComputedStyle(node);
      const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (clipped && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)) {
        found.push(`cut: ${text.slice(0, 40)}`);
      }
      const box = node.getBoundingClientRect();
      const ownText = [...node.childNodes].some((child) => child.nodeType === 3 && child.textContent?.trim());
      if (ownText && (box.left < -1 || box.right > innerWidth + 1) && !scrollsSideways(node)) {
        found.push(`outside: ${text.slice(0, 40)}`);
      }
    }
    return [...new Set(found)];
  });
}

/** Scrolls to the page's end, drawing what waits to come near the view on the way. */
async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const before = await page.evaluate(() => document.documentElement.scrollHeight);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await pageSettled(page);
      return page.evaluate(
        (height) =>
          document.documentElement.scrollHeight === height &&
          Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight,
        before,
      );
    })
    .toBe(true);
}

/**
 * How far the main column's last item would end below the chat button's top with the page scrolled to its
 * end (> 0: the button lies on it). Measured against the page's end rather than the view, so that a scroll a
 * few pixels short of the end (the page grew as it was drawn) reads the same.
 */
function lastItemUnderChat(page: Page): Promise<number> {
  return page.evaluate(() => {
    const column = document.querySelector('main')?.firstElementChild;
    let last = column?.lastElementChild;
    while (last && last.getBoundingClientRect().height === 0) last = last.previousElementSibling;
    const chat = document.querySelector('#floating-support-chat-btn')!.getBoundingClientRect();
    const lastBottom = (last?.getBoundingClientRect().bottom ?? 0) + window.scrollY;
    const roomUnderLast = document.documentElement.scrollHeight - lastBottom;
    return window.innerHeight - chat.top - roomUnderLast;
  });
}

/** The main column's last item, at the page's end, lies clear of the chat button once the page is drawn. */
async function lastItemClearOfChat(page: Page): Promise<void> {
  await scrollToEnd(page);
  await expect.poll(() => lastItemUnderChat(page)).toBeLessThanOrEqual(0);
}

describe.each(SIZES)('at %ix%i', (width, height) => {
  it('cuts no text on the home feed, the products tab, the B2B tools and the branches, and leaves room for the chat button under each', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { width, height });
    const main = page.locator('main');
    await scrollToEnd(page);
    expect(await cutTexts(main)).toEqual([]);
    await lastItemClearOfChat(page);

    await page.click('#nav-tab-products');
    await page.waitForSelector('#product-search-input');
    await pageSettled(page);
    expect(await cutTexts(main)).toEqual([]);
    await lastItemClearOfChat(page);

    await showB2BTab(page);
    for (const tool of ['rfq', 'calculator', 'lab', 'sample', 'capacity'] satisfies ToolId[]) {
      await selectTool(page, tool);
      await pageSettled(page);
      expect([tool, await cutTexts(main)]).toEqual([tool, []]);
    }

    await page.click('#nav-tab-branches');
    const calls = page.locator('main a[href^="tel:"]');
    await calls.first().waitFor();
    await scrollToEnd(page);
    expect(await cutTexts(main)).toEqual([]);
    await lastItemClearOfChat(page);
    // Every number shows whole, and the chat button lies on none of them.
    const chat = (await page.locator('#floating-support-chat-btn').boundingBox())!;
    for (const call of await calls.all()) {
      const box = (await call.boundingBox())!;
      const apart =
        box.x + box.width <= chat.x ||
        chat.x + chat.width <= box.x ||
        box.y + box.height <= chat.y ||
        chat.y + chat.height <= box.y;
      expect([await call.innerText(), apart]).toEqual([await call.innerText(), true]);
    }
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('cuts nothing in the cart, whose checkout button stands wholly on screen', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    await page.click('#header-cart-btn');
    const checkout = page.locator('#cart-checkout-btn');
    await checkout.waitFor();
    const drawer = page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });
    await pageSettled(page);
    expect(await cutTexts(drawer)).toEqual([]);
    const box = (await checkout.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(await checkout.evaluate((button) => button.scrollWidth <= button.clientWidth + 1)).toBe(true);
    await context.close();
  });

  it('gives every small control a press area of 24x24 px at least', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, { width, height });
    const pressArea = async (target: Locator, name: string) => {
      await target.waitFor();
      // Measured at rest: an opening dialog is drawn a little smaller while it rises.
      await pageSettled(page);
      const box = (await target.boundingBox())!;
      expect(Math.round(box.width), `${name}: width`).toBeGreaterThanOrEqual(24);
      expect(Math.round(box.height), `${name}: height`).toBeGreaterThanOrEqual(24);
    };

    for (const dot of await page.getByRole('button', { name: /^اسلاید \d$/ }).all()) {
      await pressArea(dot, 'a banner dot');
    }
    // The dot itself is still drawn as the small mark it was.
    expect((await page.locator('[aria-label="اسلاید 2"] span').boundingBox())!.height).toBe(8);
    await pressArea(page.locator('#header-address-selector-btn'), 'the address button');

    await page.click('#banner-buy-btn-0');
    await pressArea(
      page.getByRole('button', { name: 'مشاهده اطلاعات کامل و بسته‌بندی‌ها' }),
      'the quick view link',
    );
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: 'مشاهده اطلاعات کامل و بسته‌بندی‌ها' })
      .waitFor({ state: 'detached' });

    await page.click('#header-cart-btn');
    await pressArea(page.getByRole('button', { name: /^رسیدن به/ }).first(), 'the tier jump');
    await page.click('#cart-close-btn');
    await page.locator('#cart-checkout-btn').waitFor({ state: 'detached' });

    await showB2BTab(page);
    await selectTool(page, 'capacity');
    await pressArea(page.locator('#capacity-volume'), 'the capacity slider');
    await context.close();
  });
});
