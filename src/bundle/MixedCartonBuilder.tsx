import type { Product } from '../model/types';
export interface MixedCartonBuilderProps {
  isOpen: boolean;
  onClose: () => void;
  onAddToCart: (product: Product, quantity: number) => void;
}

export function MixedCartonBuilder(_props: MixedCartonBuilderProps) {
  return null;
}
