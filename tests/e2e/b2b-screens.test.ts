// Looks at every B2B tool on a phone and on a desktop: screenshots for review under /tmp, and checks that
// nothing spills sideways and that the text is set in Vazirmatn.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { selectTool, showB2BTab, type ToolId } from './b2b-helpers';
import { appErrors } from './page-helpers';

/**
 * The || also replaces an empty variable with the default folder, not just an unset one.
 */
const SHOTS = process.env.B2B_SHOTS_DIR || '/tmp/b2b-shots';

// With recursive set, missing parent folders are made too and a folder left by an earlier run
// raises no error.
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const env = setUpStore();

async function overflowingElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // clientWidth leaves out a vertical scrollbar, so content lying under one counts as spilling.
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('section[aria-label] *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Undrawn elements have a zero-width box, and fixed ones are placed against the viewport
        // instead of the section.
        if (box.width === 0 || getComputedStyle(element).position === 'fixed') return false;
        // One pixel of slack absorbs fractional layout: on a 390 px screen a right edge at 391
        // passes and one at 391.5 is reported.
        return box.left < -1 || box.right > width + 1;
      })
      .map((element) => `${element.tagName}.${element.className}`.slice(0, 120));
  });
}

/** Waits until the transitions of an element and its parent have finished, for a still picture. */
async function settled(page: Page, selector: string): Promise<void> {
  // A selector that matches nothing gives an empty list, for which every() is true, so callers
  // wait for the element first.
  await page.waitForFunction(
    (target) =>
      (document.querySelector(target)?.parentElement?.getAnimations({ subtree: true }) ?? []).every(
        (animation) => animation.playState !== 'running',
      ),
    selector,
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  // Text drawn before its font has loaded would be pictured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

const tools: ToolId[] = ['rfq', 'calculator', 'lab', 'sample', 'capacity'];

describe.each([
  ['phone', 390, 844],
  ['desktop', 1280, 800],
])('the B2B screens on a %s', (label, width, height) => {
  it('draws every tool within the screen in Vazirmatn', async () => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, { width, height });
    const strip = page.getByRole('region', { name: 'خدمات B2B' });
    await strip.scrollIntoViewIfNeeded();
    await strip.screenshot({ path: path.join(SHOTS, `${label}-strip.png`) });

    await showB2BTab(page);
    expect(await page.evaluate(() => document.fonts.check('700 14px Vazirmatn'))).toBe(true);
    for (const tool of tools) {
      await selectTool(page, tool);
      await shoot(page, `${label}-${tool}`);
      // The tool's name is passed as the message, so a failure inside the loop tells which tool
      // spilled.
      expect(await overflowingElements(page), tool).toEqual([]);
    }

    // The loop ends on the capacity tool, so the calculator has to be chosen again before its
    // preview button can be pressed.
    await selectTool(page, 'calculator');
    await page.getByRole('button', { name: 'مشاهده و چاپ پیش‌فاکتور رسمی PDF' }).click();
    await page.waitForSelector('[role="dialog"]');
    await settled(page, '[role="dialog"]');
    await page.screenshot({ path: path.join(SHOTS, `${label}-preview.png`) });
    await page.getByRole('button', { name: 'بستن' }).click();

    await selectTool(page, 'rfq');
    await page.getByRole('button', { name: 'ثبت نهایی درخواست استعلام قیمت (RFQ)' }).click();
    await page.waitForSelector('[role="status"]');
    await settled(page, '[role="status"]');
    await shoot(page, `${label}-rfq-success`);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});
