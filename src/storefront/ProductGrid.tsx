import type { CartItem, Product } from '../model/types';
import { quantityInCart } from '../app/cart';
import { ProductCard } from './ProductCard';

export interface ProductGridProps {
  products: readonly Product[];
  cartItems: readonly CartItem[];
  onAddToCart: (product: Product) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onOpenDetails: (product: Product) => void;
}

/** Two columns on phones, three or four as the screen widens. */
export function ProductGrid({
  products,
  cartItems,
  onAddToCart,
  onUpdateQuantity,
  onOpenDetails,
}: ProductGridProps) {
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
      {products.map((product) => (
        <ProductCard
          key={product.id}
          product={product}
          quantityInCart={quantityInCart(cartItems, product.id)}
          onAddToCart={onAddToCart}
          onUpdateQuantity={onUpdateQuantity}
          onOpenDetails={onOpenDetails}
        />
      ))}
    </div>
  );
}
