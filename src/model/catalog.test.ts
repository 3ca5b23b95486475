/*
 * Holds the catalog's data to a price table written out by hand, then checks what the table leaves
 * out: texts, photos, ratings, category labels and the two look-ups. Products are flattened into
 * rows of strings and compared with the parsed table, so a changed price, unit or step has to be
 * changed here too. The remaining tests walk the same shared catalog and only read it, so their
 * order does not matter. Loops pass the product id as the assertion message, which names the
 * product that failed.
 */
import { describe, expect, it } from 'vitest';
import { catalog, categories, findCategory, findProduct } from './catalog';
import type { Product } from './types';

// One line per product: id, categoryId, unitType, minOrder, wholesale and retail in thousands of
// Toman, volume steps as minQty:percent.
const expected = `
p-1  ardeh-syrup   kg     1 480  560  5:2 20:4
p-4  nuts-snacks   kg     1 480  560  5:2 25:4
p-5  oils          liter  1 850  980  4:2 12:3
p-6  oils          liter  1 750  870  6:2
p-7  oils          liter  1 670  790  5:2
p-8  oils          liter  1 1150 1350 3:2 10:4
p-9  oils          liter  1 670  780  10:3
p-10 oils          liter  1 670  780  5:2
p-11 oils          liter  1 2250 2600 2:2 5:4
p-12 oils          liter  1 3500 4000 2:2
p-13 nuts-snacks   kg     1 635  740  5:2
p-14 nuts-snacks   kg     1 170  210  10:3
p-15 ardeh-syrup   kg     1 170  210  10:3
p-16 ardeh-syrup   kg     1 400  480  5:2 20:4
p-17 ardeh-syrup   kg     1 170  210  10:3
p-18 nuts-snacks   pack   1 130  160  20:3
p-19 nuts-snacks   kg     1 175  215  5:2
p-20 organic-grain pack   2 170  200  10:2
p-21 beverages     liter  1 136  165  12:3
p-22 beverages     liter  1 264  315  12:3
p-23 beverages     liter  1 150  185  12:3
p-24 nuts-snacks   pack   2 73   95   24:3
p-25 beverages     liter  1 165  195  12:3`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(/\s+/));

/**
 * Gives the cells in the column order of the table, so p-1 becomes p-1, ardeh-syrup, kg, 1, 480,
 * 560, 5:2, 20:4. The steps come last because their number varies from row to row.
 */
function row(p: Product): string[] {
  return [
    p.id,
    p.categoryId,
    p.unitType,
    String(p.minOrder),
    String(p.wholesalePrice / 1000),
    String(p.retailPrice / 1000),
    ...p.bulkDiscounts.map((t) => `${t.minQty}:${t.discountPercent}`),
  ];
}

/**
 * A value gets a key only once it is met, so an unexpected category or unit shows up as an extra
 * key and fails the comparison.
 */
function tally(values: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const v of values) counts[v] = (counts[v] ?? 0) + 1;
  return counts;
}

describe('catalog', () => {
  it('holds the products of the price list in order, with their units, prices and volume steps', () => {
    // Arrays are compared by position: a missing, added or moved product fails, not only a changed
    // figure.
    expect(catalog.map(row)).toEqual(expected);
    expect(new Set(catalog.map((p) => p.id)).size).toBe(catalog.length);
  });

  it('counts goods per category and per unit type', () => {
    expect(tally(catalog.map((p) => p.categoryId))).toEqual({
      oils: 8,
      'nuts-snacks': 6,
      'ardeh-syrup': 4,
      beverages: 4,
      'organic-grain': 1,
    });
    expect(tally(catalog.map((p) => p.unitType))).toEqual({ liter: 12, kg: 8, pack: 3 });
  });

  it('keeps prices in whole thousands with retail 14–30% above wholesale', () => {
    for (const p of catalog) {
      expect(p.wholesalePrice % 1000, p.id).toBe(0);
      expect(p.retailPrice % 1000, p.id).toBe(0);
      const markup = p.retailPrice / p.wholesalePrice;
      expect(markup, p.id).toBeGreaterThanOrEqual(1.14);
      // The bound sits a little above 30% because p-24 goes from 73 to 95 thousand, a ratio of
      // about 1.301. The lowest is p-12 with 4000 / 3500, about 1.143.
      expect(markup, p.id).toBeLessThanOrEqual(1.31);
    }
    const wholesale = catalog.map((p) => p.wholesalePrice);
    const retail = catalog.map((p) => p.retailPrice);
    expect([Math.min(...wholesale), Math.max(...wholesale)]).toEqual([73_000, 3_500_000]);
    expect([Math.min(...retail), Math.max(...retail)]).toEqual([95_000, 4_000_000]);
  });

  it('lists volume steps with rising thresholds and rising percents', () => {
    for (const p of catalog) {
      const tiers = p.bulkDiscounts;
      expect(tiers.length, p.id).toBeGreaterThanOrEqual(1);
      // Starts at the second step, as each is compared with the one before; a product with a
      // single step skips the loop.
      for (let i = 1; i < tiers.length; i++) {
        expect(tiers[i].minQty, p.id).toBeGreaterThan(tiers[i - 1].minQty);
        expect(tiers[i].discountPercent, p.id).toBeGreaterThan(tiers[i - 1].discountPercent);
      }
    }
    // 17 + 6 makes the 23 products, so none has three steps.
    expect(tally(catalog.map((p) => String(p.bulkDiscounts.length)))).toEqual({ '1': 17, '2': 6 });
  });

  it('fills every field in the expected form', () => {
    for (const p of catalog) {
      expect(p.discountPercent, p.id).toBe(1);
      expect(p.specs.organicCertificate, p.id).toBe(true);
      expect(p.title.trim(), p.id).not.toBe('');
      expect(p.description.length, p.id).toBeGreaterThan(30);
      // One to three words with single spaces between them and none at the ends. A product without
      // a badge fails as well.
      expect(p.badge, p.id).toMatch(/^\S+( \S+){0,2}$/);
      expect(p.stock, p.id).toBeGreaterThanOrEqual(75);
      expect(p.stock, p.id).toBeLessThanOrEqual(800);
      expect(p.rating, p.id).toBeGreaterThanOrEqual(4.6);
      expect(p.rating, p.id).toBeLessThanOrEqual(5);
      // At most one decimal: 4.8 survives the rounding unchanged, while 4.75 would come back as
      // 4.8 and fail.
      expect(Number(p.rating.toFixed(1)), p.id).toBe(p.rating);
      expect(p.reviewsCount, p.id).toBeGreaterThanOrEqual(54);
      expect(p.reviewsCount, p.id).toBeLessThanOrEqual(210);
      // The digits must be Persian ones; a Latin 12 does not match.
      expect(p.specs.shelfLife, p.id).toMatch(/^(۶|۹|۱۲|۱۸|۲۴|۳۶) ماه$/);
      expect(p.specs.weight, p.id).toMatch(/^[۰-۹]+ (لیتر|کیلوگرم|گرم)$/);
      expect(p.specs.packaging.trim(), p.id).not.toBe('');
      // One origin, or two parted by a slash with a space on either side.
      expect(p.specs.origin, p.id).toMatch(/^\S[^/]*\S( \/ \S[^/]*\S)?$/);
    }
  });

  it('serves 19 JPEG and 4 WebP photos from the media host', () => {
    // The file name must carry the product's own id, so a photo borrowed from another product is
    // in neither list. 4 + 19 covers the 23 products.
    const webp = catalog.filter((p) => p.image.endsWith(`/products/${p.id}.webp`)).map((p) => p.id);
    const jpeg = catalog.filter((p) => p.image.endsWith(`/products/${p.id}.jpg`));
    expect(webp).toEqual(['p-10', 'p-13', 'p-19', 'p-24']);
    expect(jpeg).toHaveLength(19);
  });

  it('names "ارگانیک" only on the four organic-labelled goods', () => {
    const named = catalog.filter((p) =>
      [p.title, p.description, p.badge ?? ''].some((t) => t.includes('ارگانیک')),
    );
    expect(named.map((p) => p.id)).toEqual(['p-12', 'p-14', 'p-20', 'p-23']);
    // The word may not slip in through the category name or the origin, which the filter above
    // does not read.
    expect(catalog.filter((p) => `${p.categoryName} ${p.specs.origin}`.includes('ارگانیک'))).toEqual([]);
  });

  it('labels each product with its category title, except the two mixed shelves', () => {
    for (const p of catalog) {
      // The ids listed here take their own label and the others fall through to the category
      // table. p-20 needs its entry: its category organic-grain has no row there, so the look-up
      // would give undefined.
      const label =
        { 'p-18': 'تنقلات و غلات', 'p-20': 'غلات و نان' }[p.id] ?? findCategory(p.categoryId)?.title;
      expect(p.categoryName, p.id).toBe(label);
    }
  });
});

describe('category table', () => {
  it('lists the seven shelves in order with their icon, nominal count and a Tailwind tint', () => {
    // The counts are fixed figures, not tallies of the catalog: oils says 21 while the catalog
    // holds 8.
    expect(categories.map((c) => [c.id, c.title, c.icon, c.count])).toEqual([
      ['organic', 'ارگانیک', '🌱', 24],
      ['ardeh-syrup', 'ارده و شیره', '🏺', 18],
      ['nuts-snacks', 'تنقلات', '🥜', 32],
      ['beverages', 'نوشیدنیها', '🥤', 15],
      ['oils', 'روغنها', '🫒', 21],
      ['honey-jam', 'عسل و مربا', '🍯', 12],
      ['spices', 'ادویهجات', '🌿', 15],
    ]);
    // A class of another form is left as it is by `replace`, so it would appear whole in the list
    // and fail.
    expect(categories.map((c) => c.bgColor.replace(/^bg-(\w+)-100$/, '$1'))).toEqual([
      'amber',
      'rose',
      'emerald',
      'sky',
      'lime',
      'orange',
      'emerald',
    ]);
    for (const c of categories) expect(c.textColor).toBe(c.bgColor.replace(/^bg-(\w+)-100$/, 'text-$1-700'));
  });
});

describe('look-ups', () => {
  // p-2 and p-3 are gaps in the numbering; an unknown id gives undefined instead of throwing.
  it.each([
    ['p-1', 'p-1'],
    ['p-25', 'p-25'],
    ['p-2', undefined],
    ['p-3', undefined],
    ['mix-bundle-1700000000000', undefined],
    ['', undefined],
  ])('findProduct(%j) → %s', (id, found) => {
    expect(findProduct(id)?.id).toBe(found);
  });

  it('returns the catalog record itself', () => {
    // `toBe` compares identity, so a copy with equal fields would fail. p-8 is the sixth product,
    // hence index 5.
    expect(findProduct('p-8')).toBe(catalog[5]);
  });

  // organic-grain is a category id that a product uses, yet it has no shelf of its own, so it is
  // not found.
  it.each([
    ['organic', 'organic'],
    ['spices', 'spices'],
    ['organic-grain', undefined],
    ['bundle', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('findCategory(%j) → %s', (id, found) => {
    expect(findCategory(id)?.id).toBe(found);
  });
});
