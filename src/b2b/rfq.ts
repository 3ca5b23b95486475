// The price inquiry's rules: how a typed volume is read and what the sales team receives.
import type { Product } from '../model/types';
import type { PriceInquiryNotice } from '../notify/messages';
import { toLatinDigits } from '../shared/digits';

/** The least volume, in kilograms, the wholesale unit quotes for. */
export const RFQ_MIN_KG = 150;

export type RfqCurrency = 'IRT' | 'USD' | 'AED';
export type RfqPackaging = 'carton_24' | 'gallon_20';

export interface RfqForm {
  product: Product | undefined;
  currency: RfqCurrency;
  quantity: number;
  targetPrice: string;
  packaging: RfqPackaging;
  notes: string;
  submitted: boolean;
}

export function initialRfqForm(products: readonly Product[]): RfqForm {
  return {
    product: products[0],
    currency: 'IRT',
    quantity: 240,
    targetPrice: '310,000',
    packaging: 'carton_24',
    notes: '',
    submitted: false,
  };
}

/**
 * The volume held while the buyer types: the entry's leading whole number (a fraction is dropped).
 * An entry without a number, or 0, gives the least volume at once so the field never stands empty.
 */
export function rfqQuantityFromEntry(text: string): number {
  const value = Number.parseInt(toLatinDigits(text).trim(), 10);
  if (!Number.isFinite(value) || value === 0) return RFQ_MIN_KG;
  return value;
}

/**
 * A volume below the least one is raised to it once the buyer leaves the field and at submission;
 * while typing it is held as entered, so "200" can be typed digit by digit.
 */
export function rfqSettledQuantity(quantity: number): number {
  return Math.max(quantity, RFQ_MIN_KG);
}

/** The sales-team message input; the message itself makes the inquiry code. */
export function rfqNotice(form: RfqForm): PriceInquiryNotice {
  return {
    productTitle: form.product?.title ?? '',
    quantity: rfqSettledQuantity(form.quantity),
    unit: 'کیلوگرم',
    targetPrice: form.targetPrice,
    currency: form.currency,
    packagingType: form.packaging,
    notes: form.notes,
  };
}
