import type { Product } from '../model/types';
export interface QuickViewSheetProps {
  product: Product | null;
  isOpen: boolean;
  onClose: () => void;
  onAddToCart: (product: Product, quantity: number) => void;
  onOpenFullModal?: (product: Product) => void;
  quantityInCart?: number;
}

export function QuickViewSheet(_props: QuickViewSheetProps) {
  return null;
}
