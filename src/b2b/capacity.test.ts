/*
 * Checks the reservation figures from both ends: the estimate and notice made from a form, and the
 * rounding that keeps a volume on the half-ton grid. That grid is what lets the estimate come out
 * whole with no rounding step.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import type { Product } from '../model/types';
import { capacityEstimate, capacityNotice, initialCapacityForm, settleTons } from './capacity';

describe('the capacity estimate', () => {
  // 2.5 tons is 2,500 kg, here at 480,000 each; the deposit is 30% of the value.
  it('values the initial form at 1,200,000,000 with a 360,000,000 deposit', () => {
    const form = initialCapacityForm(catalog);
    expect(capacityEstimate(form.product, form.volumeTons)).toEqual({
      kilograms: 2500,
      totalValue: 1_200_000_000,
      deposit: 360_000_000,
    });
    expect(capacityNotice(form)).toEqual({
      productTitle: catalog[0].title,
      volumeTons: 2.5,
      schedule: 'next_month',
      totalEstimatedValue: 1_200_000_000,
      depositRequired: 360_000_000,
    });
  });

  it('prices a product without a wholesale price at 320,000 per kilogram', () => {
    // A price of 0 counts as none: 500 kg at 320,000 gives 160,000,000.
    const bare = { ...catalog[0], wholesalePrice: 0 } as Product;
    expect(capacityEstimate(bare, 0.5)).toEqual({
      kilograms: 500,
      totalValue: 160_000_000,
      deposit: 48_000_000,
    });
  });

  it('comes out whole on every half ton', () => {
    // Halves are exact in binary, so the counter gathers no error and the loop does reach 10.
    for (let tons = 0.5; tons <= 10; tons += 0.5) {
      const { totalValue, deposit } = capacityEstimate(catalog[5], tons);
      expect(Number.isInteger(totalValue) && Number.isInteger(deposit)).toBe(true);
      // States the 30% share in whole numbers, avoiding the inexact 0.3.
      expect(deposit * 10).toBe(totalValue * 3);
    }
  });

  // 2.4 is 4.8 steps and 2.6 is 5.2, so both round to 5 steps, or 2.5; 0.2 rounds to 0 and is then
  // lifted to the minimum.
  it.each([
    [0, 0.5],
    [0.2, 0.5],
    [2.4, 2.5],
    [2.6, 2.5],
    [12, 10],
    [Number.NaN, 0.5],
  ])('keeps the volume %d on the half-ton grid as %d', (value, settled) => {
    expect(settleTons(value)).toBe(settled);
  });
});
