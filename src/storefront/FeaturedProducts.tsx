/*
 * Draws the storefront's featured section: a heading bar with a product count, then one of three
 * bodies. An empty list gives a notice with a button back to everything, a chosen category gives
 * the wrapping grid, and otherwise the cards stand in a sideways scrolling row. The selection
 * belongs to the parent: the buttons here only report a new value through the callback, and the
 * section changes when the props come back. The arrow buttons move the row through a ref.
 */
import { useRef } from 'react';
import { ChevronLeft, ChevronRight, LayoutGrid, PackageSearch, Sparkles } from 'lucide-react';
import type { Category, Product } from '../model/types';
import { useTakenOver } from '../lib/start-up';
import { useCartQuantities } from '../cart/cart-context';
import { ProductCard } from './ProductCard';
import { ProductGrid } from './ProductGrid';

export interface FeaturedProductsProps {
  /**
   * Shown as given: nothing here filters by category, so the caller must pass a list that already
   * matches `selectedCategoryId`.
   */
  products: readonly Product[];
  categories: readonly Category[];
  /**
   * Null means no category is chosen, which selects the scrolling row and its arrows.
   */
  selectedCategoryId: string | null;
  /**
   * Both buttons that lead back to the full list call this with null; this section never passes an
   * id.
   */
  onSelectCategory: (categoryId: string | null) => void;
}

/**
 * More than one card with its 12px gap at each width (180 + 12 = 192, 220 + 12 = 232, 235 + 12 =
 * 247), so a press passes a whole card unless the row ends first. The row's mandatory snapping
 * then settles it on a card's edge.
 */
const SCROLL_STEP_PX = 260;
/**
 * The cards of the row the page drawn ahead of time holds: what the first screen shows at its widest (four
 * cards beside each other). The app adds the rest at the row's far end once it has taken the page over, where
 * they move nothing in view.
 */
const FIRST_SCREEN_CARDS = 4;
/** The cards a phone shows in the drawn row: their photos come with the page, the rest after its load. */
const FIRST_SCREEN_PHOTOS = 2;

const stepButton =
  'flex h-9 w-9 items-center justify-center rounded-xl border border-stone-200 bg-white text-stone-600 shadow-sm transition hover:border-brand-200 hover:text-brand-700 active:scale-95';

export function FeaturedProducts({
  products,
  categories,
  selectedCategoryId,
  onSelectCategory,
}: FeaturedProductsProps) {
  // Set only while the scrolling row is drawn. With the grid or the empty notice in its place it
  // is null, and `scrollBy` then does nothing.
  const rowRef = useRef<HTMLDivElement>(null);
  // Used by the row alone, where a product missing from the map counts as 0; `ProductGrid` reads
  // the quantities itself. The hook still runs for each body, since hooks may not be called
  // conditionally.
  const quantities = useCartQuantities();
  // While false, the row holds at most the first four products, though the heading counts them
  // all: with 20 products it says 20 above four cards. Once true, the rest are appended after
  // those four, whose keys stay the same, so they are kept rather than rebuilt.
  const started = useTakenOver();
  // Undefined both when nothing is chosen and when the id matches no category in the list, for
  // example while the categories are still empty.
  const category = selectedCategoryId ? categories.find((row) => row.id === selectedCategoryId) : undefined;
  // Tested on the id, not on the category found. An id without a matching category therefore still
  // gets the grid and the button that clears it, under the general title and icon.
  const hasSelection = selectedCategoryId !== null;
  const title = category?.title ?? 'محصولات ویژه و عمده';
  const count = products.length;
  // Physical directions: positive offsets move the row towards its right end, where it begins.
  const scrollBy = (left: number) => rowRef.current?.scrollBy({ left, behavior: 'smooth' });

  // The empty check comes before the selection check, so an empty category shows the notice
  // instead of a grid without cards.
  return (
    <section className="flex flex-col gap-3" aria-labelledby="featured-products-title">
      <div className="flex items-center justify-between gap-3 rounded-3xl bg-white p-3 shadow-sm ring-1 ring-stone-200/70 sm:p-4">
        <div className="flex min-w-0 items-center gap-2.5">
          <span className="hidden h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-brand-50 text-brand-700 ring-1 ring-brand-100 sm:flex">
            {category ? (
              <span className="text-xl" aria-hidden>
                {category.icon}
              </span>
            ) : (
              <Sparkles className="h-5 w-5" aria-hidden />
            )}
          </span>
          <div className="flex min-w-0 flex-col gap-0.5">
            <div className="flex min-w-0 items-center gap-2">
              <h2 id="featured-products-title" className="text-base font-extrabold leading-6 text-stone-900">
                {title}
              </h2>
              <span
                className="shrink-0 rounded-full bg-brand-50 px-2 py-0.5 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100"
                data-value={count}
              >
                {`${count} محصول`}
              </span>
            </div>
            <p className="hidden truncate text-xs text-stone-500 sm:block">
              {category
                ? `نمایش ${count} محصول در دسته‌بندی ${category.title}`
                : 'ورق بزنید و جدیدترین محصولات بنکداری را مشاهده کنید'}
            </p>
          </div>
        </div>

        {hasSelection ? (
          <button
            type="button"
            onClick={() => onSelectCategory(null)}
            className="flex h-9 shrink-0 items-center gap-1.5 rounded-xl bg-brand-700 px-3 text-xs font-bold text-white shadow-sm transition hover:bg-brand-800 active:scale-95"
          >
            <LayoutGrid className="h-4 w-4" aria-hidden />
            همه محصولات
          </button>
        ) : (
          <div className="flex shrink-0 items-center gap-1.5">
            <button
              type="button"
              aria-label="محصولات قبلی"
              title="محصولات قبلی"
              onClick={() => scrollBy(SCROLL_STEP_PX)}
              className={stepButton}
            >
              <ChevronRight className="h-4 w-4" aria-hidden />
            </button>
            <button
              type="button"
              aria-label="محصولات بعدی"
              title="محصولات بعدی"
              onClick={() => scrollBy(-SCROLL_STEP_PX)}
              className={stepButton}
            >
              <ChevronLeft className="h-4 w-4" aria-hidden />
            </button>
          </div>
        )}
      </div>

      {count === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-3xl border border-dashed border-stone-300 bg-white px-6 py-10 text-center">
          <PackageSearch className="h-10 w-10 text-stone-300" aria-hidden />
          <p className="text-sm font-bold text-stone-700">هیچ محصولی در این دسته‌بندی یافت نشد</p>
          <button
            type="button"
            onClick={() => onSelectCategory(null)}
            className="text-xs font-bold text-brand-700 underline-offset-4 hover:underline"
          >
            نمایش همه محصولات
          </button>
        </div>
      ) : hasSelection ? (
        <ProductGrid products={products} />
      ) : (
        <div
          ref={rowRef}
          data-layout="row"
          className="scrollbar-none -mx-3 flex snap-x snap-mandatory scroll-px-3 gap-3 overflow-x-auto scroll-smooth px-3 pb-2 sm:mx-0 sm:scroll-px-0 sm:px-0"
        >
          {/* Each card is at least as tall as one the browser has not laid out yet, so the row keeps its
              height whichever of its cards are drawn. */}
          {(started ? products : products.slice(0, FIRST_SCREEN_CARDS)).map((product, index) => (
            <div
              key={product.id}
              className="render-when-near min-h-(--near-height) w-[180px] shrink-0 snap-start [--near-height:24rem] sm:w-[220px] lg:w-[235px]"
            >
              <ProductCard
                product={product}
                quantityInCart={quantities.get(product.id) ?? 0}
                firstScreen={index < FIRST_SCREEN_PHOTOS}
              />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
