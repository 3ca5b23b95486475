/*
 * Pins down how the catalog is narrowed by category and search text, and which product a banner
 * leads to. Most cases run against the real catalog, so adding or removing goods there changes the
 * expected counts and ids. Rules the catalog cannot show by itself are checked with products
 * copied from its first entry and altered in only the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import type { Banner, Product } from '../model/types';
import { catalog, categories } from '../model/catalog';
import { seedBanners } from '../model/seed';
import { bannerProduct, filterProducts } from './catalog-filter';

const ids = (list: Product[]) => list.map((product) => product.id);

describe('filtered product list', () => {
  it.each([
    [null, '', 23],
    [null, '  ', 23],
    [null, 'روغن', 8],
    ['organic', '', 23],
    ['ardeh-syrup', '', 4],
    ['nuts-snacks', '', 6],
    ['beverages', '', 4],
    ['oils', '', 8],
    ['honey-jam', '', 0],
    ['spices', '', 0],
    ['oils', 'زیتون', 3],
    ['no-such-category', '', 0],
  ])('category %s and search %j leave %d products', (category, search, count) => {
    // Both conditions apply together: `oils` alone leaves 8 products, and with a search text 3 of
    // those. A search of spaces alone counts as none and leaves all 23, while an unknown category
    // leaves nothing instead of falling back to the full list.
    expect(filterProducts(catalog, categories, category, search)).toHaveLength(count);
  });

  it.each([
    ['روغن', ['p-5', 'p-6', 'p-7', 'p-8', 'p-9', 'p-10', 'p-11', 'p-12']],
    ['ارگانیک', ['p-12', 'p-14', 'p-20', 'p-23']],
  ])('a search for %s finds exactly its goods in the catalog', (query, expected) => {
    expect(ids(filterProducts(catalog, categories, null, query))).toEqual(expected);
  });

  it.each(['ardeh-syrup', 'nuts-snacks', 'beverages', 'oils'])(
    'the %s category selects only its own goods in the catalog, all of them',
    (id) => {
      // The expected list is worked out from `categoryId` alone, so goods let in by the looser
      // match on the category name would show up as extras.
      const own = catalog.filter((product) => product.categoryId === id);
      expect(ids(filterProducts(catalog, categories, id, ''))).toEqual(ids(own));
    },
  );

  it('keeps catalog order and reaches the grain product only without a category or under organic', () => {
    const all = filterProducts(catalog, categories, null, '');
    expect(ids(all)).toEqual(ids([...catalog]));
    for (const category of categories) {
      const listed = ids(filterProducts(catalog, categories, category.id, ''));
      // `p-20` must be absent from every category but `organic`, which lists the whole catalog.
      expect(listed.includes('p-20')).toBe(category.id === 'organic');
    }
  });

  // All three strays have a `categoryId` that matches nothing, so only the name can bring them in.
  // `x-none` has no name and must be left out without an error.
  it('matches by the first word of the category title against categoryName', () => {
    const base = catalog[0];
    const strays: Product[] = [
      {
        ...base,
        id: 'x-oil',
        categoryId: 'other',
        categoryName: 'روغنها و چربیها',
        title: 'x',
        description: '',
      },
      { ...base, id: 'x-ardeh', categoryId: 'other', categoryName: 'ارده', title: 'y', description: '' },
      { ...base, id: 'x-none', categoryId: 'other', categoryName: undefined, title: 'z', description: '' },
    ];
    expect(ids(filterProducts(strays, categories, 'oils', ''))).toEqual(['x-oil']);
    expect(ids(filterProducts(strays, categories, 'ardeh-syrup', ''))).toEqual(['x-ardeh']);
  });

  it('searches title, description, category name and origin, lowercased, as a plain substring', () => {
    const base = catalog[0];
    const sample: Product = {
      ...base,
      id: 'x',
      title: 'Olive OIL',
      description: 'desc',
      categoryName: undefined,
      specs: { ...base.specs, origin: 'Kashan' },
    };
    // The search is trimmed and lowercased, so `'  oil '` finds `'Olive OIL'`.
    expect(filterProducts([sample], categories, null, '  oil ')).toHaveLength(1);
    expect(filterProducts([sample], categories, null, 'kashan')).toHaveLength(1);
    expect(filterProducts([sample], categories, null, 'desc')).toHaveLength(1);
    // Spaces inside the search are kept: two between the words do not match the single one in the
    // title.
    expect(filterProducts([sample], categories, null, 'olive  oil')).toHaveLength(0);
  });
});

describe('banner call to action', () => {
  const banner = (over: Partial<Banner>): Banner => ({ ...seedBanners[0], ...over });

  it('opens the banner product, then a title match, then the first product', () => {
    expect(bannerProduct(seedBanners[1], catalog)?.id).toBe('p-24');
    const byTitle = catalog[5];
    // No product has the id `p-99`, so the lookup by id fails and the title decides.
    expect(bannerProduct(banner({ productId: 'p-99', title: byTitle.title }), catalog)?.id).toBe(byTitle.id);
    expect(bannerProduct(banner({ productId: 'p-99', title: 'هیچ' }), catalog)?.id).toBe('p-1');
    // With an empty list even the last fallback has nothing to give, so callers must expect
    // undefined.
    expect(bannerProduct(banner({ productId: undefined, title: 'هیچ' }), [])).toBeUndefined();
  });
});
