/*
 * Shows one order as a card whose head is a button and whose body, with the items, address and
 * reorder button, is in the DOM just while the card is open. The card keeps no state: pressing the
 * head reports the order's id, and the parent answers by passing a new isExpanded. The order total
 * and the line totals are drawn from one number twice, formatted for the reader and raw in a
 * data-value attribute.
 */
import { memo } from 'react';
import { ChevronDown, MapPin, RotateCcw } from 'lucide-react';
import type { Order } from '../model/types';
import { formatNumber } from '../lib/format';
import { ProductImage } from '../ui/ProductImage';
import { OrderStatusBadge } from './OrderStatusBadge';

export interface OrderCardProps {
  order: Order;
  /**
   * Owned by the parent, which is how a list can keep at most one card open.
   */
  isExpanded: boolean;
  /** Called with the order's id when its head is pressed. */
  onToggle: (orderId: string) => void;
  /**
   * Gets the whole order object, as passed in. Like onToggle it should keep its identity between
   * renders, because memo compares props shallowly and a fresh function would redraw the card even
   * with the same order.
   */
  onReorder: (order: Order) => void;
}

/** Drawn again only when its order or its open state changes. */
export const OrderCard = memo(function OrderCard({ order, isExpanded, onToggle, onReorder }: OrderCardProps) {
  // Links the head's aria-controls to the body's id, so order ids must be unique on the page; id
  // 17 gives order-body-17.
  const bodyId = `order-body-${order.id}`;
  // The item count in the head is the number of lines, not of units: two lines with quantities 5
  // and 3 show 2. A line's total is price times quantity, so 3 units at 25000 give 75000, while
  // the order's total is taken from totalAmount and not summed here. The index is part of each
  // item's key because one product may occur on several lines, and the product id alone would then
  // repeat among siblings.
  return (
    <article
      data-order-id={order.id}
      className={`overflow-hidden rounded-2xl border bg-white transition-shadow ${
        isExpanded ? 'border-emerald-200 shadow-md shadow-brand-900/5' : 'border-stone-200 shadow-sm'
      }`}
    >
      <button
        type="button"
        aria-expanded={isExpanded}
        aria-controls={bodyId}
        onClick={() => onToggle(order.id)}
        className="flex w-full items-center gap-3 p-3.5 text-start transition hover:bg-stone-50 sm:p-4"
      >
        <div className="min-w-0 flex-1 space-y-1.5">
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-sm font-extrabold text-stone-800">کد سفارش: {order.orderCode}</span>
            <OrderStatusBadge status={order.status} />
          </div>
          <p className="text-xs text-stone-500">
            <span>{order.date}</span>
            <span className="mx-1.5 text-stone-300">•</span>
            <span>{order.items.length} قلم کالا</span>
          </p>
        </div>
        <div className="shrink-0 text-end">
          <p className="text-[11px] text-stone-400">مبلغ کل فاکتور</p>
          <p className="text-sm font-extrabold text-brand-700" data-value={order.totalAmount}>
            {formatNumber(order.totalAmount)} تومان
          </p>
        </div>
        <ChevronDown
          className={`h-5 w-5 shrink-0 text-stone-400 transition-transform duration-200 ${isExpanded ? 'rotate-180' : ''}`}
          aria-hidden
        />
      </button>
      {isExpanded && (
        <div id={bodyId} className="border-t border-stone-100 bg-stone-50/60 p-3.5 sm:p-4">
          <p className="mb-2.5 text-xs font-bold text-stone-500">اقلام خریداری شده در این سفارش:</p>
          <ul className="space-y-2">
            {order.items.map((item, index) => (
              <li
                key={`${item.productId}-${index}`}
                className="flex items-center gap-3 rounded-xl bg-white p-2.5 ring-1 ring-stone-100"
              >
                <ProductImage
                  src={item.image}
                  alt={item.title}
                  loading="lazy"
                  className="h-12 w-12 shrink-0 rounded-lg bg-stone-100 object-cover"
                />
                <div className="min-w-0 flex-1">
                  <p className="line-clamp-2 text-sm font-bold leading-6 text-stone-800">{item.title}</p>
                  <p className="text-[11px] text-stone-500">
                    واحد: {item.unit} ({item.quantity} عدد)
                  </p>
                </div>
                <div className="shrink-0 text-end">
                  <p
                    className="text-sm font-extrabold text-stone-800"
                    data-value={item.price * item.quantity}
                  >
                    {formatNumber(item.price * item.quantity)} تومان
                  </p>
                  <p className="text-[11px] text-stone-400">هر واحد: {formatNumber(item.price)} تومان</p>
                </div>
              </li>
            ))}
          </ul>
          <div className="mt-3 flex flex-col gap-3 border-t border-dashed border-stone-200 pt-3 sm:flex-row sm:items-center">
            <p className="flex min-w-0 flex-1 items-start gap-1.5 text-xs leading-5 text-stone-600">
              <MapPin className="mt-0.5 h-3.5 w-3.5 shrink-0 text-stone-400" aria-hidden />
              <span>آدرس تحویل: {order.address}</span>
            </p>
            <button
              type="button"
              onClick={() => onReorder(order)}
              className="inline-flex shrink-0 items-center justify-center gap-1.5 rounded-xl bg-brand-700 px-4 py-2.5 text-sm font-bold text-white shadow-md shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.98]"
            >
              <RotateCcw className="h-4 w-4" aria-hidden />
              سفارش مجدد
            </button>
          </div>
        </div>
      )}
    </article>
  );
});
