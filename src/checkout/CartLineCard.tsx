/*
 * Draws one cart line with its unit price, quantity stepper, remove button and discount panel. The
 * card holds no state: a press calls back with the product id, and the changed quantity returns as
 * a new `line`, from which the price is worked out again. Both the stepper and the panel go
 * through the same delta callback.
 */
import { memo } from 'react';
import { Trash2 } from 'lucide-react';
import type { CartItem } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';
import { ProductImage } from '../ui/ProductImage';
import { QuantityStepper } from '../ui/QuantityStepper';
import { TierDiscountPanel } from './TierDiscountPanel';
import { discountedUnitPrice } from './pricing';

/**
 * The card is memoized with a shallow comparison, so the callbacks need a stable identity too; a
 * new function at each parent render would redraw all the cards shown.
 */
export interface CartLineCardProps {
  line: CartItem;
  /**
   * Takes a difference, not a target. The stepper sends 1 or -1; the discount panel names a target
   * quantity, which is converted first: at quantity 3, a tier starting at 10 sends 7. With
   * `changeQuantity`, a -1 at quantity 1 gives 0 and drops the line.
   */
  onUpdateQuantity: (productId: string, delta: number) => void;
  /**
   * Removes the whole line, whatever its quantity.
   */
  onRemoveItem: (productId: string) => void;
}

/** Drawn again only when its own line changes: the cart keeps the records of untouched lines. */
export const CartLineCard = memo(function CartLineCard({
  line,
  onUpdateQuantity,
  onRemoveItem,
}: CartLineCardProps) {
  const { product, quantity } = line;
  // Derived at each draw from the product and the present quantity and not stored on the line, so
  // a quantity change cannot leave an outdated price behind.
  const unitPrice = discountedUnitPrice(product, quantity);
  return (
    <li
      className="flex flex-col gap-2.5 rounded-2xl border border-stone-200/70 bg-white p-3 shadow-sm"
      data-cart-line={product.id}
    >
      <div className="flex items-center gap-3">
        <ProductImage
          src={product.image}
          alt={product.title}
          width={64}
          height={64}
          className="h-16 w-16 shrink-0 rounded-xl bg-stone-100 object-cover ring-1 ring-stone-100"
        />
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <h3 className="text-[13px] font-bold leading-5 text-stone-800">{product.title}</h3>
          <span className="text-xs text-stone-500">
            <span className="font-extrabold text-brand-700" data-value={unitPrice} data-unit-price>
              {formatNumber(unitPrice)} تومان
            </span>{' '}
            / {product.unit}
          </span>
          <div className="flex items-center justify-between gap-2">
            <QuantityStepper
              look="cart-line"
              increase={{ label: 'افزایش تعداد', onPress: () => onUpdateQuantity(product.id, 1) }}
              decrease={{ label: 'کاهش تعداد', onPress: () => onUpdateQuantity(product.id, -1) }}
            >
              <span
                className="min-w-8 text-center text-xs font-extrabold text-stone-800"
                data-value={quantity}
                data-quantity
              >
                {formatCount(quantity)}
              </span>
            </QuantityStepper>
            <button
              type="button"
              title="حذف کالا"
              aria-label="حذف کالا"
              onClick={() => onRemoveItem(product.id)}
              className="flex h-8 w-8 items-center justify-center rounded-lg text-stone-400 transition hover:bg-rose-50 hover:text-rose-600"
            >
              <Trash2 className="h-4 w-4" aria-hidden />
            </button>
          </div>
        </div>
      </div>
      <TierDiscountPanel
        compact
        product={product}
        quantity={quantity}
        onSetQuantity={(minQty) => onUpdateQuantity(product.id, minQty - quantity)}
      />
    </li>
  );
});
