import { memo, useMemo } from 'react';
import type { CartItem, Product } from '../model/types';
import { ProductCard } from './ProductCard';

export interface ProductGridProps {
  products: readonly Product[];
  cartItems: readonly CartItem[];
  onAddToCart: (product: Product) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onOpenDetails: (product: Product) => void;
}

/** Each product's quantity in the cart, looked up once per cart change rather than once per card. */
export function useCartQuantities(cartItems: readonly CartItem[]): ReadonlyMap<string, number> {
  return useMemo(() => new Map(cartItems.map((line) => [line.product.id, line.quantity])), [cartItems]);
}

/** Two columns on phones, three or four as the screen widens. */
export const ProductGrid = memo(function ProductGrid({
  products,
  cartItems,
  onAddToCart,
  onUpdateQuantity,
  onOpenDetails,
}: ProductGridProps) {
  const quantities = useCartQuantities(cartItems);
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 [&>*]:render-when-near [&>*]:[--near-height:23rem]">
      {products.map((product) => (
        <ProductCard
          key={product.id}
          product={product}
          quantityInCart={quantities.get(product.id) ?? 0}
          onAddToCart={onAddToCart}
          onUpdateQuantity={onUpdateQuantity}
          onOpenDetails={onOpenDetails}
        />
      ))}
    </div>
  );
});
