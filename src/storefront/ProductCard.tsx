import {
  memo,
  startTransition,
  useLayoutEffect,
  useMemo,
  useOptimistic,
  useRef,
  type MouseEvent,
} from 'react';
import { Eye, Minus, Plus, ShoppingBasket } from 'lucide-react';
import type { Product } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';
import { toPersianDigits } from '../shared/digits';
import { ProductImage } from './ProductImage';
import { nextPaint } from '../lib/next-paint';

/**
 * Keeps a press on the cart control from moving focus. The pressed button often leaves the page with the
 * press (the add button gives way to the stepper, the last minus brings the add button back), and taking
 * away a focused element costs the browser a full style pass inside the press.
 */
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

export interface ProductCardProps {
  product: Product;
  quantityInCart: number;
  onAddToCart: (product: Product) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onOpenDetails: (product: Product) => void;
}

export const ProductCard = memo(function ProductCard({
  product,
  quantityInCart,
  onAddToCart,
  onUpdateQuantity,
  onOpenDetails,
}: ProductCardProps) {
  // The card answers a press at once; once that is painted, the cart, the header and the bottom bar follow
  // as a transition.
  const [shownQuantity, changeShownQuantity] = useOptimistic(
    quantityInCart,
    (quantity: number, delta: number) => Math.max(0, quantity + delta),
  );
  const control = useRef<HTMLDivElement>(null);
  // A keyboard press replaces the focused button; focus then moves to the control that took its place.
  const refocus = useRef(false);
  const pressed = () => {
    refocus.current = control.current?.contains(document.activeElement) ?? false;
  };
  const add = () => {
    pressed();
    startTransition(async () => {
      changeShownQuantity(1);
      await nextPaint();
      startTransition(() => onAddToCart(product));
    });
  };
  const step = (delta: number) => {
    if (shownQuantity + delta <= 0) pressed();
    startTransition(async () => {
      changeShownQuantity(delta);
      await nextPaint();
      startTransition(() => onUpdateQuantity(product.id, delta));
    });
  };
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    if (!control.current?.contains(document.activeElement)) control.current?.querySelector('button')?.focus();
  });
  // The photo and the texts depend on the product alone: a quantity change redraws only the cart control.
  const photo = useMemo(
    () => (
      <div className="relative aspect-square overflow-hidden bg-stone-100">
        <button
          type="button"
          onClick={() => onOpenDetails(product)}
          className="block h-full w-full"
          aria-label={product.title}
        >
          <ProductImage
            src={product.image}
            alt={product.title}
            loading="lazy"
            decoding="async"
            width={600}
            height={600}
            className="h-full w-full object-cover transition duration-300 [@media(hover:hover)]:group-hover:scale-105 [@media(hover:hover)]:group-hover:brightness-90"
          />
          <span className="pointer-events-none absolute inset-0 hidden items-center justify-center [@media(hover:hover)]:group-hover:flex">
            <span className="flex items-center gap-1 rounded-full bg-white/90 px-3 py-1 text-xs font-bold text-stone-800 shadow">
              <Eye className="h-3.5 w-3.5" aria-hidden />
              مشاهده جزییات
            </span>
          </span>
        </button>
        {product.discountPercent > 0 && (
          <span className="absolute top-2 start-2 rounded-lg bg-rose-600 px-1.5 py-0.5 text-[11px] font-extrabold text-white shadow-sm">
            <span dir="ltr">{toPersianDigits(product.discountPercent)}%</span>
          </span>
        )}
        {product.badge && (
          <span className="absolute top-2 end-2 max-w-[60%] truncate rounded-lg bg-brand-700/90 px-2 py-0.5 text-[10px] font-bold text-white shadow-sm">
            {product.badge}
          </span>
        )}
      </div>
    ),
    [product, onOpenDetails],
  );
  const summary = useMemo(
    () => (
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
    ),
    [product, onOpenDetails],
  );
  // Contained, so that a change inside one card neither lays out nor repaints the rest of the page.
  return (
    <article className="group flex h-full flex-col [contain:content] overflow-hidden rounded-2xl border border-stone-200/70 bg-white shadow-sm transition-shadow hover:shadow-md">
      {photo}
      <div className="flex flex-1 flex-col gap-1.5 p-2.5 sm:p-3">
        {summary}
        {/* A block inside the column's flex item, of fixed height: the browser lays out only its inside when
            the add button and the stepper swap. */}
        <div className="mt-1">
          <div ref={control} className="h-9 [contain:size_layout_style]">
            {shownQuantity === 0 ? (
              <button
                type="button"
                id={`add-to-cart-${product.id}`}
                onMouseDown={keepFocus}
                onClick={add}
                className="flex h-9 w-full items-center justify-center gap-1.5 rounded-xl bg-brand-700 text-xs font-bold text-white shadow-sm transition active:scale-[0.98] hover:bg-brand-800"
              >
                <ShoppingBasket className="h-4 w-4" aria-hidden />
                افزودن به سبد
              </button>
            ) : (
              <div className="flex h-9 items-center justify-between rounded-xl bg-brand-50 p-1 ring-1 ring-brand-100">
                <button
                  type="button"
                  title="افزایش"
                  aria-label="افزایش"
                  onMouseDown={keepFocus}
                  onClick={() => step(1)}
                  className="flex h-7 w-7 items-center justify-center rounded-lg bg-brand-700 text-white shadow-sm active:scale-95"
                >
                  <Plus className="h-4 w-4" aria-hidden />
                </button>
                <span className="text-xs font-extrabold text-brand-800" data-value={shownQuantity}>
                  {formatCount(shownQuantity)} {product.unitType === 'carton' ? 'کارتن' : 'عدد'}
                </span>
                <button
                  type="button"
                  title="کاهش"
                  aria-label="کاهش"
                  onMouseDown={keepFocus}
                  onClick={() => step(-1)}
                  className="flex h-7 w-7 items-center justify-center rounded-lg bg-white text-brand-800 shadow-sm ring-1 ring-brand-100 active:scale-95"
                >
                  <Minus className="h-4 w-4" aria-hidden />
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
    </article>
  );
});
