/*
 * Checks that changedUnitPrices reports just the cart lines whose remembered unit price differs
 * from the price the small catalog below gives for the same quantity.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../model/types';
import { changedUnitPrices, type SeenLine } from './price-changes';

/**
 * The 1% base and the single 3% step at 5 make the unit price depend on the quantity: 0.99 of
 * retail below 5, 0.97 from there on.
 */
function product(id: string, retailPrice: number): Product {
  return {
    id,
    title: `کالای ${id}`,
    categoryId: 'oils',
    wholesalePrice: retailPrice - 100_000,
    retailPrice,
    discountPercent: 1,
    unit: 'لیتر',
    unitType: 'liter',
    minOrder: 1,
    image: '',
    stock: 100,
    rating: 5,
    reviewsCount: 60,
    description: '',
    specs: { origin: '', shelfLife: '', packaging: '', weight: '' },
    bulkDiscounts: [{ minQty: 5, discountPercent: 3 }],
  };
}

// The running catalog: p-1 rose from 560,000 to 600,000, p-5 fell from 700,000 to 690,000, p-4 kept its
// 560,000.
const running = [product('p-1', 600_000), product('p-4', 560_000), product('p-5', 690_000)];
/**
 * Gives undefined for an unknown id, which makes the function skip that line.
 */
const find = (id: string) => running.find((p) => p.id === id);

describe('changedUnitPrices', () => {
  it('names each line whose unit price moved, old and new, at its own quantity and in cart order', () => {
    // The p-4 line was seen at 560,000 × 0.99 = 554,400, which is still its price, so it must drop
    // out of the result.
    const seen: SeenLine[] = [
      { productId: 'p-4', quantity: 2, unitPrice: 554_400 },
      { productId: 'p-1', quantity: 6, unitPrice: 543_200 },
      { productId: 'p-5', quantity: 1, unitPrice: 693_000 },
    ];
    expect(
      changedUnitPrices(seen, find).map((c) => [c.product.id, c.quantity, c.oldUnitPrice, c.newUnitPrice]),
    ).toEqual([
      // 600,000 less the 3% of the step reached at 5, and less the 1% base below it.
      ['p-1', 6, 543_200, 582_000],
      ['p-5', 1, 693_000, 683_100],
    ]);
  });

  // NaN differs from every number, so without the finite check the last case would be reported as
  // a change.
  it.each<[string, SeenLine[]]>([
    ['an empty cart', []],
    ['no line whose price moved', [{ productId: 'p-4', quantity: 5, unitPrice: 543_200 }]],
    ['a product made at run time', [{ productId: 'mix-bundle-1', quantity: 1, unitPrice: 1 }]],
    ['a line kept without its price', [{ productId: 'p-1', quantity: 1, unitPrice: Number.NaN }]],
  ])('finds nothing for %s', (_name, seen) => {
    expect(changedUnitPrices(seen, find)).toEqual([]);
  });
});
