// Handles for browser tests and benchmarks; present only in builds made with VITE_E2E_HOOKS=1.
import type { Order, Product } from '../model/types';
import { catalog } from '../model/catalog';

export interface AppTestApi {
  addToCart(productId: string, quantity: number): void;
  /** Adds `count` new lines, each a copy of a catalog product under a new id and title. */
  addSyntheticLines(count: number, quantity: number): void;
  addOrders(count: number): void;
  /** Opens an overlay of the app's registry that opens on nothing (the cart, the sign-in, …). */
  openOverlay(id: string): void;
}

export const TEST_HOOKS_ENABLED = import.meta.env.VITE_E2E_HOOKS === '1';

/** Copies of the catalog's products under the ids "synthetic-1", "synthetic-2", …, cycling through it. */
export function syntheticProducts(count: number, from = 1): Product[] {
  return Array.from({ length: count }, (_, i) => {
    const base = catalog[i % catalog.length];
    const number = from + i;
    return { ...base, id: `synthetic-${number}`, title: `${base.title} - نمونه ${number}` };
  });
}

export function installAppTestHooks(
  findProduct: (id: string) => Product | undefined,
  add: (product: Product, quantity: number) => void,
  prependOrders: (orders: Order[]) => void,
  openers: Readonly<Record<string, (...arg: never[]) => void>>,
): void {
  if (!TEST_HOOKS_ENABLED) return;
  let synthetic = 0;
  const api: AppTestApi = {
    addToCart(productId, quantity) {
      const product = findProduct(productId);
      if (product) add(product, quantity);
    },
    addSyntheticLines(count, quantity) {
      for (const product of syntheticProducts(count, synthetic + 1)) add(product, quantity);
      synthetic += count;
    },
    openOverlay(id) {
      openers[id]?.();
    },
    addOrders(count) {
      const now = Date.now();
      const orders: Order[] = Array.from({ length: count }, (_, i) => ({
        id: `ord-bench-${now}-${i}`,
        orderCode: `TVW-${1000 + (i % 9000)}`,
        date: '۱۴۰۵/۱۰/۲',
        status: i % 3 === 0 ? 'ارسال شده' : 'در انتظار تماس کارشناس',
        totalAmount: 1_000_000 + i * 1000,
        address: 'اصفهان، خیابان نمونه',
        paymentMethod: 'تماس و هماهنگی کارشناسان',
        items: [0, 1].map((k) => {
          const product = catalog[(i + k * 7) % catalog.length];
          return {
            productId: product.id,
            title: product.title,
            unit: product.unit,
            quantity: 2 + k,
            price: product.wholesalePrice,
            image: product.image,
          };
        }),
      }));
      prependOrders(orders);
    },
  };
  (window as unknown as { __narsikaApp?: AppTestApi }).__narsikaApp = api;
}
