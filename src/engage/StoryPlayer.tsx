import type { Product, Story } from '../model/types';
export interface StoryPlayerProps {
  stories: readonly Story[];
  initialIndex: number;
  isOpen: boolean;
  onClose: () => void;
  onSelectProduct?: (product: Product) => void;
  onAddToCart?: (product: Product, quantity: number) => void;
}

export function StoryPlayer(_props: StoryPlayerProps) {
  return null;
}
