/*
 * Lists the proforma's totals from undiscounted sum through discount and tax to the final amount.
 * Nothing is added up here, so the four figures must already agree with one another when they
 * arrive.
 */
import { formatMoney } from '../lib/format';
import type { B2BProformaTotals } from './b2b-proforma';

export interface ProformaTotalsBoxProps {
  totals: B2BProformaTotals;
}

export function ProformaTotalsBox({ totals }: ProformaTotalsBoxProps) {
  // The minus and plus signs are literal text, so discountTotal is expected as a positive amount:
  // 50000 is shown after a minus sign while its data-value stays 50000. A negative amount would
  // carry a second sign. The data-total names identify each figure independently of its label, so
  // rewording a label does not affect them.
  return (
    <div className="flex flex-col gap-2 rounded-2xl bg-stone-50 p-4 text-[13px] ring-1 ring-stone-200/70">
      <div className="flex items-center justify-between gap-3 text-stone-500">
        <span>مجموع قیمت بدون تخفیف:</span>
        <span className="line-through" data-total="listTotal" data-value={totals.listTotal}>
          {formatMoney(totals.listTotal)}
        </span>
      </div>
      <div className="flex items-center justify-between gap-3 text-rose-600">
        <span>مجموع تخفیف B2B و حجمی:</span>
        <span className="font-bold" data-total="discountTotal" data-value={totals.discountTotal}>
          - {formatMoney(totals.discountTotal)}
        </span>
      </div>
      <div className="flex items-center justify-between gap-3 text-stone-600">
        <span>مالیات بر ارزش افزوده (۱۰٪):</span>
        <span className="font-bold" data-total="vat" data-value={totals.vat}>
          + {formatMoney(totals.vat)}
        </span>
      </div>
      <div className="mt-1 flex flex-wrap items-center justify-between gap-x-3 gap-y-1 border-t border-dashed border-stone-300 pt-3">
        <span className="text-[14px] font-extrabold text-stone-800">مبلغ نهایی پیش‌فاکتور رسمی:</span>
        <span
          className="text-lg font-black text-brand-800 sm:text-xl"
          data-total="grandTotal"
          data-value={totals.grandTotal}
        >
          {formatMoney(totals.grandTotal)}
        </span>
      </div>
    </div>
  );
}
