// The shop's price list: the wholesale and retail price, base discount and volume steps of every catalog
// product, in catalog order. It lives in price-list.json so that the operator's spreadsheet import
// (`npm run prices`) can replace it without touching the catalog's texts; the catalog reads it when the
// store is built, so a new list reaches buyers as a new version of the store.
import list from './price-list.json';
import type { Product } from './types';

/** The fields of a product that the price list holds. */
export type ProductPrices = Pick<
  Product,
  'id' | 'wholesalePrice' | 'retailPrice' | 'discountPercent' | 'bulkDiscounts'
>;

export interface PriceList {
  /** The day the list was applied, as YYYY-MM-DD. */
  date: string;
  products: ProductPrices[];
}

/** The list this version of the store was built with. */
export const priceList: PriceList = list;

/** The prices of one catalog product; a product missing from the list stops the build. */
export function pricesOf(id: string): ProductPrices {
  const prices = priceList.products.find((entry) => entry.id === id);
  if (!prices) throw new Error(`The price list has no prices for ${id} (src/model/price-list.json)`);
  return {
    id,
    wholesalePrice: prices.wholesalePrice,
    retailPrice: prices.retailPrice,
    discountPercent: prices.discountPercent,
    bulkDiscounts: prices.bulkDiscounts.map((tier) => ({
      minQty: tier.minQty,
      discountPercent: tier.discountPercent,
    })),
  };
}

/** FNV-1a over the text's UTF-16 units, as eight hex digits: a short name for content, not a secret. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The name of a list: its date and a short hash of its figures ("2026-12-25.1a2b3c4d"). Two lists with the
 * same figures share the hash whatever the order of the keys in the file.
 */
export function priceListVersion(of: PriceList): string {
  const figures = of.products.map((entry) => [
    entry.id,
    entry.wholesalePrice,
    entry.retailPrice,
    entry.discountPercent,
    entry.bulkDiscounts.map((tier) => [tier.minQty, tier.discountPercent]),
  ]);
  return `${of.date}.${shortHash(JSON.stringify(figures))}`;
}

/** The version of the list this store was built with, sent beside every sales message. */
export const PRICE_LIST_VERSION = priceListVersion(priceList);
