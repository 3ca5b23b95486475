import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { ShoppingBasket } from 'lucide-react';
import type { Product } from '../model/types';
import { formatCount } from '../lib/format';
import { useShownFirst } from '../lib/use-shown-first';
import { QuantityStepper } from '../ui/QuantityStepper';
import { useCartActions } from '../cart/cart-context';

export interface CardCartControlProps {
  product: Product;
  quantityInCart: number;
}

/**
 * Keeps a press on the cart control from moving focus. The pressed button often leaves the page with the
 * press (the add button gives way to the stepper, the last minus brings the add button back), and taking
 * away a focused element costs the browser a full style pass inside the press.
 */
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

/**
 * The add button, or the stepper once the product is in the cart. A press shows its new quantity at once;
 * the cart, the header and the bottom bar follow after that has been painted.
 */
export function CardCartControl({ product, quantityInCart }: CardCartControlProps) {
  const { onAddToCart, onUpdateQuantity } = useCartActions();
  const [shownQuantity, change] = useShownFirst(quantityInCart, (quantity: number, delta: number) =>
    Math.max(0, quantity + delta),
  );
  const control = useRef<HTMLDivElement>(null);
  // A keyboard press that makes the add button and the stepper swap moves the focus to what took its place.
  const refocus = useRef(false);
  const pressedSwap = () => {
    refocus.current = control.current?.contains(document.activeElement) ?? false;
  };
  const add = () => {
    pressedSwap();
    change(1, () => onAddToCart(product));
  };
  const step = (delta: number) => {
    if (shownQuantity + delta <= 0) pressedSwap();
    change(delta, () => onUpdateQuantity(product.id, delta));
  };
  const showsAddButton = shownQuantity === 0;
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    if (!control.current?.contains(document.activeElement)) control.current?.querySelector('button')?.focus();
  }, [showsAddButton]);

  // A block of fixed height inside the column's flex item: the browser lays out only its inside when the add
  // button and the stepper swap.
  return (
    <div className="mt-1">
      <div ref={control} className="h-9 [contain:size_layout_style]">
        {showsAddButton ? (
          <button
            type="button"
            id={`add-to-cart-${product.id}`}
            onMouseDown={keepFocus}
            onClick={add}
            className="flex h-9 w-full items-center justify-center gap-1.5 rounded-xl bg-brand-700 text-xs font-bold text-white shadow-sm transition active:scale-[0.98] hover:bg-brand-800"
          >
            <ShoppingBasket className="h-4 w-4" aria-hidden />
            افزودن به سبد
          </button>
        ) : (
          <QuantityStepper
            look="card"
            onButtonMouseDown={keepFocus}
            increase={{ label: 'افزایش', onPress: () => step(1) }}
            decrease={{ label: 'کاهش', onPress: () => step(-1) }}
          >
            <span className="text-xs font-extrabold text-brand-800" data-value={shownQuantity}>
              {formatCount(shownQuantity)} {product.unitType === 'carton' ? 'کارتن' : 'عدد'}
            </span>
          </QuantityStepper>
        )}
      </div>
    </div>
  );
}
