/*
 * Ties the price list to the catalog and to the price rules, then pins down how a list gets its
 * version name. The first group works on the real list, matching it entry by entry with the
 * catalog. The second uses a one-product list and changes one figure at a time to show what the
 * hash depends on: the figures, but neither the date nor the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_LIST_VERSION_FORM } from '../shared/relay-api';
import { catalog } from './catalog';
import { PRICE_LIST_VERSION, priceList, priceListVersion, pricesOf, type PriceList } from './price-list';
import { priceProblems } from './price-rules';

describe('the price list', () => {
  it('prices every catalog product, in catalog order, and nothing else', () => {
    expect(priceList.products.map((entry) => entry.id)).toEqual(catalog.map((product) => product.id));
    // The ids were compared just above, so the same index is known to mean the same product in
    // both lists.
    catalog.forEach((product, index) => {
      const { id, wholesalePrice, retailPrice, discountPercent, bulkDiscounts } = product;
      expect({ id, wholesalePrice, retailPrice, discountPercent, bulkDiscounts }).toEqual(
        priceList.products[index],
      );
    });
  });

  it('keeps every rule the import checks', () => {
    // Each problem is prefixed with its product id, so a failure shows which entry breaks which
    // rule.
    expect(
      priceList.products.flatMap((entry) => priceProblems(entry).map((p) => `${entry.id}: ${p.en}`)),
    ).toEqual([]);
  });

  it('stops the build on a product it does not price', () => {
    expect(() => pricesOf('p-2')).toThrow('The price list has no prices for p-2');
  });
});

describe('priceListVersion', () => {
  const small: PriceList = {
    date: '2026-12-25',
    products: [
      {
        id: 'p-1',
        wholesalePrice: 480_000,
        retailPrice: 560_000,
        discountPercent: 1,
        bulkDiscounts: [{ minQty: 5, discountPercent: 2 }],
      },
    ],
  };
  // The deep copy keeps `small` untouched. With a shallow one the edit would reach `small` too,
  // and both hashes would come out equal.
  const edit = (change: (entry: PriceList['products'][0]) => void): PriceList => {
    const copy: PriceList = structuredClone(small);
    change(copy.products[0]);
    return copy;
  };

  it('names the list by its date and a short hash, in the form the relay records', () => {
    expect(priceListVersion(small)).toMatch(/^2026-12-25\.[0-9a-f]{8}$/);
    expect(PRICE_LIST_VERSION).toMatch(PRICE_LIST_VERSION_FORM);
    expect(PRICE_LIST_VERSION).toBe(priceListVersion(priceList));
    expect(PRICE_LIST_VERSION.startsWith(`${priceList.date}.`)).toBe(true);
  });

  it.each<[string, (entry: PriceList['products'][0]) => void]>([
    ['the wholesale price changes', (e) => (e.wholesalePrice = 481_000)],
    ['the retail price changes', (e) => (e.retailPrice = 561_000)],
    ['the base discount changes', (e) => (e.discountPercent = 0)],
    ["a step's quantity changes", (e) => (e.bulkDiscounts[0].minQty = 6)],
    ["a step's percent changes", (e) => (e.bulkDiscounts[0].discountPercent = 3)],
    ['a step is removed', (e) => (e.bulkDiscounts = [])],
  ])('changes its hash when %s', (_name, change) => {
    // The date holds hyphens but no dot, so the part after the dot is the hash.
    const hash = (list: PriceList) => priceListVersion(list).split('.')[1];
    expect(hash(edit(change))).not.toBe(hash(small));
  });

  it('keeps its hash for the same figures on another day or written in another key order', () => {
    // The hash is taken over arrays with a fixed place for each figure, so key order in the
    // objects cannot reach it.
    const reordered: PriceList = {
      date: '2027-01-02',
      products: [
        {
          bulkDiscounts: [{ discountPercent: 2, minQty: 5 }],
          retailPrice: 560_000,
          discountPercent: 1,
          wholesalePrice: 480_000,
          id: 'p-1',
        },
      ],
    };
    expect(priceListVersion(reordered)).toBe(`2027-01-02.${priceListVersion(small).split('.')[1]}`);
  });
});
