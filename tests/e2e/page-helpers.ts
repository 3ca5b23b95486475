// Page helpers that browser tests of every feature use.
import type { BrowserContext, Locator, Page } from 'playwright-core';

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

export interface LayoutFaults {
  /** How far the page reaches past the window's width (0: no sideways scrolling). */
  sidewaysOverflow: number;
  /** Whether the element reaches outside the window. */
  outside: boolean;
  /** The points of the element (its middle, and near its corners) where something else lies on top. */
  covered: string[];
}

export const NO_LAYOUT_FAULTS: LayoutFaults = { sidewaysOverflow: 0, outside: false, covered: [] };

/** What a look at a screen checks: the page does not scroll sideways, the element is in view and uncovered. */
export function layoutFaults(element: Locator): Promise<LayoutFaults> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const points: Array<[string, number, number]> = [
      ['middle', 0.5, 0.5],
      ['top start', 0.9, 0.1],
      ['top end', 0.1, 0.1],
      ['bottom start', 0.9, 0.9],
      ['bottom end', 0.1, 0.9],
    ];
    return {
      sidewaysOverflow: Math.max(0, document.documentElement.scrollWidth - window.innerWidth),
      outside:
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > window.innerWidth + 0.5 ||
        box.bottom > window.innerHeight + 0.5,
      covered: points
        .filter(([, x, y]) => {
          const hit = document.elementFromPoint(box.left + box.width * x, box.top + box.height * y);
          return !hit || !node.contains(hit);
        })
        .map(([name]) => name),
    };
  });
}
