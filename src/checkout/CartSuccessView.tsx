/*
 * Confirms a registered order: the tracking code, a short table of delivery details and amount,
 * then buttons for the proforma and for going back. The props are first turned into label and
 * value rows, which one loop draws. Nothing is computed from the cart, since its lines may already
 * be gone when this view appears.
 */
import { motion } from 'motion/react';
import { CircleCheck, FileText, Store } from 'lucide-react';
import { formatNumber } from '../lib/format';

export interface CartSuccessViewProps {
  /**
   * The id made in `submitOrder` before sending, the same one that goes into the order notice.
   */
  orderId: string;
  recipientName: string;
  mobile: string;
  /**
   * May be empty; its row is then left out instead of showing a label without a value.
   */
  storeName: string;
  city: string;
  fullAddress: string;
  /**
   * Fixed when the order was sent, from the notice's `finalTotal`, so later cart changes do not
   * alter it.
   */
  finalAmount: number;
  /**
   * `CartDrawer` opens the sheet on the lines saved with the order, not on the current cart.
   */
  onOpenProforma: () => void;
  onReturn: () => void;
}

export function CartSuccessView(props: CartSuccessViewProps) {
  // The optional third entry marks a row as an amount: it selects the highlighted style and
  // supplies the raw number for `data-value`, while the second entry holds the formatted text.
  // Text rows leave it undefined, and React then omits the attribute. The test is against
  // `undefined` rather than for truthiness, so an amount of 0 would still count as one. The labels
  // serve as React keys and must therefore stay distinct.
  const rows: Array<[string, string, number?]> = [
    ['تحویل‌گیرنده:', `${props.recipientName} (${props.mobile})`],
    ...(props.storeName ? ([['فروشگاه / مجموعه:', props.storeName]] as Array<[string, string]>) : []),
    ['مقصد و نشانی ارسال:', `${props.city} - ${props.fullAddress}`],
    ['مبلغ نهایی فاکتور:', `${formatNumber(props.finalAmount)} تومان`, props.finalAmount],
  ];
  return (
    <motion.div
      className="flex flex-col items-center gap-4 px-1 py-6 text-center"
      initial={{ opacity: 0, scale: 0.96 }}
      animate={{ opacity: 1, scale: 1 }}
      data-view="success"
    >
      <motion.span
        className="flex h-20 w-20 items-center justify-center rounded-full bg-brand-50 ring-8 ring-brand-50/60"
        initial={{ scale: 0.4 }}
        animate={{ scale: 1 }}
        transition={{ type: 'spring', stiffness: 260, damping: 14 }}
      >
        <CircleCheck className="h-12 w-12 text-brand-600" aria-hidden />
      </motion.span>
      <h3 className="text-lg font-black text-stone-900">سفارش عمده شما با موفقیت ثبت شد!</h3>
      <p className="rounded-xl bg-stone-100 px-3 py-1.5 text-sm font-bold text-stone-700">
        کد پیگیری فاکتور رسمی:{' '}
        <span dir="ltr" className="font-black text-brand-700" data-testid="order-tracking-code">
          {props.orderId}
        </span>
      </p>
      <dl className="flex w-full flex-col divide-y divide-stone-100 rounded-2xl border border-stone-200/70 bg-white text-start text-xs shadow-sm">
        {rows.map(([label, value, numeric]) => (
          <div key={label} className="flex items-start justify-between gap-3 px-3.5 py-2.5">
            <dt className="shrink-0 text-stone-500">{label}</dt>
            <dd
              className={`text-end font-bold ${numeric !== undefined ? 'text-sm text-brand-700' : 'text-stone-800'}`}
              data-value={numeric}
            >
              {value}
            </dd>
          </div>
        ))}
      </dl>
      <button
        type="button"
        onClick={props.onOpenProforma}
        className="flex h-12 w-full items-center justify-center gap-2 rounded-2xl bg-brand-700 text-sm font-extrabold text-white shadow-lg shadow-brand-700/20 transition hover:bg-brand-800"
      >
        <FileText className="h-4 w-4" aria-hidden />
        مشاهده و دانلود پیش‌فاکتور رسمی (PDF)
      </button>
      <button
        type="button"
        onClick={props.onReturn}
        className="flex h-11 w-full items-center justify-center gap-2 rounded-2xl border border-stone-200 bg-white text-sm font-bold text-stone-700 transition hover:bg-stone-50"
      >
        <Store className="h-4 w-4" aria-hidden />
        بازگشت به فروشگاه
      </button>
    </motion.div>
  );
}
