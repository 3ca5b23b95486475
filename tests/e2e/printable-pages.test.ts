// The three printable pages as a phone shows them (390 px) and as Chromium prints them to PDF: everything
// inside the sheet's margin, reference numbers whole on one line, product names not squeezed, and every
// glyph, the stamp's "✓" too, drawn from a font the page itself embeds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStore } from './fixtures';
import { selectTool, showB2BTab } from './b2b-helpers';
import { recordPrints } from './page-helpers';

const env = setUpStore();
const pdfDir = mkdtempSync(path.join(tmpdir(), 'printable-'));
afterAll(() => rmSync(pdfDir, { recursive: true, force: true }));

type Opener = (page: Page) => Promise<void>;

const pages: Array<[string, Opener, { stamp: boolean; nameColumn: number | null }]> = [
  [
    'the proforma invoice',
    async (page) => {
      await page.click('#nav-tab-products');
      // Long names beside the first line the cart starts with.
      for (const id of ['p-4', 'p-8', 'p-18', 'p-25']) await page.click(`#add-to-cart-${id}`);
      await page.click('#header-cart-btn');
      await page.getByRole('button', { name: 'دانلود پیش‌فاکتور (PDF)' }).click();
      await page.waitForSelector('#proforma-invoice-sheet');
      await page.click('#proforma-pdf-btn');
    },
    { stamp: true, nameColumn: 2 },
  ],
  [
    'the B2B proforma',
    async (page) => {
      await showB2BTab(page);
      await selectTool(page, 'calculator');
      await page.getByRole('button', { name: 'مشاهده و چاپ پیش‌فاکتور رسمی PDF' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'دانلود فایل PDF رسمی' }).click();
    },
    { stamp: true, nameColumn: 2 },
  ],
  [
    'the laboratory sheet',
    async (page) => {
      await showB2BTab(page);
      await selectTool(page, 'lab');
      await page.getByRole('button', { name: 'دانلود PDF آنالیز' }).click();
    },
    { stamp: false, nameColumn: null },
  ],
];

/** Elements of the sheet that reach past its inner margin. */
function outsideTheMargin(sheet: Page): Promise<string[]> {
  return sheet.evaluate(() => {
    const doc = document.querySelector('.doc')!;
    const style = getComputedStyle(doc);
    const frame = doc.getBoundingClientRect();
    const left = frame.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
    const right = frame.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
    return [...doc.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // A turned element (the laboratory stamp, a circle) is measured by its own box, not its turned one.
        const width = element instanceof HTMLElement ? element.offsetWidth : box.width;
        const centre = (box.left + box.right) / 2;
        return width > 0 && (centre - width / 2 < left - 0.5 || centre + width / 2 > right + 0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 30)}`);
  });
}

/** The number of lines each reference number and each product name takes. */
function lineCounts(sheet: Page, nameColumn: number | null) {
  return sheet.evaluate((column) => {
    const lines = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
    };
    const names = column === null ? [] : [...document.querySelectorAll(`tbody td:nth-child(${column})`)];
    return {
      references: [...document.querySelectorAll('.ref')].map((ref) => [ref.textContent, lines(ref)]),
      names: names.map((name) => lines(name)),
    };
  }, nameColumn);
}

/** The fonts of a PDF as pdffonts lists them: name and type. */
function pdfFonts(file: string): Array<{ name: string; type: string }> {
  const listing = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
  return listing
    .filter((line) => line.trim())
    .map((line) => {
      const [name, ...rest] = line.trim().split(/\s+/);
      return { name, type: rest.slice(0, 2).join(' ') };
    });
}

describe('printable pages on a phone', () => {
  it.each(pages)('%s fits the phone and embeds every font it prints', async (name, open, expected) => {
    const { page, context } = await openPage(env.browser, env.store.url, { width: 390, height: 844 });
    await recordPrints(context);
    const [sheet] = await Promise.all([page.waitForEvent('popup'), open(page)]);
    await sheet.waitForLoadState('load');
    await sheet.evaluate(() => document.fonts.ready);
    expect(sheet.viewportSize()?.width).toBe(390);

    expect(await sheet.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await outsideTheMargin(sheet)).toEqual([]);
    const { references, names } = await lineCounts(sheet, expected.nameColumn);
    expect(references.length).toBeGreaterThan(0);
    for (const [reference, lines] of references) expect(lines, String(reference)).toBe(1);
    if (expected.nameColumn !== null) {
      expect(names.length).toBeGreaterThan(0);
      expect(Math.max(...names)).toBeLessThanOrEqual(3);
    }

    const file = path.join(pdfDir, `${name.replaceAll(' ', '-')}.pdf`);
    writeFileSync(file, await sheet.pdf({ format: 'A4', printBackground: true }));
    const fonts = pdfFonts(file);
    // Named fonts only, all of them the page's own: no anonymous shapes, nothing taken from the device.
    expect(fonts.filter((font) => font.type.startsWith('Type 3') || font.name === '[none]')).toEqual([]);
    expect(fonts.map((font) => font.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(
      [
        'Vazirmatn-Black',
        'Vazirmatn-Bold',
        'Vazirmatn-Regular',
        ...(expected.stamp ? ['NotoSansSymbols2-Regular'] : []),
      ].sort(),
    );
    if (expected.stamp) expect(await sheet.locator('.stamp').innerText()).toContain('✓');
    await context.close();
  });
});
