import { memo } from 'react';
import type { Product } from '../model/types';
import { useCartQuantities } from '../cart/cart-context';
import { ProductCard } from './ProductCard';

export interface ProductGridProps {
  products: readonly Product[];
}

/** Two columns on phones, three or four as the screen widens; each card gets its quantity in the cart. */
export const ProductGrid = memo(function ProductGrid({ products }: ProductGridProps) {
  const quantities = useCartQuantities();
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 [&>*]:render-when-near [&>*]:[--near-height:23rem]">
      {products.map((product) => (
        <ProductCard key={product.id} product={product} quantityInCart={quantities.get(product.id) ?? 0} />
      ))}
    </div>
  );
});
