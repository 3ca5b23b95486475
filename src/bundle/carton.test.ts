/*
 * Runs the carton functions on the real catalog, so the expected ids, prices and counts hold only
 * while that data stays as it is. Mixes come from `autoComplete`, `changeCount` or a hand-made
 * map, go through `cartonSummary`, and the summary then feeds `buildMixedCartonProduct`, the same
 * path the builder dialog takes. The order of entries is checked as well as the counts, because it
 * decides the order of the carton's contents. Where `toBe` is used on a mix, the point is that the
 * very same map comes back when nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import { retailLine } from '../checkout/pricing';
import {
  autoComplete,
  buildMixedCartonProduct,
  cartonOption,
  cartonSummary,
  changeCount,
  emptySelection,
  listedProducts,
  type CartonSelection,
} from './carton';

/**
 * Spreads the map into an array of pairs, so that `toEqual` also fails when the right counts stand
 * in the wrong insertion order.
 */
const entries = (selection: CartonSelection) => [...selection.entries()];

describe('auto-complete', () => {
  it('fills an empty 12-unit carton with three each of the first four catalog products', () => {
    const filled = autoComplete(emptySelection, 12, catalog);
    expect(entries(filled)).toEqual([
      ['p-1', 3],
      ['p-4', 3],
      ['p-5', 3],
      ['p-6', 3],
    ]);
  });

  it('adds to counts already chosen and cycles from the first product, whatever was chosen before', () => {
    // Seven units are already chosen, which leaves five for auto-complete to hand out.
    const start = new Map([
      ['p-9', 4],
      ['p-4', 3],
    ]);
    // The five units go to p-1, p-4, p-5, p-6 and p-1 again. p-9 and p-4 keep their places at the
    // front because setting an existing map key does not move it, while the new keys follow in the
    // order they were first reached.
    expect(entries(autoComplete(start, 12, catalog))).toEqual([
      ['p-9', 4],
      ['p-4', 4],
      ['p-1', 2],
      ['p-5', 1],
      ['p-6', 1],
    ]);
  });

  it('does nothing on a full or over-full carton, or with no products', () => {
    const full = autoComplete(emptySelection, 12, catalog);
    expect(autoComplete(full, 12, catalog)).toBe(full);
    // Twelve units against a capacity of 6 leave -6: auto-complete must not remove units to make
    // the mix fit.
    expect(autoComplete(full, 6, catalog)).toBe(full);
    // An empty product list has to return early, since the cycle index would otherwise be a
    // remainder of division by zero.
    expect(autoComplete(emptySelection, 12, [])).toBe(emptySelection);
  });

  it('uses every product of a catalog shorter than four', () => {
    // Units 0, 2 and 4 go to the first product, units 1 and 3 to the second.
    expect(entries(autoComplete(emptySelection, 5, catalog.slice(0, 2)))).toEqual([
      ['p-1', 3],
      ['p-4', 2],
    ]);
  });
});

describe('changing a count', () => {
  it('adds a new entry at the end, removes an entry that reaches 0 and never goes below 0', () => {
    let selection = changeCount(emptySelection, 'p-9', 1, 12);
    selection = changeCount(selection, 'p-2', 1, 12);
    selection = changeCount(selection, 'p-9', 1, 12);
    expect(entries(selection)).toEqual([
      ['p-9', 2],
      ['p-2', 1],
    ]);
    selection = changeCount(selection, 'p-2', -1, 12);
    expect(entries(selection)).toEqual([['p-9', 2]]);
    // p-3 is not in the mix, so its count is held at 0, equals the old count, and no copy is made.
    expect(changeCount(selection, 'p-3', -1, 12)).toBe(selection);
  });

  it('refuses a plus once the carton is full, but still allows a minus', () => {
    // Six units over four products give 2, 2, 1 and 1, so p-1 starts from 2 in the checks below.
    const full = autoComplete(emptySelection, 6, catalog);
    expect(changeCount(full, 'p-9', 1, 6)).toBe(full);
    expect(changeCount(full, 'p-1', 1, 6)).toBe(full);
    expect(entries(changeCount(full, 'p-1', -1, 6))[0]).toEqual(['p-1', 1]);
  });
});

describe('the carton summary', () => {
  // Can be shared by the tests of this group because the carton functions copy a mix before
  // changing it.
  const twelve = autoComplete(emptySelection, 12, catalog);

  it('prices three each of p-1, p-4, p-5 and p-6 with the 3% carton discount', () => {
    const summary = cartonSummary(twelve, 12, catalog);
    // The discount is 7,680,000 × 3 / 100 = 230,400, which leaves 7,449,600. The saving is
    // measured from the retail total: 8,910,000 − 7,449,600 = 1,460,400.
    expect(summary).toMatchObject({
      filled: 12,
      remaining: 0,
      full: true,
      over: false,
      wholesaleTotal: 7_680_000,
      retailTotal: 8_910_000,
      discountPercent: 3,
      discountAmount: 230_400,
      finalAmount: 7_449_600,
      saving: 1_460_400,
    });
  });

  it('is over by six when a full 12 is switched to 6, and short by twelve when switched to 24', () => {
    expect(cartonSummary(twelve, 6, catalog)).toMatchObject({ remaining: -6, over: true, full: false });
    expect(cartonSummary(twelve, 24, catalog)).toMatchObject({ remaining: 12, over: false, full: false });
    // The percentage follows the chosen size and not the fill, so a half-filled 24 already shows
    // 5.
    expect(cartonSummary(twelve, 24, catalog).discountPercent).toBe(5);
  });

  it('rounds the discount half up and counts the retail price when there is no wholesale price', () => {
    // A wholesale price of 0 stands for having none. The 6-unit size sets the discount at 2%, so
    // 150,050 gives 3,001 and the 25 used further down gives 0.5.
    const odd = { ...catalog[0], id: 'x-1', wholesalePrice: 0, retailPrice: 150_050 };
    const summary = cartonSummary(new Map([['x-1', 1]]), 6, [odd]);
    expect(summary.wholesaleTotal).toBe(150_050);
    expect(summary.discountAmount).toBe(3001); // 3,001.0 exactly
    const half = cartonSummary(new Map([['x-1', 1]]), 6, [{ ...odd, retailPrice: 25 }]);
    expect(half.discountAmount).toBe(1); // 0.5 rounds up
  });

  it('falls back to the 12-unit option for an unknown capacity', () => {
    expect(cartonOption(7).capacity).toBe(12);
  });
});

describe('the product filter', () => {
  it.each([
    ['all', 23],
    ['organic', 0],
    ['beverages', 4],
    ['ardeh-syrup', 4],
  ] as const)('%s lists %i products', (filter, count) => {
    // A filter that matches no product, as `organic` does in this catalog, yields an empty list
    // and not an error.
    expect(listedProducts(catalog, filter)).toHaveLength(count);
  });
});

describe('the mixed carton product', () => {
  it('carries the mix, the totals and a new id, and is priced 8,642,700 in the cart', () => {
    const summary = cartonSummary(autoComplete(emptySelection, 12, catalog), 12, catalog);
    // The fixed time as third argument makes the generated id predictable.
    const product = buildMixedCartonProduct(summary, catalog, 1_766_000_000_123);
    const [p1, p4, p5, p6] = ['p-1', 'p-4', 'p-5', 'p-6'].map((id) => catalog.find((p) => p.id === id)!);
    expect(product).toEqual({
      id: 'mix-bundle-1766000000123',
      title: 'بسته ترکیبی جورچین (12 عددی)',
      categoryId: 'bundle',
      categoryName: 'بسته ترکیبی B2B',
      wholesalePrice: 7_449_600,
      retailPrice: 8_910_000,
      discountPercent: 3,
      unit: 'کارتن 12 عددی ترکیبی',
      unitType: 'carton',
      minOrder: 1,
      image: p1.image,
      badge: 'جورچین سفارشی',
      stock: 50,
      rating: 5,
      reviewsCount: 14,
      description: `محتویات کارتن ترکیبی: 3 عدد ${p1.title} + 3 عدد ${p4.title} + 3 عدد ${p5.title} + 3 عدد ${p6.title}`,
      specs: {
        origin: 'انتخابی مشتری',
        shelfLife: '۱۲ الی ۲۴ ماه',
        packaging: 'کارتن مقوایی 12 تایی',
        weight: '9.6 کیلوگرم',
      },
      bulkDiscounts: [],
    });
    // 8,910,000 less 3% (267,300) is 8,642,700, so the cart line starts from the product's retail
    // price and not from its `wholesalePrice`.
    expect(retailLine(product, 1).lineTotal).toBe(8_642_700);
  });

  it.each([
    [6, '4.8 کیلوگرم'],
    [12, '9.6 کیلوگرم'],
    [24, '19.2 کیلوگرم'],
  ])('a %i-unit carton weighs %s', (capacity, weight) => {
    const summary = cartonSummary(autoComplete(emptySelection, capacity, catalog), capacity, catalog);
    expect(buildMixedCartonProduct(summary, catalog).specs.weight).toBe(weight);
  });

  it('takes the first contents product as its picture, and the first catalog picture with no contents', () => {
    const summary = cartonSummary(new Map([['p-9', 12]]), 12, catalog);
    expect(buildMixedCartonProduct(summary, catalog).image).toBe(catalog.find((p) => p.id === 'p-9')!.image);
    // An empty mix leaves `contents` empty, which forces the fallback to the first catalog
    // product.
    const empty = cartonSummary(emptySelection, 12, catalog);
    expect(buildMixedCartonProduct(empty, catalog).image).toBe(catalog[0].image);
  });
});
