// The proforma invoice as a printable page that prints itself half a second after loading.
import { config } from '../config';
import { escapeHtml } from '../lib/html';
import { formatMoney } from '../lib/format';
import { INVOICE_CSS, brandHeader, printablePage } from './printable-page';
import type { ProformaDocument } from './proforma';
/**
 * The .off rule stands after the shared invoice styles, so its colour wins where specificity is
 * equal; the discount row is the one that carries it.
 */
const CSS = `
.meta{font-size:12px;text-align:start}${INVOICE_CSS}
.off{color:#be123c}`;

/**
 * Both texts are escaped here, so callers pass plain text: an already escaped "&lt;" would become
 * "&amp;lt;" and show as code. The class name goes in as it is and must stay a literal such as
 * 'off' or 'final'.
 */
function row(label: string, value: string, className = ''): string {
  return `<div class="row ${className}"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;
}

/** The whole page text; every inserted value is escaped. */
export function proformaPage(document: ProformaDocument): string {
  const seller = config.sellerIdentity;
  const { buyer, totals, number, issueDate } = document;
  const e = escapeHtml;
  // The unit price is before the discount and the line total after it: 5 × 480,000 at 2 % shows
  // 480,000 and 2,352,000. The row number is a computed index, so it needs no escaping.
  const lines = document.lines
    .map(
      (line) =>
        `<tr><td>${line.row}</td><td>${e(line.title)}</td><td class="num">${e(`${line.quantity} ${line.unit}`)}</td>` +
        `<td class="num">${e(formatMoney(line.unitPrice))}</td><td class="num">${e(formatMoney(line.lineTotal))}</td></tr>`,
    )
    .join('');
  // The rows read as a sum from the undiscounted goods total: 2,880,000 − 48,000 + 283,200 +
  // 150,000 = 3,265,200. Discount and VAT rows drop out at zero, while shipping stays and turns a
  // fee of exactly 0 into the free-shipping text.
  const totalRows = [
    row('جمع کل کالاها:', formatMoney(totals.itemsTotal)),
    totals.specialDiscount > 0
      ? row('تخفیف ویژه عمده:', `- ${formatMoney(totals.specialDiscount)}`, 'off')
      : '',
    totals.vat > 0 ? row('مالیات بر ارزش افزوده (۱۰٪):', `+ ${formatMoney(totals.vat)}`) : '',
    row(
      'هزینه حمل و ارسال:',
      totals.shipping === 0 ? 'رایگان (خرید بالای ۳ میلیون تومان)' : formatMoney(totals.shipping),
    ),
    row('مبلغ کل قابل پرداخت:', formatMoney(totals.finalAmount), 'final'),
  ].join('');

  // The body is finished markup: plain values pass through e() on their way in, but the line and
  // total rows are already HTML and must not be escaped again.
  return printablePage({
    title: `پیش‌فاکتور رسمی ${number}`,
    delay: 500,
    css: CSS,
    actionBar: {
      caption: 'پیش‌فاکتور رسمی آماده چاپ و دریافت PDF',
      buttonLabel: '🖨️ ذخیره به صورت PDF / چاپ',
    },
    body: `${brandHeader(
      'پیش‌فاکتور رسمی B2B',
      `<div><b>شماره پیش‌فاکتور:</b> <span class="ref" dir="ltr">${e(number)}</span></div><div><b>تاریخ صدور:</b> ${e(issueDate)}</div><div><b>اعتبار پیش‌فاکتور:</b> ۳ روز کاری</div>`,
    )}
<section class="parties">
<div class="box"><h3>فروشنده:</h3><p><b>شرکت نارسیکا</b></p><p>زیرمجموعه: تاروانا</p><p>کد اقتصادی: ${e(seller.economicCode)}</p><p>شناسه ملی: ${e(seller.nationalId)}</p></div>
<div class="box"><h3>خریدار:</h3><p><b>${e(buyer.name)}</b></p><p>نام فروشگاه/شرکت: ${e(buyer.store)}</p><p>تلفن: ${e(buyer.mobile)}</p><p>آدرس/شهر: ${e(buyer.deliveryAddress)}</p><p>شناسه/کد ملی: ${e(buyer.nationalId)}</p></div>
</section>
<table>
<thead><tr><th>#</th><th>نام کالا</th><th>تعداد</th><th>قیمت واحد</th><th>جمع کل</th></tr></thead>
<tbody>${lines}</tbody>
</table>
<div class="totals">${totalRows}</div>
<footer class="foot">
<div><p>• واریز به حساب شرکت نارسیکا پس از صدور فاکتور قطعی انجام خواهد شد.</p><p>• این پیش‌فاکتور به صورت الکترونیکی صادر شده و معتبر است.</p></div>
<div class="stamp">✓ مهر و تایید الکترونیکی<br>نارسیکا</div>
</footer>`,
  });
}
