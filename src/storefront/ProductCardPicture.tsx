import { memo } from 'react';
import { Eye } from 'lucide-react';
import type { Product } from '../model/types';
import { toPersianDigits } from '../shared/digits';
import { ProductImage } from '../ui/ProductImage';
import { useOpenDetails } from './product-details';
import { CARD_PHOTO_SIZES, productPhotoSrcSet } from './product-photo-sources';

/**
 * The card's photo with its corner tags; pressing it opens the detail modal. On devices with a pointer,
 * hovering the photo darkens and enlarges it and shows "مشاهده جزییات". It depends on the product alone.
 */
export const ProductCardPicture = memo(function ProductCardPicture({
  product,
  firstScreen = false,
}: {
  product: Product;
  /**
   * The card is on the page drawn ahead of time: its photo is fetched with the page, below the banner's
   * priority. Every other card's photo waits until the page has loaded.
   */
  firstScreen?: boolean;
}) {
  const onOpenDetails = useOpenDetails();
  return (
    <div className="group relative aspect-square overflow-hidden bg-stone-100">
      <button
        type="button"
        onClick={() => onOpenDetails(product)}
        className="block h-full w-full"
        aria-label={product.title}
      >
        <ProductImage
          src={product.image}
          srcSet={productPhotoSrcSet(product.image)}
          sizes={CARD_PHOTO_SIZES}
          alt={product.title}
          urgent={firstScreen}
          loading={firstScreen ? 'eager' : 'lazy'}
          fetchPriority={firstScreen ? 'low' : 'auto'}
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
        <span className="absolute top-2 end-2 max-w-[calc(100%-1rem)] truncate rounded-lg bg-brand-700/90 px-2 py-0.5 text-[10px] font-bold text-white shadow-sm">
          {product.badge}
        </span>
      )}
    </div>
  );
});
