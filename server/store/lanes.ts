// The two lanes of a channel's queue. Within each turn new orders go before every other kind, so a flood
// of chat questions from many addresses, each at the head of the queue, never keeps a real order waiting
// behind it; each lane keeps its clients' turns and each client's commit order.

/** New orders. */
const ORDER_LANE = 0;
/** Every other kind: chat questions, inquiries, proformas, profile changes, … */
const OTHER_LANE = 1;

/** The lane of a message of the store's `kind` (none for messages kept before kinds were). */
export function laneOf(kind: string | null | undefined): number {
  return kind === 'newOrder' ? ORDER_LANE : OTHER_LANE;
}
