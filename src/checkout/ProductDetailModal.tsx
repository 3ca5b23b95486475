import type { Product } from '../model/types';
export interface ProductDetailModalProps {
  product: Product | null;
  quantityInCart: number;
  onClose: () => void;
  onAddToCart: (product: Product, quantity: number) => void;
}

export function ProductDetailModal(_props: ProductDetailModalProps) {
  return null;
}
