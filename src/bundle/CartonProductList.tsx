// Step 2 of the carton builder: the filters and one counter row per product.
import type { Product } from '../model/types';
import { formatCount, formatNumber } from '../lib/format';
import { ProductImage } from '../ui/ProductImage';
import { QuantityStepper } from '../ui/QuantityStepper';
import { cartonFilters, cartonUnitPrice, countOf, type CartonFilter, type CartonSelection } from './carton';
import { StepBadge } from './StepBadge';

/**
 * Filter and counts are both held by the parent; the list keeps no state and reports presses
 * through the two callbacks.
 */
export interface CartonProductListProps {
  /**
   * Expected to be filtered already: the rows are drawn just as they come, and the filter below
   * merely marks the active button.
   */
  products: readonly Product[];
  filter: CartonFilter;
  selection: CartonSelection;
  /**
   * One flag for all the rows, since the room left in a carton is shared between the products. The
   * minus buttons do not depend on it, so a carton that takes no more can still be emptied.
   */
  plusDisabled: boolean;
  onFilterChange: (filter: CartonFilter) => void;
  /**
   * Passes a step of 1 or -1 and not a new total, so the parent applies it to the count it holds.
   */
  onChangeCount: (productId: string, change: 1 | -1) => void;
}

export function CartonProductList({
  products,
  filter,
  selection,
  plusDisabled,
  onFilterChange,
  onChangeCount,
}: CartonProductListProps) {
  // With no products the notice appears and the list element is still drawn, empty, so its id can
  // be found in both cases. The filter buttons stay as well, which lets the buyer leave an empty
  // category.
  return (
    <section className="flex flex-col gap-3">
      <h3 className="flex items-center gap-2 text-[13.5px] font-extrabold text-stone-800">
        <StepBadge>۲</StepBadge>
        انتخاب محصولات جهت اضافه کردن به کارتن:
      </h3>
      <div className="scrollbar-none -mx-1 flex gap-2 overflow-x-auto px-1 pb-0.5">
        {cartonFilters.map(({ id, label }) => {
          // Decides the colours and aria-pressed together, so what is seen and what a screen
          // reader announces cannot differ.
          const active = id === filter;
          return (
            <button
              key={id}
              type="button"
              id={`carton-filter-${id}`}
              aria-pressed={active}
              onClick={() => onFilterChange(id)}
              className={`shrink-0 rounded-full px-3.5 py-1.5 text-[12px] font-bold transition ${
                active
                  ? 'bg-brand-700 text-white shadow-sm'
                  : 'bg-stone-100 text-stone-600 hover:bg-stone-200'
              }`}
            >
              {label}
            </button>
          );
        })}
      </div>

      {products.length === 0 && (
        <p className="rounded-2xl border border-dashed border-stone-300 bg-stone-50 px-4 py-6 text-center text-[12.5px] text-stone-500">
          در این دسته محصولی برای کارتن ترکیبی موجود نیست.
        </p>
      )}
      <ul id="carton-product-list" className="grid grid-cols-1 gap-2 sm:grid-cols-2">
        {products.map((product) => {
          // Looked up once per row and used for the highlight, the figure shown and the lower
          // limit of the counter. The number also goes unformatted into data-value, where it can
          // be read without parsing the localized text.
          const count = countOf(selection, product.id);
          // The carton price of one unit, computed from the product by the shared helper, so the
          // row needs no price rule of its own. It does not depend on the count or on the carton
          // size chosen in step 1, neither of which is passed in.
          const price = cartonUnitPrice(product);
          return (
            <li
              key={product.id}
              data-product-id={product.id}
              className={`flex items-center gap-2.5 rounded-2xl border p-2 transition-colors ${
                count > 0 ? 'border-emerald-300 bg-brand-50/80 shadow-sm' : 'border-stone-200/80 bg-white'
              }`}
            >
              <ProductImage
                src={product.image}
                alt=""
                loading="lazy"
                width={56}
                height={56}
                className="h-14 w-14 shrink-0 rounded-xl bg-stone-100 object-cover"
              />
              <div className="flex min-w-0 flex-1 flex-col gap-0.5">
                <p className="text-[12.5px] font-bold leading-5 text-stone-800">{product.title}</p>
                <p className="text-[11.5px] text-stone-500">
                  <span className="font-extrabold text-brand-700" data-value={price}>
                    {formatNumber(price)} تومان
                  </span>{' '}
                  قیمت عمده
                </p>
              </div>
              <QuantityStepper
                look="carton"
                increase={{
                  label: 'افزایش',
                  id: `carton-plus-${product.id}`,
                  disabled: plusDisabled,
                  // No limit is tested here; the disabled flag above is what holds the count back,
                  // so plusDisabled has to be up to date on each render.
                  onPress: () => onChangeCount(product.id, 1),
                }}
                decrease={{
                  label: 'کاهش',
                  id: `carton-minus-${product.id}`,
                  disabled: count === 0,
                  // The button is disabled at a count of 0, which keeps a press from asking for
                  // -1.
                  onPress: () => onChangeCount(product.id, -1),
                }}
              >
                <span
                  id={`carton-count-${product.id}`}
                  data-value={count}
                  className="w-6 text-center text-[13px] font-extrabold text-stone-800"
                >
                  {formatCount(count)}
                </span>
              </QuantityStepper>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
