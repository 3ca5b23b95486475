// Page helpers shared by the checkout's browser tests.
import type { BrowserContext, Page } from 'playwright-core';

export const HOSTILE = '<img src=x onerror=alert(1)> "&<>';

/** The number a figure carries beside its Persian text. */
export async function figure(page: Page, selector: string): Promise<number> {
  const value = await page.locator(selector).first().getAttribute('data-value');
  return Number(value);
}

export function totalRow(name: string): string {
  return `[data-total-row="${name}"] [data-value]`;
}

/** Pauses the page's fake clock a moment from now and returns the time it stands at. */
export async function pauseClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return now + 1000;
}

/** Counts print requests in every window and frame of the context instead of opening a print dialog. */
export async function recordPrints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const target = window as unknown as { __prints: number };
    target.__prints = 0;
    window.print = () => {
      target.__prints += 1;
    };
  });
}

/** A fake clipboard that records what is copied, or fails while `__clipboardFails` is set; no share sheet. */
export async function fakeClipboard(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const state = window as unknown as { __copied: string[]; __clipboardFails: boolean };
    state.__copied = [];
    state.__clipboardFails = false;
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      get: () => ({
        writeText: (text: string) => {
          if (state.__clipboardFails) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
          state.__copied.push(text);
          return Promise.resolve();
        },
      }),
    });
  });
}

/** Page errors other than the offline worker's registration, which browser tests block on purpose. */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !error.includes("reading 'scope'"));
}
