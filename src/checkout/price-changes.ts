// Which lines of a cart brought back after an update cost something else under the new price list: each
// line as the buyer last saw it (product, quantity, unit price) against the running catalog's price for the
// same quantity. Products made at run time (a mixed carton, a product rebuilt from an old order) keep the
// price they were made with, so only catalog products are compared.
import type { Product } from '../model/types';
import { discountedUnitPrice } from './pricing';

/** A cart line as the buyer saw it before the reload. */
export interface SeenLine {
  productId: string;
  quantity: number;
  /** The discounted unit price the buyer saw, in whole Toman. */
  unitPrice: number;
}

export interface UnitPriceChange {
  product: Product;
  quantity: number;
  oldUnitPrice: number;
  newUnitPrice: number;
}

/** The lines whose unit price the running catalog changes, in the cart's order; empty when none. */
export function changedUnitPrices(
  lines: readonly SeenLine[],
  findProduct: (id: string) => Product | undefined,
): UnitPriceChange[] {
  const changes: UnitPriceChange[] = [];
  for (const line of lines) {
    const product = findProduct(line.productId);
    // A line kept without a price (by a version that did not keep one) has nothing to compare.
    if (!product || !Number.isFinite(line.unitPrice)) continue;
    const newUnitPrice = discountedUnitPrice(product, line.quantity);
    if (newUnitPrice !== line.unitPrice)
      changes.push({ product, quantity: line.quantity, oldUnitPrice: line.unitPrice, newUnitPrice });
  }
  return changes;
}
