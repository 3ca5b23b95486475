import type { CartItem, Category, Product } from '../model/types';
export interface FeaturedProductsProps {
  products: readonly Product[];
  categories: readonly Category[];
  selectedCategoryId: string | null;
  onSelectCategory: (categoryId: string | null) => void;
  cartItems: readonly CartItem[];
  onAddToCart: (product: Product, quantity?: number) => void;
  onUpdateQuantity: (productId: string, delta: number) => void;
  onOpenDetails: (product: Product) => void;
}

export function FeaturedProducts(_props: FeaturedProductsProps) {
  return null;
}
