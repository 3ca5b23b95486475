import { PackageOpen } from 'lucide-react';
import type { Product } from '../model/types';
import { ProductGrid } from './ProductGrid';
import { ProductsTabHeader, type ProductsTabHeaderProps } from './ProductsTabHeader';

export interface ProductsTabProps extends ProductsTabHeaderProps {
  products: readonly Product[];
}

export function ProductsTab({ products, ...header }: ProductsTabProps) {
  return (
    <section className="flex flex-col gap-4">
      <ProductsTabHeader {...header} />
      {products.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-3xl border border-dashed border-stone-300 bg-white px-6 py-12 text-center">
          <PackageOpen className="h-10 w-10 text-stone-300" aria-hidden />
          <p className="text-sm font-bold text-stone-700">هیچ محصولی موجود نیست</p>
          <p className="text-xs text-stone-500">لیست محصولات کلا خالی است.</p>
        </div>
      ) : (
        <ProductGrid products={products} />
      )}
    </section>
  );
}
