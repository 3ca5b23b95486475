/*
 * Shows the proforma as a dialog with seller and buyer boxes, a table of lines and a summary.
 * Buyer details, lines and totals come in as props, while the seller's code and phone number come
 * from config. The column definitions tell the shared table how to read each line, so this
 * component only arranges and formats figures worked out elsewhere. Downloading and closing are
 * both left to the owner's callbacks.
 */
import { Download, FileText, X } from 'lucide-react';
import { config } from '../config';
import { formatMoney } from '../lib/format';
import { toLatinDigits, toPersianDigits } from '../shared/digits';
import { Dialog } from '../ui/Dialog';
import { PartyBox } from '../ui/proforma/PartyBox';
import { ProformaHeading } from '../ui/proforma/ProformaHeading';
import { ProformaTable, type ProformaColumn } from '../ui/proforma/ProformaTable';
import { TotalLine } from '../ui/proforma/TotalLine';
import { B2B_PROFORMA_NUMBER, type B2BProformaTotals, type PricedProformaLine } from './b2b-proforma';

export interface ProformaPreviewProps {
  /**
   * The owner controls visibility; the dialog cannot open or close itself.
   */
  isOpen: boolean;
  companyName: string;
  nationalId: string;
  economicCode: string;
  lines: readonly PricedProformaLine[];
  totals: B2BProformaTotals;
  /**
   * Does not close the dialog, so the preview stays open after a download unless the owner also
   * changes isOpen.
   */
  onDownload: () => void;
  /**
   * Must lead to isOpen becoming false. The Dialog element is given no close callback of its own,
   * so this button is the only route out that the component offers.
   */
  onClose: () => void;
}

function orNotGiven(value: string): string {
  // Trimming is used only for the test, so a value of spaces alone counts as blank and gets the
  // fallback text, while ' 123 ' is returned with its spaces.
  return value.trim() ? value : 'ثبت در سیستم';
}

/**
 * In each column, cell gives the text to show and value gives the raw number behind it. The
 * product name has no value because it is plain text. The array order sets the order of the
 * columns.
 */
const columns: ReadonlyArray<ProformaColumn<PricedProformaLine>> = [
  { heading: 'نام کالا', cell: (line) => line.product.title, strong: true },
  { heading: 'تعداد', cell: (line) => `${line.qty} ${line.product.unit}`, value: (line) => line.qty },
  { heading: 'قیمت واحد', cell: (line) => formatMoney(line.unitPrice), value: (line) => line.unitPrice },
  {
    heading: 'جمع کل',
    cell: (line) => formatMoney(line.discountedTotal),
    // Uses the discounted figure, as the subtotal under the table does, so the column and the
    // summary are on the same basis. Change both together.
    value: (line) => line.discountedTotal,
    strong: true,
  },
];

/**
 * The on-screen B2B proforma; only its close button closes it. The whole panel scrolls as one, so every
 * line stays in the page's flow on a short screen, and the table breaks its text to fit a phone's width.
 */
export function ProformaPreview(props: ProformaPreviewProps) {
  const { lines, totals } = props;
  // The economic code is passed through toLatinDigits and the phone number through
  // toPersianDigits, so the digits on screen do not depend on how config spells them.
  const seller = config.sellerIdentity;
  // The labelledBy value must equal the titleId given to the heading, since that id is what names
  // the dialog for assistive technology. A blank company name gets its own polite buyer text, and
  // the two buyer codes share orNotGiven.
  return (
    <Dialog
      open={props.isOpen}
      variant="card"
      size="2xl"
      labelledBy="b2b-preview-title"
      className="max-h-[90vh] overflow-y-auto overscroll-contain p-4 text-stone-800 sm:p-6"
    >
      <ProformaHeading mark={<FileText className="h-5 w-5" aria-hidden />} titleId="b2b-preview-title">
        <span>
          شماره: <b className="font-mono text-stone-900">{B2B_PROFORMA_NUMBER}</b>
        </span>
        <span>
          تاریخ: <b className="text-stone-900">۱۴۰۵/۰۵/۱۱</b>
        </span>
      </ProformaHeading>

      <div className="grid gap-3 py-4 sm:grid-cols-2">
        <PartyBox heading="فروشنده:">
          <p className="font-bold text-stone-800">شرکت نارسیکا</p>
          <p>زیرمجموعه: تاروانا</p>
          <p>
            کد اقتصادی: <span className="font-mono">{toLatinDigits(seller.b2bEconomicCode)}</span>
          </p>
          <p>شماره تماس: {toPersianDigits(seller.b2bContactMobile)}</p>
        </PartyBox>
        <PartyBox heading="خریدار:">
          <p className="font-bold text-stone-800">
            {props.companyName.trim() ? props.companyName : 'خریدار محترم B2B'}
          </p>
          <p>شناسه ملی: {orNotGiven(props.nationalId)}</p>
          <p>کد اقتصادی: {orNotGiven(props.economicCode)}</p>
        </PartyBox>
      </div>

      <ProformaTable columns={columns} rows={lines} />

      <dl className="ms-auto mt-4 flex w-full flex-col gap-1.5 rounded-xl bg-brand-50/60 p-3 text-xs ring-1 ring-brand-100 sm:w-80">
        <TotalLine name="subtotal" label="جمع کل سفارش:" value={totals.discountedSubtotal}>
          {formatMoney(totals.discountedSubtotal)}
        </TotalLine>
        <TotalLine name="vat" label="مالیات بر ارزش افزوده (۱۰٪):" value={totals.vat}>
          {formatMoney(totals.vat)}
        </TotalLine>
        <TotalLine name="grand" label="مبلغ کل قابل پرداخت:" value={totals.grandTotal} final>
          {formatMoney(totals.grandTotal)}
        </TotalLine>
      </dl>

      <div className="mt-5 grid grid-cols-[1fr_auto] gap-2.5">
        <button
          type="button"
          onClick={props.onDownload}
          className="flex min-h-12 items-center justify-center gap-2 rounded-2xl bg-brand-700 px-4 text-[13px] font-extrabold text-white shadow-lg shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.99]"
        >
          <Download className="h-4 w-4" aria-hidden />
          دانلود فایل PDF رسمی
        </button>
        <button
          type="button"
          onClick={props.onClose}
          className="flex min-h-12 items-center justify-center gap-1.5 rounded-2xl bg-stone-100 px-5 text-[13px] font-bold text-stone-700 transition hover:bg-stone-200"
        >
          <X className="h-4 w-4" aria-hidden />
          بستن
        </button>
      </div>
    </Dialog>
  );
}
