/*
 * Draws the text part of a product card: unit, title and prices. Pressing the title hands the
 * product to the opener taken from the details hook, and everything else is read straight from the
 * product.
 */
import { memo } from 'react';
import type { Product } from '../model/types';
import { formatNumber } from '../lib/format';
import { useOpenDetails } from './product-details';

/** The card's unit, title (pressing it opens the detail modal) and prices; it depends on the product alone. */
export const ProductCardSummary = memo(function ProductCardSummary({ product }: { product: Product }) {
  const onOpenDetails = useOpenDetails();
  // A fragment, so these parts become direct children of the card's flex column, where `mt-auto`
  // pushes the prices to the bottom and lines them up across cards of equal height. The struck
  // retail price appears only when it is higher: 120 against 100 shows both, 100 against 100 shows
  // the wholesale price alone.
  return (
    <>
      <span className="w-fit max-w-full truncate rounded-md bg-stone-100 px-1.5 py-0.5 text-[10px] font-medium text-stone-500">
        واحد: {product.unit}
      </span>
      <h3 className="line-clamp-2 min-h-[2.5rem] text-[13px] font-bold leading-5 text-stone-800">
        <button
          type="button"
          onClick={() => onOpenDetails(product)}
          className="text-start hover:text-brand-700"
        >
          {product.title}
        </button>
      </h3>

      <div className="mt-auto flex items-end justify-between gap-1">
        <div className="flex min-w-0 flex-col">
          {product.retailPrice > product.wholesalePrice && (
            <span className="text-[11px] text-stone-400 line-through" data-value={product.retailPrice}>
              {formatNumber(product.retailPrice)}
            </span>
          )}
          <span
            className="text-[15px] font-extrabold leading-6 text-stone-900"
            data-value={product.wholesalePrice}
          >
            {formatNumber(product.wholesalePrice)}
            <span className="ms-1 text-[10px] font-medium text-stone-500">تومان</span>
          </span>
        </div>
        <span className="rounded-md bg-amber-50 px-1.5 py-0.5 text-[10px] font-bold text-amber-700">
          عمده
        </span>
      </div>
    </>
  );
});
