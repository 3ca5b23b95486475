/*
 * Draws a finished proforma document as an invoice: heading, seller and buyer boxes, a table of
 * lines and a block of totals. It calculates no amounts: the figures arrive in the document and
 * are just formatted or left out here. The seller's details come from the config, the buyer's from
 * the document. The VAT switch reports a press to the parent, which has to pass a rebuilt document
 * before anything on the sheet changes.
 */
import { config } from '../config';
import { formatNumber } from '../lib/format';
import { PartyBox } from '../ui/proforma/PartyBox';
import { ProformaHeading } from '../ui/proforma/ProformaHeading';
import { ProformaTable, type ProformaColumn } from '../ui/proforma/ProformaTable';
import { TotalLine } from '../ui/proforma/TotalLine';
import type { ProformaDocument, ProformaLine } from './proforma';

export interface ProformaSheetDocumentProps {
  /**
   * Amounts must already agree with its withVat flag, since this component adds up nothing to
   * check them.
   */
  doc: ProformaDocument;
  /**
   * Takes no argument: the parent knows the current choice and flips it.
   */
  onToggleVat: () => void;
}

/**
 * Column order here is the order on the sheet. Each cell function gives the text to show, and the
 * optional value function gives the plain number behind it, so formatting can change without
 * touching that number. The list does not depend on props, so it is created once for the module.
 */
const columns: ReadonlyArray<ProformaColumn<ProformaLine>> = [
  { heading: 'ردیف', cell: (line) => line.row },
  { heading: 'شرح کالا / محصول', cell: (line) => line.title, strong: true },
  { heading: 'تعداد', cell: (line) => formatNumber(line.quantity), value: (line) => line.quantity },
  { heading: 'واحد', cell: (line) => line.unit },
  {
    heading: 'قیمت واحد (تومان)',
    // The currency is named in the heading, so the cell holds the number alone.
    cell: (line) => formatNumber(line.unitPrice),
    value: (line) => line.unitPrice,
  },
  {
    heading: 'تخفیف',
    // A discount of 5 reads 5%, while 0 reads as dashes.
    cell: (line) => (line.discountPercent > 0 ? `${line.discountPercent}%` : '---'),
    // Stays numeric even where the cell shows dashes, so a line without discount still gives 0.
    value: (line) => line.discountPercent,
  },
  {
    heading: 'مبلغ کل (تومان)',
    // Taken from the document, not multiplied from the quantity and unit price in the neighbouring
    // columns, so any rounding is settled before it gets here.
    cell: (line) => formatNumber(line.lineTotal),
    value: (line) => line.lineTotal,
    strong: true,
  },
];

/** The body of the cart's proforma sheet: what printing the app with the sheet open puts on paper. */
export function ProformaSheetDocument({ doc, onToggleVat }: ProformaSheetDocumentProps) {
  // The flag comes from the document rather than from separate state, which keeps the switch
  // position, the VAT line and the final amount in step.
  const { buyer, totals, withVat } = doc;
  // Read from the config at render, so these details are the same for every buyer and cart.
  const seller = config.sellerIdentity;
  // Some total lines depend on their amount: the special discount appears when above 0, and
  // shipping of 0 reads as free instead of as a number. The switch row is hidden in print because
  // it is a control; the VAT line beneath it is separate, so paper shows the tax when it is on and
  // no trace of it when off. Phone numbers and the invoice number are set left to right, since the
  // surrounding Persian text could otherwise reorder their parts. Each table row carries its row
  // number as a data attribute.
  return (
    <article
      id="proforma-invoice-sheet"
      className="mx-auto flex max-w-3xl flex-col gap-4 rounded-2xl border border-stone-200 bg-white p-4 text-stone-800 shadow-sm sm:p-6"
    >
      <ProformaHeading mark={'نارسیکا'.charAt(0)}>
        <span>
          شماره:{' '}
          <b dir="ltr" className="text-stone-900" data-testid="proforma-number">
            {doc.number}
          </b>
        </span>
        <span>تاریخ: {doc.issueDate}</span>
        <span>اعتبار: ۷۲ ساعت</span>
      </ProformaHeading>

      <div className="grid gap-3 sm:grid-cols-2">
        <PartyBox heading="فروشنده: شرکت نارسیکا (زیرمجموعه تاروانا)">
          <p>
            شناسه ملی: {seller.nationalId} | کد اقتصادی: {seller.economicCode}
          </p>
          <p>
            تلفن: <bdi dir="ltr">{seller.landline}</bdi> | <bdi dir="ltr">{seller.mobile}</bdi>
          </p>
          <p>نشانی: {seller.address}</p>
        </PartyBox>
        <PartyBox heading={`خریدار: ${buyer.store}`} testId="proforma-buyer">
          <p>
            تحویل‌گیرنده: <bdi>{buyer.name}</bdi> | همراه: <bdi dir="ltr">{buyer.mobile}</bdi>
          </p>
          <p>شناسه / کد ملی: {buyer.nationalId}</p>
          <p>نشانی تحویل: {buyer.deliveryAddress}</p>
        </PartyBox>
      </div>

      <ProformaTable
        columns={columns}
        rows={doc.lines}
        rowData={(line) => ({ 'data-proforma-line': line.row })}
      />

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
          <TotalLine name="items" label="جمع کل اقلام:" value={totals.itemsTotal}>
            {formatNumber(totals.itemsTotal)} تومان
          </TotalLine>
          {totals.specialDiscount > 0 && (
            <TotalLine
              name="discount"
              label="تخفیف ویژه:"
              value={totals.specialDiscount}
              valueClassName="text-rose-600"
            >
              - {formatNumber(totals.specialDiscount)} تومان
            </TotalLine>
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
                onClick={onToggleVat}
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
            <TotalLine name="vat" label="مالیات ارزش افزوده (۱۰٪):" value={totals.vat}>
              + {formatNumber(totals.vat)} تومان
            </TotalLine>
          )}
          <TotalLine name="shipping" label="هزینه ارسال:" value={totals.shipping}>
            {totals.shipping === 0 ? 'رایگان' : `${formatNumber(totals.shipping)} تومان`}
          </TotalLine>
          <TotalLine name="final" label="مبلغ نهایی فاکتور:" value={totals.finalAmount} final>
            {formatNumber(totals.finalAmount)} تومان
          </TotalLine>
        </dl>
      </div>
    </article>
  );
}
