/*
 * Turns an order's status text into a coloured pill with an icon, choosing among three fixed looks
 * by exact string comparison.
 */
import { CheckCircle2, Clock, Truck } from 'lucide-react';

export interface OrderStatusBadgeProps {
  /**
   * Matched character for character, so an extra space or another spelling ends in the amber look.
   */
  status: string;
}

/** Delivered and shipped have their own look; every other status reads as being processed. */
export function OrderStatusBadge({ status }: OrderStatusBadgeProps) {
  if (status === 'تحویل داده شده') {
    return (
      <span
        data-tone="green"
        className="inline-flex items-center gap-1 rounded-full bg-emerald-50 px-2.5 py-0.5 text-[11px] font-bold text-emerald-700 ring-1 ring-emerald-200"
      >
        <CheckCircle2 className="h-3.5 w-3.5" aria-hidden />
        تحویل داده شده
      </span>
    );
  }
  if (status === 'ارسال شده') {
    return (
      <span
        data-tone="blue"
        className="inline-flex items-center gap-1 rounded-full bg-sky-50 px-2.5 py-0.5 text-[11px] font-bold text-sky-700 ring-1 ring-sky-200"
      >
        <Truck className="h-3.5 w-3.5 rtl:-scale-x-100" aria-hidden />
        ارسال شده
      </span>
    );
  }
  // The label is fixed text, so the received status itself is not displayed, even when it is one
  // this code does not know.
  return (
    <span
      data-tone="amber"
      className="inline-flex items-center gap-1 rounded-full bg-amber-50 px-2.5 py-0.5 text-[11px] font-bold text-amber-700 ring-1 ring-amber-200"
    >
      <Clock className="h-3.5 w-3.5" aria-hidden />
      در حال پردازش
    </span>
  );
}
