// The price inquiry's rules: how a typed volume is read and what the sales team receives.
import type { Product } from '../model/types';
import type { PriceInquiryNotice } from '../notify/messages';
import { leadingWholeNumber } from '../lib/quantity';
import { randomCode } from '../lib/math';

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
  /** The tracking code of the inquiry last sent, the one its message carries; empty before any. */
  code: string;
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
    code: '',
  };
}

/**
 * The volume held while the buyer types: the entry's leading whole number (a fraction is dropped).
 * An entry without a number, or 0, gives the least volume at once so the field never stands empty.
 */
export function rfqQuantityFromEntry(text: string): number {
  const value = leadingWholeNumber(text);
  return value === null || value === 0 ? RFQ_MIN_KG : value;
}

/**
 * A volume below the least one is raised to it once the buyer leaves the field and at submission;
 * while typing it is held as entered, so "200" can be typed digit by digit.
 */
export function rfqSettledQuantity(quantity: number): number {
  return Math.max(quantity, RFQ_MIN_KG);
}

/** A new inquiry's tracking code: "RFQ-" and six digits. */
export function newRfqCode(): string {
  return randomCode('RFQ-', 100000, 999999);
}

/**
 * The sales-team message input. It carries the inquiry's code, so the code the buyer is shown is the one the
 * sales team reads.
 */
export function rfqNotice(form: RfqForm, code: string): PriceInquiryNotice {
  return {
    rfqId: code,
    productTitle: form.product?.title ?? '',
    quantity: rfqSettledQuantity(form.quantity),
    unit: 'کیلوگرم',
    targetPrice: form.targetPrice,
    currency: form.currency,
    packagingType: form.packaging,
    notes: form.notes,
  };
}
