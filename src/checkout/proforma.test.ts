/*
 * Checks the proforma from its number and buyer block through priced lines and totals to the share
 * text and the printable page. The document tests compare exact figures worked out from catalog
 * products, and the page tests build a document first and then search the page text for what must
 * and must not be there. Dates, serials and VAT are passed in where an exact result is expected,
 * so the outcome does not hang on the clock or on chance.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem, Product } from '../model/types';
import { findProduct } from '../model/catalog';
import { config } from '../config';
import {
  buildProformaDocument,
  proformaAlertText,
  proformaBuyer,
  proformaNumber,
  proformaShareText,
} from './proforma';
import { proformaPage } from './proforma-page';
import { PRINT_BUTTON_ID, printScript } from '../shared/print-script';

/**
 * Reads the shop's catalog, so the figures expected below hold only while p-1 and p-18 keep their
 * prices, tiers and titles.
 */
const product = (id: string): Product => findProduct(id)!;

describe('proformaNumber', () => {
  // Times without an offset are read as local time, so getFullYear() gives the written year in
  // whatever zone the tests run: 2026 − 621 = 1405 and 2027 − 621 = 1406.
  it.each([
    ['2026-01-05T10:00:00', 1405], // before the Persian new year: still Gregorian − 621
    ['2026-03-25T10:00:00', 1405],
    ['2027-12-31T10:00:00', 1406],
  ])('%s gives year %i', (iso, year) => {
    expect(proformaNumber(new Date(iso), 123456)).toBe(`PRF-${year}-123456`);
  });

  it('draws a six-digit serial', () => {
    // The serial is left out here, so the random default runs; the pattern admits exactly 100000
    // to 999999. A mid-year date keeps the year the same in every time zone.
    expect(proformaNumber(new Date('2026-06-01'))).toMatch(/^PRF-1405-[1-9]\d{5}$/);
  });
});

describe('proformaBuyer', () => {
  it('uses the defaults for inputs not given and the placeholders for empty ones', () => {
    expect(proformaBuyer({})).toEqual({
      name: 'خریدار محترم',
      mobile: '۰۹۱۲۰۰۰۰۰۰۰',
      store: 'فروشگاه / مجموعه خریدار',
      deliveryAddress: 'تهران - نشانی انبار خریدار',
      nationalId: '---',
    });
    // Empty strings survive the merge with the defaults and are replaced afterwards, field by
    // field. The store then gets a different text from the one for a missing store, and the
    // address, which has no placeholder, keeps just its separator.
    expect(
      proformaBuyer({
        recipientName: '',
        mobile: '',
        storeName: '',
        city: '',
        fullAddress: '',
        nationalId: '',
      }),
    ).toEqual({
      name: 'خریدار محترم',
      mobile: '۰۹۱۲۰۰۰۰۰۰۰',
      store: 'مجموعه خریدار',
      deliveryAddress: ' - ',
      nationalId: '---',
    });
  });
});

describe('proforma document', () => {
  // p-1: wholesale 480,000, base 1 %, tiers 5 → 2 %, 20 → 4 %; p-12: wholesale 3,500,000, 2 → 2 %.
  const lines: CartItem[] = [
    { product: product('p-1'), quantity: 5 },
    { product: { ...product('p-18'), wholesalePrice: 0, discountPercent: 0, unit: '' }, quantity: 3 },
  ];
  // Built once and read by both tests below, so neither may change it. The zero wholesale price
  // and empty unit on the second product force the fallbacks to the retail price and the stock
  // unit text.
  const doc = buildProformaDocument('PRF-1405-654321', '۱۰ اسفند ۱۴۰۴', lines, { storeName: 'الف' }, true);

  it('prices lines on the wholesale base, falling back to retail, rounding per line', () => {
    // Row 1: quantity 5 reaches the 2 % tier, so 5 × 480,000 = 2,400,000 less 48,000 gives
    // 2,352,000. Row 2 has no discount: 3 × 160,000 = 480,000.
    expect(doc.lines).toEqual([
      {
        row: 1,
        title: 'ارده سنتی کنجد ممتاز اردکان',
        unit: 'کیلوگرم',
        quantity: 5,
        unitPrice: 480_000,
        discountPercent: 2,
        lineDiscount: 48_000,
        lineTotal: 2_352_000,
      },
      {
        row: 2,
        title: product('p-18').title,
        unit: 'عدد/کارتن',
        quantity: 3,
        unitPrice: 160_000,
        discountPercent: 0,
        lineDiscount: 0,
        lineTotal: 480_000,
      },
    ]);
    // 2,400,000 + 480,000 = 2,880,000, less 48,000 is 2,832,000. VAT is 10 % of that, before the
    // 150,000 shipping fee is added, so the fee itself bears no VAT.
    expect(doc.totals).toEqual({
      itemsTotal: 2_880_000,
      specialDiscount: 48_000,
      subtotal: 2_832_000,
      vat: 283_200,
      shipping: 150_000,
      finalAmount: 3_265_200,
    });
  });

  it('has a four-line share text and an alert text with an empty line', () => {
    const text = proformaShareText(doc);
    // The amount is expected in Persian digits with Persian thousands separators, so this also
    // pins the number formatting.
    expect(text).toBe(
      'پیش‌فاکتور رسمی شماره PRF-1405-654321\nتاریخ: ۱۰ اسفند ۱۴۰۴\nمبلغ کل: ۳٬۲۶۵٬۲۰۰ تومان\nفروشگاه عمده‌فروشی تاروانا',
    );
    expect(proformaAlertText(text)).toBe(`اطلاعات پیش‌فاکتور رسمی:\n\n${text}`);
  });
});

describe('proformaPage', () => {
  // Holds a tag, a double quote and all three of & < >. The ampersand has to be escaped before the
  // others, or their entities would be escaped a second time.
  const hostile = '<img src=x onerror=alert(1)> "&<>';
  const lines: CartItem[] = [{ product: { ...product('p-1'), title: hostile }, quantity: 40 }];
  const buyer = {
    recipientName: hostile,
    storeName: hostile,
    city: hostile,
    fullAddress: hostile,
    nationalId: "'x'",
  };

  it('escapes every inserted value and carries the number, the print script and the print button', () => {
    const page = proformaPage(buildProformaDocument('PRF-1405-111111', '۱ فروردین ۱۴۰۵', lines, buyer, true));
    // The page has no image of its own, so a single "<img" would mean that an inserted value got
    // through as markup.
    expect(page).not.toContain('<img');
    expect(page).not.toContain('"&<>');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &quot;&amp;&lt;&gt;');
    expect(page).toContain('&#39;x&#39;');
    expect(page).toContain('<title>پیش‌فاکتور رسمی PRF-1405-111111</title>');
    expect(page).toContain('شماره پیش‌فاکتور:</b> <span class="ref" dir="ltr">PRF-1405-111111</span>');
    expect(page).toContain(`<script>${printScript(500)}</script>`);
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).toContain(`id="${PRINT_BUTTON_ID}"`);
    // Looks for inline handlers inside a tag. The escaped "onerror=" does not match, because it
    // follows a tag already closed by ">", which the pattern cannot cross.
    expect(page).not.toMatch(/<[^>]*\son[a-z]+=/i);
    expect(page).toContain(`کد اقتصادی: ${config.sellerIdentity.economicCode}`);
    expect(page).toMatch(/<link rel="stylesheet" href="[^"]*fonts\/vazirmatn\.css">/);
  });

  // A single unit still earns the 1 % base discount, 4,800 on 480,000, so the discount row is
  // expected in both cases.
  it.each([
    // 40 × 480,000 = 19,200,000 less 4 %: free shipping, with VAT
    [40, true, ['رایگان (خرید بالای ۳ میلیون تومان)', 'مالیات بر ارزش افزوده (۱۰٪):', 'تخفیف ویژه عمده:']],
    // 1 unit at 1 %: the fee, no VAT row
    [1, false, ['۱۵۰٬۰۰۰ تومان', 'تخفیف ویژه عمده:']],
  ])('quantity %i with VAT %s shows its rows', (quantity, withVat, expected) => {
    const page = proformaPage(
      buildProformaDocument('PRF-1405-1', 'd', [{ product: product('p-1'), quantity }], {}, withVat),
    );
    for (const text of expected) expect(page).toContain(text);
    if (!withVat) expect(page).not.toContain('مالیات بر ارزش افزوده');
    if (quantity === 1) expect(page).not.toContain('رایگان');
    // The quantity is put in as a plain number, so it stays in Latin digits while the money cells
    // use Persian ones.
    expect(page).toContain(
      `<td>1</td><td>ارده سنتی کنجد ممتاز اردکان</td><td class="num">${quantity} کیلوگرم</td>`,
    );
  });
});
