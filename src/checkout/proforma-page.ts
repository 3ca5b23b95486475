// The proforma invoice as a self-contained printable page: it loads the web font, shows an action bar
// that stays off paper and prints itself half a second after loading.
import { absoluteUrl, config } from '../config';
import { escapeHtml } from '../lib/html';
import { formatMoney } from '../lib/format';
import { PRINT_BUTTON_ID, printScript } from './print-script';
import type { ProformaDocument } from './proforma';
import vazirmatnRegular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';
import vazirmatnBold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import vazirmatnBlack from 'vazirmatn/fonts/webfonts/Vazirmatn-Black.woff2?url';

/**
 * Fixed-weight cuts of Vazirmatn for paper. A PDF printer cannot embed a variable font as a named font
 * (it draws its glyphs as anonymous shapes), so printed pages prefer these and fall back to the web font.
 */
function printFaces(): string {
  return (
    [
      [vazirmatnRegular, 400],
      [vazirmatnBold, 700],
      [vazirmatnBlack, 900],
    ] as const
  )
    .map(
      ([file, weight]) =>
        `@font-face{font-family:'Vazirmatn Print';src:url('${absoluteUrl(file)}') format('woff2');font-weight:${weight};font-style:normal;font-display:block}`,
    )
    .join('\n');
}

const BRAND = 'نارسیکا';
const BRAND_LINE = 'زیرمجموعه مجموعه تاروانا | پیشفاکتور رسمی B2B';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f4;color:#1c1917;font-family:'Vazirmatn Print','Vazirmatn',system-ui,-apple-system,'Segoe UI',Tahoma,sans-serif;line-height:1.7;font-size:14px}
.bar{position:sticky;top:0;display:flex;align-items:center;justify-content:space-between;gap:12px;padding:12px 20px;background:#064e3b;color:#fff}
.bar strong{font-size:14px}
.bar button{font:inherit;font-weight:700;border:0;border-radius:10px;padding:8px 16px;background:#fff;color:#065f46;cursor:pointer}
.doc{max-width:820px;margin:24px auto;background:#fff;border:2px solid #047857;border-radius:16px;padding:28px;box-shadow:0 8px 30px rgba(0,0,0,.06)}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:16px;border-bottom:2px solid #d1fae5;padding-bottom:16px;margin-bottom:16px}
.brand{font-size:26px;font-weight:900;color:#047857;margin:0}
.sub{font-size:12px;color:#57534e;margin:2px 0 0}
.meta{font-size:12px;text-align:start}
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
.off{color:#be123c}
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

function row(label: string, value: string, className = ''): string {
  return `<div class="row ${className}"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;
}

/** The whole page text; every inserted value is escaped. */
export function proformaPage(document: ProformaDocument): string {
  const seller = config.sellerIdentity;
  const { buyer, totals, number, issueDate } = document;
  const e = escapeHtml;
  const lines = document.lines
    .map(
      (line) =>
        `<tr><td>${line.row}</td><td>${e(line.title)}</td><td class="num">${e(`${line.quantity} ${line.unit}`)}</td>` +
        `<td class="num">${e(formatMoney(line.unitPrice))}</td><td class="num">${e(formatMoney(line.lineTotal))}</td></tr>`,
    )
    .join('');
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

  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(`پیشفاکتور رسمی ${number}`)}</title>
<link rel="stylesheet" href="${e(absoluteUrl(config.webFontUrl))}">
<style>${printFaces()}${STYLE}</style>
</head>
<body>
<div class="bar"><strong>پیشفاکتور رسمی آماده چاپ و دریافت PDF</strong><button type="button" id="${PRINT_BUTTON_ID}">🖨️ ذخیره به صورت PDF / چاپ</button></div>
<main class="doc">
<header class="head">
<div><h1 class="brand">${BRAND}</h1><p class="sub">${BRAND_LINE}</p></div>
<div class="meta"><div><b>شماره پیشفاکتور:</b> ${e(number)}</div><div><b>تاریخ صدور:</b> ${e(issueDate)}</div><div><b>اعتبار پیشفاکتور:</b> ۳ روز کاری</div></div>
</header>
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
<div><p>• واریز به حساب شرکت نارسیکا پس از صدور فاکتور قطعی انجام خواهد شد.</p><p>• این پیشفاکتور به صورت الکترونیکی صادر شده و معتبر است.</p></div>
<div class="stamp">✓ مهر و تایید الکترونیکی<br>نارسیکا</div>
</footer>
</main>
<script>${printScript(500)}</script>
</body>
</html>
`;
}
