/*
 * Checks that a snapshot of the buyer's session survives being written to a store and read back,
 * and that damaged or outdated text turns into defaults instead of errors. The round-trip tests
 * save one shared snapshot into a fresh in-memory store and take it out again, with the real
 * catalog lookup or one that has a changed price. The decoding tests skip the store and pass
 * hand-written text straight to `decodeSnapshot`. Expected prices are written as literal numbers,
 * so a change to the catalog's prices or discounts means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { catalog, findProduct } from '../model/catalog';
import type { Product } from '../model/types';
import {
  UPDATE_RESTORE_KEY,
  decodeSnapshot,
  saveUpdateSnapshot,
  takeUpdateSnapshot,
  type SessionStore,
  type UpdateSnapshot,
} from './update-restore';

/**
 * Exposes its map so that a test can look at the stored text and at whether the key is gone.
 */
function memoryStore(): SessionStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Copies a catalog record but takes an id the catalog lookup does not find, which is what makes
 * the encoder store it whole.
 */
const carton: Product = { ...catalog[3], id: 'mix-bundle-1700000000000', title: 'کارتن ترکیبی ۱۲ عددی' };

/**
 * The tab, category, search, view and focus all differ from the decoder's fallbacks, so a field
 * lost on the way cannot pass as restored. The carton appears in the cart and again deep inside a
 * draft, to cover the nested walk too.
 */
const snapshot: UpdateSnapshot = {
  cartItems: [
    { product: catalog[0], quantity: 2 },
    { product: catalog[5], quantity: 1 },
    { product: carton, quantity: 1 },
  ],
  activeTab: 'products',
  selectedCategoryId: 'oils',
  productSearchQuery: 'روغن',
  productsView: 'quick',
  drafts: {
    'quick-order': { 'p-4': '۱۲' },
    'b2b-portal': {
      rfq: { product: catalog[2], notes: 'بسته‌بندی ویژه' },
      lines: [{ product: carton, qty: 2 }],
    },
  },
  overlays: [
    { id: 'detail', on: catalog[1] },
    { id: 'cart', on: true },
  ],
  focusedId: 'cart-recipient',
};

describe('keeping the buyer’s work across an update reload', () => {
  it('brings back the cart, tab, category, search and view once, then nothing', () => {
    const store = memoryStore();
    saveUpdateSnapshot(snapshot, findProduct, store);
    const kept = JSON.parse(store.items.get(UPDATE_RESTORE_KEY) ?? '{}');
    // Catalog lines are kept by id, with the unit price the buyer saw, and read back from the catalog; a
    // carton made at run time is kept whole, with its own price.
    expect(kept.lines).toEqual([
      { id: catalog[0].id, quantity: 2, unitPrice: 554_400 },
      { id: catalog[5].id, quantity: 1, unitPrice: 1_336_500 },
      { id: carton.id, quantity: 1, product: carton },
    ]);

    // A catalog product in a form or an overlay is kept by id too.
    expect(kept.drafts['b2b-portal'].rfq.product).toEqual({ $product: catalog[2].id });
    expect(kept.overlays[0]).toEqual({ id: 'detail', on: { $product: catalog[1].id } });

    const restored = takeUpdateSnapshot(findProduct, store);
    // Three cart lines but two seen prices: the carton is stored without a `unitPrice`, so it
    // yields none.
    expect(restored).toEqual({
      ...snapshot,
      seenPrices: [
        { productId: catalog[0].id, quantity: 2, unitPrice: 554_400 },
        { productId: catalog[5].id, quantity: 1, unitPrice: 1_336_500 },
      ],
    });
    // `toBe` asks for the very same object, where the `toEqual` above would also accept a copy
    // parsed from the text.
    expect(restored?.cartItems[0].product).toBe(catalog[0]);
    expect(restored?.overlays[0].on).toBe(catalog[1]);
    expect(store.items.has(UPDATE_RESTORE_KEY)).toBe(false);
    // The first take removed the key, so a second one finds nothing.
    expect(takeUpdateSnapshot(findProduct, store)).toBeUndefined();
  });

  it('keeps nothing and throws nothing when the store refuses', () => {
    const refusing: SessionStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(() => saveUpdateSnapshot(snapshot, findProduct, refusing)).not.toThrow();
    expect(takeUpdateSnapshot(findProduct, refusing)).toBeUndefined();
    // An explicit `undefined` triggers the default parameter, so this call goes through the
    // environment's own session storage, if there is one, and expects nothing kept there.
    expect(takeUpdateSnapshot(findProduct, undefined)).toBeUndefined();
  });

  // Each row is a name, the stored text and the expected result. In the third row only one line
  // survives: `p-404` is unknown, 0 is below one, 1.5 is not whole, the second line for
  // `catalog[4]` is a duplicate, so 3 stands and 9 is dropped, and the last line's product has an
  // id other than the line's own. In the fourth, the overlays fall away for an unsold product, a
  // numeric id, a missing `on` and an entry that is no record.
  it.each([
    ['text that is not JSON', '{lines:', undefined],
    ['a record without lines', '{"activeTab":"b2b"}', undefined],
    [
      'unknown products, bad quantities and a repeated line',
      JSON.stringify({
        lines: [
          { id: 'p-404', quantity: 1 },
          { id: catalog[1].id, quantity: 0 },
          { id: catalog[2].id, quantity: 1.5 },
          { id: catalog[4].id, quantity: 3 },
          { id: catalog[4].id, quantity: 9 },
          { id: 'mix-bundle-2', quantity: 1, product: { ...carton, id: 'other' } },
        ],
        activeTab: 'products',
      }),
      {
        cartItems: [{ product: catalog[4], quantity: 3 }],
        activeTab: 'products',
        selectedCategoryId: null,
        productSearchQuery: '',
        productsView: 'grid',
        drafts: {},
        overlays: [],
        focusedId: null,
      },
    ],
    [
      'values outside their ranges',
      JSON.stringify({
        lines: [],
        activeTab: 'cart',
        selectedCategoryId: 7,
        productSearchQuery: {},
        productsView: 'list',
        drafts: ['not', 'a', 'record'],
        overlays: [{ id: 'detail', on: { $product: 'p-404' } }, { id: 7, on: true }, { id: 'cart' }, 'cart'],
        focusedId: '',
      }),
      {
        cartItems: [],
        activeTab: 'home',
        selectedCategoryId: null,
        productSearchQuery: '',
        productsView: 'grid',
        drafts: {},
        overlays: [],
        focusedId: null,
      },
    ],
    [
      'a draft naming a product no longer sold',
      JSON.stringify({ lines: [], drafts: { 'b2b-portal': { rfq: { product: { $product: 'p-404' } } } } }),
      expect.objectContaining({
        drafts: { 'b2b-portal': { rfq: { product: null } } },
        seenPrices: [],
      }),
    ],
  ])('reads %s safely', (_case, text, expected) => {
    // Adds the empty `seenPrices` that the plain rows leave out. A matcher such as
    // `objectContaining` is passed on as it is, because spreading it would lose its matching
    // behaviour.
    const withPrices =
      expected && !('asymmetricMatch' in expected) ? { ...expected, seenPrices: [] } : expected;
    expect(decodeSnapshot(text, findProduct)).toEqual(withPrices);
  });

  it('brings the cart back at a new price list’s prices, with what each line cost before', () => {
    const store = memoryStore();
    saveUpdateSnapshot(snapshot, findProduct, store);
    // The next version's list: the first product dearer, the second as it was.
    const dearer: Product = { ...catalog[0], retailPrice: 600_000 };
    // Plays the new version's lookup: only the first product is replaced, and other ids still
    // reach the current catalog.
    const next = (id: string) => (id === dearer.id ? dearer : findProduct(id));

    const restored = takeUpdateSnapshot(next, store);
    expect(restored?.cartItems.map((line) => [line.product, line.quantity])).toEqual([
      [dearer, 2],
      [catalog[5], 1],
      [carton, 1],
    ]);
    // The seen price comes from the saved text, not from the new record: 554,400 stays although
    // the list price is now 600,000. The unchanged second product is listed too, since decoding
    // records prices without comparing them.
    expect(restored?.seenPrices).toEqual([
      { productId: catalog[0].id, quantity: 2, unitPrice: 554_400 },
      { productId: catalog[5].id, quantity: 1, unitPrice: 1_336_500 },
    ]);
  });

  it('reads back no price from a line kept without one it can read, nor from one that does not come back', () => {
    // Traced in order: no price, a price kept as text, a valid one, a repeat of the same product,
    // and an unknown id. The first two still join the cart but give no seen price; the repeat is
    // skipped whole, so its price of 1 cannot replace 970,200.
    const text = JSON.stringify({
      lines: [
        { id: catalog[0].id, quantity: 2 },
        { id: catalog[1].id, quantity: 1, unitPrice: '554400' },
        { id: catalog[2].id, quantity: 1, unitPrice: 970_200 },
        { id: catalog[2].id, quantity: 5, unitPrice: 1 },
        { id: 'p-404', quantity: 1, unitPrice: 1 },
      ],
    });
    expect(decodeSnapshot(text, findProduct)?.seenPrices).toEqual([
      { productId: catalog[2].id, quantity: 1, unitPrice: 970_200 },
    ]);
  });
});
