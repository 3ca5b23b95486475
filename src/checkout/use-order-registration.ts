// The checkout's wait: a registration outlives the drawer's opening that started it. When the wait ends the
// root records the order and empties the cart whether or not the drawer is still open; only the opening that
// started it, if it is still showing, goes on to the success view. A drawer opened again meanwhile shows the
// registration under way, so it cannot start a second one.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** How long the checkout waits before it shows the registered order. */
export const CHECKOUT_WAIT_MS = 1500;

export interface OrderRegistration {
  /** A registration is waiting. */
  waiting: boolean;
  /**
   * Starts one, unless one is waiting: after the wait `onCheckoutSuccess` gets the final amount, then `shown`
   * runs if the opening that started it is still open. Returns a function that forgets `shown` (the opening
   * has closed).
   */
  register(finalAmount: number, shown: () => void): () => void;
}

export function useOrderRegistration(onCheckoutSuccess: (finalAmount: number) => void): OrderRegistration {
  const [waiting, setWaiting] = useState(false);
  const pending = useRef(false);
  const latest = useRef(onCheckoutSuccess);
  useLayoutEffect(() => {
    latest.current = onCheckoutSuccess;
  });

  const register = useCallback((finalAmount: number, shown: () => void) => {
    if (pending.current) return () => {};
    pending.current = true;
    setWaiting(true);
    let show: (() => void) | null = shown;
    setTimeout(() => {
      pending.current = false;
      setWaiting(false);
      latest.current(finalAmount);
      show?.();
    }, CHECKOUT_WAIT_MS);
    return () => {
      show = null;
    };
  }, []);

  return { waiting, register };
}
