// The laboratory analysis: fixed values shown on the card, and the printable analysis sheet that prints
// itself 400 ms after loading.
import { absoluteUrl, config } from '../config';
import { escapeHtml } from '../lib/html';
import { randomCode } from '../lib/math';
import { PRINT_BUTTON_ID, printScript } from '../checkout/print-script';

/** The analysis card's values, the same for every product. */
export const LAB_CARD_VALUES: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'درصد خلوص (Brix):', value: '۶۸.۵٪ (استاندارد ممتازی)' },
  { label: 'اسیدیته (pH):', value: '۳.۲' },
  { label: 'تست سموم (Pesticide):', value: 'منفی - ۱۰۰٪ ارگانیک' },
  { label: 'افزودنی / رنگ شیمیایی:', value: 'بدون هیچگونه افزودنی' },
  { label: 'تاریخ آنالیز آزمایشگاه:', value: '۱۴۰۵/۰۴/۱۸' },
  { label: 'آزمایشگاه صادرکننده:', value: 'آکرودیته استاندارد غذایی' },
];

interface SheetRow {
  parameter: string;
  measured: string;
  measuredHighlighted: boolean;
  limit: string;
  status: string;
}

const SHEET_ROWS: readonly SheetRow[] = [
  {
    parameter: 'درصد خلوص (Brix)',
    measured: '۶۸.۵٪',
    measuredHighlighted: true,
    limit: 'حداقل ۶۵٪',
    status: 'مورد تایید (ممتاز)',
  },
  {
    parameter: 'اسیدیته (pH)',
    measured: '۳.۲',
    measuredHighlighted: false,
    limit: '۳.۰ تا ۳.۵',
    status: 'مورد تایید',
  },
  {
    parameter: 'باقیمانده سموم و آفتکشها (Pesticide)',
    measured: 'منفی (صفر)',
    measuredHighlighted: true,
    limit: 'عدم وجود سموم',
    status: '۱۰۰٪ ارگانیک',
  },
  {
    parameter: 'رنگ و افزودنی شیمیایی',
    measured: 'فاقد هرگونه افزودنی',
    measuredHighlighted: true,
    limit: 'غیرمجاز',
    status: 'مورد تایید',
  },
  {
    parameter: 'بار میکروبی (Microbial Count)',
    measured: 'در حد استاندارد ملی',
    measuredHighlighted: false,
    limit: 'استاندارد ISO 22000',
    status: 'کاملاً بهداشتی',
  },
];

/** A fresh certificate number, "LAB-" and six digits, drawn for every sheet. */
export function labCertificateNumber(): string {
  return randomCode('LAB-', 100000, 999999);
}

/** Name of the file the sheet is saved as when no new window can be opened. */
export function labSheetFileName(productId: string): string {
  return `Analysis_Certificate_${productId}.html`;
}

export interface LabSheetInput {
  productTitle: string;
  certificateNumber: string;
  /** Date of issue, year/month/day in Persian digits. */
  today: string;
  licenceNumber: string;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f4;color:#1c1917;font-family:Vazirmatn,system-ui,sans-serif;line-height:1.7;font-size:14px}
.bar{position:sticky;top:0;display:flex;justify-content:center;padding:12px 20px;background:#064e3b}
.bar button{font:inherit;font-weight:700;border:0;border-radius:10px;padding:8px 18px;background:#fff;color:#065f46;cursor:pointer}
.doc{max-width:820px;margin:24px auto;background:#fff;border:2px solid #047857;border-radius:16px;padding:28px;box-shadow:0 8px 30px rgba(0,0,0,.06)}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:16px;border-bottom:2px solid #d1fae5;padding-bottom:16px;margin-bottom:16px}
.brand{font-size:26px;font-weight:900;color:#047857;margin:0}
.sub{font-size:12px;color:#57534e;margin:2px 0 0}
.meta{font-size:12px;border:1px solid #d1fae5;background:#f0fdf4;border-radius:12px;padding:8px 12px}
.meta div{margin:2px 0}
.band{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:10px;background:#ecfdf5;border:1px solid #d1fae5;border-radius:12px;padding:10px 14px;margin-bottom:16px;font-weight:700}
.badge{background:#047857;color:#fff;border-radius:999px;padding:3px 12px;font-size:12px}
table{width:100%;border-collapse:collapse;font-size:12.5px;margin-bottom:16px}
th{background:#ecfdf5;color:#065f46;font-weight:700;padding:8px;border:1px solid #d1fae5;text-align:start}
td{padding:8px;border:1px solid #e7e5e4}
.ok{font-weight:700;color:#047857}
.foot{display:flex;justify-content:space-between;align-items:center;gap:16px;margin-top:20px;font-size:13px}
.foot p{margin:2px 0}
.trace{font-size:11px;color:#78716c}
.stamp{flex:none;width:140px;height:140px;padding:12px;border:2px dashed #059669;border-radius:50%;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;color:#047857;font-weight:700;font-size:11.5px;line-height:1.6;transform:rotate(-8deg)}
@media print{
  body{background:#fff}
  .bar{display:none}
  .doc{margin:0;max-width:none;border:0;border-radius:0;box-shadow:none}
  @page{margin:12mm}
}
`;

/** The whole page text; every inserted value is escaped. */
export function labSheetPage(input: LabSheetInput): string {
  const e = escapeHtml;
  const rows = SHEET_ROWS.map(
    (row) =>
      `<tr><td>${row.parameter}</td><td${row.measuredHighlighted ? ' class="ok"' : ''}>${row.measured}</td>` +
      `<td>${row.limit}</td><td class="ok">${row.status}</td></tr>`,
  ).join('');
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(`برگه آنالیز آزمایشگاهی - ${input.productTitle}`)}</title>
<link rel="stylesheet" href="${e(absoluteUrl(config.webFontUrl))}">
<style>${STYLE}</style>
</head>
<body>
<div class="bar"><button type="button" id="${PRINT_BUTTON_ID}">🖨️ ذخیره به صورت PDF / چاپ برگه آنالیز</button></div>
<main class="doc">
<header class="head">
<div><h1 class="brand">نارسیکا</h1><p class="sub">زیرمجموعه مجموعه تاروانا | گواهی رسمی آنالیز کیفی و آزمایشگاهی</p></div>
<div class="meta"><div>شماره گواهی: <b>${e(input.certificateNumber)}</b></div><div>تاریخ صدور: <b>${e(input.today)}</b></div><div>آزمایشگاه: <b>همکار سازمان ملی استاندارد</b></div></div>
</header>
<div class="band"><span>${e(`محصول: ${input.productTitle}`)}</span><span class="badge">${e(`پروانه سیب سلامت: ${input.licenceNumber}`)}</span></div>
<table>
<thead><tr><th>پارامتر سنجش</th><th>مقدار اندازهگیری شده</th><th>حد مجاز استاندارد</th><th>وضعیت انطباق</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<footer class="foot">
<div><p><b>نتیجه نهایی آزمایشگاه:</b> محصول نمونهبرداری شده کاملاً منطبق با استانداردهای ملی ایران میباشد.</p><p class="trace">${e(`کد پیگیری اصالت سند: ${input.certificateNumber}-STD`)}</p></div>
<div class="stamp"><span>آزمایشگاه کنترل کیفیت</span><span>نارسیکا</span><span>تایید شد</span></div>
</footer>
</main>
<script>${printScript(400)}</script>
</body>
</html>
`;
}
