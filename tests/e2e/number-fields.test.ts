// The numbers a buyer types: Persian, Arabic-Indic and Latin digits all count, a value the field puts in
// on its own is selected so the next digits replace it, the arrow keys step by one and stop at the least
// value, and the detail modal shows the quantity it prices.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findProduct } from '../../src/model/catalog';
import { formatNumber } from '../../src/lib/format';
import { openPage } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import { selectTool, showB2BTab } from './b2b-helpers';
import { telegramPlain } from './accounts-helpers';
import { appErrors } from './page-helpers';

/**
 * The store, its browser and the Telegram fake are set up once for the file. Tests open their own
 * page and close its context, but the fake's messages keep adding up across tests.
 */
const env = setUpStoreWithTelegram();

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** How many of the fake's messages the tests have read; the file's tests run one after another. */
let consumed = 0;

/**
 * Waits until one more message than was read so far exists, then returns that one as plain text.
 * With one message read, it waits for two and returns index 1. The count moves only after the wait
 * succeeds, so a timed-out wait skips nothing. A test that causes a message must read it here, or
 * the next caller gets the wrong one.
 */
async function nextMessage(): Promise<string> {
  const messages = await env.telegram.waitForMessages(consumed + 1);
  consumed += 1;
  return telegramPlain(messages[consumed - 1].text);
}

/**
 * The title is looked up from the catalogue because the list's buttons are found by text. An
 * unknown id throws at once, and a title that matches several buttons makes the click fail, since
 * Playwright clicks only a single match.
 */
async function openDetail(page: Page, productId: string): Promise<Locator> {
  const title = findProduct(productId)!.title;
  await page.click('#nav-tab-products');
  await page.locator('article h3 button', { hasText: title }).click();
  const field = page.locator(`#detail-qty-${productId}`);
  await field.waitFor();
  return field;
}

/** The calculator's lines as the wide table shows them: each line's quantity. */
async function calculatorQuantities(page: Page): Promise<number[]> {
  // Reads the third cell of the rows at once, without waiting, and gives an empty list when there
  // are none. Callers therefore poll it after adding a line.
  return page
    .locator('[data-testid="proforma-lines"] tr td[data-value]:nth-child(3)')
    .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute('data-value'))));
}

/**
 * Persian and Arabic-Indic digits are separate Unicode characters even where they look alike. The
 * three amounts differ, so a wrong line or message shows which script failed.
 */
const digitForms = [
  ['Persian', '۲۰۰', 200],
  ['Arabic-Indic', '٢٥٠', 250],
  ['Latin', '300', 300],
] as const;

describe('typing digits of any script', () => {
  it.each(digitForms)('sends a volume typed in %s digits with the price inquiry', async (_, typed, kg) => {
    const { page, context, pageErrors } = await openPage(env.browser, env.store.url, PHONE);
    await showB2BTab(page);
    await page.locator('#rfq-quantity').fill(typed);
    await page.getByRole('button', { name: 'ثبت نهایی درخواست استعلام قیمت (RFQ)' }).click();
    expect(await nextMessage()).toContain(`مقدار درخواستی: ${formatNumber(kg)} کیلوگرم`);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('adds calculator lines with quantities typed in each script', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, DESKTOP);
    await showB2BTab(page);
    await selectTool(page, 'calculator');
    for (const [, typed] of digitForms) {
      await page.locator('#calc-quantity').fill(typed);
      // Without the exact match, the name would also match buttons that merely contain this word.
      await page.getByRole('button', { name: 'افزودن', exact: true }).click();
    }
    // The calculator starts with lines of 10 and 5; the three added ones follow in the order they
    // were typed.
    await expect.poll(() => calculatorQuantities(page)).toEqual([10, 5, 200, 250, 300]);
    await context.close();
  });

  it('prices a detail quantity typed in Persian digits', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, PHONE);
    const field = await openDetail(page, 'p-19');
    await field.fill('۱۲');
    expect(await field.getAttribute('data-value')).toBe('12');
    // 12 × 210,700 gives 2,528,400, compared as plain digits rather than formatted text.
    expect(await page.getByTestId('detail-total').getAttribute('data-value')).toBe(String(12 * 210_700));
    await context.close();
  });
});

describe('a value the field puts in on its own', () => {
  // Each field: where it is, its least value, and what typing after clearing it or typing 0 must give.
  const fields = [
    { name: 'the price inquiry volume', id: '#rfq-quantity', least: '150', typed: '500', size: PHONE },
    { name: 'the calculator quantity', id: '#calc-quantity', least: '1', typed: '25', size: DESKTOP },
    { name: 'the detail quantity', id: '#detail-qty-p-19', least: '1', typed: '25', size: PHONE },
  ];

  // The detail field exists only once a product is opened, and the calculator's only once its tool
  // is chosen; the inquiry field needs just the B2B tab.
  async function showField(page: Page, id: string): Promise<Locator> {
    if (id === '#detail-qty-p-19') return openDetail(page, 'p-19');
    await showB2BTab(page);
    if (id === '#calc-quantity') await selectTool(page, 'calculator');
    return page.locator(id);
  }

  it.each(fields)('is replaced by the next digits in $name', async ({ id, least, typed, size }) => {
    const { page, context } = await openPage(env.browser, env.store.url, size);
    const field = await showField(page, id);
    for (const start of ['', '0']) {
      await field.fill(start);
      expect(await field.inputValue(), `after ${JSON.stringify(start)}`).toBe(least);
      // Keys go in one by one without clearing first, unlike fill. Were the least value not
      // selected, typing 500 after 150 would not leave just 500.
      await field.pressSequentially(typed);
      expect(await field.inputValue(), `typed after ${JSON.stringify(start)}`).toBe(typed);
    }
    await context.close();
  });

  it.each(fields)('steps by one with the arrow keys and stops at the least value in $name', async (field) => {
    const { page, context } = await openPage(env.browser, env.store.url, field.size);
    const input = await showField(page, field.id);
    const least = Number(field.least);
    await input.fill(String(least + 1));
    await input.press('ArrowUp');
    expect(await input.inputValue()).toBe(String(least + 2));
    // For a least value of 150 the field goes 151, 152, 151, 150, and the repeated last entry
    // proves that one more press stays at 150.
    for (const expected of [least + 1, least, least]) {
      await input.press('ArrowDown');
      expect(await input.inputValue()).toBe(String(expected));
    }
    await context.close();
  });
});

describe('the detail quantity field', () => {
  it('shows the quantity it prices, not what was typed', async () => {
    const { page, context } = await openPage(env.browser, env.store.url, PHONE);
    const field = await openDetail(page, 'p-19');
    // 12.7 must become 12, so the fraction is dropped, not rounded to 13. Zero, negatives and
    // plain text fall back to 1.
    for (const [typed, priced] of [
      ['0', '1'],
      ['-4', '1'],
      ['abc', '1'],
      ['12.7', '12'],
    ]) {
      await field.fill(typed);
      expect(await field.getAttribute('data-value'), typed).toBe(priced);
      expect(await field.inputValue(), typed).toBe(priced);
    }
    await context.close();
  });
});
