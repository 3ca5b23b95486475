/*
 * Checks the tick list's limit and order, and the message built from it. The tick list is replaced
 * by each call's result, so a test carries the returned array forward; where a result is compared
 * directly, the list in hand stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import { initialSampleForm, sampleNotice, toggleSampleProduct } from './sample';

describe('ticking sample products', () => {
  it('ticks at most three, keeps ticking order, and frees a place on unticking', () => {
    let ticked = initialSampleForm(catalog).productIds;
    expect(ticked).toEqual(['p-1']);
    ticked = toggleSampleProduct(ticked, 'p-5');
    ticked = toggleSampleProduct(ticked, 'p-4');
    expect(ticked).toEqual(['p-1', 'p-5', 'p-4']);
    // A fourth id is refused without pushing out an earlier one.
    expect(toggleSampleProduct(ticked, 'p-6')).toEqual(['p-1', 'p-5', 'p-4']);
    ticked = toggleSampleProduct(ticked, 'p-5');
    expect(ticked).toEqual(['p-1', 'p-4']);
    // The freed place is filled at the end, not where 'p-5' stood.
    expect(toggleSampleProduct(ticked, 'p-6')).toEqual(['p-1', 'p-4', 'p-6']);
  });
});

describe('the sample message input', () => {
  it('lists the titles in ticking order and sends the method id', () => {
    const form = {
      ...initialSampleForm(catalog),
      productIds: ['p-5', 'p-1'],
      shippingMethod: 'barbari' as const,
    };
    const notice = sampleNotice(form, catalog);
    // Ids 'p-5' and 'p-1' stand the other way round in the catalog, so this fails if the titles
    // follow catalog order.
    expect(notice.productsList).toEqual([catalog[2].title, catalog[0].title]);
    expect(notice).toMatchObject({
      shippingMethod: 'barbari',
      managerName: 'مهندس ژاوین',
      phone: '09123456789',
    });
  });

  it('sends an empty list when nothing is ticked', () => {
    const form = { ...initialSampleForm(catalog), productIds: [] };
    expect(sampleNotice(form, catalog).productsList).toEqual([]);
  });
});
