/*
 * Pins the discount arithmetic with worked amounts, from a single line through order totals to the
 * figures of the tier panel. Many rows sit on either side of a limit, such as a step's minimum or
 * the free-shipping amount, so a change between `>=` and `>` shows up. Retail and invoice pricing
 * run on the same sample, which keeps their different base prices and rounding visible.
 */
import { describe, expect, it } from 'vitest';
import type { BulkDiscountTier } from '../model/types';
import {
  cartTotals,
  discountedUnitPrice,
  displayTiers,
  effectiveDiscount,
  invoiceLine,
  invoiceTotals,
  orderTotals,
  retailLine,
  tierPanelValues,
} from './pricing';

/**
 * Retail and wholesale differ on purpose: a function that reads the wrong one gives a different
 * amount.
 */
const sample = {
  retailPrice: 100_000,
  wholesalePrice: 90_000,
  discountPercent: 1,
  bulkDiscounts: [
    { minQty: 5, discountPercent: 2 },
    { minQty: 20, discountPercent: 4 },
  ],
};

function product(discountPercent: number, bulkDiscounts: BulkDiscountTier[], retailPrice = 100_000) {
  return { retailPrice, wholesalePrice: 90_000, discountPercent, bulkDiscounts };
}

describe('line pricing', () => {
  // 4 and 5, then 19 and 20, straddle the two steps. At 19 the retail line is 98,000 × 19 =
  // 1,862,000, while the invoice takes 2% of 90,000 × 19 = 1,710,000, which is 34,200.
  it.each([
    // quantity, effective %, unit price, line total, invoice gross, discount, net
    [3, 1, 99_000, 297_000, 270_000, 2_700, 267_300],
    [4, 1, 99_000, 396_000, 360_000, 3_600, 356_400],
    [5, 2, 98_000, 490_000, 450_000, 9_000, 441_000],
    [19, 2, 98_000, 1_862_000, 1_710_000, 34_200, 1_675_800],
    [20, 4, 96_000, 1_920_000, 1_800_000, 72_000, 1_728_000],
  ])('quantity %d', (qty, percent, unit, total, gross, discount, net) => {
    expect(effectiveDiscount(sample, qty)).toBe(percent);
    expect(discountedUnitPrice(sample, qty)).toBe(unit);
    expect(retailLine(sample, qty)).toMatchObject({ unitPrice: unit, lineTotal: total });
    expect(invoiceLine(sample, qty)).toEqual({
      discountPercent: percent,
      unitPrice: 90_000,
      gross,
      lineDiscount: discount,
      net,
    });
  });

  // Quantity 12 reaches both steps, and the 6% of the lower minimum beats the 2% of the higher
  // one.
  it('takes the largest reached percent whatever the order of the tiers', () => {
    const unordered = product(1, [
      { minQty: 10, discountPercent: 2 },
      { minQty: 5, discountPercent: 6 },
    ]);
    expect(effectiveDiscount(unordered, 4)).toBe(1);
    expect(effectiveDiscount(unordered, 5)).toBe(6);
    expect(effectiveDiscount(unordered, 12)).toBe(6);
    expect(effectiveDiscount(product(3, []), 50)).toBe(3);
  });

  // A wholesale price of 0 counts as none. Rounding per line or per unit can part by a Toman: the
  // odd price nets 100,005 − 1,000 = 99,005 on the invoice, but 33,002 × 3 = 99,006 at retail.
  it('invoices at the retail price when there is no wholesale price, rounding per line', () => {
    expect(invoiceLine({ ...sample, wholesalePrice: 0 }, 3)).toMatchObject({
      unitPrice: 100_000,
      net: 297_000,
    });
    // 33,335 × 3 × 1% = 1,000.05 → 1,000 ; retail unit 33,335 × 0.99 = 33,001.65 → 33,002
    const odd = { retailPrice: 33_335, wholesalePrice: 0, discountPercent: 1, bulkDiscounts: [] };
    expect(invoiceLine(odd, 3).lineDiscount).toBe(1_000);
    expect(discountedUnitPrice(odd, 3)).toBe(33_002);
  });
});

describe('order totals', () => {
  // Shipping is free only strictly above 3,000,000. In the last row the VAT is 123,456.5, which
  // rounds up to 123,457.
  it.each([
    [1_920_000, true, 192_000, 150_000, 2_262_000],
    [1_920_000, false, 0, 150_000, 2_070_000],
    [3_000_000, false, 0, 150_000, 3_150_000],
    [3_000_001, false, 0, 0, 3_000_001],
    [1_234_565, true, 123_457, 150_000, 1_508_022],
  ])('subtotal %d, VAT %s', (subtotal, vat, expectedVat, shipping, final) => {
    expect(orderTotals(subtotal, vat)).toEqual({ subtotal, vat: expectedVat, shipping, finalAmount: final });
  });

  // The discounted subtotal decides, not the base total: 31 units have a base of 3,100,000 yet pay
  // the fee, because 31 × 96,000 = 2,976,000.
  it('charges the fee at 31 units and ships free at 32', () => {
    expect(cartTotals([{ product: sample, quantity: 31 }], false)).toMatchObject({
      baseTotal: 3_100_000,
      subtotal: 2_976_000,
      discount: 124_000,
      shipping: 150_000,
    });
    expect(cartTotals([{ product: sample, quantity: 32 }], false)).toMatchObject({
      subtotal: 3_072_000,
      shipping: 0,
    });
  });

  // The cart starts from 96,000 × 20 = 1,920,000 and the invoice from 1,800,000 less 4%, or
  // 1,728,000; VAT and shipping then follow the same rules.
  it('prices the same lines differently on the cart and on the invoice', () => {
    const lines = [{ product: sample, quantity: 20 }];
    expect(cartTotals(lines, true).finalAmount).toBe(2_262_000);
    expect(invoiceTotals(lines, true)).toEqual({
      itemsTotal: 1_800_000,
      specialDiscount: 72_000,
      subtotal: 1_728_000,
      vat: 172_800,
      shipping: 150_000,
      finalAmount: 2_050_800,
    });
  });
});

describe('display tiers', () => {
  // Percents must rise strictly from the base. A base of 10 lifts the default steps to 11 and 12;
  // two steps of 2% are sorted by minimum first, then the one at 10 is raised to 3.
  it.each([
    [
      0,
      [],
      [
        [5, 2],
        [20, 4],
      ],
    ],
    [
      3,
      [],
      [
        [5, 4],
        [20, 5],
      ],
    ],
    [
      10,
      [],
      [
        [5, 11],
        [20, 12],
      ],
    ],
    [
      1,
      [
        { minQty: 10, discountPercent: 2 },
        { minQty: 5, discountPercent: 2 },
      ],
      [
        [5, 2],
        [10, 3],
      ],
    ],
    [
      1,
      [
        { minQty: 5, discountPercent: 2 },
        { minQty: 20, discountPercent: 4 },
      ],
      [
        [5, 2],
        [20, 4],
      ],
    ],
  ])('base %d with tiers %j', (base, tiers, expected) => {
    expect(displayTiers(product(base, tiers)).map((t) => [t.minQty, t.discountPercent])).toEqual(expected);
  });
});

describe('tier panel values', () => {
  // Progress is the quantity over the top minimum, so 19 of 20 gives 95; past the top the quantity
  // divides itself and the bar stays at 100.
  it.each([
    // quantity, active %, active tier, next tier, remaining, progress
    [1, 1, undefined, 5, 4, 5],
    [4, 1, undefined, 5, 1, 20],
    [5, 2, 5, 20, 15, 25],
    [19, 2, 5, 20, 1, 95],
    [20, 4, 20, undefined, 0, 100],
    [45, 4, 20, undefined, 0, 100],
  ])('quantity %d', (qty, active, activeMin, nextMin, remaining, progress) => {
    const values = tierPanelValues(sample, qty);
    expect(values.activePercent).toBe(active);
    expect(values.activeTier?.minQty).toBe(activeMin);
    expect(values.nextTier?.minQty).toBe(nextMin);
    expect(values.remaining).toBe(remaining);
    expect(values.progress).toBe(progress);
    expect(values.topTier.minQty).toBe(20);
  });

  // 1 of 100 would be 1%, raised to 5. Without own steps the panel uses the default at 5, worth 3
  // + 1 = 4%, while effectiveDiscount reads only the product's own steps and stays at 3.
  it('never shows the bar below 5% and parts from the price where a product has no tiers', () => {
    expect(tierPanelValues(product(1, [{ minQty: 100, discountPercent: 5 }]), 1).progress).toBe(5);
    const noTiers = product(3, []);
    expect(tierPanelValues(noTiers, 5).activePercent).toBe(4);
    expect(effectiveDiscount(noTiers, 5)).toBe(3);
  });
});
