import { memo } from 'react';
import type { Product } from '../model/types';
import { CardCartControl } from './CardCartControl';
import { ProductCardPicture } from './ProductCardPicture';
import { ProductCardSummary } from './ProductCardSummary';

export interface ProductCardProps {
  product: Product;
  quantityInCart: number;
  /** One of the cards the page drawn ahead of time holds (see `ProductCardPicture`). */
  firstScreen?: boolean;
}

/**
 * A product's tile in every grid and row of the storefront. The cart and detail actions come from the cart
 * context; a quantity change redraws only the cart control, since the picture and the summary depend on the
 * product alone.
 */
export const ProductCard = memo(function ProductCard({
  product,
  quantityInCart,
  firstScreen,
}: ProductCardProps) {
  // Contained, so that a change inside one card neither lays out nor repaints the rest of the page.
  return (
    <article className="flex h-full flex-col [contain:content] overflow-hidden rounded-2xl border border-stone-200/70 bg-white shadow-sm transition-shadow hover:shadow-md">
      <ProductCardPicture product={product} firstScreen={firstScreen} />
      <div className="flex flex-1 flex-col gap-1.5 p-2.5 sm:p-3">
        <ProductCardSummary product={product} />
        <CardCartControl product={product} quantityInCart={quantityInCart} />
      </div>
    </article>
  );
});
