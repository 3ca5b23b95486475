// The quick order list on the products tab: typed quantities against the row's figures and the cart, a pasted
// block with good and bad lines, and the view switch under the category and search filters.
import { describe, expect, it } from 'vitest';
import { catalog, findProduct } from '../../src/model/catalog';
import { setUpStore } from './fixtures';
import { totalRow } from './checkout-helpers';
import {
  cartLines,
  focusedRow,
  openQuickOrder,
  overlap,
  rowClear,
  pasteInto,
  quantityField,
  readFooter,
  readRow,
  type RowReading,
} from './quick-order-helpers';
import { appErrors } from './page-helpers';

const env = setUpStore();
const withoutZwnj = (text: string) => text.replace(/\u200c/g, '');

describe('typing quantities into the quick order list', () => {
  // Rows in catalog order; Enter moves from each to the next. p-1 starts in the cart with 2.
  const typed: Array<[string, string, RowReading]> = [
    // 2 in the cart + 3 typed reach the step at 5: the cart will charge 2% on 5.
    [
      'p-1',
      '3',
      {
        state: 'quantity',
        inCart: 2,
        quantity: 5,
        percent: 2,
        step: 5,
        unitPrice: 548_800,
        lineTotal: 2_744_000,
      },
    ],
    // Persian digits; one below the step at 5 keeps the base 1%.
    [
      'p-4',
      '۴',
      { state: 'quantity', quantity: 4, percent: 1, step: 0, unitPrice: 554_400, lineTotal: 2_217_600 },
    ],
    // The second step of p-5 (12: 3%).
    [
      'p-5',
      '۱۲',
      { state: 'quantity', quantity: 12, percent: 3, step: 12, unitPrice: 950_600, lineTotal: 11_407_200 },
    ],
    ['p-6', '0', { state: 'none' }],
    ['p-7', 'ده', { state: 'problem', problem: 'not-a-number', problemText: 'تعداد را فقط با رقم بنویسید' }],
    ['p-8', '2.5', { state: 'problem', problem: 'not-whole', problemText: 'تعداد باید عدد صحیح باشد' }],
    ['p-9', '-3', { state: 'problem', problem: 'not-positive', problemText: 'تعداد باید بیشتر از صفر باشد' }],
  ];

  it('shows each row the step, unit price and line total the cart will charge, then adds every filled row', async () => {
    const { page, context, pageErrors } = await openQuickOrder(env.browser, env.store.url);
    expect(await page.isDisabled('#quick-order-add-all')).toBe(true);
    expect((await readFooter(page)).count).toBe(0);

    await page.focus(quantityField('p-1'));
    for (const [id, text] of typed) {
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(`quick-qty-${id}`);
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    for (const [id, , expected] of typed) {
      await expect.poll(() => readRow(page, id)).toMatchObject(expected);
    }
    expect((await readRow(page, 'p-1')).lineTotalText).toBe('۲٬۷۴۴٬۰۰۰ تومان');

    // Across a volume step of p-16 (5: 2%, 20: 4%): 19 units stay at 2%, 20 reach 4%.
    await page.fill(quantityField('p-16'), '۱۹');
    await expect
      .poll(() => readRow(page, 'p-16'))
      .toMatchObject({
        percent: 2,
        step: 5,
        unitPrice: 470_400,
        lineTotal: 8_937_600,
      });
    await page.fill(quantityField('p-16'), '20');
    await expect
      .poll(() => readRow(page, 'p-16'))
      .toMatchObject({
        percent: 4,
        step: 20,
        unitPrice: 460_800,
        lineTotal: 9_216_000,
      });

    // The four filled rows, as the cart will hold them; the three wrong ones are left out.
    const itemsTotal = 2_744_000 + 2_217_600 + 11_407_200 + 9_216_000;
    const baseTotal = 5 * 560_000 + 4 * 560_000 + 12 * 980_000 + 20 * 480_000;
    await expect
      .poll(() => readFooter(page))
      .toMatchObject({
        count: 4,
        total: itemsTotal,
        saving: baseTotal - itemsTotal,
      });
    expect(withoutZwnj((await readFooter(page)).text)).toContain('۳ ردیف با تعداد نادرست کنار ماند');

    await page.click('#quick-order-add-all');
    const drawer = page.getByRole('dialog', { name: 'سبد خرید و ثبت سفارش عمده' });
    await drawer.waitFor();
    expect(await cartLines(page, 4)).toEqual([
      ['p-1', 5],
      ['p-4', 4],
      ['p-5', 12],
      ['p-16', 20],
    ]);
    const totals = async (name: string) => Number(await page.getAttribute(totalRow(name), 'data-value'));
    expect(await totals('base')).toBe(baseTotal);
    expect(await totals('discount')).toBe(baseTotal - itemsTotal);
    expect(await totals('shipping')).toBe(0);
    expect(await totals('final')).toBe(itemsTotal);
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۴۱');

    // The added rows are cleared and now show their cart quantity; the wrong entries wait to be mended.
    await page.click('#cart-close-btn');
    await drawer.waitFor({ state: 'detached' });
    expect(await page.inputValue(quantityField('p-1'))).toBe('');
    await expect.poll(() => readRow(page, 'p-1')).toMatchObject({ state: 'none', inCart: 5 });
    await expect.poll(() => readRow(page, 'p-16')).toMatchObject({ state: 'none', inCart: 20 });
    expect(await page.inputValue(quantityField('p-7'))).toBe('ده');
    await expect.poll(async () => (await readFooter(page)).count).toBe(0);
    expect(await page.isDisabled('#quick-order-add-all')).toBe(true);

    // A row typed again adds to the line the cart now holds.
    await page.fill(quantityField('p-1'), '15');
    await expect
      .poll(() => readRow(page, 'p-1'))
      .toMatchObject({ quantity: 20, percent: 4, lineTotal: 20 * 537_600 });
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('quick-qty-p-4');

    // Enter in the last row moves on to the button.
    await page.fill(quantityField('p-25'), '1');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('quick-order-add-all');

    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe.each([
  [320, 640],
  [390, 844],
])('on a phone of %ix%i', (width, height) => {
  it('keeps every row typed into and moved to with Enter clear of the header, the footer and the chat button', async () => {
    const { page, context, pageErrors } = await openQuickOrder(env.browser, env.store.url, { width, height });
    const ids = catalog.map((product) => product.id);
    await page.focus(quantityField(ids[0]));
    for (const [index, id] of ids.entries()) {
      await page.keyboard.type('3');
      // Its figures are drawn (the row grows) before the next field is judged.
      await expect.poll(() => readRow(page, id)).toMatchObject({ state: 'quantity' });
      if (index === ids.length - 1) break;
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id))
        .toBe(`quick-qty-${ids[index + 1]}`);
      await expect.poll(async () => rowClear(await focusedRow(page)), { timeout: 5_000 }).toBe(true);
    }
    // The chat button stands above the footer (it follows the footer within a frame), and the footer above
    // the bottom bar.
    await expect
      .poll(async () => {
        const { chat, footer, nav } = await focusedRow(page);
        return !overlap(chat, footer) && chat.bottom <= footer.top + 0.5 && footer.bottom <= nav.top + 0.5;
      })
      .toBe(true);

    // A row's line total is in the product's unit (2 in the cart + 3 typed), not in «عدد».
    // (Read as text: the rows far above are not drawn while out of view.)
    const label = await page
      .locator('[data-quick-row="p-1"] [data-figure="line-total"] span')
      .first()
      .evaluate((node) => node.textContent);
    expect(label).toBe(`جمع ۵ ${findProduct('p-1')!.unit}`);
    const steps = await page.locator('[data-quick-row="p-4"]').evaluate((node) => node.textContent);
    expect(steps).not.toContain('عدد');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('keeps a paste report out of the footer, says it there in a line that opens it, and reads titles as typed in Arabic letters or any spacing', async () => {
    const { page, context, pageErrors } = await openQuickOrder(env.browser, env.store.url, { width, height });
    const block = [
      // Arabic «ي» and «ك», and the words of one title run together.
      'ارده سنتي كنجد ممتاز اردكان\t4',
      'بادام زمینیدرشت آستانه مخصوص کره;5',
      // A space where the title has a half-space, and a half-space where it has a space.
      'روغن زیتون بی بو مخصوص پخت\t6',
      'روغن\u200cسیاه‌دانه خالص\t7',
      'p-404\t1',
      'p-405\t1',
      'p-406\t1',
      'p-407\t1',
      'p-408\t1',
    ].join('\n');
    await pasteInto(page, quantityField('p-13'), block);
    const report = page.locator('#quick-order-paste-report');
    await report.waitFor();
    expect(await page.inputValue(quantityField('p-1'))).toBe('۴');
    expect(await page.inputValue(quantityField('p-4'))).toBe('۵');
    expect(await page.inputValue(quantityField('p-10'))).toBe('۶');
    expect(await page.inputValue(quantityField('p-11'))).toBe('۷');
    expect(await report.locator('li[data-line]').count()).toBe(5);

    // The footer kept on screen holds no report, only one line of it, and stays small.
    const footer = page.locator('#quick-order-footer');
    expect(await footer.locator('#quick-order-paste-report').count()).toBe(0);
    expect(withoutZwnj(await footer.innerText())).toContain(
      '۴ سطر از ۹ سطر چسباندهشده خوانده شد؛ ۵ سطر افزوده نشد',
    );
    const footerBox = await footer.boundingBox();
    expect(footerBox!.height).toBeLessThanOrEqual(height * 0.25);

    // Its button brings the whole report into view, clear of the footer.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await footer.getByRole('button', { name: 'نمایش' }).click();
    await expect
      .poll(async () => {
        const [shown, bar] = await Promise.all([report.boundingBox(), footer.boundingBox()]);
        return shown!.y >= 0 && shown!.y < bar!.y;
      })
      .toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('quick-order-paste-report');
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('pasting an order from a spreadsheet', () => {
  it('fills the rows of the good lines, lists the others with their line and reason, and loses nothing else', async () => {
    const { page, context, pageErrors } = await openQuickOrder(env.browser, env.store.url);
    // Typed before the paste, and named by no line of it.
    await page.fill(quantityField('p-20'), '4');
    const oil = findProduct('p-10')!; // its title holds a U+200C, which the sheet left out
    const block = [
      'p-4\t12',
      `${withoutZwnj(oil.title)};۳`,
      'p-5،۷',
      'p-6\t1,200',
      '',
      'p-2\t5',
      'p-7,1,200',
      'p-8\tچند',
      'p-4\t6',
      'p-9',
      'p-11\t2\r',
    ].join('\n');
    await pasteInto(page, quantityField('p-13'), block);

    const report = page.locator('#quick-order-paste-report');
    await report.waitFor();
    expect(await page.inputValue(quantityField('p-4'))).toBe('۱۲');
    expect(await page.inputValue(quantityField('p-10'))).toBe('۳');
    expect(await page.inputValue(quantityField('p-5'))).toBe('۷');
    expect(await page.inputValue(quantityField('p-6'))).toBe('۱۲۰۰');
    expect(await page.inputValue(quantityField('p-11'))).toBe('۲');
    expect(await page.inputValue(quantityField('p-20'))).toBe('4');
    // The field pasted into takes no text of its own.
    expect(await page.inputValue(quantityField('p-13'))).toBe('');
    expect(await page.inputValue(quantityField('p-7'))).toBe('');

    const problems = await report
      .locator('li[data-line]')
      .evaluateAll((items) =>
        items.map((item) => [Number(item.getAttribute('data-line')), (item as HTMLElement).innerText]),
      );
    expect(problems.map(([line]) => line)).toEqual([6, 7, 8, 9, 10]);
    const reasons = problems.map(([, text]) => withoutZwnj(String(text)));
    expect(reasons[0]).toMatch(/^سطر ۶: «p-2 ⇥ 5» — کالایی با این شناسه یا نام پیدا نشد$/);
    expect(reasons[1]).toContain('با ویرگول یا نقطهویرگول، تعداد را بدون جداکننده هزارگان بنویسید');
    expect(reasons[2]).toContain('تعداد را فقط با رقم بنویسید');
    expect(reasons[3]).toContain('این کالا پیشتر در سطر ۱ آمده است');
    expect(reasons[4]).toContain('بعد از نام کالا تعدادی نیامده است');
    expect(withoutZwnj(await report.innerText())).toContain(
      '۵ سطر از ۱۰ سطر چسباندهشده خوانده شد؛ ۵ سطر افزوده نشد',
    );

    // Six filled rows: the five pasted and the one typed before.
    await expect.poll(async () => (await readFooter(page)).count).toBe(6);

    // A plain number pastes into its field as usual.
    await pasteInto(page, quantityField('p-14'), '۳۰');
    expect(await page.inputValue(quantityField('p-14'))).toBe('۳۰');
    await expect.poll(() => readRow(page, 'p-14')).toMatchObject({ quantity: 30, percent: 3 });
    await expect.poll(async () => (await readFooter(page)).count).toBe(7);

    await report.getByRole('button', { name: 'بستن نتیجه چسباندن' }).click();
    await report.waitFor({ state: 'detached' });
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('the view switch', () => {
  it('keeps the category and the search in both views and stays chosen while the page lives', async () => {
    const { page, context } = await openQuickOrder(env.browser, env.store.url);
    await page.click('#products-view-grid');
    await page.click('#wholesale-pill-oils');
    await page.fill('#product-search-input', 'زیتون');
    const heading = page.getByText(/مشاهده و سفارش آنلاین محصولات ارگانیک/);
    await expect.poll(() => heading.innerText()).toContain('(۳ کالا)');
    // Cards off screen are not drawn yet, so their titles are read from the page, not from the drawing.
    const cards = () => page.locator('article h3').allTextContents();
    const olives = await cards();
    expect(olives).toHaveLength(3);

    await page.click('#products-view-quick');
    const rows = () =>
      page
        .locator('[data-quick-row]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-quick-row')));
    expect(await rows()).toEqual(['p-7', 'p-8', 'p-10']);
    expect(await page.inputValue('#product-search-input')).toBe('زیتون');
    expect(await page.getAttribute('#wholesale-pill-oils', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#products-view-quick', 'aria-pressed')).toBe('true');

    // A filled row still counts while another search hides it.
    await page.fill(quantityField('p-8'), '3');
    await page.fill('#product-search-input', 'کنجد');
    await expect.poll(rows).toEqual(['p-5', 'p-6']);
    await expect
      .poll(async () => (await readFooter(page)).text)
      .toContain('۱ ردیف پر شده بیرون از فهرست فعلی');
    expect((await readFooter(page)).count).toBe(1);
    await page.fill('#product-search-input', 'زیتون');
    await expect.poll(rows).toEqual(['p-7', 'p-8', 'p-10']);
    expect(await page.inputValue(quantityField('p-8'))).toBe('3');

    // Another tab and back: the quick list and both filters are still there.
    await page.click('#nav-tab-home');
    await page.click('#nav-tab-products');
    await page.waitForSelector('[data-quick-row]');
    expect(await rows()).toEqual(['p-7', 'p-8', 'p-10']);
    expect(await page.getAttribute('#products-view-quick', 'aria-pressed')).toBe('true');

    await page.click('#products-view-grid');
    expect(await cards()).toEqual(olives);
    expect(await page.getAttribute('#wholesale-pill-oils', 'aria-pressed')).toBe('true');

    // With nothing listed, both views say so.
    await page.click('#wholesale-pill-honey-jam');
    await page.getByText('هیچ محصولی موجود نیست').waitFor();
    await page.click('#products-view-quick');
    await page.getByText('هیچ محصولی موجود نیست').waitFor();
    expect(await page.locator('[data-quick-row]').count()).toBe(0);
    await context.close();
  });
});
