// Handles for browser tests and benchmarks; present only in builds made with VITE_E2E_HOOKS=1.
import type { Order, Product } from '../model/types';

export interface AppTestApi {
  addToCart(productId: string, quantity: number): void;
  addOrders(count: number): void;
}

/**
 * Vite fills this in at build time, so the flag cannot be switched on in a running page.
 */
export const TEST_HOOKS_ENABLED = import.meta.env.VITE_E2E_HOOKS === '1';

export function installAppTestHooks(
  findProduct: (id: string) => Product | undefined,
  add: (product: Product, quantity: number) => void,
  prependOrders: (orders: Order[]) => void,
): void {
  if (!TEST_HOOKS_ENABLED) return;
  const api: AppTestApi = {
    addToCart(productId, quantity) {
      const product = findProduct(productId);
      // An id the lookup does not know is ignored silently.
      if (product) add(product, quantity);
    },
    addOrders(count) {
      const now = Date.now();
      // The index varies the orders: i = 3 gives code TVW-1003, the first status and a total of
      // 1,003,000. Codes repeat after 9,000 orders, but ids within one batch stay distinct because
      // they carry the full index.
      const orders: Order[] = Array.from({ length: count }, (_, i) => ({
        id: `ord-bench-${now}-${i}`,
        orderCode: `TVW-${1000 + (i % 9000)}`,
        date: '۱۴۰۵/۱۰/۲',
        status: i % 3 === 0 ? 'ارسال شده' : 'در انتظار تماس کارشناس',
        totalAmount: 1_000_000 + i * 1000,
        address: 'اصفهان، خیابان نمونه',
        paymentMethod: 'تماس و هماهنگی کارشناسان',
        items: [{ productId: 'p-1', title: 'ارده', unit: 'کیلوگرم', quantity: 2, price: 480_000, image: '' }],
      }));
      prependOrders(orders);
    },
  };
  // Browser scripts reach the handles as `window.__narsikaApp`.
  (window as unknown as { __narsikaApp?: AppTestApi }).__narsikaApp = api;
}
