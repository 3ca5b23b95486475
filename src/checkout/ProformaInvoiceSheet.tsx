import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { motion } from 'motion/react';
import { Download, FileText, Share2, X } from 'lucide-react';
import type { CartItem } from '../model/types';
import { config } from '../config';
import { formatNumber } from '../lib/format';
import { openPrintableDocument, printInHiddenFrame } from './printable';
import {
  PROFORMA_DEFAULTS,
  buildProformaDocument,
  proformaAlertText,
  proformaIssueDate,
  proformaNumber,
  proformaShareText,
  proformaShareTitle,
} from './proforma';
import { proformaPage } from './proforma-page';
import { currentPageUrl, shareWithFallback } from './share';
import { useDialog } from '../lib/use-dialog';

export interface ProformaInvoiceSheetProps {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  recipientName?: string;
  mobile?: string;
  storeName?: string;
  city?: string;
  fullAddress?: string;
  nationalId?: string;
  useTaxInvoice?: boolean;
}

export const PROFORMA_SHARE_FEEDBACK_MS = 3000;
const PRINTING_CLASS = 'printing-sheet';

export function ProformaInvoiceSheet({
  isOpen,
  onClose,
  cartItems,
  recipientName = PROFORMA_DEFAULTS.recipientName,
  mobile = PROFORMA_DEFAULTS.mobile,
  storeName = PROFORMA_DEFAULTS.storeName,
  city = PROFORMA_DEFAULTS.city,
  fullAddress = PROFORMA_DEFAULTS.fullAddress,
  nationalId = PROFORMA_DEFAULTS.nationalId,
  useTaxInvoice = true,
}: ProformaInvoiceSheetProps) {
  const [number, setNumber] = useState('');
  const [issueDate, setIssueDate] = useState('');
  const [withVat, setWithVat] = useState(useTaxInvoice);
  const [shareFeedback, setShareFeedback] = useState(false);
  const wasOpen = useRef(false);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (isOpen && !wasOpen.current) {
      const now = new Date();
      setNumber(proformaNumber(now));
      setIssueDate(proformaIssueDate(now));
      setWithVat(useTaxInvoice);
      setShareFeedback(false);
    }
    // The sheet takes its values when it opens; later changes of the inputs do not redraw the number.
    wasOpen.current = isOpen;
  }, [isOpen, useTaxInvoice]);

  // While the sheet is open, printing the app prints the document alone.
  useEffect(() => {
    if (!isOpen) return;
    document.body.classList.add(PRINTING_CLASS);
    return () => document.body.classList.remove(PRINTING_CLASS);
  }, [isOpen]);
  useEffect(() => () => clearTimeout(feedbackTimer.current), []);
  useDialog(isOpen, panel);

  if (!isOpen || !number) return null;

  const doc = buildProformaDocument(
    number,
    issueDate,
    cartItems,
    { recipientName, mobile, storeName, city, fullAddress, nationalId },
    withVat,
  );
  const { buyer, totals } = doc;
  const seller = config.sellerIdentity;

  const printDocument = () => {
    const page = proformaPage(doc);
    openPrintableDocument(page, () => printInHiddenFrame(page));
  };
  const share = async () => {
    const text = proformaShareText(doc);
    const outcome = await shareWithFallback(
      { title: proformaShareTitle(number), text, url: currentPageUrl() },
      text,
      proformaAlertText(text),
    );
    if (outcome === 'alerted') return;
    setShareFeedback(true);
    clearTimeout(feedbackTimer.current);
    feedbackTimer.current = setTimeout(() => setShareFeedback(false), PROFORMA_SHARE_FEEDBACK_MS);
  };

  return createPortal(
    <div
      className="proforma-print-root print-reset fixed inset-0 z-50 flex items-center justify-center p-2 sm:p-6"
      dir="rtl"
    >
      <motion.div
        className="print-hidden absolute inset-0 bg-stone-950/60 backdrop-blur-sm"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        aria-hidden
      />
      <motion.div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="proforma-sheet-title"
        tabIndex={-1}
        className="print-reset relative flex max-h-[94vh] w-full max-w-4xl flex-col overflow-hidden rounded-3xl bg-stone-100 shadow-2xl outline-none"
        initial={{ opacity: 0, y: 30 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ type: 'spring', stiffness: 340, damping: 32 }}
      >
        <div className="print-hidden flex flex-wrap items-center justify-between gap-2 border-b border-stone-200 bg-white px-4 py-3">
          <div className="flex min-w-0 items-center gap-2">
            <FileText className="h-5 w-5 shrink-0 text-brand-700" aria-hidden />
            <h2 id="proforma-sheet-title" className="text-sm font-black text-stone-900">
              پیش‌فاکتور رسمی
            </h2>
            <span dir="ltr" className="truncate text-xs font-bold text-stone-500">
              ({number})
            </span>
          </div>
          <div className="flex items-center gap-1.5">
            <button
              type="button"
              id="proforma-pdf-btn"
              title="چاپ یا ذخیره به صورت PDF"
              onClick={printDocument}
              className="flex h-9 items-center gap-1.5 rounded-xl bg-brand-700 px-3 text-xs font-extrabold text-white shadow-sm hover:bg-brand-800"
            >
              <Download className="h-4 w-4" aria-hidden />
              دانلود PDF
            </button>
            <button
              type="button"
              id="proforma-share-btn"
              title="اشتراک‌گذاری یا کپی متن پیش‌فاکتور"
              onClick={share}
              className={`flex h-9 items-center gap-1.5 rounded-xl px-3 text-xs font-bold transition ${
                shareFeedback ? 'bg-brand-600 text-white' : 'bg-stone-100 text-stone-700 hover:bg-stone-200'
              }`}
            >
              <Share2 className="h-4 w-4" aria-hidden />
              {shareFeedback ? 'کپی شد!' : 'اشتراک‌گذاری'}
            </button>
            <button
              type="button"
              aria-label="بستن"
              id="proforma-close-btn"
              onClick={onClose}
              className="flex h-9 w-9 items-center justify-center rounded-xl bg-stone-100 text-stone-600 hover:bg-stone-200"
            >
              <X className="h-5 w-5" aria-hidden />
            </button>
          </div>
        </div>

        <div className="print-reset flex-1 overflow-y-auto overscroll-contain p-2 sm:p-5">
          <article
            id="proforma-invoice-sheet"
            className="mx-auto flex max-w-3xl flex-col gap-4 rounded-2xl border border-stone-200 bg-white p-4 text-stone-800 shadow-sm sm:p-6"
          >
            <header className="flex flex-wrap items-start justify-between gap-3 border-b-2 border-brand-100 pb-4">
              <div className="flex items-center gap-3">
                <span className="flex h-12 w-12 items-center justify-center rounded-xl bg-brand-700 text-2xl font-black text-white">
                  {'نارسیکا'.charAt(0)}
                </span>
                <div className="flex flex-col">
                  <span className="text-xl font-black text-brand-800">نارسیکا</span>
                  <span className="text-[11px] text-stone-500">
                    زیرمجموعه مجموعه تاروانا | پیش‌فاکتور رسمی B2B
                  </span>
                </div>
              </div>
              <div className="flex flex-col gap-0.5 text-[11px] text-stone-600">
                <span>
                  شماره:{' '}
                  <b dir="ltr" className="text-stone-900" data-testid="proforma-number">
                    {number}
                  </b>
                </span>
                <span>تاریخ: {issueDate}</span>
                <span>اعتبار: ۷۲ ساعت</span>
              </div>
            </header>

            <div className="grid gap-3 sm:grid-cols-2">
              <section className="flex flex-col gap-1 rounded-xl bg-stone-50 p-3 text-[11px] leading-5 ring-1 ring-stone-100">
                <h3 className="text-xs font-extrabold text-brand-800">
                  فروشنده: شرکت نارسیکا (زیرمجموعه تاروانا)
                </h3>
                <p>
                  شناسه ملی: {seller.nationalId} | کد اقتصادی: {seller.economicCode}
                </p>
                <p>
                  تلفن: <bdi dir="ltr">{seller.landline}</bdi> | <bdi dir="ltr">{seller.mobile}</bdi>
                </p>
                <p>نشانی: {seller.address}</p>
              </section>
              <section
                className="flex flex-col gap-1 rounded-xl bg-stone-50 p-3 text-[11px] leading-5 ring-1 ring-stone-100"
                data-testid="proforma-buyer"
              >
                <h3 className="text-xs font-extrabold text-brand-800">خریدار: {buyer.store}</h3>
                <p>
                  تحویل‌گیرنده: <bdi>{buyer.name}</bdi> | همراه: <bdi dir="ltr">{buyer.mobile}</bdi>
                </p>
                <p>شناسه / کد ملی: {buyer.nationalId}</p>
                <p>نشانی تحویل: {buyer.deliveryAddress}</p>
              </section>
            </div>

            <div className="overflow-x-auto rounded-xl ring-1 ring-stone-200">
              <table className="w-full border-collapse text-[10px] sm:text-[11px]">
                <thead className="bg-brand-50 text-brand-900">
                  <tr>
                    {[
                      'ردیف',
                      'شرح کالا / محصول',
                      'تعداد',
                      'واحد',
                      'قیمت واحد (تومان)',
                      'تخفیف',
                      'مبلغ کل (تومان)',
                    ].map((heading) => (
                      <th
                        key={heading}
                        className="border-b border-brand-100 px-1.5 py-2 sm:px-2 text-start font-extrabold"
                      >
                        {heading}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {doc.lines.map((line) => (
                    <tr
                      key={line.row}
                      className="odd:bg-white even:bg-stone-50/70"
                      data-proforma-line={line.row}
                    >
                      <td className="border-b border-stone-100 px-1.5 py-2 sm:px-2">{line.row}</td>
                      <td className="border-b border-stone-100 px-1.5 py-2 sm:px-2 font-bold">
                        {line.title}
                      </td>
                      <td
                        className="border-b border-stone-100 px-1.5 py-2 sm:px-2"
                        data-value={line.quantity}
                      >
                        {formatNumber(line.quantity)}
                      </td>
                      <td className="border-b border-stone-100 px-1.5 py-2 sm:px-2">{line.unit}</td>
                      <td
                        className="border-b border-stone-100 px-1.5 py-2 sm:px-2"
                        data-value={line.unitPrice}
                      >
                        {formatNumber(line.unitPrice)}
                      </td>
                      <td
                        className="border-b border-stone-100 px-1.5 py-2 sm:px-2"
                        data-value={line.discountPercent}
                      >
                        {line.discountPercent > 0 ? `${line.discountPercent}%` : '---'}
                      </td>
                      <td
                        className="border-b border-stone-100 px-1.5 py-2 sm:px-2 font-bold"
                        data-value={line.lineTotal}
                      >
                        {formatNumber(line.lineTotal)}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>

            <div className="flex flex-col-reverse gap-4 sm:flex-row sm:items-end sm:justify-between">
              <div className="flex flex-col gap-3">
                <p className="text-[11px] text-stone-500">
                  • واریز به حساب شرکت نارسیکا پس از صدور فاکتور قطعی انجام خواهد شد.
                </p>
                <span className="w-fit rounded-xl border-2 border-dashed border-brand-500 px-4 py-2 text-[11px] font-extrabold text-brand-700">
                  مهر و تایید الکترونیکی نارسیکا
                </span>
              </div>
              <dl className="flex w-full flex-col gap-1.5 rounded-xl bg-brand-50/60 p-3 text-xs ring-1 ring-brand-100 sm:w-80">
                <div className="flex justify-between gap-2" data-total-row="items">
                  <dt className="text-stone-600">جمع کل اقلام:</dt>
                  <dd className="font-bold" data-value={totals.itemsTotal}>
                    {formatNumber(totals.itemsTotal)} تومان
                  </dd>
                </div>
                {totals.specialDiscount > 0 && (
                  <div className="flex justify-between gap-2" data-total-row="discount">
                    <dt className="text-stone-600">تخفیف ویژه:</dt>
                    <dd className="font-bold text-rose-600" data-value={totals.specialDiscount}>
                      - {formatNumber(totals.specialDiscount)} تومان
                    </dd>
                  </div>
                )}
                <div className="print-hidden flex items-center justify-between gap-2">
                  <dt className="text-stone-600">
                    <label htmlFor="proforma-vat-switch">ارزش افزوده (۱۰٪):</label>
                  </dt>
                  <dd>
                    <button
                      type="button"
                      role="switch"
                      id="proforma-vat-switch"
                      aria-checked={withVat}
                      onClick={() => setWithVat((value) => !value)}
                      className={`relative h-6 w-11 rounded-full transition ${withVat ? 'bg-brand-600' : 'bg-stone-300'}`}
                    >
                      <span
                        className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${
                          withVat ? 'start-[1.375rem]' : 'start-0.5'
                        }`}
                      />
                    </button>
                  </dd>
                </div>
                {withVat && (
                  <div className="flex justify-between gap-2" data-total-row="vat">
                    <dt className="text-stone-600">مالیات ارزش افزوده (۱۰٪):</dt>
                    <dd className="font-bold" data-value={totals.vat}>
                      + {formatNumber(totals.vat)} تومان
                    </dd>
                  </div>
                )}
                <div className="flex justify-between gap-2" data-total-row="shipping">
                  <dt className="text-stone-600">هزینه ارسال:</dt>
                  <dd className="font-bold" data-value={totals.shipping}>
                    {totals.shipping === 0 ? 'رایگان' : `${formatNumber(totals.shipping)} تومان`}
                  </dd>
                </div>
                <div
                  className="mt-1 flex justify-between gap-2 border-t border-dashed border-emerald-300 pt-2"
                  data-total-row="final"
                >
                  <dt className="font-extrabold text-stone-800">مبلغ نهایی فاکتور:</dt>
                  <dd className="text-sm font-black text-brand-800" data-value={totals.finalAmount}>
                    {formatNumber(totals.finalAmount)} تومان
                  </dd>
                </div>
              </dl>
            </div>
          </article>
        </div>
      </motion.div>
    </div>,
    document.body,
  );
}
