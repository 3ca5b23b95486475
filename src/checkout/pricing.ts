// Volume-discount rules shared by every price in the store. Amounts are whole Toman.
import type { BulkDiscountTier, Product } from '../model/types';
import { roundHalfUp } from '../lib/math';

export const VAT_RATE = 0.1;
export const FREE_SHIPPING_ABOVE = 3_000_000;
export const SHIPPING_FEE = 150_000;

type Priced = Pick<Product, 'retailPrice' | 'discountPercent' | 'bulkDiscounts'> & {
  wholesalePrice?: number;
};

/** The largest of the base percent and the percents of every tier the quantity reaches. */
export function effectiveDiscount(product: Priced, quantity: number): number {
  let percent = product.discountPercent || 0;
  for (const tier of product.bulkDiscounts ?? []) {
    if (quantity >= tier.minQty) percent = Math.max(percent, tier.discountPercent);
  }
  return percent;
}

/** Retail price less the effective discount, rounded once per unit. */
export function discountedUnitPrice(product: Priced, quantity: number): number {
  const percent = effectiveDiscount(product, quantity);
  return roundHalfUp((product.retailPrice || 0) * (1 - percent / 100));
}

export interface RetailLine {
  discountPercent: number;
  unitPrice: number;
  lineTotal: number;
  lineBase: number;
  lineDiscount: number;
}

/** Retail line pricing: the cart, the detail modal and the order message. */
export function retailLine(product: Priced, quantity: number): RetailLine {
  const discountPercent = effectiveDiscount(product, quantity);
  const unitPrice = discountedUnitPrice(product, quantity);
  const lineTotal = unitPrice * quantity;
  const lineBase = (product.retailPrice || 0) * quantity;
  return { discountPercent, unitPrice, lineTotal, lineBase, lineDiscount: lineBase - lineTotal };
}

export interface InvoiceLine {
  discountPercent: number;
  unitPrice: number;
  gross: number;
  lineDiscount: number;
  net: number;
}

/** The base of invoice pricing: the wholesale price, or the retail price when there is none. */
export function invoiceUnitPrice(product: Priced): number {
  return product.wholesalePrice ? product.wholesalePrice : product.retailPrice || 0;
}

/** Invoice line pricing: the proforma invoice, rounded once per line. */
export function invoiceLine(product: Priced, quantity: number): InvoiceLine {
  const discountPercent = effectiveDiscount(product, quantity);
  const unitPrice = invoiceUnitPrice(product);
  const gross = unitPrice * quantity;
  const lineDiscount = roundHalfUp((gross * discountPercent) / 100);
  return { discountPercent, unitPrice, gross, lineDiscount, net: gross - lineDiscount };
}

export interface OrderTotals {
  subtotal: number;
  vat: number;
  shipping: number;
  finalAmount: number;
}

/** VAT, shipping fee and final amount of a discounted subtotal. */
export function orderTotals(subtotal: number, withVat: boolean): OrderTotals {
  const vat = withVat ? roundHalfUp(subtotal * VAT_RATE) : 0;
  const shipping = subtotal > FREE_SHIPPING_ABOVE ? 0 : SHIPPING_FEE;
  return { subtotal, vat, shipping, finalAmount: subtotal + vat + shipping };
}

export interface CartTotals extends OrderTotals {
  baseTotal: number;
  discount: number;
}

/** Totals of a list of lines by retail line pricing. */
export function cartTotals(
  lines: ReadonlyArray<{ product: Priced; quantity: number }>,
  withVat: boolean,
): CartTotals {
  let baseTotal = 0;
  let subtotal = 0;
  for (const { product, quantity } of lines) {
    const line = retailLine(product, quantity);
    baseTotal += line.lineBase;
    subtotal += line.lineTotal;
  }
  return { baseTotal, discount: baseTotal - subtotal, ...orderTotals(subtotal, withVat) };
}

export interface InvoiceTotals extends OrderTotals {
  itemsTotal: number;
  specialDiscount: number;
}

/** Totals of a list of lines by invoice line pricing. */
export function invoiceTotals(
  lines: ReadonlyArray<{ product: Priced; quantity: number }>,
  withVat: boolean,
): InvoiceTotals {
  let itemsTotal = 0;
  let specialDiscount = 0;
  for (const { product, quantity } of lines) {
    const line = invoiceLine(product, quantity);
    itemsTotal += line.gross;
    specialDiscount += line.lineDiscount;
  }
  return { itemsTotal, specialDiscount, ...orderTotals(itemsTotal - specialDiscount, withVat) };
}

/** The steps the tier panel shows: the product's own, or two defaults; percents strictly rising. */
export function displayTiers(
  product: Pick<Product, 'discountPercent' | 'bulkDiscounts'>,
): BulkDiscountTier[] {
  const base = product.discountPercent || 0;
  const own = product.bulkDiscounts ?? [];
  const source: BulkDiscountTier[] =
    own.length > 0
      ? own
      : [
          { minQty: 5, discountPercent: Math.max(2, base + 1) },
          { minQty: 20, discountPercent: Math.max(4, base + 2) },
        ];
  const sorted = source
    .map((tier, index) => ({ tier, index }))
    .sort((a, b) => a.tier.minQty - b.tier.minQty || a.index - b.index)
    .map(({ tier }) => tier);
  let floor = base;
  return sorted.map((tier) => {
    const shown = Math.max(tier.discountPercent, floor + 1);
    floor = shown;
    return { minQty: tier.minQty, discountPercent: shown };
  });
}

export interface TierPanelValues {
  basePercent: number;
  tiers: BulkDiscountTier[];
  activePercent: number;
  activeTier?: BulkDiscountTier;
  nextTier?: BulkDiscountTier;
  remaining: number;
  topTier: BulkDiscountTier;
  progress: number;
}

/** What the tier panel shows for a product at a quantity. */
export function tierPanelValues(
  product: Pick<Product, 'discountPercent' | 'bulkDiscounts'>,
  quantity: number,
): TierPanelValues {
  const basePercent = product.discountPercent || 0;
  const tiers = displayTiers(product);
  const reached = tiers.filter((tier) => quantity >= tier.minQty);
  const activePercent = Math.max(basePercent, ...reached.map((tier) => tier.discountPercent));
  const activeTier = reached.at(-1);
  const nextTier = tiers.find((tier) => quantity < tier.minQty);
  const topTier = tiers[tiers.length - 1];
  const remaining = nextTier ? nextTier.minQty - quantity : 0;
  const progress = Math.min(
    100,
    Math.max(5, roundHalfUp((quantity / Math.max(topTier.minQty, quantity)) * 100)),
  );
  return { basePercent, tiers, activePercent, activeTier, nextTier, remaining, topTier, progress };
}
