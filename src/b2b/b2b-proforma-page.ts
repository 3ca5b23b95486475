// The B2B proforma as a self-contained printable page: web font, an action bar kept off paper, and the
// fixed print script that prints it half a second after loading.
import { absoluteUrl, config } from '../config';
import { escapeHtml } from '../lib/html';
import { formatMoney } from '../lib/format';
import { toPersianDigits } from '../lib/digits';
import { PRINT_BUTTON_ID, printScript } from '../checkout/print-script';
import { B2B_PROFORMA_NUMBER, type B2BProformaTotals, type PricedProformaLine } from './b2b-proforma';

export interface B2BProformaPageInput {
  companyName: string;
  nationalId: string;
  economicCode: string;
  lines: readonly PricedProformaLine[];
  totals: B2BProformaTotals;
  /** Date of issue, year/month/day in Persian digits. */
  today: string;
}

const NOT_GIVEN = 'ثبت در سیستم';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f4;color:#1c1917;font-family:Vazirmatn,system-ui,sans-serif;line-height:1.7;font-size:14px}
.bar{position:sticky;top:0;display:flex;align-items:center;justify-content:space-between;gap:12px;padding:12px 20px;background:#064e3b;color:#fff}
.bar strong{font-size:14px}
.bar button{font:inherit;font-weight:700;border:0;border-radius:10px;padding:8px 16px;background:#fff;color:#065f46;cursor:pointer}
.doc{max-width:820px;margin:24px auto;background:#fff;border:2px solid #047857;border-radius:16px;padding:28px;box-shadow:0 8px 30px rgba(0,0,0,.06)}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:16px;border-bottom:2px solid #d1fae5;padding-bottom:16px;margin-bottom:16px}
.brand{font-size:26px;font-weight:900;color:#047857;margin:0}
.sub{font-size:12px;color:#57534e;margin:2px 0 0}
.meta{font-size:12px;border:1px solid #d1fae5;background:#f0fdf4;border-radius:12px;padding:8px 12px}
.meta div{margin:2px 0}
.meta b{font-weight:700}
.parties{display:grid;grid-template-columns:1fr 1fr;gap:12px;margin-bottom:16px}
.box{border:1px solid #e7e5e4;border-radius:12px;padding:12px 14px;background:#fafaf9;font-size:12.5px}
.box h3{margin:0 0 6px;font-size:13px;color:#047857}
.box p{margin:2px 0}
table{width:100%;border-collapse:collapse;font-size:12.5px;margin-bottom:16px}
th{background:#ecfdf5;color:#065f46;font-weight:700;padding:8px;border:1px solid #d1fae5;text-align:start}
td{padding:8px;border:1px solid #e7e5e4}
td.num{white-space:nowrap}
.totals{margin-inline-start:auto;width:min(100%,360px);border:1px solid #d1fae5;border-radius:12px;padding:10px 14px;background:#f0fdf4}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0;font-size:13px}
.row.final{border-top:1px dashed #059669;margin-top:6px;padding-top:8px;font-weight:900;font-size:15px;color:#065f46}
.foot{display:flex;justify-content:space-between;align-items:center;gap:16px;margin-top:20px;font-size:12px;color:#57534e}
.foot p{margin:2px 0}
.stamp{border:2px dashed #059669;border-radius:14px;padding:10px 18px;text-align:center;color:#047857;font-weight:700;font-size:12px}
@media print{
  body{background:#fff}
  .bar{display:none}
  .doc{margin:0;max-width:none;border:1px solid #000;border-radius:0;box-shadow:none}
  @page{margin:12mm}
}
`;

function orNotGiven(value: string): string {
  return value.trim() ? value : NOT_GIVEN;
}

/** The whole page text; every inserted value is escaped. */
export function b2bProformaPage(input: B2BProformaPageInput): string {
  const e = escapeHtml;
  const seller = config.sellerIdentity;
  const hasCompany = input.companyName.trim() !== '';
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

  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(`پیشفاکتور رسمی B2B - ${hasCompany ? input.companyName : 'خریدار محترم'}`)}</title>
<link rel="stylesheet" href="${e(absoluteUrl(config.webFontUrl))}">
<style>${STYLE}</style>
</head>
<body>
<div class="bar"><strong>صفحه آماده چاپ و ذخیره پیشفاکتور به صورت PDF</strong><button type="button" id="${PRINT_BUTTON_ID}">🖨️ ذخیره به صورت PDF / چاپ</button></div>
<main class="doc">
<header class="head">
<div><h1 class="brand">نارسیکا</h1><p class="sub">زیرمجموعه مجموعه تاروانا | پیشفاکتور رسمی B2B</p></div>
<div class="meta"><div><b>شماره پیشفاکتور:</b> <b>${B2B_PROFORMA_NUMBER}</b></div><div><b>تاریخ صدور:</b> <b>${e(input.today)}</b></div><div><b>اعتبار پیشفاکتور:</b> <b>۳ روز کاری</b></div></div>
</header>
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
<div><p>• واریز به حساب شرکت نارسیکا پس از تایید نهایی سفارش انجام میشود.</p><p>• این برگه صادرشده توسط سامانه آنلاین رسمی نارسیکا است.</p></div>
<div class="stamp">✓ مهر و تایید الکترونیکی<br>نارسیکا</div>
</footer>
</main>
<script>${printScript(500)}</script>
</body>
</html>
`;
}
