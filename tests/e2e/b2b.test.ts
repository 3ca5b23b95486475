/*
 * Drives the B2B portal in a real browser as a buyer would and compares what the page shows with
 * the Telegram message each submission sends. A test opens its own page through open(), which
 * fixes the clock at FIXED_NOW so that the message builders can rebuild the expected text to the
 * character. The fake Telegram and the consumed counter are shared by the whole run, so a test
 * that submits a form must also read its message with nextMessage(). One left unread would be
 * handed to the next test that waits for a message.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { setUpStoreWithTelegram } from './fixtures';
import {
  buildCapacityReservationMessage,
  buildPriceInquiryMessage,
  buildProformaIssuedMessage,
  buildSampleRequestMessage,
} from '../../src/notify/messages';
import { catalog } from '../../src/model/catalog';
import {
  activeTool,
  FIXED_NOW,
  forbidDialogs,
  HOSTILE,
  inquiryCode,
  selectTool,
  showB2BTab,
  total,
} from './b2b-helpers';
import { appErrors, figure, recordPrints } from './page-helpers';

const env = setUpStoreWithTelegram();

/**
 * Taken by position: these are the first three catalog entries, so p5 is the third and catalog[3],
 * used further down, is the fourth. Reordering the catalog changes the expected titles and prices,
 * because p1 is also what the tools start on.
 */
const [p1, p4, p5] = catalog;

/** The home feed draws its portal once the buyer scrolls near it. */
async function showHomePortal(page: Page) {
  // Each attempt scrolls again to the height the page has at that moment, since sections drawn by
  // an earlier scroll can make it longer and move the bottom away. The count only proves that the
  // portal is in the document.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      return page.locator('#b2b-tool-rfq').count();
    })
    .toBeGreaterThan(0);
}

/**
 * The default is a phone screen. setFixedTime freezes what Date returns but leaves timers running,
 * so transitions and delayed work in the page still finish. It is set before the portal is used,
 * so any message sent later carries FIXED_NOW.
 */
async function open(width = 390, height = 844) {
  const opened = await openPage(env.browser, env.store.url, { width, height });
  await opened.page.clock.setFixedTime(FIXED_NOW);
  await showHomePortal(opened.page);
  return opened;
}

/** How many of the fake's messages the tests have read; the file's tests run one after another. */
let consumed = 0;

/** Waits for the first message not read yet and returns it. */
async function nextMessage(): Promise<string> {
  // Messages are read by position. With four already read it waits for a fifth, raises consumed to
  // 5 and returns index 4. If the wait fails, consumed keeps its old value.
  const messages = await env.telegram.waitForMessages(consumed + 1);
  consumed += 1;
  return messages[consumed - 1].text;
}

/**
 * Polls because the panel appears some time after the press. The code may stand anywhere in the
 * panel's text.
 */
async function expectSuccess(page: Page, code: string) {
  await expect.poll(() => page.getByRole('status').innerText()).toContain(code);
}

describe('the services strip', () => {
  it.each(['پک نمونه رایگان فرآورده‌ها', 'پیش‌فاکتور رسمی B2B', 'رزرو خط تولید', 'استعلام RFQ'])(
    'sends "%s" to the b2b tab on the price inquiry',
    async (tile) => {
      const { page, context, pageErrors } = await open();
      // The home feed's own portal is left on another tool: the tab's portal is a new one.
      await selectTool(page, 'sample');
      await page.getByRole('button', { name: tile }).click();
      // The tab switch, the selected tool and the form heading are polled one by one, because the
      // press returns before the new tab has been drawn.
      await expect.poll(() => page.locator('#nav-tab-b2b').getAttribute('aria-current')).toBe('page');
      await expect.poll(() => activeTool(page)).toBe('rfq');
      await expect.poll(() => page.getByText('ثبت پیشنهاد قیمت و خریدهای حجمی').isVisible()).toBe(true);
      expect(appErrors(pageErrors)).toEqual([]);
      await context.close();
    },
  );

  it('sends "باربری و انبار" to the branches tab', async () => {
    const { page, context } = await open();
    await page.getByRole('button', { name: 'باربری و انبار' }).click();
    await expect.poll(() => page.locator('#nav-tab-branches').getAttribute('aria-current')).toBe('page');
    // Read once without polling: the branches tab is already current here, and the home feed's
    // portal must have left the document together with the feed.
    expect(await page.locator('#b2b-tool-rfq').count()).toBe(0);
    await context.close();
  });
});

/** The tracking code the success panel shows. */
async function shownCode(page: Page): Promise<string> {
  // Waiting for the panel's label first keeps the code from being read before the panel is there.
  // A panel without a code would give an empty string, so callers compare the result with a code
  // whose format they have checked.
  await expectSuccess(page, 'کد پیگیری استعلام شما');
  return inquiryCode(await page.getByRole('status').innerText());
}

describe('the price inquiry', () => {
  it.each([
    [390, 844],
    [320, 640],
  ])(
    'at %ix%i sends the form in kilograms with a fresh code, which its panel shows, keeps the panel across tools and resets with the tab',
    async (width, height) => {
      const { page, context, pageErrors } = await open(width, height);
      await showB2BTab(page);
      // The product's own unit must not reach the sales team: the message built below says
      // kilograms even for a product sold by the litre.
      await page.selectOption('#rfq-product', p5.id); // sold by the litre
      await page.getByRole('button', { name: '($) USD' }).click();
      await expect.poll(() => page.locator('#rfq-target-price + span').innerText()).toBe('USD');
      await page.fill('#rfq-quantity', '500');
      // The price is free text. Persian digits and separators are expected in the message exactly
      // as typed, with no conversion to a number.
      await page.fill('#rfq-target-price', '۲۸۵,۰۰۰');
      await page.selectOption('#rfq-packaging', 'gallon_20');
      await page.fill('#rfq-notes', 'برچسب اختصاصی');
      await page.getByRole('button', { name: 'ثبت نهایی درخواست استعلام قیمت (RFQ)' }).click();

      // Everything but the code, which differs with each submission and is therefore taken from
      // the message received before the expected text is built. Both submissions below are
      // compared with this same notice.
      const notice = {
        productTitle: p5.title,
        quantity: 500,
        unit: 'کیلوگرم',
        targetPrice: '۲۸۵,۰۰۰',
        currency: 'USD',
        packagingType: 'gallon_20',
        notes: 'برچسب اختصاصی',
      };
      const first = await nextMessage();
      // The format is checked by itself because inquiryCode returns an empty string when it finds
      // nothing. Without this line, a message and a panel that both lacked a code would still
      // agree with each other.
      expect(inquiryCode(first)).toMatch(/^RFQ-\d{6}$/);
      expect(first).toBe(buildPriceInquiryMessage({ ...notice, rfqId: inquiryCode(first) }, FIXED_NOW));
      // The panel shows the code the sales team got, so a buyer who calls can be found by it.
      expect(await shownCode(page)).toBe(inquiryCode(first));

      // Leaving for another tool and coming back must neither drop the success panel nor give the
      // inquiry another code.
      await selectTool(page, 'calculator');
      await selectTool(page, 'rfq');
      expect(await shownCode(page)).toBe(inquiryCode(first));

      // Starting a new inquiry closes the panel but keeps the entries. Quantity, notes and product
      // are read from the form, while currency, price and packaging are proved by the second
      // message, which must match the same notice.
      await page.getByRole('button', { name: 'ثبت استعلام قیمت جدید' }).click();
      expect(await page.inputValue('#rfq-quantity')).toBe('500');
      expect(await page.inputValue('#rfq-notes')).toBe('برچسب اختصاصی');
      expect(await page.locator('#rfq-product').inputValue()).toBe(p5.id);
      await page.getByRole('button', { name: 'ثبت نهایی درخواست استعلام قیمت (RFQ)' }).click();
      const second = await nextMessage();
      expect(second).toBe(buildPriceInquiryMessage({ ...notice, rfqId: inquiryCode(second) }, FIXED_NOW));
      expect(await shownCode(page)).toBe(inquiryCode(second));
      // Sending identical entries again still has to give a new code, otherwise the sales team
      // could not tell the two inquiries apart.
      expect(inquiryCode(second)).not.toBe(inquiryCode(first));

      // Changing the main tab, unlike changing the tool, discards the form: the quantity goes from
      // 500 back to 240, the price to 310,000 and the notes to empty.
      await page.click('#nav-tab-home');
      await showB2BTab(page);
      expect(await activeTool(page)).toBe('rfq');
      expect(await page.inputValue('#rfq-quantity')).toBe('240');
      expect(await page.inputValue('#rfq-target-price')).toBe('310,000');
      expect(await page.inputValue('#rfq-notes')).toBe('');
      expect(appErrors(pageErrors)).toEqual([]);
      await context.close();
    },
  );

  it('keeps the home feed portal apart from the b2b tab portal', async () => {
    const { page, context } = await open();
    await page.fill('#rfq-notes', 'از صفحه خانه');
    await page.getByRole('button', { name: 'ثبت نهایی درخواست استعلام قیمت (RFQ)' }).click();
    await expectSuccess(page, 'کد پیگیری استعلام شما');
    // The text does not matter here, but the message must be taken off the queue, or the next test
    // to wait for one would receive this inquiry.
    await nextMessage();

    await showB2BTab(page);
    // The inquiry just sent belongs to the home feed's portal, so the tab must show neither its
    // success panel nor its notes.
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await page.inputValue('#rfq-notes')).toBe('');
    await page.fill('#rfq-notes', 'از تب B2B');
    await selectTool(page, 'lab');

    // The way back is checked as well. The home portal was left with a sent inquiry and the tab's
    // portal on the lab tool, yet the feed shows a fresh inquiry form. It has to be scrolled into
    // existence again first.
    await page.click('#nav-tab-home');
    await showHomePortal(page);
    expect(await activeTool(page)).toBe('rfq');
    expect(await page.inputValue('#rfq-notes')).toBe('');
    await context.close();
  });

  it('reads the volume as a whole number of at least 150 kg', async () => {
    const { page, context } = await open();
    await showB2BTab(page);
    const quantity = page.locator('#rfq-quantity');
    // An empty entry and zero become 150 at once, while 12.9 is cut to 12 and stays there although
    // it is below the minimum. Raising it during typing would make it impossible to enter 1200,
    // which passes through 1, 12 and 120.
    for (const [entry, held] of [
      ['', '150'],
      ['0', '150'],
      ['12.9', '12'],
    ]) {
      await quantity.fill(entry);
      expect(await quantity.inputValue(), `entry ${JSON.stringify(entry)}`).toBe(held);
    }
    // Below the least volume is raised once the field is left…
    await quantity.blur();
    expect(await quantity.inputValue()).toBe('150');
    // Typed key by key, a half-typed entry ("12.", "-") is left alone until it can be read.
    await quantity.selectText();
    // The keys give 1, 12, 12. and 12.9 in turn. The third cannot be read as a number yet and must
    // stay untouched, or the 9 would land behind a rewritten value.
    await quantity.pressSequentially('12.9');
    expect(await quantity.inputValue()).toBe('12');
    await quantity.selectText();
    // A lone minus sign never becomes a number, so it is leaving the field that settles the value
    // at 150.
    await quantity.pressSequentially('-');
    await quantity.blur();
    expect(await quantity.inputValue()).toBe('150');
    // …and at submission, also by Enter in the field.
    await quantity.fill('40');
    // Enter submits while the field still has the focus, so the raising done on blur cannot be
    // relied on. The message must say 150 although 40 was typed.
    await quantity.press('Enter');
    const text = await nextMessage();
    expect(text).toBe(
      buildPriceInquiryMessage(
        {
          productTitle: p1.title,
          quantity: 150,
          unit: 'کیلوگرم',
          targetPrice: '310,000',
          currency: 'IRT',
          packagingType: 'carton_24',
          notes: '',
          rfqId: inquiryCode(text),
        },
        FIXED_NOW,
      ),
    );
    // The form that returns holds 150, which shows that the raised volume was stored and not
    // merely written into the message.
    await page.getByRole('button', { name: 'ثبت استعلام قیمت جدید' }).click();
    expect(await quantity.inputValue()).toBe('150');
    await context.close();
  });

  it('shows and sends hostile free text as plain text', async () => {
    const { page, context, pageErrors } = await open();
    const dialogs: string[] = [];
    // The listener has to be in place before any hostile text is entered. A dialog is dismissed
    // and its text kept in the list, so the page does not hang and the check at the end can still
    // report it.
    forbidDialogs(page, dialogs);
    await showB2BTab(page);
    await page.fill('#rfq-target-price', HOSTILE);
    await page.fill('#rfq-notes', HOSTILE);
    expect(await page.inputValue('#rfq-target-price')).toBe(HOSTILE);
    await page.getByRole('button', { name: 'ثبت نهایی درخواست استعلام قیمت (RFQ)' }).click();
    const text = await nextMessage();
    expect(text).toBe(
      buildPriceInquiryMessage(
        {
          productTitle: p1.title,
          quantity: 240,
          unit: 'کیلوگرم',
          targetPrice: HOSTILE,
          currency: 'IRT',
          packagingType: 'carton_24',
          notes: HOSTILE,
          rfqId: inquiryCode(text),
        },
        FIXED_NOW,
      ),
    );
    // The comparison above would also hold if the builder itself let the tag through, so the raw
    // tag is looked for separately.
    expect(text).not.toContain('<script>');
    expect(dialogs).toEqual([]);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('the proforma calculator', () => {
  // Worked through: both lines cost 560,000 a unit, and 2% off makes 548,800. Ten units and five
  // make a list total of 8,400,000 and a discount of 168,000. VAT is 10% of the remaining
  // 8,232,000, which is 823,200, and the two together give 9,055,200.
  it('prices the initial list, moves it to the cart and issues the document with one message', async () => {
    const { page, context, pageErrors } = await open(1280, 800);
    // Set on the context and not on the page, because the count is read later in the popup, which
    // is a page of its own.
    await recordPrints(context);
    await showB2BTab(page);
    await selectTool(page, 'calculator');

    const rows = page.locator('[data-testid="proforma-lines"] tr');
    await expect.poll(() => rows.count()).toBe(2);
    for (const row of await rows.all()) {
      expect(Number(await row.locator('td').nth(3).getAttribute('data-value'))).toBe(548_800);
    }
    expect(await rows.nth(0).innerText()).toContain('2% تخفیف حجمی');
    expect(await rows.nth(0).innerText()).toContain('۱۰ عدد');
    expect(await figure(page, total('listTotal'))).toBe(8_400_000);
    expect(await figure(page, total('discountTotal'))).toBe(168_000);
    expect(await figure(page, total('vat'))).toBe(823_200);
    expect(await figure(page, total('grandTotal'))).toBe(9_055_200);
    expect(await page.locator(total('grandTotal')).innerText()).toBe('۹٬۰۵۵٬۲۰۰ تومان');

    // The starting count is settled first, so that the rise can be measured: 2 units in the cart
    // plus 10 and 5 from the list make 17.
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۲');
    await page.getByRole('button', { name: 'انتقال کل لیست به سبد خرید' }).click();
    await expect.poll(() => page.locator('#nav-tab-cart').innerText()).toContain('۱۷');
    // Moving to the cart copies the lines. The list stays, and the document issued next is still
    // built from both of them.
    expect(await rows.count()).toBe(2);

    await page.getByRole('button', { name: 'مشاهده و چاپ پیش‌فاکتور رسمی PDF' }).click();
    const preview = page.getByRole('dialog');
    await expect.poll(() => preview.innerText()).toContain('PF-89420');
    // Only the close button closes it.
    await page.mouse.click(5, 5);
    expect(await preview.isVisible()).toBe(true);
    expect(await preview.innerText()).toContain('10 کیلوگرم');
    expect(await preview.innerText()).toContain('۹٬۰۵۵٬۲۰۰ تومان');

    // The wait starts before the press and is awaited after it. Started afterwards, it could miss
    // a popup that had already opened. The download waits below follow the same order.
    const popupPromise = page.waitForEvent('popup');
    await preview.getByRole('button', { name: 'دانلود فایل PDF رسمی' }).click();
    const popup = await popupPromise;
    await popup.waitForLoadState('load');
    // The title is polled because a loaded window does not yet prove that the document has been
    // put into it.
    await expect.poll(() => popup.title()).toBe(`پیش‌فاکتور رسمی B2B - ${await companyName(page)}`);
    expect(await popup.locator('tbody tr').count()).toBe(2);
    await expect
      .poll(() => popup.evaluate(() => (window as unknown as { __prints: number }).__prints))
      .toBe(1);

    const text = await nextMessage();
    // itemsCount is the number of lines, 2, and not the 15 units in them. The amount is the grand
    // total with VAT, the same figure as in the table and the preview.
    expect(text).toBe(
      buildProformaIssuedMessage(
        {
          proformaNumber: 'PF-89420',
          customerName: 'مسئول خرید',
          companyName: await companyName(page),
          phone: 'ثبت در سیستم',
          itemsCount: 2,
          totalAmount: 9_055_200,
        },
        FIXED_NOW,
      ),
    );
    // Issuing the document leaves the preview open, and the close button then takes it out of the
    // page altogether.
    expect(await preview.isVisible()).toBe(true);
    await preview.getByRole('button', { name: 'بستن' }).click();
    await expect.poll(() => preview.count()).toBe(0);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  // Reads the name from the form, so the expected texts follow whatever buyer the form starts
  // with. Reading a value needs no click, so this also works while the preview covers the form. As
  // a function declaration it is hoisted and can be used by the test above it.
  async function companyName(page: Page): Promise<string> {
    return page.inputValue('#calc-companyName');
  }

  it('adds and removes lines, and reads the picker quantity as a whole number of at least 1', async () => {
    const { page, context } = await open(1280, 800);
    await showB2BTab(page);
    await selectTool(page, 'calculator');
    const quantity = page.locator('#calc-quantity');
    // Unlike the inquiry's volume, the least value here is 1, so no entry has to wait for blur.
    // The order matters: the last entry leaves 12 in the picker, and the line added next is made
    // with it.
    for (const [entry, held] of [
      ['', '1'],
      ['0', '1'],
      ['-3', '1'],
      ['12.9', '12'],
    ]) {
      await quantity.fill(entry);
      expect(await quantity.inputValue(), `entry ${JSON.stringify(entry)}`).toBe(held);
    }
    await page.selectOption('#calc-product', p1.id);
    await page.getByRole('button', { name: 'افزودن', exact: true }).click();
    const rows = page.locator('[data-testid="proforma-lines"] tr');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.nth(2).innerText()).toContain('2% تخفیف حجمی');
    // Adding a line does not reset the picker, so several products can be added in the same
    // quantity.
    expect(await quantity.inputValue()).toBe('12');

    await page.getByRole('button', { name: `حذف ${p4.title}` }).click();
    await expect.poll(() => rows.count()).toBe(2);
    // The last row goes first. Removing row 0 would move the other row up into its place, and
    // index 1 would then match nothing.
    await rows.nth(1).getByRole('button').click();
    await rows.nth(0).getByRole('button').click();
    await expect.poll(() => rows.count()).toBe(0);
    // With no lines left, the totals must be real zeros and not the result of a calculation over
    // nothing.
    for (const name of ['listTotal', 'discountTotal', 'vat', 'grandTotal']) {
      expect(await figure(page, total(name))).toBe(0);
    }
    await context.close();
  });

  it('hides the item table on a phone but keeps the totals and buttons', async () => {
    const { page, context } = await open(390, 844);
    await showB2BTab(page);
    await selectTool(page, 'calculator');
    // The table is hidden at this width, which is why the tests that read its rows open the page
    // at 1280. isVisible answers at once and is also false for an absent element, so the two
    // checks below make sure the calculator itself was drawn.
    expect(await page.locator('[data-testid="proforma-lines"]').isVisible()).toBe(false);
    expect(await page.locator(total('grandTotal')).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'انتقال کل لیست به سبد خرید' }).isVisible()).toBe(true);
    await context.close();
  });

  it('prints through a hidden frame when new windows are refused, and keeps hostile buyer text plain', async () => {
    const { page, context, pageErrors } = await open(1280, 800);
    await recordPrints(context);
    // An init script runs before the page's own scripts, but just on loads that follow it. The
    // page is already open, hence the reload, after which the clock is set again before any
    // message is sent.
    await context.addInitScript(() => {
      window.open = () => null;
    });
    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    await page.clock.setFixedTime(FIXED_NOW);
    const dialogs: string[] = [];
    forbidDialogs(page, dialogs);
    await showB2BTab(page);
    await selectTool(page, 'calculator');
    for (const id of ['#calc-companyName', '#calc-nationalId', '#calc-economicCode'])
      await page.fill(id, HOSTILE);
    await page.getByRole('button', { name: 'مشاهده و چاپ پیش‌فاکتور رسمی PDF' }).click();
    const preview = page.getByRole('dialog');
    // innerText gives the text as drawn. Had the value been parsed as markup, its tags would be
    // missing from it, so finding the whole string proves that it stayed text.
    const shown = await preview.innerText();
    expect(shown).toContain(HOSTILE);
    expect(shown).toContain(`شناسه ملی: ${HOSTILE}`);
    await preview.getByRole('button', { name: 'دانلود فایل PDF رسمی' }).click();
    // With no window to print from, the document is put into a hidden frame of the same page. Its
    // body gets the same check as the preview, since it is a separate piece of markup.
    const frame = page.locator('iframe[aria-hidden="true"]');
    await expect.poll(() => frame.count()).toBe(1);
    const body = page.frameLocator('iframe[aria-hidden="true"]').locator('body');
    await expect.poll(() => body.innerText()).toContain(`شناسه ملی: ${HOSTILE}`);

    const text = await nextMessage();
    // The message is sent on this path too. The buyer's fields do not affect the prices, so the
    // total is still that of the initial two lines.
    expect(text).toBe(
      buildProformaIssuedMessage(
        {
          proformaNumber: 'PF-89420',
          customerName: 'مسئول خرید',
          companyName: HOSTILE,
          phone: 'ثبت در سیستم',
          itemsCount: 2,
          totalAmount: 9_055_200,
        },
        FIXED_NOW,
      ),
    );
    expect(dialogs).toEqual([]);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  // Each place has its own fallback: the preview, the document's title and the message name the
  // missing company in three different ways. A change to one of them does not carry over to the
  // others.
  it('names an unnamed buyer with the fallback texts', async () => {
    const { page, context } = await open(1280, 800);
    await showB2BTab(page);
    await selectTool(page, 'calculator');
    await page.fill('#calc-companyName', '');
    await page.fill('#calc-nationalId', '');
    await page.getByRole('button', { name: 'مشاهده و چاپ پیش‌فاکتور رسمی PDF' }).click();
    const preview = page.getByRole('dialog');
    expect(await preview.innerText()).toContain('خریدار محترم B2B');
    expect(await preview.innerText()).toContain('شناسه ملی: ثبت در سیستم');
    const popupPromise = page.waitForEvent('popup');
    await preview.getByRole('button', { name: 'دانلود فایل PDF رسمی' }).click();
    const popup = await popupPromise;
    await expect.poll(() => popup.title()).toBe('پیش‌فاکتور رسمی B2B - خریدار محترم');
    const text = await nextMessage();
    expect(text).toContain('شرکت همکار B2B');
    await context.close();
  });
});

describe('the laboratory certificate', () => {
  it('opens a sheet with a new number on every press and sends no message', async () => {
    const { page, context, pageErrors } = await open(1280, 800);
    await recordPrints(context);
    await showB2BTab(page);
    await selectTool(page, 'lab');
    await page.selectOption('#lab-product', p5.id);
    await expect.poll(() => page.locator('[data-testid="lab-card-title"]').innerText()).toBe(p5.title);
    // The sent and read counts agree before the first press, so a message turning up later can be
    // traced to the presses below.
    expect(env.telegram.messages.length).toBe(consumed);

    const numbers: string[] = [];
    // Every press opens its own window, so the popup wait is renewed in each round. The number is
    // taken from the sheet and must return in its authenticity code: LAB-123456 would appear there
    // as LAB-123456-STD.
    for (let press = 0; press < 2; press += 1) {
      const popupPromise = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'دانلود PDF آنالیز' }).click();
      const popup = await popupPromise;
      await popup.waitForLoadState('load');
      const sheet = await popup.locator('body').innerText();
      const number = /LAB-\d{6}/.exec(sheet)?.[0] ?? '';
      expect(number).toMatch(/^LAB-\d{6}$/);
      expect(sheet).toContain(`کد پیگیری اصالت سند: ${number}-STD`);
      expect(await popup.title()).toBe(`برگه آنالیز آزمایشگاهی - ${p5.title}`);
      await expect
        .poll(() => popup.evaluate(() => (window as unknown as { __prints: number }).__prints))
        .toBe(1);
      numbers.push(number);
    }
    expect(numbers[0]).not.toBe(numbers[1]);

    // A message sent after the sheets is the next one the sales team receives: the sheets sent none.
    await selectTool(page, 'capacity');
    await page.getByRole('button', { name: 'ثبت قرارداد پیش‌خرید و رزرو خط تولید' }).click();
    const text = await nextMessage();
    // Equal counts show that the reservation is the last message so far. Had a sheet sent one,
    // nextMessage would have returned that and left this one over.
    expect(env.telegram.messages.length).toBe(consumed);
    expect(text).toBe(
      buildCapacityReservationMessage(
        {
          productTitle: p1.title,
          volumeTons: 2.5,
          schedule: 'next_month',
          totalEstimatedValue: 1_200_000_000,
          depositRequired: 360_000_000,
        },
        FIXED_NOW,
      ),
    );
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });

  it('saves the sheet as a file when new windows are refused', async () => {
    const { page, context } = await open();
    await context.addInitScript(() => {
      window.open = () => null;
    });
    await page.reload();
    await page.waitForSelector('#nav-tab-home');
    await showB2BTab(page);
    await selectTool(page, 'lab');
    const downloadPromise = page.waitForEvent('download');
    await page.getByRole('button', { name: 'دانلود PDF آنالیز' }).click();
    const download = await downloadPromise;
    // The name ends in the id of the chosen product, here the one the tool starts on.
    expect(download.suggestedFilename()).toBe('Analysis_Certificate_p-1.html');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    // The pieces are joined as bytes before decoding. A Persian letter takes two bytes in UTF-8
    // and may be split between two chunks, which decoding piece by piece would garble.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const saved = Buffer.concat(chunks).toString('utf8');
    expect(saved).toContain(`<title>برگه آنالیز آزمایشگاهی - ${p1.title}</title>`);
    expect(saved).toMatch(/کد پیگیری اصالت سند: <span class="ref" dir="ltr">LAB-\d{6}-STD<\/span>/);
    // This fallback is a saved file, unlike the proforma's, which prints through a hidden frame.
    expect(await page.locator('iframe').count()).toBe(0);
    await context.close();
  });
});

describe('the sample package', () => {
  it('sends the ticked titles in ticking order and at most three', async () => {
    const { page, context, pageErrors } = await open(1280, 800);
    const dialogs: string[] = [];
    forbidDialogs(page, dialogs);
    await showB2BTab(page);
    await selectTool(page, 'sample');
    // Finds a checkbox through the label that contains the product's title. The clicks on it use
    // force, which skips Playwright's checks that the element is visible and not covered.
    const box = (product: (typeof catalog)[number]) =>
      page.locator('label', { hasText: product.title }).locator('input[type="checkbox"]');
    expect(await box(p1).isChecked()).toBe(true);
    // The first product starts ticked. It is unticked and ticked again after the third, so the
    // order becomes p5, p1, p4, which differs from the catalog's. The fourth product is then
    // refused because three are already chosen.
    await box(p1).click({ force: true });
    await box(p5).click({ force: true });
    await box(p1).click({ force: true });
    await box(p4).click({ force: true });
    await box(catalog[3]).click({ force: true });
    expect(await box(catalog[3]).isChecked()).toBe(false);

    await page.fill('#sample-manager', HOSTILE);
    await page.fill('#sample-store', HOSTILE);
    await page.fill('#sample-phone', HOSTILE);
    await page.selectOption('#sample-shipping', 'pishtaz');
    await page.fill('#sample-address', HOSTILE);
    await page.getByRole('button', { name: 'ثبت درخواست پکیج نمونه بار (تست کیفیت)' }).click();
    await expectSuccess(page, 'SMP-1405-7721');
    const text = await nextMessage();
    expect(text).toBe(
      buildSampleRequestMessage(
        {
          managerName: HOSTILE,
          storeName: HOSTILE,
          phone: HOSTILE,
          shippingMethod: 'pishtaz',
          address: HOSTILE,
          productsList: [p5.title, p1.title, p4.title],
        },
        FIXED_NOW,
      ),
    );

    await page.getByRole('button', { name: 'ثبت درخواست جدید' }).click();
    expect(await page.inputValue('#sample-address')).toBe(HOSTILE);
    // These clicks untick the three products, which works because a new request keeps the earlier
    // choice along with the address. The request then goes out with an empty list: choosing a
    // product is not required.
    for (const product of [p5, p1, p4]) await box(product).click({ force: true });
    await page.getByRole('button', { name: 'ثبت درخواست پکیج نمونه بار (تست کیفیت)' }).click();
    const empty = await nextMessage();
    expect(empty).toBe(
      buildSampleRequestMessage(
        {
          managerName: HOSTILE,
          storeName: HOSTILE,
          phone: HOSTILE,
          shippingMethod: 'pishtaz',
          address: HOSTILE,
          productsList: [],
        },
        FIXED_NOW,
      ),
    );
    expect(dialogs).toEqual([]);
    expect(appErrors(pageErrors)).toEqual([]);
    await context.close();
  });
});

describe('the capacity pre-purchase', () => {
  it('estimates the first product at 2.5 tons and sends the reservation', async () => {
    const { page, context } = await open();
    await showB2BTab(page);
    await selectTool(page, 'capacity');
    expect(await page.locator('[data-testid="capacity-volume-badge"]').innerText()).toBe(
      '2.5 تن (2500 کیلوگرم)',
    );
    // 2.5 tons are 2,500 kg, which at 480,000 a kilogram make 1,200,000,000. The deposit is 30% of
    // that, 360,000,000.
    expect(await figure(page, total('capacityTotal'))).toBe(1_200_000_000);
    expect(await figure(page, total('capacityDeposit'))).toBe(360_000_000);
    expect(await page.locator(total('capacityDeposit')).innerText()).toBe('۳۶۰٬۰۰۰٬۰۰۰ تومان');

    // Replaces the schedule the tool starts with, which the laboratory test above sees in its
    // message as next_month.
    await page.getByRole('button', { name: 'تحویل تدریجی طی ۳ پارت' }).click();
    await page.getByRole('button', { name: 'ثبت قرارداد پیش‌خرید و رزرو خط تولید' }).click();
    await expectSuccess(page, 'CAP-2026-9901');
    expect(await page.getByRole('status').innerText()).toContain('سهمیه 2.5 تن تولید برای شما قفل گردید');
    const expected = buildCapacityReservationMessage(
      {
        productTitle: p1.title,
        volumeTons: 2.5,
        schedule: 'staggered',
        totalEstimatedValue: 1_200_000_000,
        depositRequired: 360_000_000,
      },
      FIXED_NOW,
    );
    expect(await nextMessage()).toBe(expected);
    await page.getByRole('button', { name: 'رزرو ظرفیت جدید' }).click();
    await page.getByRole('button', { name: 'ثبت قرارداد پیش‌خرید و رزرو خط تولید' }).click();
    // The second message equals the first, so a new reservation keeps both the volume and the
    // staggered schedule.
    expect(await nextMessage()).toBe(expected);
    await context.close();
  });

  it('moves the slider in half tons between 0.5 and 10', async () => {
    const { page, context } = await open();
    await showB2BTab(page);
    await selectTool(page, 'capacity');
    const slider = page.locator('#capacity-volume');
    expect(await slider.getAttribute('step')).toBe('0.5');
    const badge = page.locator('[data-testid="capacity-volume-badge"]');
    await slider.focus();
    // Home and End take a range input to its minimum and maximum, so the limits are tested as the
    // control applies them. The top value also checks the price: 10 tons at 480,000,000 a ton make
    // 4,800,000,000.
    await page.keyboard.press('Home');
    await expect.poll(() => badge.innerText()).toBe('0.5 تن (500 کیلوگرم)');
    await page.keyboard.press('End');
    await expect.poll(() => badge.innerText()).toBe('10 تن (10000 کیلوگرم)');
    expect(await figure(page, total('capacityTotal'))).toBe(4_800_000_000);
    await context.close();
  });
});
