// The laboratory analysis: fixed values shown on the card, and the printable analysis sheet that prints
// itself 400 ms after loading.
import { escapeHtml } from '../lib/html';
import { randomCode } from '../lib/math';
import { BOXED_META_CSS, brandHeader, printablePage } from '../checkout/printable-page';

/** The analysis card's values, the same for every product. */
export const LAB_CARD_VALUES: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'درصد خلوص (Brix):', value: '۶۸.۵٪ (استاندارد ممتازی)' },
  { label: 'اسیدیته (pH):', value: '۳.۲' },
  { label: 'تست سموم (Pesticide):', value: 'منفی - ۱۰۰٪ ارگانیک' },
  { label: 'افزودنی / رنگ شیمیایی:', value: 'بدون هیچ‌گونه افزودنی' },
  { label: 'تاریخ آنالیز آزمایشگاه:', value: '۱۴۰۵/۰۴/۱۸' },
  { label: 'آزمایشگاه صادرکننده:', value: 'آکرودیته استاندارد غذایی' },
];

interface SheetRow {
  /** Markup: the sheet's own fixed text. */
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
    parameter: 'باقی‌مانده سموم و آفت‌کش‌ها (Pesticide)',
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
    // Isolated, so that a line break inside the Latin words keeps them and their brackets in reading order.
    parameter: 'بار میکروبی <bdi dir="ltr">(Microbial Count)</bdi>',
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

const CSS = `${BOXED_META_CSS}
.band{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:10px;background:#ecfdf5;border:1px solid #d1fae5;border-radius:12px;padding:10px 14px;margin-bottom:16px;font-weight:700}
.badge{background:#047857;color:#fff;border-radius:999px;padding:3px 12px;font-size:12px}
.ok{font-weight:700;color:#047857}
.foot{display:flex;justify-content:space-between;align-items:center;gap:16px;margin-top:20px;font-size:13px}
.trace{font-size:11px;color:#78716c}
.stamp{flex:none;width:140px;height:140px;padding:12px;border:2px dashed #059669;border-radius:50%;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;color:#047857;font-weight:700;font-size:11.5px;line-height:1.6;transform:rotate(-8deg)}`;

/** The whole page text; every inserted value is escaped. */
export function labSheetPage(input: LabSheetInput): string {
  const e = escapeHtml;
  const rows = SHEET_ROWS.map(
    (row) =>
      `<tr><td>${row.parameter}</td><td${row.measuredHighlighted ? ' class="ok"' : ''}>${row.measured}</td>` +
      `<td>${row.limit}</td><td class="ok">${row.status}</td></tr>`,
  ).join('');
  return printablePage({
    title: `برگه آنالیز آزمایشگاهی - ${input.productTitle}`,
    delay: 400,
    css: CSS,
    paperBorder: '0',
    actionBar: { buttonLabel: '🖨️ ذخیره به صورت PDF / چاپ برگه آنالیز' },
    body: `${brandHeader(
      'گواهی رسمی آنالیز کیفی و آزمایشگاهی',
      `<div>شماره گواهی: <b class="ref" dir="ltr">${e(input.certificateNumber)}</b></div><div>تاریخ صدور: <b>${e(input.today)}</b></div><div>آزمایشگاه: <b>همکار سازمان ملی استاندارد</b></div>`,
    )}
<div class="band"><span>${e(`محصول: ${input.productTitle}`)}</span><span class="badge">${e(`پروانه سیب سلامت: ${input.licenceNumber}`)}</span></div>
<table>
<thead><tr><th>پارامتر سنجش</th><th>مقدار اندازه‌گیری شده</th><th>حد مجاز استاندارد</th><th>وضعیت انطباق</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<footer class="foot">
<div><p><b>نتیجه نهایی آزمایشگاه:</b> محصول نمونه‌برداری شده کاملاً منطبق با استانداردهای ملی ایران می‌باشد.</p><p class="trace">کد پیگیری اصالت سند: <span class="ref" dir="ltr">${e(`${input.certificateNumber}-STD`)}</span></p></div>
<div class="stamp"><span>آزمایشگاه کنترل کیفیت</span><span>نارسیکا</span><span>تایید شد</span></div>
</footer>`,
  });
}
