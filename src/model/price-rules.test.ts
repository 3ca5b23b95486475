/*
 * Runs the price rules on one valid product with a single change per case, checking first what
 * must pass and then what must be reported. Each faulty case expects exactly one problem, with its
 * field, its step and part of its English text. That also shows that one wrong value does not set
 * off the comparisons that depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { ProductPrices } from './price-list';
import { priceProblems } from './price-rules';

/**
 * Must itself keep every rule, since the cases spread their change over it: the steps 2 and 4 rise
 * above the base of 1.
 */
const good: ProductPrices = {
  id: 'p-1',
  wholesalePrice: 480_000,
  retailPrice: 560_000,
  discountPercent: 1,
  bulkDiscounts: [
    { minQty: 5, discountPercent: 2 },
    { minQty: 20, discountPercent: 4 },
  ],
};

/**
 * Each pair is the quantity, then the percent.
 */
const steps = (...pairs: Array<[number, number]>) =>
  pairs.map(([minQty, discountPercent]) => ({ minQty, discountPercent }));

describe('priceProblems', () => {
  // The limits are allowed: retail may equal wholesale, and with a base of 0 a first step of 1% is
  // already above it.
  it.each<[string, Partial<ProductPrices>]>([
    ['a product of the catalog', {}],
    ['retail equal to wholesale', { retailPrice: 480_000 }],
    ['no steps', { bulkDiscounts: [] }],
    ['no base discount', { discountPercent: 0, bulkDiscounts: steps([2, 1]) }],
  ])('finds nothing wrong with %s', (_name, change) => {
    expect(priceProblems({ ...good, ...change })).toEqual([]);
  });

  // The step number counts from 0 while the message counts from 1, so step 1 goes with "step 2's".
  it.each<[string, Partial<ProductPrices>, string, number | undefined, string]>([
    ['a fraction of a Toman', { wholesalePrice: 480_000.5 }, 'wholesalePrice', undefined, 'whole Toman'],
    ['a zero price', { retailPrice: 0 }, 'retailPrice', undefined, 'above zero'],
    ['a price below zero', { wholesalePrice: -5 }, 'wholesalePrice', undefined, 'above zero'],
    [
      'retail below wholesale',
      { retailPrice: 470_000 },
      'retailPrice',
      undefined,
      'the retail price (470,000) must not be below the wholesale price (480,000).',
    ],
    ['a base discount of 100', { discountPercent: 100 }, 'discountPercent', undefined, 'from 0 to 99'],
    ['a fraction of a percent', { discountPercent: 1.5 }, 'discountPercent', undefined, 'from 0 to 99'],
    ['a step of one unit', { bulkDiscounts: steps([1, 2]) }, 'minQty', 0, 'at least 2'],
    [
      'falling quantities',
      { bulkDiscounts: steps([20, 2], [5, 4]) },
      'minQty',
      1,
      "step 2's minimum quantity must be above step 1's (20).",
    ],
    ['a repeated quantity', { bulkDiscounts: steps([5, 2], [5, 4]) }, 'minQty', 1, "above step 1's (5)"],
    [
      'falling percents',
      { bulkDiscounts: steps([5, 4], [20, 2]) },
      'stepPercent',
      1,
      "step 2's percent must be above step 1's (4%).",
    ],
    [
      'a first step not above the base',
      { discountPercent: 2, bulkDiscounts: steps([5, 2]) },
      'stepPercent',
      0,
      'above the base discount (2%)',
    ],
    ['a step percent of 100', { bulkDiscounts: steps([5, 100]) }, 'stepPercent', 0, 'up to 99'],
  ])('finds %s', (_name, change, field, step, english) => {
    const problems = priceProblems({ ...good, ...change });
    // A retail price of 0 is also below wholesale, but it is reported once: the two prices are
    // compared only when both are valid.
    expect(problems).toHaveLength(1);
    expect([problems[0].field, problems[0].step]).toEqual([field, step]);
    expect(problems[0].en).toContain(english);
    expect(problems[0].fa).toMatch(/[\u0600-\u06ff]/);
  });

  it('says the retail rule in Persian with Persian digits', () => {
    expect(priceProblems({ ...good, retailPrice: 470_000 })[0].fa).toBe(
      'قیمت خرده‌فروشی (۴۷۰٬۰۰۰) نباید کمتر از قیمت عمده (۴۸۰٬۰۰۰) باشد.',
    );
  });

  it('does not compare with a step that is itself wrong', () => {
    // The first step fails on both fields. The second, 5 and 3%, is lower on both, yet it adds no
    // problem because an invalid neighbour is not used for comparison.
    const problems = priceProblems({ ...good, bulkDiscounts: steps([30.5, 150], [5, 3]) });
    expect(problems.map((p) => [p.field, p.step])).toEqual([
      ['minQty', 0],
      ['stepPercent', 0],
    ]);
  });
});
