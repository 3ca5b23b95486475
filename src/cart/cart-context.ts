// The cart as the screens reach it: the root's stable cart actions, and the cart lines. A list reads the
// lines and gives each card its quantity, so a cart change redraws only the lists and the cards whose
// quantity changed, and the screens between the root and the lists carry neither.
import { createContext, useContext, useMemo, type Dispatch } from 'react';
import type { CartItem, Product } from '../model/types';
import type { CartAction } from './cart';

export interface CartActions {
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  /** Empties the cart; no screen offers a control for it. */
  onClearCart: () => void;
  /** Adds several lines in one step, each once, as `onAddToCart` does. */
  onAddManyToCart: (lines: readonly CartItem[]) => void;
}

/** The cart actions over the root's cart reducer; made once, so they never change. */
export function cartActions(dispatch: Dispatch<CartAction>): CartActions {
  return {
    onAddToCart: (product, quantity = 1) => dispatch({ type: 'add', product, quantity }),
    onUpdateQuantity: (productId, delta) => dispatch({ type: 'change', productId, delta }),
    onRemoveItem: (productId) => dispatch({ type: 'remove', productId }),
    onClearCart: () => dispatch({ type: 'clear' }),
    onAddManyToCart: (lines) => {
      if (lines.length > 0) dispatch({ type: 'add-many', lines });
    },
  };
}

const nothing = () => {};

export const CartActionsContext = createContext<CartActions>({
  onAddToCart: nothing,
  onUpdateQuantity: nothing,
  onRemoveItem: nothing,
  onClearCart: nothing,
  onAddManyToCart: nothing,
});

export const CartLinesContext = createContext<readonly CartItem[]>([]);

export function useCartActions(): CartActions {
  return useContext(CartActionsContext);
}

/** Each product's quantity in the cart, looked up once per cart change rather than once per card. */
export function useCartQuantities(): ReadonlyMap<string, number> {
  const lines = useContext(CartLinesContext);
  return useMemo(() => new Map(lines.map((line) => [line.product.id, line.quantity])), [lines]);
}
