// The B2B proforma as a printable page that prints itself half a second after loading.
import { config } from '../config';
import { escapeHtml } from '../lib/html';
import { formatMoney } from '../lib/format';
import { toPersianDigits } from '../shared/digits';
import { BOXED_META_CSS, INVOICE_CSS, brandHeader, printablePage } from '../checkout/printable-page';
import { B2B_PROFORMA_NUMBER, type B2BProformaTotals, type PricedProformaLine } from './b2b-proforma';

/**
 * Everything arrives already priced: the page formats figures but computes none. Lines and totals
 * must therefore come from the same list, as nothing here compares them.
 */
export interface B2BProformaPageInput {
  companyName: string;
  nationalId: string;
  economicCode: string;
  lines: readonly PricedProformaLine[];
  totals: B2BProformaTotals;
  /** Date of issue, year/month/day in Persian digits. */
  today: string;
}

/**
 * Stands in for a blank national id or economic code, so the buyer's box keeps both rows.
 */
const NOT_GIVEN = 'ثبت در سیستم';

const CSS = `${BOXED_META_CSS}${INVOICE_CSS}`;

/**
 * Trimming decides only whether there is a value: " " gives the fallback, while " 12 " comes back
 * with its spaces. The result is not escaped, so callers have to do that.
 */
function orNotGiven(value: string): string {
  return value.trim() ? value : NOT_GIVEN;
}

/** The whole page text; every inserted value is escaped. */
export function b2bProformaPage(input: B2BProformaPageInput): string {
  const e = escapeHtml;
  const seller = config.sellerIdentity;
  // Decided once for two places with different fallback texts, the page title and the buyer's box.
  // A name of spaces alone counts as missing.
  const hasCompany = input.companyName.trim() !== '';
  // Rows are numbered from 1 in list order, and an empty list gives an empty string, leaving an
  // empty table body. Quantity and unit are joined first and escaped together, so 3 of a product
  // with no unit reads "3 کیلوگرم".
  const rows = input.lines
    .map(
      (line, index) =>
        `<tr><td>${index + 1}</td><td>${e(line.product.title)}</td>` +
        `<td class="num">${e(`${line.qty} ${line.product.unit || 'کیلوگرم'}`)}</td>` +
        `<td class="num">${e(formatMoney(line.unitPrice))}</td>` +
        `<td class="num"><b>${e(formatMoney(line.discountedTotal))}</b></td></tr>`,
    )
    .join('');
  const { totals } = input;

  // The title is handed over as plain text, whereas the body is finished markup: a value added to
  // the body has to go through e here, or buyer input could become part of the page's HTML.
  return printablePage({
    title: `پیش‌فاکتور رسمی B2B - ${hasCompany ? input.companyName : 'خریدار محترم'}`,
    delay: 500,
    css: CSS,
    actionBar: {
      caption: 'صفحه آماده چاپ و ذخیره پیش‌فاکتور به صورت PDF',
      buttonLabel: '🖨️ ذخیره به صورت PDF / چاپ',
    },
    body: `${brandHeader(
      'پیش‌فاکتور رسمی B2B',
      `<div><b>شماره پیش‌فاکتور:</b> <b class="ref" dir="ltr">${B2B_PROFORMA_NUMBER}</b></div><div><b>تاریخ صدور:</b> <b>${e(input.today)}</b></div><div><b>اعتبار پیش‌فاکتور:</b> <b>۳ روز کاری</b></div>`,
    )}
<section class="parties">
<div class="box"><h3>فروشنده:</h3><p><b>شرکت نارسیکا</b></p><p>زیرمجموعه: تاروانا</p><p>کد اقتصادی: ${e(toPersianDigits(seller.b2bEconomicCode))}</p><p>شماره تماس: ${e(toPersianDigits(seller.b2bContactMobile))}</p></div>
<div class="box"><h3>خریدار:</h3><p><b>${e(hasCompany ? input.companyName : 'خریدار محترم B2B')}</b></p><p>شناسه ملی: ${e(orNotGiven(input.nationalId))}</p><p>کد اقتصادی: ${e(orNotGiven(input.economicCode))}</p></div>
</section>
<table>
<thead><tr><th>#</th><th>نام کالا</th><th>تعداد</th><th>قیمت واحد</th><th>جمع کل</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<div class="totals"><div class="row"><span>جمع کل سفارش:</span><span>${e(formatMoney(totals.discountedSubtotal))}</span></div><div class="row"><span>مالیات بر ارزش افزوده (۱۰٪):</span><span>${e(formatMoney(totals.vat))}</span></div><div class="row final"><span>مبلغ کل قابل پرداخت:</span><span>${e(formatMoney(totals.grandTotal))}</span></div></div>
<footer class="foot">
<div><p>• واریز به حساب شرکت نارسیکا پس از تایید نهایی سفارش انجام می‌شود.</p><p>• این برگه صادرشده توسط سامانه آنلاین رسمی نارسیکا است.</p></div>
<div class="stamp">✓ مهر و تایید الکترونیکی<br>نارسیکا</div>
</footer>`,
  });
}
