// Page helpers shared by the checkout's browser tests.
import type { BrowserContext, Page } from 'playwright-core';

export const HOSTILE = '<img src=x onerror=alert(1)> "&<>';

export function totalRow(name: string): string {
  return `[data-total-row="${name}"] [data-value]`;
}

/** Pauses the page's fake clock a moment from now and returns the time it stands at. */
export async function pauseClock(page: Page): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return now + 1000;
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
