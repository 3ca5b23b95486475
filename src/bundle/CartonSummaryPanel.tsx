// The carton's prices and the button that puts it in the cart.
import { ShoppingCart } from 'lucide-react';
import { formatCount, formatNumber } from '../lib/format';
import type { CartonSummary } from './carton';

export interface CartonSummaryPanelProps {
  summary: CartonSummary;
  /**
   * Runs only from a click on the button, which stays disabled until the carton holds exactly its
   * capacity. The handler in the builder checks the same condition again.
   */
  onAdd: () => void;
}

/**
 * Picks the button's text by testing the states in order: exactly full, too many, too few. A
 * summary from `cartonSummary` never has `full` and `over` set together, so whatever reaches the
 * last line has a positive `remaining`. An empty 12-unit carton therefore asks for 12 more.
 */
function addButtonText({ full, over, remaining, capacity }: CartonSummary): string {
  if (full) return `افزودن کارتن ترکیبی ${capacity} عددی به سبد خرید`;
  // `remaining` is negative here, so the sign is flipped for display: 12 chosen units in a 6-unit
  // carton give -6, and the buyer is asked to take out 6.
  if (over) return `لطفاً ${-remaining} عدد کم کنید`;
  return `لطفاً ${formatCount(remaining)} عدد دیگر اضافه کنید`;
}

/**
 * Shows the totals as they come from the summary and calculates nothing itself. Each amount is
 * written twice, formatted as text for the reader and as the plain number in `data-value`, so code
 * reading the page needs no parsing of formatted digits.
 */
export function CartonSummaryPanel({ summary, onAdd }: CartonSummaryPanelProps) {
  // `full` drives both the disabled state and the cart icon, while the label gets the whole
  // summary, so all three change together.
  const { retailTotal, wholesaleTotal, discountPercent, discountAmount, finalAmount, full } = summary;
  return (
    <div
      id="carton-summary"
      className="flex flex-col gap-2 border-t border-stone-100 bg-white px-4 pb-4 pt-3 sm:flex-row sm:items-end sm:gap-5"
    >
      <dl className="flex flex-col gap-1 text-[12px] sm:flex-1">
        <div className="flex items-center justify-between gap-2 text-stone-500">
          <dt>قیمت فروشگاهی تک‌فروشی:</dt>
          <dd>
            <span id="carton-retail-total" className="line-through" data-value={retailTotal}>
              {formatNumber(retailTotal)}
            </span>{' '}
            تومان
          </dd>
        </div>
        <div className="flex items-center justify-between gap-2 text-stone-500">
          <dt>جمع قیمت عمده اقلام:</dt>
          <dd>
            <span id="carton-wholesale-total" data-value={wholesaleTotal}>
              {formatNumber(wholesaleTotal)}
            </span>{' '}
            تومان
          </dd>
        </div>
        <div className="flex items-center justify-between gap-2 font-bold text-red-600">
          <dt>تخفیف عمده‌فروشی ({discountPercent}%):</dt>
          <dd>
            -{' '}
            <span id="carton-discount-amount" data-value={discountAmount}>
              {formatNumber(discountAmount)}
            </span>{' '}
            تومان
          </dd>
        </div>
        <div className="mt-0.5 flex items-center justify-between gap-2 border-t border-dashed border-stone-200 pt-1.5">
          <dt className="text-[13px] font-extrabold text-stone-800">مبلغ نهایی کارتن ترکیبی:</dt>
          <dd className="text-[15px] font-black text-brand-700">
            <span id="carton-final-amount" data-value={finalAmount}>
              {formatNumber(finalAmount)}
            </span>{' '}
            تومان
          </dd>
        </div>
      </dl>
      <button
        type="button"
        id="carton-add-to-cart-btn"
        disabled={!full}
        onClick={onAdd}
        className="flex h-12 w-full items-center sm:w-auto sm:min-w-80 sm:shrink-0 justify-center gap-2 rounded-2xl bg-brand-700 px-4 text-[13.5px] font-extrabold text-white shadow-lg shadow-brand-900/20 transition hover:bg-brand-800 active:scale-[0.99] disabled:cursor-not-allowed disabled:bg-stone-200 disabled:text-stone-500 disabled:shadow-none"
      >
        {full && <ShoppingCart className="h-5 w-5" aria-hidden />}
        {addButtonText(summary)}
      </button>
    </div>
  );
}
