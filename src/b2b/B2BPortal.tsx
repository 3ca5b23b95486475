import type { Product } from '../model/types';
export interface B2BPortalProps {
  products: readonly Product[];
  onAddToCart: (product: Product, quantity: number) => void;
}

export function B2BPortal(_props: B2BPortalProps) {
  return null;
}
