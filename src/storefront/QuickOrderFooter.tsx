import { useLayoutEffect, useRef, type Ref } from 'react';
import { ClipboardList, ShoppingBasket } from 'lucide-react';
import { formatCount, formatNumber } from '../lib/format';
import { pasteSummaryText, type PastedBlock, type QuickOrderSummary } from './quick-order';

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
  /** The last pasted block, said here in one line; its report stands above the rows. */
  pasted: PastedBlock | null;
  onShowPasteReport: () => void;
}

/**
 * While the footer is on screen, how far it reaches up from the bottom edge is the page's
 * (--floating-footer-reach): the chat button rises above it, and a field that takes the focus is scrolled
 * clear of it (the scroll padding in index.css). It follows the footer as it grows and as the page scrolls
 * (at the end of the list the footer stands in its own place, above where it is kept).
 */
function usePublishedReach(footer: { current: HTMLElement | null }, sticky: boolean): void {
  // Before the list's own layout effects, which scroll the focused row clear of it.
  useLayoutEffect(() => {
    const node = footer.current;
    if (!sticky || !node || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    let frame = 0;
    const publish = () => {
      frame = 0;
      const reach = Math.max(0, window.innerHeight - node.getBoundingClientRect().top);
      root.style.setProperty('--floating-footer-reach', `${Math.round(reach)}px`);
    };
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(publish);
    };
    publish();
    const observer = new ResizeObserver(soon);
    observer.observe(node);
    window.addEventListener('scroll', soon, { passive: true });
    window.addEventListener('resize', soon);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      window.removeEventListener('scroll', soon);
      window.removeEventListener('resize', soon);
      root.style.removeProperty('--floating-footer-reach');
    };
  }, [footer, sticky]);
}

/**
 * The quick order's footer, kept above the bottom bar while the list scrolls under it: the filled rows, their
 * items total as the cart will charge them (shipping and VAT are the cart's), the saving against retail
 * prices, and the one button that adds every filled row.
 */
export function QuickOrderFooter({
  summary,
  unlistedCount,
  onAddAll,
  canAdd,
  addAllRef,
  sticky,
  pasted,
  onShowPasteReport,
}: QuickOrderFooterProps) {
  const box = useRef<HTMLDivElement>(null);
  usePublishedReach(box, sticky);
  const filled = summary.lines.length;
  const notes = [
    summary.includesCart && 'جمع‌ها با آنچه در سبد است',
    unlistedCount > 0 && `${formatCount(unlistedCount)} ردیف پر شده بیرون از فهرست فعلی`,
    summary.problemCount > 0 && `${formatCount(summary.problemCount)} ردیف با تعداد نادرست کنار ماند`,
  ].filter((note): note is string => Boolean(note));
  return (
    <div
      ref={box}
      id="quick-order-footer"
      className={`${sticky ? 'sticky bottom-[calc(4.25rem+env(safe-area-inset-bottom))] z-30' : ''} flex flex-col gap-1.5 rounded-2xl bg-white/95 px-3 py-2.5 shadow-[0_-4px_24px_rgba(0,0,0,0.10)] ring-1 ring-stone-200 backdrop-blur`}
    >
      <div className="flex items-center gap-3">
        {filled === 0 ? (
          <p className="min-w-0 flex-1 text-xs font-bold text-stone-700" data-summary="count" data-value={0}>
            هنوز ردیفی پر نشده است
          </p>
        ) : (
          <p className="flex min-w-0 flex-1 flex-wrap items-baseline gap-x-2 text-xs font-bold text-stone-700">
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
          className="flex h-11 shrink-0 items-center justify-center gap-1.5 rounded-xl bg-brand-700 px-3 text-xs font-bold text-white shadow-sm transition hover:bg-brand-800 active:scale-[0.98] disabled:cursor-not-allowed disabled:bg-stone-200 disabled:text-stone-600 disabled:shadow-none"
        >
          <ShoppingBasket className="h-4 w-4 shrink-0" aria-hidden />
          افزودن همه به سبد
        </button>
      </div>
      <p className="flex flex-wrap gap-x-3 text-[11px] leading-4 text-stone-600">
        {filled === 0 ? (
          <span>تعداد هر کالایی را که می‌خواهید بنویسید.</span>
        ) : (
          <span>
            صرفه‌جویی نسبت به خرده‌فروشی:{' '}
            <span className="font-bold text-rose-700" data-summary="saving" data-value={summary.saving}>
              {formatNumber(summary.saving)} تومان
            </span>
          </span>
        )}
        {notes.map((note) => (
          <span key={note} className="text-[10px]">
            {note}
          </span>
        ))}
      </p>
      {/* The paste's outcome in one line; its lines and reasons are in the report above the rows. */}
      <div role="status" aria-live="polite" className="empty:hidden">
        {pasted && (
          <p
            className="flex items-center gap-2 border-t border-stone-100 pt-1.5 text-[11px] text-stone-700"
            data-summary="pasted"
          >
            <ClipboardList className="h-3.5 w-3.5 shrink-0 text-brand-700" aria-hidden />
            <span className="min-w-0 flex-1">{pasteSummaryText(pasted)}</span>
            <button
              type="button"
              onClick={onShowPasteReport}
              className="-my-1 flex min-h-6 shrink-0 items-center rounded-lg px-1.5 font-bold text-brand-800 hover:bg-brand-50"
            >
              نمایش
            </button>
          </p>
        )}
      </div>
    </div>
  );
}
