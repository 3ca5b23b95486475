// The checkout's wait: a registration outlives the drawer's opening that started it. When the wait ends the
// root records the order from the lines it was sent with, and takes those out of the cart, whether or not
// the drawer is still open; only the opening that
// started it, if it is still showing, goes on to the success view. A drawer opened again meanwhile shows the
// registration under way, so it cannot start a second one.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CartItem } from '../model/types';

/** How long the checkout waits before it shows the registered order. */
export const CHECKOUT_WAIT_MS = 1500;

/** What an order was sent with: its lines and its final amount. */
export interface SentOrder {
  lines: readonly CartItem[];
  finalAmount: number;
}

type CheckoutSuccess = (finalAmount: number, lines: readonly CartItem[]) => void;

export interface OrderRegistration {
  /** A registration is waiting. */
  waiting: boolean;
  /**
   * Starts one, unless one is waiting: after the wait `onCheckoutSuccess` gets the sent order's final amount
   * and lines, then `shown` runs if the opening that started it is still open. Returns a function that
   * forgets `shown` (the opening has closed).
   */
  register(order: SentOrder, shown: () => void): () => void;
}

export function useOrderRegistration(onCheckoutSuccess: CheckoutSuccess): OrderRegistration {
  const [waiting, setWaiting] = useState(false);
  const pending = useRef(false);
  const latest = useRef(onCheckoutSuccess);
  useLayoutEffect(() => {
    latest.current = onCheckoutSuccess;
  });

  const register = useCallback((order: SentOrder, shown: () => void) => {
    if (pending.current) return () => {};
    pending.current = true;
    setWaiting(true);
    let show: (() => void) | null = shown;
    setTimeout(() => {
      pending.current = false;
      setWaiting(false);
      latest.current(order.finalAmount, order.lines);
      show?.();
    }, CHECKOUT_WAIT_MS);
    return () => {
      show = null;
    };
  }, []);

  return { waiting, register };
}
