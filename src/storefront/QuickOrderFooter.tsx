import type { ReactNode, Ref } from 'react';
import { ShoppingBasket } from 'lucide-react';
import { formatCount, formatNumber } from '../lib/format';
import type { QuickOrderSummary } from './quick-order';

export interface QuickOrderFooterProps {
  summary: QuickOrderSummary;
  /** Filled rows of products the current category or search does not list. */
  unlistedCount: number;
  onAddAll: () => void;
  /** Some field holds a quantity to add. */
  canAdd: boolean;
  addAllRef?: Ref<HTMLButtonElement>;
  /** Keeps the footer above the bottom bar while the list scrolls (once there is something to add or read). */
  sticky: boolean;
  /** The report of the last pasted block, shown under the totals. */
  children?: ReactNode;
}

/**
 * The quick order's footer, kept above the bottom bar while the list scrolls under it: the filled rows, their
 * items total as the cart will charge them (shipping and VAT are the cart's), the saving against retail
 * prices, and the one button that adds every filled row. On narrow screens it keeps clear of the chat button.
 */
export function QuickOrderFooter({
  summary,
  unlistedCount,
  onAddAll,
  canAdd,
  addAllRef,
  sticky,
  children,
}: QuickOrderFooterProps) {
  const filled = summary.lines.length;
  const notes = [
    summary.includesCart && 'جمع‌ها با آنچه در سبد است',
    unlistedCount > 0 && `${formatCount(unlistedCount)} ردیف پر شده بیرون از فهرست فعلی`,
    summary.problemCount > 0 && `${formatCount(summary.problemCount)} ردیف با تعداد نادرست کنار ماند`,
  ].filter((note): note is string => Boolean(note));
  return (
    <div
      id="quick-order-footer"
      className={`${sticky ? 'sticky bottom-[calc(4.25rem+env(safe-area-inset-bottom))] z-30' : ''} me-[4.25rem] flex flex-col gap-2 rounded-2xl bg-white/95 p-3 shadow-[0_-4px_24px_rgba(0,0,0,0.10)] ring-1 ring-stone-200 backdrop-blur min-[1040px]:me-0`}
    >
      <div className="grid grid-cols-1 items-center gap-x-3 gap-y-1 sm:grid-cols-[minmax(0,1fr)_auto]">
        {filled === 0 ? (
          <p className="text-xs font-bold text-stone-700" data-summary="count" data-value={0}>
            هنوز ردیفی پر نشده است
          </p>
        ) : (
          <p className="flex min-w-0 flex-wrap items-baseline gap-x-2 text-xs font-bold text-stone-700">
            <span data-summary="count" data-value={filled}>
              {formatCount(filled)} ردیف:
            </span>
            <span
              className="text-[15px] font-black text-brand-800"
              data-summary="total"
              data-value={summary.itemsTotal}
            >
              {formatNumber(summary.itemsTotal)} تومان
            </span>
          </p>
        )}
        <button
          ref={addAllRef}
          type="button"
          id="quick-order-add-all"
          disabled={!canAdd}
          onClick={onAddAll}
          className="order-last mt-1 flex h-11 items-center justify-center gap-1.5 rounded-xl sm:order-none sm:col-start-2 sm:row-span-2 sm:row-start-1 sm:mt-0 bg-brand-700 px-3 text-xs font-bold text-white shadow-sm transition hover:bg-brand-800 active:scale-[0.98] disabled:cursor-not-allowed disabled:bg-stone-200 disabled:text-stone-600 disabled:shadow-none"
        >
          <ShoppingBasket className="h-4 w-4" aria-hidden />
          افزودن همه به سبد
        </button>
        <p className="text-[11px] text-stone-600">
          {filled === 0 ? (
            'تعداد هر کالایی را که می‌خواهید بنویسید.'
          ) : (
            <>
              صرفه‌جویی نسبت به خرده‌فروشی:{' '}
              <span className="font-bold text-rose-700" data-summary="saving" data-value={summary.saving}>
                {formatNumber(summary.saving)} تومان
              </span>
            </>
          )}
        </p>
        {notes.length > 0 && (
          <ul className="flex flex-wrap gap-x-3 text-[10px] sm:col-span-2 leading-4 text-stone-600">
            {notes.map((note) => (
              <li key={note}>{note}</li>
            ))}
          </ul>
        )}
      </div>
      {children}
    </div>
  );
}
