/*
 * Puts the products tab together: the header with its filters and view switch, and below it the
 * quick order list, the card grid or an empty notice. It keeps no state; the view and filters
 * arrive as props.
 */
import { PackageOpen } from 'lucide-react';
import type { CartItem, Product } from '../model/types';
import { ProductGrid } from './ProductGrid';
import { ProductsTabHeader, type ProductsTabHeaderProps } from './ProductsTabHeader';
import { QuickOrderList } from './QuickOrderList';

export interface ProductsTabProps extends ProductsTabHeaderProps {
  products: readonly Product[];
  /** The whole catalog, which a pasted order may name beyond the listed products. */
  allProducts: readonly Product[];
  onAddQuickOrder: (lines: readonly CartItem[]) => void;
}

/**
 * Built once outside the component, so both views share the same element and it never counts as a
 * changed prop.
 */
const emptyNotice = (
  <div className="flex flex-col items-center gap-2 rounded-3xl border border-dashed border-stone-300 bg-white px-6 py-12 text-center">
    <PackageOpen className="h-10 w-10 text-stone-300" aria-hidden />
    <p className="text-sm font-bold text-stone-700">هیچ محصولی موجود نیست</p>
    <p className="text-xs text-stone-500">لیست محصولات کلا خالی است.</p>
  </div>
);

export function ProductsTab({ products, allProducts, onAddQuickOrder, ...header }: ProductsTabProps) {
  let body;
  // Checked before the empty case: the quick list also handles an empty `products`, showing the
  // notice in place of its rows while its footer stays.
  if (header.productsView === 'quick') {
    body = (
      <QuickOrderList
        products={products}
        allProducts={allProducts}
        onAddQuickOrder={onAddQuickOrder}
        emptyNotice={emptyNotice}
      />
    );
  } else if (products.length === 0) {
    body = emptyNotice;
  } else {
    body = <ProductGrid products={products} />;
  }
  return (
    <section className="flex flex-col gap-4">
      <ProductsTabHeader {...header} />
      {body}
    </section>
  );
}
