// The root's cart operations, applied one after another through the cart reducer, and the two that also
// move between overlays: a reorder (profile → cart) and an added mixed carton (builder → cart).
import { useMemo, type Dispatch } from 'react';
import type { CartItem, Order, Product } from '../model/types';
import { findProduct } from '../model/catalog';
import { reorderLines } from '../accounts/reorder';
import type { CartAction } from './cart';
import type { OverlayActions } from './use-overlays';

export interface RootCartActions {
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  /** Empties the cart; no screen offers a control for it. */
  onClearCart: () => void;
  /** The quick order's lines go into the cart in one step, each once, and the cart opens to show them. */
  onAddManyToCart: (lines: readonly CartItem[]) => void;
  /** Each line of the order goes into the cart, then the profile closes and the cart opens. */
  onReorder: (order: Order) => void;
  /** The carton builder's own cart action: adds the carton, closes the builder and opens the cart. */
  onAddCarton: (product: Product, quantity: number) => void;
}

export function useCartActions(dispatchCart: Dispatch<CartAction>, overlay: OverlayActions): RootCartActions {
  return useMemo(() => {
    const onAddToCart = (product: Product, quantity = 1) => dispatchCart({ type: 'add', product, quantity });
    return {
      onAddToCart,
      onUpdateQuantity: (productId, delta) => dispatchCart({ type: 'change', productId, delta }),
      onRemoveItem: (productId) => dispatchCart({ type: 'remove', productId }),
      onClearCart: () => dispatchCart({ type: 'clear' }),
      onAddManyToCart: (lines) => {
        if (lines.length === 0) return;
        dispatchCart({ type: 'add-many', lines });
        overlay.open.cart();
      },
      onReorder: (order) => {
        for (const { product, quantity } of reorderLines(order, findProduct)) onAddToCart(product, quantity);
        overlay.switchTo('profile', 'cart');
      },
      onAddCarton: (product, quantity) => {
        onAddToCart(product, quantity);
        overlay.switchTo('cartonBuilder', 'cart');
      },
    };
  }, [dispatchCart, overlay]);
}
