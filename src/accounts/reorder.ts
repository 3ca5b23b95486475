// Turning an old order back into cart lines.
import type { Order, OrderItem, Product } from '../model/types';
import { roundHalfUp } from '../lib/math';

/** A product made from an order line whose product is no longer in the catalog. */
export function rebuildProduct(item: OrderItem): Product {
  return {
    id: item.productId,
    title: item.title,
    categoryId: 'ardeh-syrup',
    categoryName: 'ارده و شیره',
    wholesalePrice: item.price,
    retailPrice: roundHalfUp(item.price * 1.15),
    discountPercent: 10,
    unit: item.unit,
    unitType: 'bucket',
    minOrder: 1,
    image: item.image,
    stock: 100,
    rating: 4.8,
    reviewsCount: 12,
    description: item.title,
    specs: { origin: 'ایران', shelfLife: '۱۲ ماه', packaging: item.unit, weight: '۱ کیلو' },
    bulkDiscounts: [],
  };
}

/** The cart additions of a reorder, in the order's line order. */
export function reorderLines(
  order: Order,
  findProduct: (id: string) => Product | undefined,
): Array<{ product: Product; quantity: number }> {
  return order.items.map((item) => ({
    product: findProduct(item.productId) ?? rebuildProduct(item),
    quantity: item.quantity,
  }));
}
