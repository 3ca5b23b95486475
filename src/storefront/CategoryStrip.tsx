import type { Category } from '../model/types';
export interface CategoryStripProps {
  categories: readonly Category[];
  selectedCategoryId: string | null;
  onSelectCategory: (categoryId: string | null) => void;
}

export function CategoryStrip(_props: CategoryStripProps) {
  return null;
}
