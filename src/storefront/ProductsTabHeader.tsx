import { memo, type ChangeEvent } from 'react';
import { LayoutGrid, ListChecks, Search, Truck } from 'lucide-react';
import type { Category } from '../model/types';
import { formatCount } from '../lib/format';
import { useShownFirst } from '../lib/use-shown-first';

/** How the products tab lists the products: the card grid, or the quick order list. */
export type ProductsView = 'grid' | 'quick';

export interface ProductsTabHeaderProps {
  categories: readonly Category[];
  selectedCategoryId: string | null;
  onSelectCategory: (categoryId: string | null) => void;
  productSearchQuery: string;
  onProductSearchChange: (text: string) => void;
  totalProductsCount: number;
  productsView: ProductsView;
  onProductsViewChange: (view: ProductsView) => void;
}

const searchIcon = (
  <Search
    className="pointer-events-none absolute top-1/2 start-3 h-4 w-4 -translate-y-1/2 text-stone-400"
    aria-hidden
  />
);

const views: ReadonlyArray<{ id: ProductsView; label: string; icon: typeof LayoutGrid }> = [
  { id: 'grid', label: 'کارت‌ها', icon: LayoutGrid },
  { id: 'quick', label: 'سفارش سریع', icon: ListChecks },
];

function pillClass(active: boolean): string {
  return `flex shrink-0 items-center gap-1.5 rounded-full border px-3.5 py-1.5 text-xs font-bold transition ${
    active
      ? 'border-brand-700 bg-brand-700 text-white shadow-sm'
      : 'border-stone-200 bg-white text-stone-600 hover:border-brand-200 hover:text-brand-700'
  }`;
}

const setText = (_shown: string, text: string) => text;

/** The heading with the number of products; drawn again only when that number changes. */
const ProductsHeading = memo(function ProductsHeading({
  totalProductsCount,
}: {
  totalProductsCount: number;
}) {
  return (
    <div className="flex items-start justify-between gap-3">
      <div>
        <h2 className="text-lg font-black text-stone-900">محصولات عمده</h2>
        <p className="mt-0.5 text-xs text-stone-500" data-value={totalProductsCount}>
          مشاهده و سفارش آنلاین محصولات ارگانیک{' '}
          <span className="whitespace-nowrap">({formatCount(totalProductsCount)} کالا)</span>
        </p>
      </div>
      <span className="flex shrink-0 items-center gap-1 rounded-full bg-brand-50 px-2.5 py-1 text-[11px] font-bold text-brand-700 ring-1 ring-brand-100">
        <Truck className="h-3.5 w-3.5" aria-hidden />
        ارسال مستقیم از انبار
      </span>
    </div>
  );
});

type CategoryPillsProps = Pick<
  ProductsTabHeaderProps,
  'categories' | 'selectedCategoryId' | 'onSelectCategory'
>;

/** "همه محصولات" and one pill per category; a press on the chosen one clears the choice. */
const CategoryPills = memo(function CategoryPills({
  categories,
  selectedCategoryId,
  onSelectCategory,
}: CategoryPillsProps) {
  return (
    <div className="scrollbar-none -mx-4 flex gap-2 overflow-x-auto px-4 pb-0.5">
      <button
        type="button"
        id="wholesale-pill-all"
        aria-pressed={selectedCategoryId === null}
        onClick={() => onSelectCategory(null)}
        className={pillClass(selectedCategoryId === null)}
      >
        <LayoutGrid className="h-3.5 w-3.5" aria-hidden />
        همه محصولات
      </button>
      {categories.map((category) => {
        const active = category.id === selectedCategoryId;
        return (
          <button
            type="button"
            key={category.id}
            id={`wholesale-pill-${category.id}`}
            aria-pressed={active}
            onClick={() => onSelectCategory(active ? null : category.id)}
            className={pillClass(active)}
          >
            <span aria-hidden>{category.icon}</span>
            {category.title}
          </button>
        );
      })}
    </div>
  );
});

type ViewSwitchProps = Pick<ProductsTabHeaderProps, 'productsView' | 'onProductsViewChange'>;

/** The card grid or the quick order list. */
const ViewSwitch = memo(function ViewSwitch({ productsView, onProductsViewChange }: ViewSwitchProps) {
  return (
    <div
      role="group"
      aria-label="نمای فهرست محصولات"
      className="flex h-11 shrink-0 items-center gap-0.5 rounded-2xl bg-stone-100 p-1 ring-1 ring-stone-200"
    >
      {views.map(({ id, label, icon: Icon }) => {
        const active = id === productsView;
        return (
          <button
            type="button"
            key={id}
            id={`products-view-${id}`}
            aria-pressed={active}
            onClick={() => onProductsViewChange(id)}
            className={`flex h-9 items-center gap-1 rounded-xl px-2.5 text-xs font-bold transition ${
              active ? 'bg-white text-brand-800 shadow-sm' : 'text-stone-600 hover:text-stone-900'
            }`}
          >
            <Icon className="h-4 w-4 shrink-0" aria-hidden />
            {/* On a phone the search field needs the room: the grid's button shows its icon alone. */}
            <span className={id === 'grid' ? 'max-sm:sr-only' : undefined}>{label}</span>
          </button>
        );
      })}
    </div>
  );
});

// Drawn again only when the filters, the search text or the count change, not on every cart change; a
// keystroke redraws only the field, since the heading, the pills and the view switch keep their inputs.
export const ProductsTabHeader = memo(function ProductsTabHeader({
  categories,
  selectedCategoryId,
  onSelectCategory,
  productSearchQuery,
  onProductSearchChange,
  totalProductsCount,
  productsView,
  onProductsViewChange,
}: ProductsTabHeaderProps) {
  // The field echoes each keystroke at once; the new search text reaches the owner after that echo has been
  // painted, so filtering and drawing the grids never holds up a keystroke's paint.
  const [shownQuery, change] = useShownFirst(productSearchQuery, setText);
  const onSearchInput = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    change(text, () => onProductSearchChange(text));
  };
  return (
    <header className="flex flex-col gap-3 rounded-3xl bg-white p-4 shadow-sm ring-1 ring-stone-200/70">
      <ProductsHeading totalProductsCount={totalProductsCount} />
      <CategoryPills
        categories={categories}
        selectedCategoryId={selectedCategoryId}
        onSelectCategory={onSelectCategory}
      />
      <div className="flex flex-wrap items-center gap-2">
        <label className="relative block min-w-40 flex-1">
          <span className="sr-only">جستجوی محصول</span>
          {searchIcon}
          <input
            id="product-search-input"
            type="text"
            value={shownQuery}
            onChange={onSearchInput}
            placeholder="جستجوی محصول..."
            autoComplete="off"
            className="h-11 w-full rounded-2xl border border-stone-200 bg-stone-50 ps-9 pe-3 text-sm text-stone-800 outline-none transition placeholder:text-stone-400 focus:border-brand-500 focus:bg-white focus:ring-4 focus:ring-brand-100"
          />
        </label>
        <ViewSwitch productsView={productsView} onProductsViewChange={onProductsViewChange} />
      </div>
    </header>
  );
});
