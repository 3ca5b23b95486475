// The orders tab's cards: the first screenful when the tab shows, the rest as the buyer scrolls down.
import { memo, type RefObject } from 'react';
import type { Order } from '../model/types';
import { useRevealCount } from '../lib/use-reveal-count';
import { OrderCard } from './OrderCard';

export interface OrderHistoryListProps {
  orders: readonly Order[];
  /**
   * Id of the open card, or null when all are closed; with a single id, two different orders can't
   * be open together.
   */
  expandedOrderId: string | null;
  onToggle: (orderId: string) => void;
  onReorder: (order: Order) => void;
  /** The modal's scrolling middle part. */
  scrollRoot: RefObject<HTMLElement | null>;
}

export const ORDERS_AT_OPENING = 8;
const ORDERS_PER_STEP = 12;

export const OrderHistoryList = memo(function OrderHistoryList({
  orders,
  expandedOrderId,
  onToggle,
  onReorder,
  scrollRoot,
}: OrderHistoryListProps) {
  // The margin is written in top, right, bottom, left order, so the 600px applies below the scroll
  // area and the other sides get nothing.
  const { shown, sentinel } = useRevealCount(orders.length, {
    initial: ORDERS_AT_OPENING,
    step: ORDERS_PER_STEP,
    root: scrollRoot,
    margin: '0px 0px 600px 0px',
  });
  // slice accepts a count beyond the end, so a short list is shown whole. With 30 orders and shown
  // at 8, 22 remain and the one-pixel sentinel is drawn after the cards; once shown reaches the
  // length it is left out, as nothing is left to reveal.
  return (
    <div className="space-y-3">
      {orders.slice(0, shown).map((order) => (
        <OrderCard
          key={order.id}
          order={order}
          isExpanded={expandedOrderId === order.id}
          onToggle={onToggle}
          onReorder={onReorder}
        />
      ))}
      {shown < orders.length && (
        <div ref={sentinel} aria-hidden className="h-px" data-more-orders={orders.length - shown} />
      )}
    </div>
  );
});
