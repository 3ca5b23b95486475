/*
 * Shows where a quantity stands among a product's volume-discount steps, as a small box when
 * `compact` is set and otherwise as a section with a cell per step. One tierPanelValues call per
 * render supplies the percents, the next step and the bar's progress, so the badge, bar, cells and
 * hint agree with one another. Nothing is stored here: the upgrade button hands the next step's
 * minimum to the caller, and the display moves once that quantity comes back as a prop.
 */
import { Check, Sparkles, TrendingUp } from 'lucide-react';
import type { Product } from '../model/types';
import { formatNumber } from '../lib/format';
import { tierPanelValues } from './pricing';

export interface TierDiscountPanelProps {
  /**
   * Neither price is needed, since the panel shows percents and quantities but no amounts; `unit`
   * serves the labels alone.
   */
  product: Pick<Product, 'discountPercent' | 'bulkDiscounts' | 'unit'>;
  quantity: number;
  /**
   * Receives the new total quantity, not the number of units to add: from 19 with a step at 20 it
   * is called with 20, not 1. Without it the upgrade button is left out and the hint text stays.
   */
  onSetQuantity?: (quantity: number) => void;
  compact?: boolean;
}

/**
 * Uses `progress` unchecked both as the ARIA value and as a CSS width, so it must already lie in 0
 * to 100; tierPanelValues keeps it within 5 to 100. It measures the way to the top step, not to
 * the next one: with steps at 5 and 20, quantity 5 fills 25%.
 */
function ProgressBar({ progress }: { progress: number }) {
  return (
    <div
      className="h-2 overflow-hidden rounded-full bg-stone-200/80"
      role="progressbar"
      aria-label="پیشرفت تا بالاترین پله تخفیف"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      data-value={progress}
    >
      <div
        className="h-full rounded-full bg-gradient-to-l from-brand-500 to-brand-700 transition-[width] duration-300"
        style={{ width: `${progress}%` }}
      />
    </div>
  );
}

export function TierDiscountPanel({
  product,
  quantity,
  onSetQuantity,
  compact = false,
}: TierDiscountPanelProps) {
  // `tiers` holds at least one step, because displayTiers puts in two defaults, at 5 and 20, when
  // the product has none. That is why `topTier` can be read below without a check.
  const values = tierPanelValues(product, quantity);
  // `nextTier` is undefined once the quantity reaches the last step, and that alone switches both
  // layouts from the upgrade hint to the top-level message. With a 1% base and steps of 2% at 5
  // and 4% at 20, quantity 19 gives 2% active, 20 as the next step, 1 remaining and progress 95;
  // at 20 there is no next step and `remaining` is 0.
  const { activePercent, activeTier, nextTier, remaining, topTier, tiers, basePercent, progress } = values;

  // The early return skips the cell values worked out further down, as this layout names just the
  // active and the next step.
  if (compact) {
    return (
      <div
        className="flex flex-col gap-1.5 rounded-xl bg-brand-50/70 p-2 ring-1 ring-brand-100"
        data-tier-panel="compact"
      >
        <div className="flex items-center justify-between gap-2 text-[11px]">
          <span className="flex items-center gap-1 font-bold text-stone-600">
            تخفیف پله‌ای:
            <span
              className="rounded-md bg-brand-700 px-1.5 py-0.5 font-extrabold text-white"
              data-value={activePercent}
            >
              {activePercent}% تخفیف
            </span>
          </span>
          {nextTier && (
            <span className="text-stone-500">
              پله بعدی: {nextTier.minQty} عدد ({nextTier.discountPercent}%)
            </span>
          )}
        </div>
        <ProgressBar progress={progress} />
        {nextTier ? (
          <div className="flex items-center justify-between gap-2">
            <span className="text-[11px] text-amber-700">
              فقط {formatNumber(remaining)} {product.unit} دیگر تا {nextTier.discountPercent}% تخفیف
            </span>
            {onSetQuantity && (
              <button
                type="button"
                onClick={() => onSetQuantity(nextTier.minQty)}
                className="-my-0.5 min-h-6 shrink-0 rounded-lg bg-amber-500 px-2 py-1 text-[10px] font-bold text-white shadow-sm hover:bg-amber-600"
              >
                رسیدن به {nextTier.discountPercent}%
              </button>
            )}
          </div>
        ) : (
          <span className="flex items-center gap-1 text-[11px] font-bold text-brand-700">
            <Sparkles className="h-3.5 w-3.5" aria-hidden />
            حداکثر تخفیف حجمی ({topTier.discountPercent}%) فعال است!
          </span>
        )}
      </div>
    );
  }

  // `tiers` comes sorted by minimum, so its first entry has the lowest one, and the base cell
  // covers the quantities under it: a first step at 5 gives the label 1 to 4.
  const firstMinQty = tiers[0]?.minQty ?? 1;
  // True exactly when no step is reached, which is also when `activeTier` is undefined, so the
  // base cell and a step cell are not highlighted together.
  const belowFirst = quantity < firstMinQty;
  // The data flags below use `|| undefined` because React writes a false data attribute out as the
  // text "false" but omits an undefined one. A selector that tests for the attribute's presence
  // therefore matches only the flagged cells.
  return (
    <section
      className="flex flex-col gap-3 rounded-2xl border border-brand-100 bg-gradient-to-b from-brand-50/80 to-white p-3.5"
      data-tier-panel="full"
    >
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-center gap-2">
          <TrendingUp className="h-4 w-4 shrink-0 text-brand-700" aria-hidden />
          <h3 className="min-w-0 text-[13px] font-extrabold text-stone-800">
            جدول تخفیف‌های پله‌ای خرید عمده
          </h3>
          <span
            dir="ltr"
            className="shrink-0 whitespace-nowrap rounded bg-stone-800 px-1.5 py-0.5 text-[9px] font-bold tracking-wide text-white"
          >
            Tiered Discount
          </span>
        </div>
        <div className="flex shrink-0 flex-col items-end gap-0.5">
          <span className="text-[10px] text-stone-500">تخفیف فعال فعلی:</span>
          <span
            className="rounded-md bg-brand-700 px-2 py-0.5 text-[11px] font-extrabold text-white"
            data-value={activePercent}
          >
            {activePercent}% تخفیف
          </span>
        </div>
      </div>

      <ProgressBar progress={progress} />

      <div className="grid grid-cols-4 gap-1.5">
        <div
          className={`flex flex-col items-center gap-0.5 rounded-xl border p-2 text-center ${
            belowFirst
              ? 'border-brand-600 bg-white shadow-sm ring-2 ring-brand-100'
              : 'border-stone-200 bg-white/70'
          }`}
          data-tier-cell="base"
          data-active={belowFirst || undefined}
        >
          <span className="text-[10px] text-stone-500">
            ۱ تا {firstMinQty - 1} {product.unit}
          </span>
          <span className="text-xs font-extrabold text-stone-700">{basePercent}% تخفیف</span>
        </div>
        {tiers.map((tier) => {
          // Steps already passed stay reached and keep their check mark: at quantity 20, with
          // steps at 5 and 20, both are reached but only the second is active.
          const reached = quantity >= tier.minQty;
          // Compares object identity, which works because tierPanelValues picks `activeTier` out
          // of this same `tiers` array. displayTiers builds new objects on each call, so steps
          // from a second call would not match.
          const active = activeTier === tier;
          // The class choice tests `active` before `reached`, since the active step is reached too
          // and would otherwise get the paler style. The minimum serves as the React key, so it
          // has to be unique within a product.
          return (
            <div
              key={tier.minQty}
              data-tier-cell={tier.minQty}
              data-active={active || undefined}
              data-reached={reached || undefined}
              className={`relative flex flex-col items-center gap-0.5 rounded-xl border p-2 text-center transition ${
                active
                  ? 'border-brand-700 bg-brand-700 text-white shadow-md'
                  : reached
                    ? 'border-brand-300 bg-brand-50 text-brand-800'
                    : 'border-stone-200 bg-white/60 text-stone-400 opacity-70'
              }`}
            >
              {reached && <Check className="absolute top-1 end-1 h-3 w-3" aria-hidden />}
              <span className="text-[10px]">
                {tier.minQty}+ {product.unit}
              </span>
              <span className="text-xs font-extrabold">{tier.discountPercent}% تخفیف</span>
            </div>
          );
        })}
      </div>

      {nextTier ? (
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-xl bg-amber-50 p-2.5 ring-1 ring-amber-100">
          <span className="text-xs font-medium text-amber-800">
            با افزودن {formatNumber(remaining)} {product.unit} دیگر، {nextTier.discountPercent}% تخفیف دریافت
            کنید!
          </span>
          {onSetQuantity && (
            <button
              type="button"
              onClick={() => onSetQuantity(nextTier.minQty)}
              className="rounded-lg bg-amber-500 px-2.5 py-1 text-[11px] font-bold text-white shadow-sm hover:bg-amber-600"
            >
              ارتقا به {nextTier.minQty} عدد
            </button>
          )}
        </div>
      ) : (
        <p className="flex items-center gap-1.5 rounded-xl bg-brand-50 p-2.5 text-xs font-bold text-brand-800 ring-1 ring-brand-100">
          <Sparkles className="h-4 w-4" aria-hidden />
          عالی است! شما قفل بالاترین سطح تخفیف حجمی ({topTier.discountPercent}%) را باز کرده‌اید.
        </p>
      )}
    </section>
  );
}
