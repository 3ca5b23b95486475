/*
 * Draws one row of the quick order list as a controlled field whose text lives with the parent.
 * Each keystroke goes out through the change callback and comes back as the field's text, while a
 * second string that may lag behind it is parsed into an entry. That entry (none, problem or
 * quantity) decides what the note shows: the discount information, an error, or figures for the
 * cart quantity and the typed one together. The drawn pieces are memoized on narrow inputs, so
 * when only the field's text changed, the photo, the title and the note are reused.
 */
import { memo, useMemo } from 'react';
import { CircleAlert } from 'lucide-react';
import type { Product } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';
import { toPersianDigits } from '../shared/digits';
import { ProductImage } from '../ui/ProductImage';
import { parsePadQuantity, quantityProblemText, rowFigures } from './quick-order';

/**
 * The row is memoized with React's shallow comparison, so it skips a render only while the product
 * object and the callback keep their identity between the parent's renders.
 */
export interface QuickOrderRowProps {
  product: Product;
  /** Quantity of the product's cart line, 0 when it has none. */
  inCart: number;
  /** What the field shows: the quantity to add as the buyer typed it. */
  text: string;
  /** The entry the figures show: the field's text, which it follows right after the field has been painted. */
  priced: string;
  /**
   * Takes the product id so that one function can serve all rows; a new closure per row and render
   * would make the memo useless.
   */
  onTextChange: (productId: string, text: string) => void;
}

/**
 * The number is neither rounded nor grouped here, so a fraction would be shown with all its
 * digits.
 */
function percentText(percent: number): string {
  return `${toPersianDigits(percent)}٪`;
}

interface FigureProps {
  /**
   * Ends up in the data-figure attribute, not in visible text.
   */
  name: 'step' | 'unit-price' | 'line-total';
  label: string;
  /**
   * The plain number behind the formatted text, kept in data-value so it can be read without
   * parsing Persian digits.
   */
  value: number;
  /**
   * A single string, which is why callers pass one template literal; text mixed with expressions
   * would be several children and fail the type check.
   */
  children: string;
}

function Figure({ name, label, value, children }: FigureProps) {
  return (
    <div className="flex min-w-0 flex-col" data-figure={name}>
      <span className="text-[10px] leading-4 text-stone-600">{label}</span>
      <span className="text-xs font-extrabold leading-4 text-stone-900" data-value={value}>
        {children}
      </span>
    </div>
  );
}

/**
 * One product of the quick order list: what it is, a field for the quantity to add, and, as the buyer types,
 * what the cart will charge for its line once that quantity is added to what the cart already holds.
 */
export const QuickOrderRow = memo(function QuickOrderRow({
  product,
  inCart,
  text,
  priced,
  onTextChange,
}: QuickOrderRowProps) {
  // Ties the label to the input, as the note's id ties the note to it through aria-describedby.
  // Both stay unique only while a product has one row on the page.
  const fieldId = `quick-qty-${product.id}`;
  const noteId = `quick-note-${product.id}`;
  // Parsed from the priced text, not the field's, so errors and figures may trail the typing. The
  // entry object stays the same until that string changes, which is what lets the note below be
  // reused.
  const entry = useMemo(() => parsePadQuantity(priced), [priced]);

  // The photo, the title and the steps depend on the product alone: a keystroke redraws the field and figures.
  const about = useMemo(
    () => (
      <>
        <ProductImage
          src={product.image}
          alt=""
          loading="lazy"
          decoding="async"
          width={96}
          height={96}
          className="col-start-1 row-start-1 h-12 w-12 rounded-xl bg-stone-100 object-cover ring-1 ring-stone-100"
        />
        <div className="col-start-2 row-start-1 flex min-w-0 flex-col gap-0.5">
          <label htmlFor={fieldId} className="line-clamp-2 text-[13px] font-bold leading-5 text-stone-800">
            <span className="sr-only">تعداد </span>
            {product.title}
          </label>
          <span className="flex flex-wrap gap-x-2 text-[11px] text-stone-600">
            <span>واحد: {product.unit}</span>
            <span className="shrink-0">
              عمده:{' '}
              <span className="font-bold text-stone-800" data-value={product.wholesalePrice}>
                {formatNumber(product.wholesalePrice)} تومان
              </span>
            </span>
          </span>
        </div>
      </>
    ),
    [product, fieldId],
  );
  // The steps are copied before sorting because sort works in place and would reorder the
  // product's own array. Steps of 20 at 4% and 5 at 2% are listed as 5 first, then 20. Without
  // steps the base percent is shown, a missing one as 0.
  const steps = useMemo(
    () =>
      product.bulkDiscounts.length > 0 ? (
        <p className="truncate text-[11px] text-stone-600">
          پله‌های تخفیف:{' '}
          {[...product.bulkDiscounts]
            .sort((a, b) => a.minQty - b.minQty)
            .map(
              (tier) => `از ${formatCount(tier.minQty)} ${product.unit} ${percentText(tier.discountPercent)}`,
            )
            .join('، ')}
        </p>
      ) : (
        <p className="truncate text-[11px] text-stone-600">
          تخفیف پایه {percentText(product.discountPercent || 0)}
        </p>
      ),
    [product],
  );

  // Drawn again only when the priced entry or the cart changes, not on each keystroke's echo.
  const note = useMemo(() => {
    // An entry that cannot be read gets its reason in place of any figures, so no total ever
    // stands beside it.
    if (entry.kind === 'problem') {
      return (
        <p
          className="flex items-center gap-1 text-[11px] font-bold text-rose-700"
          data-problem={entry.problem}
        >
          <CircleAlert className="h-3.5 w-3.5 shrink-0" aria-hidden />
          {quantityProblemText(entry.problem)}
        </p>
      );
    }
    // The figures cover the whole cart line after adding. With 2 in the cart and 3 typed, a
    // product at 560,000 with a 2% step from 5 shows quantity 5, unit price 548,800 and total
    // 2,744,000. When no step is reached, data-value is 0 and the text names the base discount.
    if (entry.kind === 'quantity') {
      const figures = rowFigures(product, inCart, entry.quantity);
      return (
        <div
          className="grid grid-cols-[minmax(0,0.8fr)_minmax(0,1fr)_minmax(0,1.2fr)] gap-2"
          data-figures
          data-quantity={figures.quantity}
          data-percent={figures.discountPercent}
        >
          <Figure name="step" label="تخفیف پله‌ای" value={figures.step?.minQty ?? 0}>
            {`${percentText(figures.discountPercent)} ${figures.step ? `از ${formatCount(figures.step.minQty)} ${product.unit}` : 'پایه'}`}
          </Figure>
          <Figure name="unit-price" label="بهای هر واحد" value={figures.unitPrice}>
            {`${formatNumber(figures.unitPrice)} تومان`}
          </Figure>
          <Figure
            name="line-total"
            label={`جمع ${formatCount(figures.quantity)} ${product.unit}`}
            value={figures.lineTotal}
          >
            {`${formatNumber(figures.lineTotal)} تومان`}
          </Figure>
        </div>
      );
    }
    // Reached for an empty or zero entry, which is neither an error nor an order.
    return steps;
  }, [entry, product, inCart, steps]);

  // Follows the priced entry too, so the red border changes together with the note. When false,
  // aria-invalid is left out altogether.
  const problem = entry.kind === 'problem';
  return (
    <li
      data-quick-row={product.id}
      data-state={entry.kind}
      className="grid grid-cols-[3rem_minmax(0,1fr)_5.5rem] items-center gap-x-3 gap-y-2 border-b border-stone-100 px-3 py-3 last:border-b-0 render-when-near [--near-height:7rem] sm:grid-cols-[3rem_minmax(0,1fr)_19rem_5.5rem] sm:[--near-height:4.5rem]"
    >
      {about}
      <div className="col-start-3 row-start-1 flex flex-col items-stretch gap-1 sm:col-start-4">
        <input
          id={fieldId}
          type="text"
          inputMode="numeric"
          enterKeyHint="next"
          autoComplete="off"
          placeholder="تعداد"
          value={text}
          onChange={(event) => onTextChange(product.id, event.target.value)}
          aria-invalid={problem || undefined}
          aria-describedby={noteId}
          data-quick-qty
          className={`h-10 w-full rounded-xl border bg-white text-center text-sm font-extrabold text-stone-900 outline-none transition placeholder:text-stone-400 focus:ring-4 ${
            problem
              ? 'border-rose-400 focus:border-rose-500 focus:ring-rose-100'
              : 'border-stone-300 focus:border-brand-500 focus:ring-brand-100'
          }`}
        />
        {inCart > 0 && (
          <span
            className="truncate text-center text-[10px] font-bold text-brand-800"
            data-in-cart
            data-value={inCart}
          >
            در سبد: {formatCount(inCart)}
          </span>
        )}
      </div>
      <div
        id={noteId}
        className="col-span-3 row-start-2 flex min-h-9 flex-col justify-center sm:col-span-1 sm:col-start-3 sm:row-start-1"
      >
        {note}
      </div>
    </li>
  );
});
