/*
 * Shows the cart's totals and the two actions under them, opening the proforma and submitting the
 * order. The amounts arrive finished from `cartTotals`, which `CartDrawer` calls again at each
 * render, so a change of quantity or tax choice shows here without any state. This code does no
 * arithmetic; it decides which rows appear and how they are formatted.
 */
import type { ReactNode } from 'react';
import { FileText, Loader2, PhoneCall } from 'lucide-react';
import { formatNumber } from '../lib/format';
import type { CartTotals } from './pricing';

export interface CartTotalsFooterProps {
  /**
   * `discount` is expected as a positive amount: the minus sign is written in the markup, so 50000
   * is shown after a "-" while its `data-value` stays 50000.
   */
  totals: CartTotals;
  /**
   * Follows `registration.waiting`, which outlives a closed drawer, so the button can already be
   * disabled when the cart is opened again. The proforma button stays usable meanwhile.
   */
  submitting: boolean;
  onOpenProforma: () => void;
  /**
   * `submitOrder` also returns early while a registration is waiting, so the disabled button is
   * not the only guard against sending twice.
   */
  onSubmit: () => void;
}

/**
 * `name` ends up in `data-total-row`, which identifies the row independently of its Persian label.
 * The final amount has its own markup below, with the same attribute, because it needs a divider
 * and larger type.
 */
function Row({ label, children, name }: { label: string; children: ReactNode; name: string }) {
  return (
    <div className="flex items-center justify-between gap-2 text-xs" data-total-row={name}>
      <span className="text-stone-500">{label}</span>
      {children}
    </div>
  );
}

export function CartTotalsFooter({ totals, submitting, onOpenProforma, onSubmit }: CartTotalsFooterProps) {
  // Discount and VAT rows disappear at 0, whereas shipping always keeps its row and turns into a
  // "free" badge at 0. The 10% in the VAT label and the threshold in that badge are fixed text,
  // not read from `totals`, so a change to the pricing rules has to be repeated here.
  return (
    <div className="flex flex-col gap-3 border-t border-stone-200/80 bg-white px-4 pb-[max(0.75rem,env(safe-area-inset-bottom))] pt-3 shadow-[0_-8px_24px_rgba(0,0,0,0.05)]">
      <div className="flex flex-col gap-1.5">
        <Row label="جمع کل قیمت پایه:" name="base">
          <span className="text-stone-400 line-through" data-value={totals.baseTotal}>
            {formatNumber(totals.baseTotal)} تومان
          </span>
        </Row>
        {totals.discount > 0 && (
          <Row label="مجموع تخفیف‌های عمده و حجمی:" name="discount">
            <span className="font-bold text-rose-600" data-value={totals.discount}>
              - {formatNumber(totals.discount)} تومان
            </span>
          </Row>
        )}
        {totals.vat > 0 && (
          <Row label="مالیات بر ارزش افزوده (۱۰٪):" name="vat">
            <span className="font-bold text-stone-700" data-value={totals.vat}>
              + {formatNumber(totals.vat)} تومان
            </span>
          </Row>
        )}
        <Row label="هزینه ارسال شهری و باربری:" name="shipping">
          {totals.shipping === 0 ? (
            <span className="rounded-md bg-brand-50 px-1.5 py-0.5 font-bold text-brand-700" data-value={0}>
              رایگان (خرید بالای ۳ م)
            </span>
          ) : (
            <span className="font-bold text-stone-700" data-value={totals.shipping}>
              {formatNumber(totals.shipping)} تومان
            </span>
          )}
        </Row>
        <div
          className="mt-1 flex items-center justify-between gap-2 border-t border-dashed border-stone-200 pt-2"
          data-total-row="final"
        >
          <span className="text-[13px] font-extrabold text-stone-800">مبلغ نهایی قابل پرداخت:</span>
          <span className="text-lg font-black text-brand-700" data-value={totals.finalAmount}>
            {formatNumber(totals.finalAmount)} تومان
          </span>
        </div>
      </div>
      <div className="grid grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-2">
        <button
          type="button"
          onClick={onOpenProforma}
          className="flex min-h-12 items-center justify-center gap-1 rounded-2xl border border-emerald-200 bg-brand-50 px-2.5 py-1.5 text-center text-[11px] leading-4 font-extrabold text-brand-800 transition hover:bg-brand-100 sm:gap-1.5 sm:px-3 sm:text-xs"
        >
          <FileText className="h-4 w-4 shrink-0" aria-hidden />
          دانلود پیش‌فاکتور (PDF)
        </button>
        <button
          type="button"
          id="cart-checkout-btn"
          disabled={submitting}
          onClick={onSubmit}
          className="flex min-h-12 min-w-0 items-center justify-center gap-1.5 rounded-2xl bg-brand-700 px-2.5 py-1.5 text-center text-[13px] leading-5 font-extrabold text-white shadow-lg shadow-brand-700/25 transition hover:bg-brand-800 active:scale-[0.98] disabled:cursor-wait disabled:opacity-70"
        >
          {submitting ? (
            <Loader2 className="h-4 w-4 shrink-0 animate-spin" aria-hidden />
          ) : (
            <PhoneCall className="h-4 w-4 shrink-0" aria-hidden />
          )}
          {submitting ? 'در حال ثبت...' : 'ثبت سفارش (تماس و هماهنگی)'}
        </button>
      </div>
    </div>
  );
}
