// Page helpers of the quick order list's browser tests.
import type { Browser, Page } from 'playwright-core';
import { openPage, type OpenedPage } from './harness';

/** The store at the products tab's quick order list, with the clipboard open to the page. */
export async function openQuickOrder(
  browser: Browser,
  url: string,
  size: { width?: number; height?: number } = {},
): Promise<OpenedPage> {
  const opened = await openPage(browser, url, size);
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await opened.page.click('#nav-tab-products');
  await opened.page.click('#products-view-quick');
  await opened.page.waitForSelector('[data-quick-row]');
  return opened;
}

export const quantityField = (id: string) => `#quick-qty-${id}`;

export interface RowReading {
  state: string | null;
  /** The cart line's quantity once added, its percent, step, unit price and total (when the row is filled). */
  quantity?: number;
  percent?: number;
  step?: number;
  unitPrice?: number;
  lineTotal?: number;
  lineTotalText?: string;
  problem?: string;
  problemText?: string;
  inCart?: number;
}

/** What a row shows, read from the numbers beside its texts. */
export async function readRow(page: Page, id: string): Promise<RowReading> {
  const reading = await page.locator(`[data-quick-row="${id}"]`).evaluate((row) => {
    const number = (selector: string) => {
      const value = row.querySelector(selector)?.getAttribute('data-value');
      return value === null || value === undefined ? undefined : Number(value);
    };
    const figures = row.querySelector('[data-figures]');
    const problem = row.querySelector('[data-problem]');
    const found: Record<string, unknown> = { state: row.getAttribute('data-state') };
    if (figures) {
      found.quantity = Number(figures.getAttribute('data-quantity'));
      found.percent = Number(figures.getAttribute('data-percent'));
      found.step = number('[data-figure="step"] [data-value]');
      found.unitPrice = number('[data-figure="unit-price"] [data-value]');
      found.lineTotal = number('[data-figure="line-total"] [data-value]');
      found.lineTotalText = row.querySelector('[data-figure="line-total"] [data-value]')?.textContent ?? '';
    }
    if (problem) {
      found.problem = problem.getAttribute('data-problem') ?? '';
      found.problemText = problem.textContent ?? '';
    }
    const inCart = number('[data-in-cart]');
    if (inCart !== undefined) found.inCart = inCart;
    return found as unknown as RowReading;
  });
  // Compared with U+200C removed, as every fixed text may carry it.
  if (reading.problemText !== undefined) reading.problemText = reading.problemText.replace(/\u200c/g, '');
  return reading;
}

export interface FooterReading {
  count: number;
  total?: number;
  saving?: number;
  text: string;
}

export async function readFooter(page: Page): Promise<FooterReading> {
  return page.locator('#quick-order-footer').evaluate((footer) => {
    const number = (name: string) => {
      const value = footer.querySelector(`[data-summary="${name}"]`)?.getAttribute('data-value');
      return value === null || value === undefined ? undefined : Number(value);
    };
    return {
      count: number('count') ?? -1,
      total: number('total'),
      saving: number('saving'),
      text: (footer as HTMLElement).innerText,
    };
  });
}

/** Puts text on the clipboard and pastes it into a field with the keyboard, as a buyer does. */
export async function pasteInto(page: Page, selector: string, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.focus(selector);
  await page.keyboard.press('ControlOrMeta+V');
}

/** The cart drawer's lines as [id, quantity], scrolling through its list until every line has been drawn. */
export async function cartLines(page: Page, expectedCount: number): Promise<Array<[string, number]>> {
  const body = page.locator('[data-view="cart"]');
  const lines = body.locator('[data-cart-line]');
  await lines.first().waitFor();
  for (let attempt = 0; attempt < 20 && (await lines.count()) < expectedCount; attempt++) {
    await body.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page
      .waitForFunction(
        ([selector, before]) => document.querySelectorAll(selector).length > before,
        ['[data-view="cart"] [data-cart-line]', await lines.count()] as const,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
  return lines.evaluateAll((nodes) =>
    nodes.map((node): [string, number] => [
      node.getAttribute('data-cart-line') ?? '',
      Number(node.querySelector('[data-quantity]')?.getAttribute('data-value')),
    ]),
  );
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Whether two boxes share any area. */
export function overlap(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

export interface FocusedRowReading {
  id: string;
  /** The focused field's row (field and figures), the header, the footer, the chat button and the bottom bar. */
  row: Box;
  field: Box;
  header: Box;
  footer: Box;
  chat: Box;
  nav: Box;
}

/** Where the focused quick order field and its row stand beside what stays on screen. */
export async function focusedRow(page: Page): Promise<FocusedRowReading> {
  return page.evaluate(() => {
    const box = (element: Element | null) => {
      const rect = element?.getBoundingClientRect();
      return {
        top: rect?.top ?? 0,
        bottom: rect?.bottom ?? 0,
        left: rect?.left ?? 0,
        right: rect?.right ?? 0,
      };
    };
    const field = document.activeElement as HTMLElement;
    return {
      id: field.id,
      row: box(field.closest('li')),
      field: box(field),
      header: box(document.querySelector('header')),
      footer: box(document.querySelector('#quick-order-footer')),
      chat: box(document.querySelector('#floating-support-chat-btn')),
      nav: box(document.querySelector('#nav-tab-home')?.closest('nav') ?? null),
    };
  });
}

/** The focused row lies wholly between the header and the footer, and the chat button covers none of it. */
export function rowClear(reading: FocusedRowReading): boolean {
  return (
    reading.row.top >= reading.header.bottom - 0.5 &&
    reading.row.bottom <= reading.footer.top + 0.5 &&
    !overlap(reading.field, reading.chat)
  );
}
