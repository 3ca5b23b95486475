// The shell every printable page shares: a right-to-left Persian page that loads the web font, shows an
// action bar with the print button that stays off paper, frames its content as one sheet and carries the
// fixed print script. Pages hand in their title, their own rules and the sheet's content.
import { absoluteUrl, config } from '../config';
import { escapeHtml } from '../lib/html';
import { PRINT_BUTTON_ID, printScript, type PrintDelay } from '../shared/print-script';
import vazirmatnRegular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2?url';
import vazirmatnBold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2?url';
import vazirmatnBlack from 'vazirmatn/fonts/webfonts/Vazirmatn-Black.woff2?url';
import checkMark from './fonts/check-mark.woff2?url';

/**
 * The faces for paper. A PDF printer cannot embed a variable font as a named font (it draws its glyphs as
 * anonymous shapes), so the pages prefer fixed-weight cuts of Vazirmatn, whole so that they cover whatever a
 * buyer typed, and fall back to the web font. The stamp's "✓", which Vazirmatn lacks, comes from a one-glyph
 * font of its own rather than from whatever the device has.
 */
function printFaces(): string {
  const vazirmatn = (
    [
      [vazirmatnRegular, 400],
      [vazirmatnBold, 700],
      [vazirmatnBlack, 900],
    ] as const
  ).map(
    ([file, weight]) =>
      `@font-face{font-family:'Vazirmatn Print';src:url('${absoluteUrl(file)}') format('woff2');font-weight:${weight};font-style:normal;font-display:block}`,
  );
  const mark = `@font-face{font-family:'Narsika Marks';src:url('${absoluteUrl(checkMark)}') format('woff2');font-weight:100 900;font-style:normal;font-display:block;unicode-range:U+2713}`;
  return [...vazirmatn, mark].join('\n');
}

const FONT_FAMILY =
  "'Vazirmatn Print','Narsika Marks','Vazirmatn',system-ui,-apple-system,'Segoe UI',Tahoma,sans-serif";

export interface PrintablePageInput {
  /** Plain text; escaped here. */
  title: string;
  /** Milliseconds after loading before the page prints itself. */
  delay: PrintDelay;
  /** The page's own rules, after the shared ones. */
  css?: string;
  /** The sheet's border on paper. */
  paperBorder?: string;
  /** Plain texts; with a caption the bar shows it beside the button, without one the button is centred. */
  actionBar: { caption?: string; buttonLabel: string };
  /** Markup of the sheet, inserted as it is: the page escapes its own values. */
  body: string;
}

const CAPTIONED_BAR_CSS = `
.bar{position:sticky;top:0;display:flex;align-items:center;justify-content:space-between;gap:12px;padding:12px 20px;background:#064e3b;color:#fff}
.bar strong{font-size:14px}
.bar button{font:inherit;font-weight:700;border:0;border-radius:10px;padding:8px 16px;background:#fff;color:#065f46;cursor:pointer}`;

const BUTTON_BAR_CSS = `
.bar{position:sticky;top:0;display:flex;justify-content:center;padding:12px 20px;background:#064e3b}
.bar button{font:inherit;font-weight:700;border:0;border-radius:10px;padding:8px 18px;background:#fff;color:#065f46;cursor:pointer}`;

const SHEET_CSS = `
.doc{max-width:820px;margin:24px auto;background:#fff;border:2px solid #047857;border-radius:16px;padding:28px;box-shadow:0 8px 30px rgba(0,0,0,.06)}
.head{display:flex;justify-content:space-between;align-items:flex-start;gap:16px;border-bottom:2px solid #d1fae5;padding-bottom:16px;margin-bottom:16px}
.brand{font-size:26px;font-weight:900;color:#047857;margin:0}
.sub{font-size:12px;color:#57534e;margin:2px 0 0}
.meta div{margin:2px 0}
table{width:100%;border-collapse:collapse;font-size:12.5px;margin-bottom:16px}
th{background:#ecfdf5;color:#065f46;font-weight:700;padding:8px;border:1px solid #d1fae5;text-align:start}
td{padding:8px;border:1px solid #e7e5e4}
.foot p{margin:2px 0}
.ref{white-space:nowrap;unicode-bidi:isolate}`;

/**
 * A phone's narrow screen (or narrow paper): the sheet keeps a small margin, the boxes stack, and an amount
 * may put its «تومان» under its digits so that the product names keep their room (digits never break).
 */
const PHONE_CSS = `
@media (max-width:600px){
  body{font-size:13px}
  .bar{flex-wrap:wrap;gap:8px;padding:10px 12px}
  .bar strong{font-size:12.5px}
  .bar button{white-space:nowrap}
  .doc{margin:10px;padding:14px;border-radius:12px}
  .head{flex-wrap:wrap;gap:10px}
  .brand{font-size:22px}
  .parties{grid-template-columns:1fr}
  table{font-size:11.5px}
  th,td{padding:6px 5px}
  td.num{white-space:normal}
  .foot{flex-wrap:wrap}
}`;

/** Rules of the invoice-shaped pages: the two party boxes, the totals box, the footer and its stamp. */
export const INVOICE_CSS = `
.meta b{font-weight:700}
.parties{display:grid;grid-template-columns:1fr 1fr;gap:12px;margin-bottom:16px}
.box{border:1px solid #e7e5e4;border-radius:12px;padding:12px 14px;background:#fafaf9;font-size:12.5px}
.box h3{margin:0 0 6px;font-size:13px;color:#047857}
.box p{margin:2px 0}
td.num{white-space:nowrap}
.totals{margin-inline-start:auto;width:min(100%,360px);border:1px solid #d1fae5;border-radius:12px;padding:10px 14px;background:#f0fdf4}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0;font-size:13px}
.row.final{border-top:1px dashed #059669;margin-top:6px;padding-top:8px;font-weight:900;font-size:15px;color:#065f46}
.foot{display:flex;justify-content:space-between;align-items:center;gap:16px;margin-top:20px;font-size:12px;color:#57534e}
.stamp{border:2px dashed #059669;border-radius:14px;padding:10px 18px;text-align:center;color:#047857;font-weight:700;font-size:12px}`;

/** The meta block as a small tinted box. */
export const BOXED_META_CSS = `
.meta{font-size:12px;border:1px solid #d1fae5;background:#f0fdf4;border-radius:12px;padding:8px 12px}`;

/** The sheet's heading: the brand, its subline and the page's meta block (markup, inserted as it is). */
export function brandHeader(subline: string, meta: string): string {
  return `<header class="head">
<div><h1 class="brand">نارسیکا</h1><p class="sub">${escapeHtml(`زیرمجموعه مجموعه تاروانا | ${subline}`)}</p></div>
<div class="meta">${meta}</div>
</header>`;
}

function style(input: PrintablePageInput): string {
  const paperBorder = input.paperBorder ?? '1px solid #000';
  return `${printFaces()}
*{box-sizing:border-box}
body{margin:0;background:#f5f5f4;color:#1c1917;font-family:${FONT_FAMILY};line-height:1.7;font-size:14px}${
    input.actionBar.caption === undefined ? BUTTON_BAR_CSS : CAPTIONED_BAR_CSS
  }${SHEET_CSS}${input.css ?? ''}${PHONE_CSS}
@media print{
  body{background:#fff}
  .bar{display:none}
  .doc{margin:0;max-width:none;border:${paperBorder};border-radius:0;box-shadow:none}
  @page{margin:12mm}
}
`;
}

/** The whole page text. */
export function printablePage(input: PrintablePageInput): string {
  const e = escapeHtml;
  const { caption, buttonLabel } = input.actionBar;
  const bar =
    (caption === undefined ? '' : `<strong>${e(caption)}</strong>`) +
    `<button type="button" id="${PRINT_BUTTON_ID}">${e(buttonLabel)}</button>`;
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(input.title)}</title>
<link rel="stylesheet" href="${e(absoluteUrl(config.webFontUrl))}">
<style>${style(input)}</style>
</head>
<body>
<div class="bar">${bar}</div>
<main class="doc">
${input.body}
</main>
<script>${printScript(input.delay)}</script>
</body>
</html>
`;
}
