/*
 * Draws the priced proforma lines as a table with a remove button on each row. Lines arrive
 * already priced and are only formatted here. A removal sends the row's position to the owner,
 * which must pass in a shortened list for the row to disappear.
 */
import { Trash2 } from 'lucide-react';
import { formatCount, formatMoney } from '../lib/format';
import type { PricedProformaLine } from './b2b-proforma';

export interface ProformaItemTableProps {
  lines: readonly PricedProformaLine[];
  /**
   * The index is zero-based, unlike the row number on screen: the button on the row numbered 3
   * sends 2.
   */
  onRemoveLine: (index: number) => void;
}

/**
 * The order must match the six cells written out for each line below, as nothing else ties a
 * heading to its column. The text is also the React key, so two headings must not be the same.
 */
const headers = ['ردیف', 'نام کالا / واحد', 'تعداد', 'قیمت واحد بعد تخفیف', 'جمع کل', 'عملیات'];

/** The calculator's lines; wide screens only. */
export function ProformaItemTable({ lines, onRemoveLine }: ProformaItemTableProps) {
  // Rows are keyed by position, which works because they keep no state of their own; after a
  // removal, later rows simply take on new indexes. The data-value attributes hold the raw number
  // beside the formatted text. A unitType of carton gets the carton word, and any other type falls
  // back to the word for pieces. With no lines, the headings stay above an empty body.
  return (
    <div className="hidden overflow-hidden rounded-2xl border border-stone-200 sm:block">
      <table className="w-full border-collapse text-[12.5px]">
        <thead className="bg-stone-50 text-[11.5px] text-stone-500">
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col" className="px-3 py-2.5 text-start font-bold">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody data-testid="proforma-lines">
          {lines.map((line, index) => (
            <tr
              key={index}
              className="border-t border-stone-100 align-middle transition-colors hover:bg-brand-50/40"
            >
              <td className="px-3 py-2.5 font-bold text-stone-400">{formatCount(index + 1)}</td>
              <td className="px-3 py-2.5">
                <div className="font-bold leading-6 text-stone-800">{line.product.title}</div>
                <span className="inline-block rounded-md bg-brand-50 px-1.5 py-0.5 text-[10.5px] font-bold text-brand-700 ring-1 ring-brand-100">
                  {line.discountPercent}% تخفیف حجمی
                </span>
              </td>
              <td className="whitespace-nowrap px-3 py-2.5 font-bold text-stone-700" data-value={line.qty}>
                {formatCount(line.qty)} {line.product.unitType === 'carton' ? 'کارتن' : 'عدد'}
              </td>
              <td className="whitespace-nowrap px-3 py-2.5 text-stone-700" data-value={line.unitPrice}>
                {formatMoney(line.unitPrice)}
              </td>
              <td
                className="whitespace-nowrap px-3 py-2.5 font-extrabold text-stone-900"
                data-value={line.discountedTotal}
              >
                {formatMoney(line.discountedTotal)}
              </td>
              <td className="px-3 py-2.5">
                <button
                  type="button"
                  aria-label={`حذف ${line.product.title}`}
                  title="حذف"
                  onClick={() => onRemoveLine(index)}
                  className="flex h-8 w-8 items-center justify-center rounded-lg text-rose-500 transition hover:bg-rose-50 hover:text-rose-700"
                >
                  <Trash2 className="h-4 w-4" aria-hidden />
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
