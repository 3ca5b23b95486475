// Page helpers that browser tests of every feature use.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Page errors other than the offline worker's registration: with workers blocked in the test browser the
 * registration resolves with no registration object, which says nothing about the screens under test.
 */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !error.includes("reading 'scope'"));
}

/** The number a figure carries beside its Persian text. */
export async function figure(page: Page, selector: string): Promise<number> {
  return Number(await page.locator(selector).first().getAttribute('data-value'));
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
