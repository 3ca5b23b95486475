/*
 * Shows the product tied to a story and offers two separate actions on it, opening it and ordering
 * it. It keeps no state: the parent decides through the added flag how long the order button shows
 * its confirmation.
 */
import { ShoppingCart } from 'lucide-react';
import type { Product } from '../model/types';
import { formatNumber } from '../lib/format';
import { ProductImage } from '../ui/ProductImage';
import { storyPrice } from './story-product';

export interface StoryProductCardProps {
  product: Product;
  /** The quick order's feedback is showing. */
  added: boolean;
  /**
   * Runs on a click, Enter or Space on the product part. A press on the order button does not
   * reach it, as that button is a sibling and its events do not pass through here.
   */
  onOpen: () => void;
  /**
   * The button is not disabled while added is true, so each further press calls this again, and in
   * StoryPlayer each call orders another unit.
   */
  onQuickOrder: () => void;
}

/** The story's product at the foot of the player: a tap opens it, the button orders one unit. */
export function StoryProductCard({ product, added, onOpen, onQuickOrder }: StoryProductCardProps) {
  // Taken once, so the raw data-value and the formatted text show the same figure. It comes from
  // the same function as the price on the story tiles.
  const price = storyPrice(product);
  return (
    <div className="absolute inset-x-0 bottom-0 z-20 p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
      {/* The product part and the quick order sit side by side: neither control lies inside the other. */}
      <div
        data-story-product={product.id}
        className="flex items-center gap-3 rounded-2xl bg-white/95 p-2.5 shadow-xl ring-1 ring-black/5 backdrop-blur transition hover:bg-white"
      >
        <div
          role="button"
          tabIndex={0}
          onClick={onOpen}
          onKeyDown={(event) => {
            // A div with the button role gets focus from its tabIndex but no keyboard clicks from
            // the browser, so both keys a real button answers to are handled by hand.
            if (event.key === 'Enter' || event.key === ' ') {
              // Without this, Space would also scroll the page.
              event.preventDefault();
              onOpen();
            }
          }}
          className="flex min-w-0 flex-1 cursor-pointer items-center gap-3 rounded-xl outline-none focus-visible:ring-2 focus-visible:ring-brand-300"
        >
          <ProductImage
            src={product.image}
            alt={product.title}
            width={56}
            height={56}
            className="h-14 w-14 shrink-0 rounded-xl object-cover ring-1 ring-stone-200"
          />
          <div className="flex min-w-0 flex-1 flex-col gap-0.5">
            <span className="w-fit rounded-md bg-brand-50 px-1.5 py-0.5 text-[10px] font-bold text-brand-700 ring-1 ring-brand-100">
              محصول مرتبط
            </span>
            <span className="text-[13px] font-extrabold leading-5 text-stone-900">{product.title}</span>
            <span className="text-xs font-extrabold text-stone-800" data-value={price}>
              {formatNumber(price)} <span className="text-[10px] font-medium text-stone-500">تومان</span>
            </span>
          </div>
        </div>
        <button
          type="button"
          onClick={onQuickOrder}
          className={`flex h-10 shrink-0 items-center gap-1.5 rounded-xl px-3 text-xs font-extrabold text-white shadow-sm transition active:scale-95 ${
            added ? 'bg-emerald-500' : 'bg-brand-700 hover:bg-brand-800'
          }`}
        >
          {!added && <ShoppingCart className="h-4 w-4" aria-hidden />}
          {added ? 'اضافه شد ✓' : 'سفارش سریع'}
        </button>
      </div>
    </div>
  );
}
