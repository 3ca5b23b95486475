// The cart: an ordered list of lines, at most one per product id, changed only through `cartReducer`.
import type { CartItem, Product } from '../model/types';

export type CartAction =
  | { type: 'add'; product: Product; quantity: number }
  | { type: 'add-many'; lines: readonly CartItem[] }
  | { type: 'change'; productId: string; delta: number }
  | { type: 'remove'; productId: string }
  | { type: 'ordered'; lines: readonly CartItem[] }
  | { type: 'clear' };

/** Grows the line of the product (keeping its first record) or appends a new one. */
export function addToCart(cart: readonly CartItem[], product: Product, quantity = 1): CartItem[] {
  const index = cart.findIndex((line) => line.product.id === product.id);
  if (index === -1) return [...cart, { product, quantity }];
  return cart.map((line, i) => (i === index ? { ...line, quantity: line.quantity + quantity } : line));
}

/** Adds each of several lines once, in their order, to what the cart holds, as `addToCart` does. */
export function addManyToCart(cart: readonly CartItem[], lines: readonly CartItem[]): CartItem[] {
  return lines.reduce<CartItem[]>(
    (next, line) => addToCart(next, line.product, line.quantity),
    cart as CartItem[],
  );
}

/** Adds a delta to one line; a line that falls to 0 or below is removed. */
export function changeQuantity(cart: readonly CartItem[], productId: string, delta: number): CartItem[] {
  if (!cart.some((line) => line.product.id === productId)) return cart as CartItem[];
  return cart.flatMap((line) => {
    if (line.product.id !== productId) return [line];
    const quantity = line.quantity + delta;
    return quantity <= 0 ? [] : [{ ...line, quantity }];
  });
}

export function removeFromCart(cart: readonly CartItem[], productId: string): CartItem[] {
  return cart.filter((line) => line.product.id !== productId);
}

/**
 * Takes out what an order was sent with: each sent line's quantity leaves its line, so a line added or raised
 * while the order was on its way keeps what was not sent, and the rest of the cart empties.
 */
export function removeOrdered(cart: readonly CartItem[], ordered: readonly CartItem[]): CartItem[] {
  return ordered.reduce<CartItem[]>(
    (next, line) => changeQuantity(next, line.product.id, -line.quantity),
    cart as CartItem[],
  );
}

export function cartReducer(cart: CartItem[], action: CartAction): CartItem[] {
  switch (action.type) {
    case 'add':
      return addToCart(cart, action.product, action.quantity);
    case 'add-many':
      return addManyToCart(cart, action.lines);
    case 'change':
      return changeQuantity(cart, action.productId, action.delta);
    case 'remove':
      return removeFromCart(cart, action.productId);
    case 'ordered':
      return removeOrdered(cart, action.lines);
    case 'clear':
      return [];
  }
}

export function cartCount(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

export function quantityInCart(cart: readonly CartItem[], productId: string): number {
  return cart.find((line) => line.product.id === productId)?.quantity ?? 0;
}

/** The cart the store opens with: the first catalog product, twice. */
export function initialCart(catalog: readonly Product[]): CartItem[] {
  return catalog.length > 0 ? [{ product: catalog[0], quantity: 2 }] : [];
}
