/*
 * Stacks the parts of a filled cart in one scrolling column: the discount banner, the lines, the
 * buyer's form, a note on what follows, and the tax invoice checkbox. It owns no state and mostly
 * passes props on. The form fields and the checkbox report through the same `onFormChange`, so
 * both edit the one `BuyerForm` that `CartDrawer` holds.
 */
import type { RefObject } from 'react';
import { Info, Layers } from 'lucide-react';
import type { CartItem } from '../model/types';
import { BuyerDetailsForm } from './BuyerDetailsForm';
import { CartLineList } from './CartLineList';
import type { BuyerForm } from './submit-order';

export interface CartViewProps {
  /**
   * Holds at least one line here, because `CartDrawer` shows another view for an empty cart.
   */
  lines: readonly CartItem[];
  form: BuyerForm;
  error: string;
  /** Counts the checkout attempts, so each failed one brings its message into view. */
  attempt: number;
  /**
   * Gets a partial form to merge, either a text field's patch or `{ useTaxInvoice: true }` from
   * the checkbox.
   */
  onFormChange: (change: Partial<BuyerForm>) => void;
  /**
   * Handed on to the memoized line list; as long as this and the other line props keep their
   * identity, typing in the form does not redraw the lines.
   */
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  /** The drawer's scrolling body. */
  scrollRoot: RefObject<HTMLElement | null>;
}

/** The cart drawer's body while the cart holds lines: the lines, the buyer's details and the tax choice. */
export function CartView({ lines, form, error, attempt, onFormChange, ...lineActions }: CartViewProps) {
  // `lineActions` is whatever the signature does not name: the two line callbacks and
  // `scrollRoot`. A prop added to `CartViewProps` without being named there would travel on to
  // `CartLineList` as well. Ticking the checkbox has two effects outside it: the form above gains
  // the national id field, and `CartDrawer` recomputes the totals with the new choice. Its label
  // repeats the 10% rate as plain text, as the totals footer does.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex gap-2.5 rounded-2xl bg-gradient-to-l from-brand-700 to-brand-600 p-3 text-white shadow-sm">
        <Layers className="mt-0.5 h-5 w-5 shrink-0" aria-hidden />
        <div className="flex flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-[13px] font-extrabold">سیستم تخفیف پله‌ای خرید عمده</span>
            <span
              dir="ltr"
              className="whitespace-nowrap rounded bg-brand-900/40 px-1.5 py-0.5 text-[9px] font-bold tracking-wide"
            >
              Tiered Discount Active
            </span>
          </div>
          <p className="text-[11px] leading-5 text-brand-50">
            با افزایش تعداد سفارش در هر محصول، درصد تخفیف شما به صورت خودکار تا بالاترین پله محاسبه می‌شود.
          </p>
        </div>
      </div>

      <CartLineList lines={lines} {...lineActions} />

      <BuyerDetailsForm form={form} error={error} attempt={attempt} onChange={onFormChange} />

      <div className="flex gap-2.5 rounded-2xl bg-sky-50 p-3 ring-1 ring-sky-100">
        <Info className="mt-0.5 h-4 w-4 shrink-0 text-sky-700" aria-hidden />
        <div className="flex flex-col gap-1">
          <span className="text-xs font-extrabold text-sky-900">نحوه ثبت و پیگیری سفارش:</span>
          <p className="text-[11px] leading-5 text-sky-800">
            در این مرحله پرداختی انجام نمی‌شود. پس از ثبت اطلاعات، فاکتور برای واحد فروش ارسال شده و کارشناسان
            ما جهت هماهنگی فاکتور و روش ارسال با شما تماس خواهند گرفت.
          </p>
        </div>
      </div>

      <label className="flex cursor-pointer items-center gap-2.5 rounded-2xl border border-stone-200/70 bg-white p-3 shadow-sm">
        <input
          type="checkbox"
          id="cart-tax-invoice"
          checked={form.useTaxInvoice}
          onChange={(event) => onFormChange({ useTaxInvoice: event.target.checked })}
          className="h-4 w-4 shrink-0 accent-brand-700"
        />
        <span className="text-xs font-bold text-stone-700">
          درخواست صدور فاکتور رسمی B2B با ارزش افزوده (۱۰٪)
        </span>
      </label>
    </div>
  );
}
