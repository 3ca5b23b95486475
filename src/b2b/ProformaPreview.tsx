import { Download, FileText, X } from 'lucide-react';
import { config } from '../config';
import { formatMoney } from '../lib/format';
import { toLatinDigits, toPersianDigits } from '../shared/digits';
import { B2B_PROFORMA_NUMBER, type B2BProformaTotals, type PricedProformaLine } from './b2b-proforma';

export interface ProformaPreviewProps {
  companyName: string;
  nationalId: string;
  economicCode: string;
  lines: readonly PricedProformaLine[];
  totals: B2BProformaTotals;
  onDownload: () => void;
  onClose: () => void;
}

function orNotGiven(value: string): string {
  return value.trim() ? value : 'ثبت در سیستم';
}

/** The on-screen proforma; only its close button closes it. */
export function ProformaPreview(props: ProformaPreviewProps) {
  const { lines, totals } = props;
  const seller = config.sellerIdentity;
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-stone-950/55 p-3 backdrop-blur-sm transition-opacity duration-200 starting:opacity-0">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="b2b-preview-title"
        className="flex max-h-[90vh] w-full max-w-2xl flex-col overflow-y-auto overscroll-contain rounded-3xl bg-white p-4 shadow-2xl transition duration-200 starting:translate-y-4 starting:opacity-0 sm:p-6"
      >
        <header className="flex items-start justify-between gap-3 border-b-2 border-brand-100 pb-4">
          <div className="flex min-w-0 items-center gap-3">
            <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-brand-700 text-white">
              <FileText className="h-5 w-5" aria-hidden />
            </span>
            <div className="min-w-0">
              <h2 id="b2b-preview-title" className="text-xl font-black text-brand-800">
                نارسیکا
              </h2>
              <p className="text-[11px] leading-5 text-stone-500">
                زیرمجموعه مجموعه تاروانا | پیش‌فاکتور رسمی B2B
              </p>
            </div>
          </div>
          <div className="shrink-0 rounded-xl bg-brand-50 px-3 py-2 text-[11.5px] leading-6 text-stone-600 ring-1 ring-brand-100">
            <div>
              شماره: <b className="font-mono text-stone-900">{B2B_PROFORMA_NUMBER}</b>
            </div>
            <div>
              تاریخ: <b className="text-stone-900">۱۴۰۵/۰۵/۱۱</b>
            </div>
          </div>
        </header>

        <div className="grid gap-3 py-4 text-[12px] leading-6 sm:grid-cols-2">
          <div className="rounded-2xl bg-stone-50 p-3 ring-1 ring-stone-200/70">
            <h3 className="mb-1 text-[12.5px] font-extrabold text-brand-700">فروشنده:</h3>
            <p className="font-bold text-stone-800">شرکت نارسیکا</p>
            <p className="text-stone-600">زیرمجموعه: تاروانا</p>
            <p className="text-stone-600">
              کد اقتصادی: <span className="font-mono">{toLatinDigits(seller.b2bEconomicCode)}</span>
            </p>
            <p className="text-stone-600">شماره تماس: {toPersianDigits(seller.b2bContactMobile)}</p>
          </div>
          <div className="rounded-2xl bg-stone-50 p-3 ring-1 ring-stone-200/70">
            <h3 className="mb-1 text-[12.5px] font-extrabold text-brand-700">خریدار:</h3>
            <p className="break-words font-bold text-stone-800">
              {props.companyName.trim() ? props.companyName : 'خریدار محترم B2B'}
            </p>
            <p className="break-words text-stone-600">شناسه ملی: {orNotGiven(props.nationalId)}</p>
            <p className="break-words text-stone-600">کد اقتصادی: {orNotGiven(props.economicCode)}</p>
          </div>
        </div>

        <div className="overflow-x-auto rounded-2xl border border-stone-200">
          <table className="w-full border-collapse text-[11.5px] sm:text-[12.5px]">
            <thead className="bg-brand-50 text-brand-900">
              <tr>
                {['نام کالا', 'تعداد', 'قیمت واحد', 'جمع کل'].map((header) => (
                  <th key={header} scope="col" className="px-2.5 py-2 text-start font-bold">
                    {header}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {lines.map((line, index) => (
                <tr key={index} className="border-t border-stone-100">
                  <td className="px-2.5 py-2 font-bold text-stone-800">{line.product.title}</td>
                  <td className="whitespace-nowrap px-2.5 py-2 text-stone-700">
                    {line.qty} {line.product.unit}
                  </td>
                  <td className="whitespace-nowrap px-2.5 py-2 text-stone-700">
                    {formatMoney(line.unitPrice)}
                  </td>
                  <td className="whitespace-nowrap px-2.5 py-2 font-extrabold text-stone-900">
                    {formatMoney(line.discountedTotal)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>

        <div className="ms-auto mt-4 flex w-full flex-col gap-1.5 rounded-2xl bg-stone-50 p-3 text-[12.5px] ring-1 ring-stone-200/70 sm:w-80">
          <div className="flex justify-between gap-3 text-stone-600">
            <span>جمع کل سفارش:</span>
            <span data-value={totals.discountedSubtotal}>{formatMoney(totals.discountedSubtotal)}</span>
          </div>
          <div className="flex justify-between gap-3 text-stone-600">
            <span>مالیات بر ارزش افزوده (۱۰٪):</span>
            <span data-value={totals.vat}>{formatMoney(totals.vat)}</span>
          </div>
          <div className="mt-1 flex flex-wrap justify-between gap-x-3 border-t border-dashed border-stone-300 pt-2 text-[14px] font-black text-brand-800">
            <span>مبلغ کل قابل پرداخت:</span>
            <span data-value={totals.grandTotal}>{formatMoney(totals.grandTotal)}</span>
          </div>
        </div>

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
      </div>
    </div>
  );
}
