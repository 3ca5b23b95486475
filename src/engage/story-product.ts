// The catalog product a story advertises and the price shown for it.
import type { Product, Story } from '../model/types';
import { findProduct } from '../model/catalog';

/** The catalog product named by the story, or none. */
export function storyProduct(story: Pick<Story, 'productId'>): Product | undefined {
  return story.productId ? findProduct(story.productId) : undefined;
}

/** The wholesale price, or the retail price when the product has no wholesale price. */
export function storyPrice(product: Pick<Product, 'wholesalePrice' | 'retailPrice'>): number {
  return product.wholesalePrice > 0 ? product.wholesalePrice : product.retailPrice;
}
