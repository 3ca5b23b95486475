// The quick view: a small card centred over the page for a fast decision on one product (a card, not a
// sheet, whatever its name says: the name is the one the rest of the system knows it by).
import { ChevronRight, ShoppingCart, Star } from 'lucide-react';
import type { Product } from '../model/types';
import { formatNumber } from '../lib/format';
import { ProductImage } from '../ui/ProductImage';
import { invoiceUnitPrice } from './pricing';
import { Dialog } from '../ui/Dialog';
import { ModalCloseButton } from '../ui/ModalCloseButton';

/**
 * The card keeps no state: what it shows follows from these props, and each action goes back
 * through a callback.
 */
export interface QuickViewSheetProps {
  product: Product;
  /**
   * Passed on to the dialog instead of being tested here, so the parent can keep the card mounted
   * and switch it.
   */
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called with a quantity of 1 from this card, whatever is in the cart already.
   */
  onAddToCart: (product: Product, quantity: number) => void;
  /**
   * Without it the link to the full details is not drawn at all.
   */
  onOpenFullModal?: (product: Product) => void;
  /**
   * Changes the add button's label and nothing else; 0 when left out.
   */
  quantityInCart?: number;
}

/**
 * Title, picture, rating and description come straight from the product; the price and the chip
 * text are the two values worked out first.
 */
export function QuickViewSheet({
  product,
  isOpen,
  onClose,
  onAddToCart,
  onOpenFullModal,
  quantityInCart = 0,
}: QuickViewSheetProps) {
  // Asked for without a quantity, so the price shown does not change with quantityInCart.
  const price = invoiceUnitPrice(product);
  // The || operator also skips empty strings, so a blank badge gives way to the category name and
  // a blank category to the fixed text. With ?? an empty badge would leave an empty chip.
  const chip = product.badge || product.categoryName || 'ضمانت اصالت';
  // Shared by the dialog's labelledBy and the h2; both must use it for the dialog to be announced
  // by the product's title.
  const titleId = `quick-view-title-${product.id}`;

  // The line under the title gives the weight when the specs have one, otherwise the product's
  // unit. The add button shows the count in brackets once the cart holds the product: with 3 in
  // the cart it ends in (3), but a press still adds 1.
  return (
    <Dialog
      open={isOpen}
      variant="card"
      size="xs"
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      backdropTestId="quick-view-backdrop"
      className="gap-3 p-4"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="max-w-[75%] truncate rounded-lg bg-brand-50 px-2 py-1 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100">
          {chip}
        </span>
        <ModalCloseButton
          onClick={onClose}
          className="h-8 w-8 rounded-lg bg-stone-100 text-stone-600 hover:bg-stone-200"
          iconClassName="h-4 w-4"
        />
      </div>

      <div className="flex items-center gap-3">
        <ProductImage
          src={product.image}
          alt={product.title}
          width={96}
          height={96}
          className="h-20 w-20 shrink-0 rounded-2xl bg-stone-100 object-cover ring-1 ring-stone-100"
        />
        <div className="flex min-w-0 flex-col gap-1">
          <h2 id={titleId} className="truncate text-sm font-extrabold text-stone-900">
            {product.title}
          </h2>
          <span className="text-[11px] text-stone-500">
            {product.specs.weight ? `وزن: ${product.specs.weight}` : product.unit}
          </span>
          <span className="flex items-center gap-1 text-[11px] font-bold text-stone-600">
            <Star className="h-3.5 w-3.5 fill-amber-400 text-amber-400" aria-hidden />
            {product.rating} <span className="font-medium text-stone-400">({product.reviewsCount} نظر)</span>
          </span>
        </div>
      </div>

      <p className="line-clamp-2 text-xs leading-5 text-stone-600">{product.description}</p>

      <div className="flex items-end justify-between rounded-2xl bg-stone-50 px-3 py-2 ring-1 ring-stone-100">
        <span className="text-[11px] font-bold text-stone-500">قیمت ویژه:</span>
        <span className="text-base font-black text-brand-700" data-value={price}>
          {formatNumber(price)} تومان
        </span>
      </div>

      <button
        type="button"
        id={`quick-add-${product.id}`}
        onClick={() => {
          // Here the number is one more piece, whereas the detail modal passes the full quantity
          // in its entry; a handler shared by both has to tell these two meanings apart.
          onAddToCart(product, 1);
          // Closes right after the call without waiting for a result, so the card cannot show
          // whether the add went through.
          onClose();
        }}
        className="flex h-11 items-center justify-center gap-2 rounded-2xl bg-brand-700 text-sm font-extrabold text-white shadow-md shadow-brand-700/20 transition hover:bg-brand-800 active:scale-[0.98]"
      >
        <ShoppingCart className="h-4 w-4" aria-hidden />
        {quantityInCart > 0 ? `افزودن (${quantityInCart})` : 'افزودن سریع'}
      </button>

      {onOpenFullModal && (
        <button
          type="button"
          onClick={() => {
            // The close comes first, so if both callbacks write the same parent state, the request
            // for the full view is the later write and stands. In the reverse order the close
            // could undo it.
            onClose();
            onOpenFullModal(product);
          }}
          className="-my-1 flex min-h-6 items-center justify-center gap-1 py-1 text-xs font-bold text-brand-700 hover:underline"
        >
          مشاهده اطلاعات کامل و بسته‌بندی‌ها
          <ChevronRight className="h-4 w-4 rtl:rotate-180" aria-hidden />
        </button>
      )}
    </Dialog>
  );
}
