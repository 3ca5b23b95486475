// Production capacity pre-purchase: the volume's bounds, its estimated value and the deposit.
import type { Product } from '../model/types';
import type { CapacityReservationNotice } from '../notify/messages';

export const MIN_TONS = 0.5;
export const MAX_TONS = 10;
export const TONS_STEP = 0.5;
/** Price per kilogram of a product without a wholesale price. */
export const DEFAULT_PRICE_PER_KG = 320_000;

export type CapacitySchedule = 'next_week' | 'next_month' | 'staggered';

export interface CapacityForm {
  product: Product | undefined;
  volumeTons: number;
  schedule: CapacitySchedule;
  submitted: boolean;
}

export function initialCapacityForm(products: readonly Product[]): CapacityForm {
  return { product: products[0], volumeTons: 2.5, schedule: 'next_month', submitted: false };
}

/** A slider value brought onto the half-ton grid between the bounds. */
export function settleTons(value: number): number {
  if (!Number.isFinite(value)) return MIN_TONS;
  const snapped = Math.round(value / TONS_STEP) * TONS_STEP;
  return Math.min(MAX_TONS, Math.max(MIN_TONS, snapped));
}

export function pricePerKg(product: Product | undefined): number {
  return product?.wholesalePrice ? product.wholesalePrice : DEFAULT_PRICE_PER_KG;
}

export interface CapacityEstimate {
  kilograms: number;
  totalValue: number;
  deposit: number;
}

/** Whole Toman without rounding: tons are multiples of 0.5 and the price a whole number. */
export function capacityEstimate(product: Product | undefined, tons: number): CapacityEstimate {
  const p = pricePerKg(product);
  return { kilograms: tons * 1000, totalValue: tons * 1000 * p, deposit: tons * 300 * p };
}

export function capacityNotice(form: CapacityForm): CapacityReservationNotice {
  const estimate = capacityEstimate(form.product, form.volumeTons);
  return {
    productTitle: form.product?.title ?? '',
    volumeTons: form.volumeTons,
    schedule: form.schedule,
    totalEstimatedValue: estimate.totalValue,
    depositRequired: estimate.deposit,
  };
}
