// The cart as the product cards reach it: the root's stable cart and detail actions, and the cart lines. A
// list reads the lines and gives each card its quantity, so a cart change redraws only the lists and the
// cards whose quantity changed, and the screens between the root and the lists carry neither.
import { createContext, useContext, useMemo } from 'react';
import type { CartItem, Product } from '../model/types';

export interface CartActions {
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onOpenDetails: (product: Product) => void;
}

const nothing = () => {};

export const CartActionsContext = createContext<CartActions>({
  onAddToCart: nothing,
  onUpdateQuantity: nothing,
  onOpenDetails: nothing,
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
