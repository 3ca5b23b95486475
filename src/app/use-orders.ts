// The order history the root holds (newest first), the purchase total the header shows, and the checkout's
// success handler, which records the new order and empties the cart.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch } from 'react';
import type { CartItem, DeliveryAddress, Order } from '../model/types';
import { seedOrders } from '../model/seed';
import { buildOrderRecord } from '../checkout/order-record';
import type { CartAction } from './cart';

export interface Orders {
  orders: Order[];
  totalPurchasedAmount: number;
  onCheckoutSuccess: (finalAmount: number) => void;
  /** Puts orders at the head of the history (test and bench hooks). */
  prependOrders: (added: Order[]) => void;
}

export function useOrders(
  cartItems: readonly CartItem[],
  selectedAddress: DeliveryAddress,
  dispatchCart: Dispatch<CartAction>,
): Orders {
  const [orders, setOrders] = useState<Order[]>(() => seedOrders.map((order) => ({ ...order })));
  const totalPurchasedAmount = useMemo(
    () => orders.reduce((sum, order) => sum + order.totalAmount, 0),
    [orders],
  );

  // The checkout reports success 1.5 s after submitting; it records what the cart and the header hold then.
  const latest = useRef({ cartItems, selectedAddress });
  useLayoutEffect(() => {
    latest.current = { cartItems, selectedAddress };
  }, [cartItems, selectedAddress]);
  const onCheckoutSuccess = useCallback(
    (finalAmount: number) => {
      const { cartItems: lines, selectedAddress: address } = latest.current;
      const order = buildOrderRecord(lines, address, finalAmount);
      if (order) setOrders((previous) => [order, ...previous]);
      dispatchCart({ type: 'clear' });
    },
    [dispatchCart],
  );
  const prependOrders = useCallback((added: Order[]) => setOrders((previous) => [...added, ...previous]), []);

  return { orders, totalPurchasedAmount, onCheckoutSuccess, prependOrders };
}
