import { useEffect, useRef, useState } from 'react';
import { useIsPresent } from 'motion/react';
import { ShoppingBasket, X } from 'lucide-react';
import type { CartItem, DeliveryAddress } from '../model/types';
import { formatCount } from '../lib/format';
import { config } from '../config';
import { overFreshState, readDraft, useKeptDraft } from '../lib/update-drafts';
import { readCurrentUser } from '../accounts/user-store';
import { notifyNewOrder } from '../notify/messages';
import { Dialog } from '../ui/Dialog';
import { CartEmptyView } from './CartEmptyView';
import { CartSuccessView } from './CartSuccessView';
import { CartTotalsFooter } from './CartTotalsFooter';
import { CartView } from './CartView';
import { PriceChangeNotice } from './PriceChangeNotice';
import type { SeenLine } from './price-changes';
import { ProformaInvoiceSheet } from './ProformaInvoiceSheet';
import { readRememberedBuyer, rememberBuyer } from './remembered-buyer';
import { cartTotals } from './pricing';
import {
  buildNewOrderNotice,
  checkBuyerForm,
  initialBuyerForm,
  newOrderId,
  rememberedBuyerForm,
  type BuyerForm,
} from './submit-order';
import { useOrderRegistration, type OrderRegistration, type SentOrder } from './use-order-registration';

export interface CartDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  /** What the lines cost before an update reload: those priced otherwise now are named atop the cart. */
  seenPrices: readonly SeenLine[];
  onDismissPriceChanges: () => void;
  /** The address chosen in the header; none without the demonstration content until the buyer has one. */
  selectedAddress: DeliveryAddress | null;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  /** The order was sent with `lines` and registered; called after the checkout's wait. */
  onCheckoutSuccess: (finalAmount: number, lines: readonly CartItem[]) => void;
}

/**
 * The cart and its checkout, over the full height of the screen; only its close button and the success
 * view's return button close it. Everything it shows starts afresh at each opening, except a registration
 * still waiting, which outlives the opening that started it.
 */
export function CartDrawer({ isOpen, onCheckoutSuccess, ...drawer }: CartDrawerProps) {
  const registration = useOrderRegistration(onCheckoutSuccess);
  return (
    <Dialog open={isOpen} variant="sheet" labelledBy="cart-drawer-title">
      <CartDrawerOpening {...drawer} registration={registration} />
    </Dialog>
  );
}

/** The draft an update reload keeps while the drawer is open: the buyer's details as typed. */
const CHECKOUT_DRAFT = 'checkout';

interface RegisteredOrder extends SentOrder {
  orderId: string;
}

type OpeningProps = Omit<CartDrawerProps, 'isOpen' | 'onCheckoutSuccess'> & {
  registration: OrderRegistration;
};

function CartDrawerOpening({
  onClose,
  cartItems,
  seenPrices,
  onDismissPriceChanges,
  selectedAddress,
  onUpdateQuantity,
  onRemoveItem,
  registration,
}: OpeningProps) {
  // The form starts from the selected address, then the signed-in buyer's record as the device keeps it;
  // after an update reload, from what the buyer had typed.
  const [form, setForm] = useState<BuyerForm>(() => {
    const user = readCurrentUser((failure) => console.error('Failed to parse saved user:', failure));
    const fresh = config.demoContent
      ? initialBuyerForm(selectedAddress, user)
      : rememberedBuyerForm(readRememberedBuyer(), user);
    return overFreshState(fresh, readDraft(CHECKOUT_DRAFT));
  });
  useKeptDraft(CHECKOUT_DRAFT, form);
  const [error, setError] = useState('');
  const [attempt, setAttempt] = useState(0);
  const [registered, setRegistered] = useState<RegisteredOrder | null>(null);
  const [proformaSource, setProformaSource] = useState<'cart' | 'registered' | null>(null);
  const body = useRef<HTMLDivElement>(null);

  // A registration this opening started shows its success view only while the opening lasts.
  const forgetRegistration = useRef(() => {});
  const present = useIsPresent();
  useEffect(() => {
    if (!present) forgetRegistration.current();
  }, [present]);
  useEffect(() => () => forgetRegistration.current(), []);

  const totals = cartTotals(cartItems, form.useTaxInvoice);

  const submitOrder = () => {
    if (registration.waiting) return;
    setAttempt((count) => count + 1);
    const failure = checkBuyerForm(form);
    if (failure) {
      setError(failure);
      return;
    }
    setError('');
    // Without the demonstration content the buyer's own details are offered at the next checkout.
    if (!config.demoContent) rememberBuyer(form);
    const orderId = newOrderId();
    const lines = [...cartItems];
    const notice = buildNewOrderNotice(orderId, lines, form);
    void notifyNewOrder(notice).catch((failed: unknown) =>
      console.error('Failed to send the order:', failed),
    );
    const order: RegisteredOrder = { orderId, lines, finalAmount: notice.finalTotal };
    forgetRegistration.current = registration.register(order, () => setRegistered(order));
  };

  const view = registered ? 'success' : cartItems.length === 0 ? 'empty' : 'cart';

  return (
    <>
      <div className="flex items-center justify-between gap-2 border-b border-stone-200/80 bg-white px-4 py-3">
        <div className="flex min-w-0 items-center gap-2">
          <ShoppingBasket className="h-5 w-5 shrink-0 text-brand-700" aria-hidden />
          <h2
            id="cart-drawer-title"
            className="text-[14px] font-black leading-5 text-stone-900 min-[360px]:text-[15px]"
          >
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
          onClick={onClose}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-stone-100 text-stone-600 hover:bg-stone-200"
        >
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>

      <div ref={body} className="flex-1 overflow-y-auto overscroll-contain px-4 py-4" data-view={view}>
        {registered && (
          <CartSuccessView
            orderId={registered.orderId}
            recipientName={form.recipientName}
            mobile={form.mobile}
            storeName={form.storeName}
            city={form.city}
            fullAddress={form.fullAddress}
            finalAmount={registered.finalAmount}
            onOpenProforma={() => setProformaSource('registered')}
            onReturn={onClose}
          />
        )}
        {view === 'empty' && <CartEmptyView />}
        {view === 'cart' && (
          <PriceChangeNotice seen={seenPrices} cartItems={cartItems} onClose={onDismissPriceChanges} />
        )}
        {view === 'cart' && (
          <CartView
            lines={cartItems}
            form={form}
            error={error}
            attempt={attempt}
            onFormChange={(change) => setForm((previous) => ({ ...previous, ...change }))}
            onUpdateQuantity={onUpdateQuantity}
            onRemoveItem={onRemoveItem}
            scrollRoot={body}
          />
        )}
      </div>

      {view === 'cart' && (
        <CartTotalsFooter
          totals={totals}
          submitting={registration.waiting}
          onOpenProforma={() => setProformaSource('cart')}
          onSubmit={submitOrder}
        />
      )}

      <ProformaInvoiceSheet
        isOpen={proformaSource !== null}
        onClose={() => setProformaSource(null)}
        cartItems={proformaSource === 'registered' ? (registered?.lines ?? []) : cartItems}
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
