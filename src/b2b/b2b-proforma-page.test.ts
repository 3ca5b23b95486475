/*
 * Checks the printable proforma by searching the HTML text that b2bProformaPage returns, with no
 * browser involved. The input helper builds a full valid input from the catalog's initial list,
 * and each test overrides just the fields it is about. The scripts helper pulls out script bodies,
 * which serves both the self-printing check and the escaping check.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import { config } from '../config';
import { PRINT_BUTTON_ID, printScript } from '../shared/print-script';
import { initialCalculatorForm, priceProformaLine, proformaTotals } from './b2b-proforma';
import { b2bProformaPage, type B2BProformaPageInput } from './b2b-proforma-page';

/**
 * The totals come from the default lines, so a test that overrides lines alone keeps totals that
 * no longer match them; the tests doing so look at rows and escaping, not at sums.
 */
function input(overrides: Partial<B2BProformaPageInput> = {}): B2BProformaPageInput {
  const lines = initialCalculatorForm(catalog).lines.map(priceProformaLine);
  return {
    companyName: 'فروشگاه آریا',
    nationalId: '10320845671',
    economicCode: '4113876520',
    lines,
    totals: proformaTotals(lines),
    today: '۱۴۰۵/۵/۱۱',
    ...overrides,
  };
}

/**
 * The lazy group stops at the first closing tag, so two scripts give two entries and not one long
 * match.
 */
function scripts(page: string): string[] {
  return [...page.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

describe('the B2B proforma page', () => {
  it('lists every line, the totals and the seller, and prints itself after 500 ms', () => {
    // The figures chain: 548,800 a unit times 10 and 5 gives 5,488,000 + 2,744,000 = 8,232,000;
    // 10% of that is 823,200, and the sum 9,055,200.
    const page = b2bProformaPage(input());
    expect(page).toContain('<title>پیش‌فاکتور رسمی B2B - فروشگاه آریا</title>');
    expect(page).toContain(
      '<tr><td>1</td><td>ارده سنتی کنجد ممتاز اردکان</td><td class="num">10 کیلوگرم</td>',
    );
    expect(page).toContain('<td>2</td>');
    expect(page).toContain('۵۴۸٬۸۰۰ تومان');
    expect(page).toContain('<span>جمع کل سفارش:</span><span>۸٬۲۳۲٬۰۰۰ تومان</span>');
    expect(page).toContain('<span>مالیات بر ارزش افزوده (۱۰٪):</span><span>۸۲۳٬۲۰۰ تومان</span>');
    expect(page).toContain('<span>مبلغ کل قابل پرداخت:</span><span>۹٬۰۵۵٬۲۰۰ تومان</span>');
    // The number never breaks at its hyphen.
    expect(page).toContain('<b class="ref" dir="ltr">PF-89420</b>');
    expect(page).toContain('<b>۱۴۰۵/۵/۱۱</b>');
    expect(page).toContain('<b>۳ روز کاری</b>');
    expect(page).toContain('کد اقتصادی: ۴۱۱۴۵۶۷۸۹۱۲');
    expect(page).toContain(`id="${PRINT_BUTTON_ID}"`);
    // The cart's proforma's faces for paper, the stamp's check mark from a face of its own.
    expect(page).toMatch(/body\{[^}]*font-family:'Vazirmatn Print','Narsika Marks','Vazirmatn',/);
    expect(page).toMatch(/@font-face\{font-family:'Narsika Marks';[^}]*unicode-range:U\+2713\}/);
    // Comparing the whole array also proves that the page holds no second script.
    expect(scripts(page)).toEqual([printScript(500)]);
    // No inline handler such as onclick= may appear after whitespace anywhere in the page.
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it('fills an empty company and empty ids with their fallback texts', () => {
    // The economic code is a single space, which shows that blank text counts as empty too.
    const page = b2bProformaPage(input({ companyName: '', nationalId: '', economicCode: ' ' }));
    expect(page).toContain('<title>پیش‌فاکتور رسمی B2B - خریدار محترم</title>');
    expect(page).toContain('<p><b>خریدار محترم B2B</b></p>');
    expect(page).toContain('<p>شناسه ملی: ثبت در سیستم</p><p>کد اقتصادی: ثبت در سیستم</p>');
  });

  it('writes "کیلوگرم" for a product without a unit, and no rows for an empty list', () => {
    // An empty unit, not just a missing one, has to take the fallback.
    const line = priceProformaLine({ product: { ...catalog[2], unit: '' }, qty: 3 });
    expect(b2bProformaPage(input({ lines: [line] }))).toContain('<td class="num">3 کیلوگرم</td>');
    expect(b2bProformaPage(input({ lines: [] }))).toContain('<tbody></tbody>');
  });

  it('escapes every buyer value and product title', () => {
    // Mixes a script element with the quote, ampersand and angle brackets, and goes into each
    // buyer field, the title and the unit at once.
    const bad = '<script>alert(1)</script>"&<>';
    const line = priceProformaLine({ product: { ...catalog[0], title: bad, unit: bad }, qty: 1 });
    const page = b2bProformaPage(
      input({ companyName: bad, nationalId: bad, economicCode: bad, lines: [line] }),
    );
    // An unescaped copy would add "alert(1)" as a further entry here.
    expect(scripts(page)).toEqual([printScript(500)]);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&amp;&lt;&gt;');
    expect(page).not.toContain('"&<>');
  });

  it('links the configured web font as an absolute address', () => {
    const page = b2bProformaPage(input());
    // The configured address is escaped for use in a pattern, so its dots match dots only; the
    // part before it allows a prefix inside the same href.
    expect(page).toMatch(
      new RegExp(
        `<link rel="stylesheet" href="[^"]*${config.webFontUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}">`,
      ),
    );
  });
});
