// Page helpers shared by the B2B portal's browser tests.
import type { Page } from 'playwright-core';

/** Free text that would run or break markup if it were not kept as plain text. */
export const HOSTILE = '<script>alert(1)</script> "&<>';

/** The fixed moment the page's clock shows, so message timestamps can be rebuilt. */
export const FIXED_NOW = new Date('2026-12-23T08:30:00Z');

export type ToolId = 'rfq' | 'calculator' | 'lab' | 'sample' | 'capacity';

export async function showB2BTab(page: Page): Promise<void> {
  await page.click('#nav-tab-b2b');
  await page.waitForSelector('#b2b-tool-rfq');
}

export async function selectTool(page: Page, tool: ToolId): Promise<void> {
  await page.click(`#b2b-tool-${tool}`);
  await page.waitForSelector(`#b2b-tool-${tool}[aria-selected="true"]`);
}

export async function activeTool(page: Page): Promise<string | null> {
  const id = await page.locator('[role="tab"][aria-selected="true"]').getAttribute('id');
  return id?.replace('b2b-tool-', '') ?? null;
}

export function total(name: string): string {
  return `[data-total="${name}"]`;
}

/** Fails the test on any dialog, such as an alert run by injected markup. */
export function forbidDialogs(page: Page, seen: string[]): void {
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
}

/** The inquiry code a price-inquiry message carries. */
export function inquiryCode(text: string): string {
  return /RFQ-\d{6}/.exec(text)?.[0] ?? '';
}
