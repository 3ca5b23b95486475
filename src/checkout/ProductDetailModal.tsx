/*
 * Shows one product in a dialog where the buyer picks a quantity, sees the price for it and puts
 * it in the cart. The quantity is the one piece of state behind the prices: the stepper, the
 * number field and the tier panel all write it through the same setter, and discount, unit price
 * and total are worked out again from it on each render. Adding hands the product and that
 * quantity to the parent and then closes. Sharing runs apart from this and touches just a timed
 * feedback flag.
 */
import { useState } from 'react';
import { BadgeCheck, Share2, ShoppingCart, Star } from 'lucide-react';
import type { Product } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';
import { parseQuantity } from '../lib/quantity';
import { Dialog } from '../ui/Dialog';
import { ModalCloseButton } from '../ui/ModalCloseButton';
import { ProductImage } from '../ui/ProductImage';
import { QuantityStepper } from '../ui/QuantityStepper';
import { WholeNumberField } from '../ui/WholeNumberField';
import { useTimedFlag } from '../ui/use-timed-flag';
import { ProductSpecsGrid } from './ProductSpecsGrid';
import { TierDiscountPanel } from './TierDiscountPanel';
import { discountedUnitPrice, effectiveDiscount } from './pricing';
import { currentPageUrl, shareWithFallback } from './share';

/**
 * The modal changes nothing in the cart itself; both callbacks leave the effect to the parent.
 * There is no open flag, so whether the modal shows depends on whether the parent renders it.
 */
export interface ProductDetailModalProps {
  /**
   * Its id also goes into the ids of the heading and the quantity field, which tie them to the
   * dialog's label and the field's caption.
   */
  product: Product;
  /**
   * Read once, to seed the quantity. If the cart changes while the modal stays mounted, the entry
   * does not follow.
   */
  quantityInCart: number;
  /**
   * Runs on Escape, on a backdrop press, on the close button and after an add.
   */
  onClose: () => void;
  /**
   * Receives the whole quantity in the entry, not the difference from quantityInCart: with 3 in
   * the cart, opening the modal and pressing add at once passes 3. A handler has to be written
   * with that in mind.
   */
  onAddToCart: (product: Product, quantity: number) => void;
}

/**
 * In milliseconds, so 2.5 seconds; passed to useTimedFlag for the share button's copied state.
 */
export const PRODUCT_SHARE_FEEDBACK_MS = 2500;

/**
 * Keep derived prices out of state here: they depend on product and quantity alone, and a stored
 * copy could fall behind when one of the three quantity controls changes the entry.
 */
export function ProductDetailModal({
  product,
  quantityInCart,
  onClose,
  onAddToCart,
}: ProductDetailModalProps) {
  // The root mounts the modal at each opening: the entry starts from the cart, the feedback off.
  const [quantity, setQuantity] = useState(() => (quantityInCart > 0 ? quantityInCart : 1));
  // While the flag is up, the share button changes colour and gains its short label.
  const [shareFeedback, showShareFeedback] = useTimedFlag(PRODUCT_SHARE_FEEDBACK_MS);

  // Discount and unit price are asked for with the same product and quantity, so the percentage in
  // the price line belongs to the price beside it. Both move as soon as the quantity reaches
  // another discount level.
  const percent = effectiveDiscount(product, quantity);
  const unitPrice = discountedUnitPrice(product, quantity);
  // Multiplies the unit price after discount, not the retail price: 554,400 at quantity 2 gives
  // 1,108,800. The same value feeds the sum above the stepper and the amount in the footer, so the
  // two cannot differ.
  const total = unitPrice * quantity;
  // Has to be the same string in the dialog's labelledBy and on the h2, or the dialog loses its
  // accessible name.
  const titleId = `product-detail-title-${product.id}`;

  // Offers the product's title, retail price and page address for sharing. The price quoted is the
  // one before discount, so the message does not depend on the quantity chosen. The bare address
  // and a captioned version of it go along as the two fallback texts.
  const share = async () => {
    // Read once before the await, so the share data and both fallback texts carry the same
    // address.
    const url = currentPageUrl();
    const outcome = await shareWithFallback(
      {
        title: product.title,
        text: `${product.title}\nقیمت: ${formatNumber(product.retailPrice)} تومان`,
        url,
      },
      url,
      `لینک محصول:\n${url}`,
    );
    // The flag rises for each outcome except 'alerted', so the label also shows when
    // shareWithFallback reports something other than a copy.
    if (outcome !== 'alerted') showShareFeedback();
  };
  // The parent gets the product and quantity before it is asked to close. The quantity is the one
  // from the render that drew the button, hence the same one the footer total was computed with.
  const add = () => {
    onAddToCart(product, quantity);
    onClose();
  };

  // The decrease button stops at 1: at quantity 1, Math.max(1, 0) gives 1 again. The increase
  // button sets no upper limit, and typed text goes through parseQuantity before it reaches the
  // state. The data-value attributes hold the plain numbers next to their formatted text. Just the
  // middle section scrolls, so the header and the add button stay in view in a card limited to 90%
  // of the viewport height.
  return (
    <Dialog
      open
      variant="card"
      size="3xl"
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      className="max-h-[90vh] overflow-hidden"
    >
      <div className="flex items-center justify-between gap-2 border-b border-stone-100 px-4 py-3">
        <div className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="truncate rounded-lg bg-stone-100 px-2 py-1 text-[11px] font-bold text-stone-600">
            دسته‌بندی: {product.categoryName}
          </span>
          {product.specs.organicCertificate && (
            <span className="flex items-center gap-1 rounded-lg bg-brand-50 px-2 py-1 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100">
              <BadgeCheck className="h-3.5 w-3.5" aria-hidden />
              تاییدیه ارگانیک
            </span>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            title="اشتراک‌گذاری"
            aria-label="اشتراک‌گذاری"
            onClick={share}
            className={`flex h-9 items-center gap-1 rounded-xl px-2.5 text-xs font-bold transition ${
              shareFeedback ? 'bg-brand-700 text-white' : 'bg-stone-100 text-stone-600 hover:bg-stone-200'
            }`}
          >
            <Share2 className="h-4 w-4" aria-hidden />
            {shareFeedback && <span>کپی شد!</span>}
          </button>
          <ModalCloseButton
            onClick={onClose}
            className="h-9 w-9 rounded-xl bg-stone-100 text-stone-600 hover:bg-stone-200"
          />
        </div>
      </div>

      <div className="flex-1 overflow-y-auto overscroll-contain px-4 py-4">
        <div className="grid gap-4 md:grid-cols-2">
          <div className="relative aspect-square overflow-hidden rounded-2xl bg-stone-100 md:aspect-auto md:min-h-72">
            <ProductImage
              src={product.image}
              alt={product.title}
              className="h-full w-full object-cover"
              width={600}
              height={600}
            />
            <span className="absolute bottom-2 start-2 flex items-center gap-1 rounded-lg bg-white/95 px-2 py-1 text-[11px] font-bold text-stone-700 shadow">
              <Star className="h-3.5 w-3.5 fill-amber-400 text-amber-400" aria-hidden />
              {formatNumber(product.rating)}
              <span className="font-medium text-stone-500">({formatCount(product.reviewsCount)} نظر)</span>
            </span>
          </div>

          <div className="flex flex-col gap-3">
            <h2 id={titleId} className="text-lg font-black leading-8 text-stone-900">
              {product.title}
            </h2>
            <p className="text-[13px] leading-6 text-stone-600">{product.description}</p>

            <div className="flex flex-col gap-1.5 rounded-2xl bg-stone-50 p-3 ring-1 ring-stone-100">
              <div className="flex items-center justify-between gap-2 text-xs text-stone-500">
                <span>قیمت تک‌فروشی:</span>
                <span className="line-through" data-value={product.retailPrice}>
                  {formatNumber(product.retailPrice)} تومان
                </span>
              </div>
              <div className="flex flex-wrap items-center justify-between gap-x-2 gap-y-1">
                <span className="text-xs font-bold text-stone-700">
                  قیمت عمده فعلی (با <span data-testid="detail-percent">{percent}</span>% تخفیف):
                </span>
                <span
                  className="text-base font-black text-brand-700"
                  data-testid="detail-unit-price"
                  data-value={unitPrice}
                >
                  {formatNumber(unitPrice)} تومان / {product.unit}
                </span>
              </div>
            </div>

            <div className="flex flex-col gap-2">
              <div className="flex items-center justify-between gap-2 text-xs">
                <label htmlFor={`detail-qty-${product.id}`} className="font-bold text-stone-700">
                  تعداد سفارش ({product.unit}):
                </label>
                <span className="font-bold text-stone-600">
                  مجموع:{' '}
                  <span className="text-stone-900" data-value={total}>
                    {formatNumber(total)} تومان
                  </span>
                </span>
              </div>
              <QuantityStepper
                look="entry"
                decrease={{ label: 'کاهش تعداد', onPress: () => setQuantity(Math.max(1, quantity - 1)) }}
                increase={{ label: 'افزایش تعداد', onPress: () => setQuantity(quantity + 1) }}
              >
                <WholeNumberField
                  id={`detail-qty-${product.id}`}
                  value={quantity}
                  min={1}
                  parse={parseQuantity}
                  onValueChange={setQuantity}
                  data-value={quantity}
                  className="h-11 min-w-0 flex-1 rounded-xl border border-stone-200 bg-white text-center text-base font-extrabold text-stone-800 outline-none focus:border-brand-500 focus:ring-2 focus:ring-brand-100"
                />
              </QuantityStepper>
            </div>
          </div>
        </div>

        <div className="mt-4">
          <TierDiscountPanel product={product} quantity={quantity} onSetQuantity={setQuantity} />
        </div>

        <ProductSpecsGrid specs={product.specs} />
      </div>

      <div className="flex items-center justify-between gap-3 border-t border-stone-100 bg-white px-4 py-3 shadow-[0_-6px_16px_rgba(0,0,0,0.04)]">
        <div className="flex flex-col">
          <span className="text-[11px] text-stone-500">مبلغ قابل پرداخت:</span>
          <span className="text-base font-black text-stone-900" data-testid="detail-total" data-value={total}>
            {formatNumber(total)} تومان
          </span>
        </div>
        <button
          type="button"
          id="modal-add-to-cart-btn"
          onClick={add}
          className="flex h-12 items-center gap-2 rounded-2xl bg-brand-700 px-4 text-sm font-extrabold text-white shadow-lg shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.98] sm:px-6"
        >
          <ShoppingCart className="h-5 w-5" aria-hidden />
          ثبت و افزودن به سبد خرید
        </button>
      </div>
    </Dialog>
  );
}
