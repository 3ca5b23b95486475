// The order history the root holds (newest first), the purchase total the header shows, and the checkout's
// success handler, which records the order that was sent and takes what it was sent with out of the cart.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch } from 'react';
import type { CartItem, DeliveryAddress, Order } from '../model/types';
import { seedOrders } from '../model/seed';
import { config } from '../config';
import { buildOrderRecord } from '../checkout/order-record';
import type { CartAction } from '../cart/cart';

export interface Orders {
  orders: Order[];
  totalPurchasedAmount: number;
  /** `address`: the order's delivery address when it is not the one the header shows. */
  onCheckoutSuccess: (
    finalAmount: number,
    lines: readonly CartItem[],
    address?: DeliveryAddress | null,
  ) => void;
  /** Puts orders at the head of the history (test and bench hooks). */
  prependOrders: (added: Order[]) => void;
}

export function useOrders(
  selectedAddress: DeliveryAddress | null,
  dispatchCart: Dispatch<CartAction>,
): Orders {
  // The seed orders are demonstration content; a real shop's buyer starts with no history.
  const [orders, setOrders] = useState<Order[]>(() =>
    config.demoContent ? seedOrders.map((order) => ({ ...order })) : [],
  );
  const totalPurchasedAmount = useMemo(
    () => orders.reduce((sum, order) => sum + order.totalAmount, 0),
    [orders],
  );

  // The checkout reports success 1.5 s after sending, with the lines it sent: the record is made of those
  // (whatever the cart holds by then) and the address the header shows at that moment.
  const latestAddress = useRef(selectedAddress);
  useLayoutEffect(() => {
    latestAddress.current = selectedAddress;
  }, [selectedAddress]);
  const onCheckoutSuccess = useCallback(
    (finalAmount: number, lines: readonly CartItem[], address?: DeliveryAddress | null) => {
      const order = buildOrderRecord(lines, address ?? latestAddress.current, finalAmount);
      if (order) setOrders((previous) => [order, ...previous]);
      dispatchCart({ type: 'ordered', lines });
    },
    [dispatchCart],
  );
  const prependOrders = useCallback((added: Order[]) => setOrders((previous) => [...added, ...previous]), []);

  return { orders, totalPurchasedAmount, onCheckoutSuccess, prependOrders };
}
