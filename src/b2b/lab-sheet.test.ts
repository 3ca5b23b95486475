/*
 * Checks the certificate number, the saved file's name and the printable page of the laboratory
 * sheet. The page tests work on the returned string without a DOM: they look for exact markup
 * fragments and pull the inline scripts out with a regular expression. One shared input object
 * feeds both page tests, so a changed value there has to be changed in the expected fragments too.
 */
import { describe, expect, it } from 'vitest';
import { printScript, PRINT_BUTTON_ID } from '../shared/print-script';
import { labCertificateNumber, labSheetFileName, labSheetPage } from './lab-sheet';

/**
 * Returns the script bodies without their tags, in page order. Comparing the whole array with a
 * one-element list shows at once that the print script is present and that no second script got
 * in.
 */
function scripts(page: string): string[] {
  return [...page.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

const sheet = {
  productTitle: 'ارده سنتی کنجد ممتاز اردکان',
  certificateNumber: 'LAB-482913',
  today: '۱۴۰۵/۱۰/۲',
  licenceNumber: '۴۱/۷۲۵۶۳',
};

describe('the laboratory sheet', () => {
  it('draws "LAB-" and six digits anew each time', () => {
    const numbers = Array.from({ length: 50 }, labCertificateNumber);
    for (const number of numbers) expect(number).toMatch(/^LAB-[1-9]\d{5}$/);
    // The draws are random and may repeat, so asking for fifty distinct numbers could fail by
    // chance; more than one distinct value is enough to rule out a constant.
    expect(new Set(numbers).size).toBeGreaterThan(1);
  });

  it('names the saved file after the product id', () => {
    expect(labSheetFileName('p-1')).toBe('Analysis_Certificate_p-1.html');
  });

  it('carries the number, the date, the licence and the fixed table, and prints itself after 400 ms', () => {
    const page = labSheetPage(sheet);
    expect(page).toContain('<title>برگه آنالیز آزمایشگاهی - ارده سنتی کنجد ممتاز اردکان</title>');
    expect(page).toContain('شماره گواهی: <b class="ref" dir="ltr">LAB-482913</b>');
    expect(page).toContain('تاریخ صدور: <b>۱۴۰۵/۱۰/۲</b>');
    expect(page).toContain('آزمایشگاه: <b>همکار سازمان ملی استاندارد</b>');
    expect(page).toContain('<span>محصول: ارده سنتی کنجد ممتاز اردکان</span>');
    expect(page).toContain('پروانه سیب سلامت: ۴۱/۷۲۵۶۳');
    expect(page).toContain(
      '<p class="trace">کد پیگیری اصالت سند: <span class="ref" dir="ltr">LAB-482913-STD</span></p>',
    );
    // The heading row starts with "<tr><th>", so this pattern counts the table's body rows alone.
    expect(page.match(/<tr><td>/g)).toHaveLength(5);
    expect(page).toContain('<td class="ok">۶۸.۵٪</td>');
    expect(page).toContain('<td>۳.۲</td>');
    expect(page).toContain('<td>بار میکروبی <bdi dir="ltr">(Microbial Count)</bdi></td>');
    expect(page).toContain(`id="${PRINT_BUTTON_ID}"`);
    expect(scripts(page)).toEqual([printScript(400)]);
    // Matches a space, "on", letters and "=", so an inline handler such as onclick= anywhere in
    // the page fails the test.
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });

  it('escapes the product title', () => {
    const page = labSheetPage({ ...sheet, productTitle: '<script>alert(1)</script>"&<>' });
    // A title inserted raw would add "alert(1)" as a second entry here.
    expect(scripts(page)).toEqual([printScript(400)]);
    expect(page).toContain('محصول: &lt;script&gt;alert(1)&lt;/script&gt;&quot;&amp;&lt;&gt;');
  });
});
