// The cart's lines: the first screenful when the drawer opens, the rest as the buyer scrolls down to them.
import { memo, type RefObject } from 'react';
import type { CartItem } from '../model/types';
import { useRevealCount } from '../lib/use-reveal-count';
import { CartLineCard } from './CartLineCard';

export interface CartLineListProps {
  lines: readonly CartItem[];
  onUpdateQuantity: (productId: string, delta: number) => void;
  onRemoveItem: (productId: string) => void;
  /** The drawer's scrolling body. */
  scrollRoot: RefObject<HTMLElement | null>;
}

/** Lines drawn at the opening, about a screenful; a taller screen draws the next steps at once. */
export const CART_LINES_AT_OPENING = 3;
const CART_LINES_PER_STEP = 6;

export const CartLineList = memo(function CartLineList({
  lines,
  onUpdateQuantity,
  onRemoveItem,
  scrollRoot,
}: CartLineListProps) {
  const { shown, sentinel } = useRevealCount(lines.length, {
    initial: CART_LINES_AT_OPENING,
    step: CART_LINES_PER_STEP,
    root: scrollRoot,
    margin: '0px 0px 600px 0px',
  });
  return (
    <ul className="flex flex-col gap-3">
      {lines.slice(0, shown).map((line) => (
        <CartLineCard
          key={line.product.id}
          line={line}
          onUpdateQuantity={onUpdateQuantity}
          onRemoveItem={onRemoveItem}
        />
      ))}
      {shown < lines.length && (
        <li ref={sentinel} aria-hidden className="h-px" data-more-lines={lines.length - shown} />
      )}
    </ul>
  );
});
