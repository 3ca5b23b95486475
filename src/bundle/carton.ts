// The mixed carton: sizes, the buyer's mix, its prices and the one product it becomes in the cart.
import type { Product } from '../model/types';
import { roundHalfUp } from '../lib/math';

export type CartonCapacity = 6 | 12 | 24;

export interface CartonOption {
  capacity: CartonCapacity;
  title: string;
  /**
   * Percentage taken off the carton's total of unit prices.
   */
  discount: number;
  badge: string;
  popular: boolean;
}

export const cartonOptions: readonly CartonOption[] = [
  { capacity: 6, title: 'نیم کارتن (۶ عددی)', discount: 2, badge: 'مناسب تست بازار', popular: false },
  { capacity: 12, title: 'کارتن استاندارد (۱۲ عددی)', discount: 3, badge: 'پرطرفدارترین', popular: true },
  { capacity: 24, title: 'کارتن دوتایی (۲۴ عددی)', discount: 5, badge: 'حداکثر سود', popular: false },
];

/**
 * Must be the capacity of one of `cartonOptions`: the fallback in `cartonOption` asserts that it
 * finds this entry.
 */
export const DEFAULT_CARTON_CAPACITY: CartonCapacity = 12;

/**
 * Apart from `all`, each value is compared directly with a product's `categoryId`, so it has to
 * match the catalog's ids exactly.
 */
export type CartonFilter = 'all' | 'organic' | 'beverages' | 'ardeh-syrup';

export const cartonFilters: readonly { id: CartonFilter; label: string }[] = [
  { id: 'all', label: 'همه اقلام' },
  { id: 'organic', label: 'سرکه و ترشی' },
  { id: 'beverages', label: 'نوشیدنی‌ها' },
  { id: 'ardeh-syrup', label: 'ارده و شیره' },
];

/** Product id → count (at least 1), in order of first insertion. */
export type CartonSelection = ReadonlyMap<string, number>;

/**
 * One shared map for all users. It is read-only by type alone, so code that changes a mix must
 * copy it first, as `changeCount` and `autoComplete` do.
 */
export const emptySelection: CartonSelection = new Map();

/** How many products auto-complete cycles through. */
const AUTO_COMPLETE_PRODUCTS = 4;

/**
 * Takes any number and never returns undefined: 24 finds its own option, while 7 matches none and
 * gets the 12-unit one.
 */
export function cartonOption(capacity: number): CartonOption {
  return (
    cartonOptions.find((option) => option.capacity === capacity) ??
    cartonOptions.find((option) => option.capacity === DEFAULT_CARTON_CAPACITY)!
  );
}

/** The price a carton counts for a unit: the wholesale price, or the retail price when there is none. */
export function cartonUnitPrice(product: Pick<Product, 'wholesalePrice' | 'retailPrice'>): number {
  // Tests for truthiness and not with `??`, so a wholesale price of 0 also falls back to the
  // retail price.
  return product.wholesalePrice ? product.wholesalePrice : product.retailPrice;
}

export function listedProducts(products: readonly Product[], filter: CartonFilter): readonly Product[] {
  return filter === 'all' ? products : products.filter((product) => product.categoryId === filter);
}

export function countOf(selection: CartonSelection, productId: string): number {
  return selection.get(productId) ?? 0;
}

/**
 * Adds up the counts without looking at the catalog; an empty mix gives 0.
 */
export function filledCount(selection: CartonSelection): number {
  let filled = 0;
  for (const count of selection.values()) filled += count;
  return filled;
}

export interface CartonContentsEntry {
  product: Product;
  count: number;
}

export interface CartonSummary {
  option: CartonOption;
  capacity: number;
  filled: number;
  /**
   * Capacity minus `filled`, so it turns negative when the mix holds too many units: 12 units in a
   * 6-unit carton give -6.
   */
  remaining: number;
  full: boolean;
  over: boolean;
  contents: CartonContentsEntry[];
  retailTotal: number;
  wholesaleTotal: number;
  discountPercent: number;
  discountAmount: number;
  finalAmount: number;
  /**
   * Retail total minus final amount, so it covers both the lower unit prices and the carton
   * discount.
   */
  saving: number;
}

/**
 * Recalculates everything from the mix, the size and the product list and stores nothing, so
 * callers need only call it again after a change.
 */
export function cartonSummary(
  selection: CartonSelection,
  capacity: number,
  products: readonly Product[],
): CartonSummary {
  const option = cartonOption(capacity);
  const filled = filledCount(selection);
  const remaining = capacity - filled;
  const byId = new Map(products.map((product) => [product.id, product]));
  const contents: CartonContentsEntry[] = [];
  // Walks the mix in insertion order, which becomes the order of `contents`, and with it the
  // carton's picture and description.
  for (const [id, count] of selection) {
    const product = byId.get(id);
    // An id that the product list does not contain is left out of the contents and so out of both
    // totals.
    if (product && count > 0) contents.push({ product, count });
  }
  const retailTotal = contents.reduce((sum, { product, count }) => sum + product.retailPrice * count, 0);
  const wholesaleTotal = contents.reduce(
    (sum, { product, count }) => sum + cartonUnitPrice(product) * count,
    0,
  );
  const discountPercent = option.discount;
  // Multiplies before dividing, so whole prices stay exact up to the one division: 7,680,000 × 3 /
  // 100 is 230,400. A half goes up, so 25 at 2% gives 0.5 and counts as 1.
  const discountAmount = roundHalfUp((wholesaleTotal * discountPercent) / 100);
  // Subtracts the rounded discount, so the amounts shown to the buyer add up exactly.
  const finalAmount = wholesaleTotal - discountAmount;
  return {
    option,
    capacity,
    filled,
    remaining,
    full: remaining === 0,
    over: remaining < 0,
    contents,
    retailTotal,
    wholesaleTotal,
    discountPercent,
    discountAmount,
    finalAmount,
    saving: retailTotal - finalAmount,
  };
}

/** Plus (+1) or minus (−1) on one product; a plus on a filled carton changes nothing. */
export function changeCount(
  selection: CartonSelection,
  productId: string,
  change: 1 | -1,
  capacity: number,
): CartonSelection {
  const next = Math.max(0, countOf(selection, productId) + change);
  // Only a plus is stopped here. A minus must still work on an over-full carton, or the buyer
  // could not bring it back to size.
  if (change > 0 && filledCount(selection) >= capacity) return selection;
  // Reached with equal counts by a minus on a product at 0. Returning the same map lets React skip
  // the state update.
  if (next === countOf(selection, productId)) return selection;
  const updated = new Map(selection);
  // Deleting at 0 keeps the rule that stored counts are at least 1. A product added again later
  // therefore goes to the end of the order.
  if (next === 0) updated.delete(productId);
  else updated.set(productId, next);
  return updated;
}

/** Fills the remaining units one at a time from the first four catalog products, whatever the filter. */
export function autoComplete(
  selection: CartonSelection,
  capacity: number,
  products: readonly Product[],
): CartonSelection {
  const remaining = capacity - filledCount(selection);
  const cycle = products.slice(0, AUTO_COMPLETE_PRODUCTS);
  // Besides the full and over-full cases this covers an empty product list, where `unit % 0` would
  // be NaN and reading `id` from a missing entry would throw.
  if (remaining <= 0 || cycle.length === 0) return selection;
  const updated = new Map(selection);
  for (let unit = 0; unit < remaining; unit += 1) {
    // The cycle starts at the first product whatever the mix holds: with five units left, the
    // products get 2, 1, 1 and 1 on top of their present counts.
    const { id } = cycle[unit % cycle.length];
    updated.set(id, (updated.get(id) ?? 0) + 1);
  }
  return updated;
}

/** Weight of a carton in kilograms with one decimal: 0.8 kg a unit. */
export function cartonWeight(capacity: number): string {
  // Multiplies by 8 and divides by 10 to stay in whole numbers until the last step: 6 gives 48 /
  // 10 = 4.8.
  return ((capacity * 8) / 10).toFixed(1);
}

/** The cart product a full carton becomes. */
export function buildMixedCartonProduct(
  summary: CartonSummary,
  products: readonly Product[],
  now: number = Date.now(),
): Product {
  const { capacity, contents } = summary;
  // The first product chosen lends its picture; with empty contents the first catalog product
  // does, and with no products at all the image is an empty string.
  const image = contents[0]?.product.image ?? products[0]?.image ?? '';
  const listing = contents.map(({ product, count }) => `${count} عدد ${product.title}`).join(' + ');
  // The fill is not checked here, so callers must pass the summary of a full carton. The id is
  // unique only to the millisecond of `now`.
  return {
    id: `mix-bundle-${now}`,
    title: `بسته ترکیبی جورچین (${capacity} عددی)`,
    categoryId: 'bundle',
    categoryName: 'بسته ترکیبی B2B',
    wholesalePrice: summary.finalAmount,
    retailPrice: summary.retailTotal,
    discountPercent: summary.discountPercent,
    unit: `کارتن ${capacity} عددی ترکیبی`,
    unitType: 'carton',
    minOrder: 1,
    image,
    badge: 'جورچین سفارشی',
    stock: 50,
    rating: 5,
    reviewsCount: 14,
    description: `محتویات کارتن ترکیبی: ${listing}`,
    specs: {
      origin: 'انتخابی مشتری',
      shelfLife: '۱۲ الی ۲۴ ماه',
      packaging: `کارتن مقوایی ${capacity} تایی`,
      weight: `${cartonWeight(capacity)} کیلوگرم`,
    },
    bulkDiscounts: [],
  };
}
