// The order the root records when a checkout succeeds.
import type { CartItem, DeliveryAddress, Order } from '../model/types';
import { persianDate } from '../lib/format';
import { randomInt } from '../lib/math';

export const NEW_ORDER_STATUS = 'در انتظار تماس کارشناس';
export const NEW_ORDER_PAYMENT = 'تماس و هماهنگی کارشناسان';

/** The new order at the head of the history, or none when nothing was bought. */
export function buildOrderRecord(
  cartItems: readonly CartItem[],
  address: DeliveryAddress | null,
  finalAmount: number,
  now: Date = new Date(),
): Order | undefined {
  if (!(finalAmount > 0) || cartItems.length === 0) return undefined;
  return {
    id: `ord-${now.getTime()}`,
    orderCode: `TVW-${randomInt(1000, 9999)}`,
    date: persianDate(now),
    status: NEW_ORDER_STATUS,
    totalAmount: finalAmount,
    address: address?.fullAddress ?? '',
    paymentMethod: NEW_ORDER_PAYMENT,
    items: cartItems.map(({ product, quantity }) => ({
      productId: product.id,
      title: product.title,
      unit: product.unit,
      quantity,
      price: product.wholesalePrice,
      image: product.image,
    })),
  };
}
