import { useLayoutEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Info, Layers, ShoppingBasket, X } from 'lucide-react';
import type { CartItem, DeliveryAddress } from '../model/types';
import { formatCount } from '../lib/format';
import { readCurrentUser } from '../accounts/user-store';
import { notifyNewOrder } from '../notify/messages';
import { BuyerDetailsForm } from './BuyerDetailsForm';
import { CartLineList } from './CartLineList';
import { CartSuccessView } from './CartSuccessView';
import { CartTotalsFooter } from './CartTotalsFooter';
import { ProformaInvoiceSheet } from './ProformaInvoiceSheet';
import { cartTotals } from './pricing';
import {
  buildNewOrderNotice,
  checkBuyerForm,
  initialBuyerForm,
  newOrderId,
  type BuyerForm,
} from './submit-order';
import { useDialog } from '../lib/use-dialog';

export interface CartDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  selectedAddress: DeliveryAddress | null;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  onClearCart: () => void;
  onCheckoutSuccess: (finalAmount: number) => void;
}

/** How long the checkout waits before it shows the registered order. */
export const CHECKOUT_WAIT_MS = 1500;

interface RegisteredOrder {
  orderId: string;
  lines: readonly CartItem[];
  finalAmount: number;
}

export function CartDrawer({
  isOpen,
  onClose,
  cartItems,
  selectedAddress,
  onUpdateQuantity,
  onRemoveItem,
  onCheckoutSuccess,
}: CartDrawerProps) {
  const [form, setForm] = useState<BuyerForm>(() => initialBuyerForm(selectedAddress));
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [registered, setRegistered] = useState<RegisteredOrder | null>(null);
  const [showSuccess, setShowSuccess] = useState(false);
  const [proformaSource, setProformaSource] = useState<'cart' | 'registered' | null>(null);

  // Each opening is a new session; a wait that ends in a later session records the order but shows nothing.
  const session = useRef(0);
  const wasOpen = useRef(false);
  const latest = useRef({ isOpen, onCheckoutSuccess });
  useLayoutEffect(() => {
    latest.current = { isOpen, onCheckoutSuccess };
  });
  const pending = useRef(false);
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (isOpen && !wasOpen.current) {
      session.current += 1;
      const user = readCurrentUser((failure) => console.error('Failed to parse saved user:', failure));
      setForm(initialBuyerForm(selectedAddress, user));
      setError('');
      setSubmitting(false);
      setRegistered(null);
      setShowSuccess(false);
      setProformaSource(null);
    }
    // Only the opening itself resets the drawer; a later change of address leaves the form alone.
    wasOpen.current = isOpen;
  }, [isOpen, selectedAddress]);

  useDialog(isOpen, panel);

  const totals = cartTotals(cartItems, form.useTaxInvoice);

  const submitOrder = () => {
    if (pending.current) return;
    const failure = checkBuyerForm(form);
    if (failure) {
      setError(failure);
      return;
    }
    setError('');
    setSubmitting(true);
    pending.current = true;
    const orderId = newOrderId();
    const lines = [...cartItems];
    const notice = buildNewOrderNotice(orderId, lines, form);
    const order: RegisteredOrder = { orderId, lines, finalAmount: notice.finalTotal };
    void notifyNewOrder(notice).catch((failed: unknown) =>
      console.error('Failed to send the order:', failed),
    );
    const started = session.current;
    setTimeout(() => {
      pending.current = false;
      latest.current.onCheckoutSuccess(order.finalAmount);
      if (session.current !== started || !latest.current.isOpen) return;
      setSubmitting(false);
      setRegistered(order);
      setShowSuccess(true);
    }, CHECKOUT_WAIT_MS);
  };

  const close = () => {
    setShowSuccess(false);
    onClose();
  };

  const view = showSuccess && registered ? 'success' : cartItems.length === 0 ? 'empty' : 'cart';
  const proformaLines = proformaSource === 'registered' ? (registered?.lines ?? []) : cartItems;

  return (
    <>
      <AnimatePresence>
        {isOpen && (
          <div className="fixed inset-0 z-50" key="cart-drawer">
            <motion.div
              className="absolute inset-0 bg-stone-900/50 backdrop-blur-[2px]"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              aria-hidden
            />
            <motion.div
              ref={panel}
              role="dialog"
              aria-modal="true"
              aria-labelledby="cart-drawer-title"
              tabIndex={-1}
              className="absolute inset-y-0 end-0 flex w-full max-w-lg flex-col bg-stone-50 shadow-2xl outline-none"
              initial={{ x: '-100%' }}
              animate={{ x: 0 }}
              exit={{ x: '-100%' }}
              transition={{ type: 'spring', stiffness: 320, damping: 34 }}
            >
              <div className="flex items-center justify-between gap-2 border-b border-stone-200/80 bg-white px-4 py-3">
                <div className="flex min-w-0 items-center gap-2">
                  <ShoppingBasket className="h-5 w-5 shrink-0 text-brand-700" aria-hidden />
                  <h2 id="cart-drawer-title" className="truncate text-[15px] font-black text-stone-900">
                    سبد خرید و ثبت سفارش عمده
                  </h2>
                  <span
                    className="shrink-0 rounded-lg bg-brand-50 px-2 py-0.5 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100"
                    data-value={cartItems.length}
                  >
                    {formatCount(cartItems.length)} کالا
                  </span>
                </div>
                <button
                  type="button"
                  aria-label="بستن"
                  id="cart-close-btn"
                  onClick={close}
                  className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-stone-100 text-stone-600 hover:bg-stone-200"
                >
                  <X className="h-5 w-5" aria-hidden />
                </button>
              </div>

              <div
                ref={body}
                className="flex-1 overflow-y-auto overscroll-contain px-4 py-4"
                data-view={view}
              >
                {view === 'success' && registered && (
                  <CartSuccessView
                    orderId={registered.orderId}
                    recipientName={form.recipientName}
                    mobile={form.mobile}
                    storeName={form.storeName}
                    city={form.city}
                    fullAddress={form.fullAddress}
                    finalAmount={registered.finalAmount}
                    onOpenProforma={() => setProformaSource('registered')}
                    onReturn={close}
                  />
                )}
                {view === 'empty' && (
                  <div className="flex flex-col items-center gap-3 px-4 py-16 text-center">
                    <span className="flex h-20 w-20 items-center justify-center rounded-full bg-white shadow-sm ring-1 ring-stone-200">
                      <ShoppingBasket className="h-10 w-10 text-stone-300" aria-hidden />
                    </span>
                    <h3 className="text-base font-extrabold text-stone-800">سبد خرید شما خالی است</h3>
                    <p className="max-w-xs text-xs leading-6 text-stone-500">
                      محصولات ارگانیک، ارده و شیره، یا روغن‌های مورد نظر خود را به سبد خرید اضافه کنید.
                    </p>
                  </div>
                )}
                {view === 'cart' && (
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
                          با افزایش تعداد سفارش در هر محصول، درصد تخفیف شما به صورت خودکار تا بالاترین پله
                          محاسبه می‌شود.
                        </p>
                      </div>
                    </div>

                    <CartLineList
                      lines={cartItems}
                      onUpdateQuantity={onUpdateQuantity}
                      onRemoveItem={onRemoveItem}
                      scrollRoot={body}
                    />

                    <BuyerDetailsForm
                      form={form}
                      error={error}
                      onChange={(change) => setForm((previous) => ({ ...previous, ...change }))}
                    />

                    <div className="flex gap-2.5 rounded-2xl bg-sky-50 p-3 ring-1 ring-sky-100">
                      <Info className="mt-0.5 h-4 w-4 shrink-0 text-sky-700" aria-hidden />
                      <div className="flex flex-col gap-1">
                        <span className="text-xs font-extrabold text-sky-900">نحوه ثبت و پیگیری سفارش:</span>
                        <p className="text-[11px] leading-5 text-sky-800">
                          در این مرحله پرداختی انجام نمی‌شود. پس از ثبت اطلاعات، فاکتور برای واحد فروش ارسال
                          شده و کارشناسان ما جهت هماهنگی فاکتور و روش ارسال با شما تماس خواهند گرفت.
                        </p>
                      </div>
                    </div>

                    <label className="flex cursor-pointer items-center gap-2.5 rounded-2xl border border-stone-200/70 bg-white p-3 shadow-sm">
                      <input
                        type="checkbox"
                        id="cart-tax-invoice"
                        checked={form.useTaxInvoice}
                        onChange={(e) =>
                          setForm((previous) => ({ ...previous, useTaxInvoice: e.target.checked }))
                        }
                        className="h-4 w-4 shrink-0 accent-brand-700"
                      />
                      <span className="text-xs font-bold text-stone-700">
                        درخواست صدور فاکتور رسمی B2B با ارزش افزوده (۱۰٪)
                      </span>
                    </label>
                  </div>
                )}
              </div>

              {view === 'cart' && (
                <CartTotalsFooter
                  totals={totals}
                  submitting={submitting}
                  onOpenProforma={() => setProformaSource('cart')}
                  onSubmit={submitOrder}
                />
              )}
            </motion.div>
          </div>
        )}
      </AnimatePresence>

      <ProformaInvoiceSheet
        isOpen={isOpen && proformaSource !== null}
        onClose={() => setProformaSource(null)}
        cartItems={proformaLines}
        recipientName={form.recipientName}
        mobile={form.mobile}
        storeName={form.storeName}
        city={form.city}
        fullAddress={form.fullAddress}
        nationalId={form.nationalId}
        useTaxInvoice={form.useTaxInvoice}
      />
    </>
  );
}
