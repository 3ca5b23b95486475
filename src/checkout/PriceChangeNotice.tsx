import { useEffect, useState } from 'react';
import { ArrowRight, RefreshCw, X } from 'lucide-react';
import type { CartItem } from '../model/types';
import { formatCount, formatMoney, formatNumber } from '../lib/format';
import { afterNextPaint } from '../lib/next-paint';
import { changedUnitPrices, type SeenLine } from './price-changes';

export interface PriceChangeNoticeProps {
  /** What the cart's lines cost before an update reload, at the quantity they came back with. */
  seen: readonly SeenLine[];
  /** The cart as it stands, at the running price list: a line the buyer has removed since is not named. */
  cartItems: readonly CartItem[];
  onClose: () => void;
}

/**
 * Atop the cart after an update brought a new price list: each line whose unit price moved, old and new.
 * It is read out politely once it shows: its text appears just after the drawer's first paint, so screen
 * readers hear it arrive rather than find it already there.
 */
export function PriceChangeNotice({ seen, cartItems, onClose }: PriceChangeNoticeProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextPaint(() => setShown(true)), []);
  const named = changedUnitPrices(seen, (id) => cartItems.find((line) => line.product.id === id)?.product);
  if (named.length === 0) return null;
  return (
    <section
      id="cart-price-notice"
      aria-labelledby="cart-price-notice-title"
      className={`mb-4 flex items-start gap-2 rounded-2xl bg-amber-50 p-3 ring-1 ring-amber-200 ${shown ? '' : 'invisible'}`}
    >
      <RefreshCw className="mt-0.5 h-5 w-5 shrink-0 text-amber-700" aria-hidden />
      <div role="status" className="flex min-w-0 flex-1 flex-col gap-1">
        <h3 id="cart-price-notice-title" className="text-[13px] font-extrabold text-amber-950">
          قیمت {formatCount(named.length)} کالای سبد شما تغییر کرد
        </h3>
        <p className="text-[11px] leading-5 text-amber-900">
          فهرست قیمت تازه رسید؛ سبد، جمع‌ها و پیش‌فاکتور با قیمت‌های جدید حساب می‌شوند.
        </p>
        <ul className="mt-1 flex flex-col divide-y divide-amber-200/80">
          {named.map(({ product, oldUnitPrice, newUnitPrice }) => (
            <li
              key={product.id}
              data-price-change={product.id}
              className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-0.5 py-1.5 text-xs"
            >
              <span className="min-w-0 font-bold text-stone-800">{product.title}</span>
              <span className="flex shrink-0 items-center gap-1.5 whitespace-nowrap">
                <span className="sr-only">از</span>
                <span className="text-stone-600 line-through" data-old-price data-value={oldUnitPrice}>
                  {formatNumber(oldUnitPrice)}
                </span>
                <ArrowRight className="h-3.5 w-3.5 text-amber-700 rtl:rotate-180" aria-hidden />
                <span className="sr-only">به</span>
                <span className="font-extrabold text-stone-900" data-new-price data-value={newUnitPrice}>
                  {formatMoney(newUnitPrice)}
                </span>
              </span>
            </li>
          ))}
        </ul>
      </div>
      <button
        type="button"
        id="cart-price-notice-close-btn"
        onClick={onClose}
        aria-label="بستن اعلان تغییر قیمت"
        title="بستن"
        className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-amber-800 hover:bg-amber-100"
      >
        <X className="h-4 w-4" aria-hidden />
      </button>
    </section>
  );
}
