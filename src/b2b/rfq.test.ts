/*
 * Checks how the inquiry's volume is read and settled, and what goes into the sales message.
 * Reading and settling are tested apart because they differ on purpose: 5 is held as 5 while
 * typing, yet a settled volume is never below 150.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import { initialRfqForm, newRfqCode, rfqNotice, rfqQuantityFromEntry, rfqSettledQuantity } from './rfq';

describe('the inquiry volume', () => {
  // Persian digits are read like Latin ones, and -20 is held as it is; raising it is left to the
  // settling step in the next table.
  it.each([
    ['', 150],
    ['0', 150],
    ['abc', 150],
    ['12.9', 12],
    ['240', 240],
    ['۳۰۰', 300],
    ['-20', -20],
    ['5', 5],
  ])('holds %j as %i while typing', (entry, held) => {
    expect(rfqQuantityFromEntry(entry)).toBe(held);
  });

  it.each([
    [12, 150],
    [-20, 150],
    [149, 150],
    [150, 150],
    [151, 151],
  ])('settles %i at %i', (held, settled) => {
    expect(rfqSettledQuantity(held)).toBe(settled);
  });
});

describe('the price inquiry message input', () => {
  it('sends the form as typed, always in kilograms, with the code the buyer is shown', () => {
    const form = { ...initialRfqForm(catalog), product: catalog[2], currency: 'AED' as const };
    expect(rfqNotice(form, 'RFQ-123456')).toEqual({
      rfqId: 'RFQ-123456',
      productTitle: catalog[2].title,
      quantity: 240,
      unit: 'کیلوگرم',
      targetPrice: '310,000',
      currency: 'AED',
      packagingType: 'carton_24',
      notes: '',
    });
    // Proves the case means something: this product is itself sold by the litre, so the kilograms
    // in the message cannot have come from the product.
    expect(catalog[2].unit).toBe('لیتر');
  });

  it('raises a small volume to the least one and sends an empty product title when none is chosen', () => {
    const form = { ...initialRfqForm([]), quantity: 12 };
    expect(rfqNotice(form, newRfqCode())).toMatchObject({ productTitle: '', quantity: 150 });
    expect(newRfqCode()).toMatch(/^RFQ-[1-9]\d{5}$/);
  });
});
