/*
 * Pins down the proforma's arithmetic and its message with worked figures. Most cases run the same
 * path as the calculator: lines are priced one by one, then the priced lines are summed into
 * totals. The expected numbers rest on the first two catalog products, so a change to their prices
 * or discounts changes them as well.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import type { Product } from '../model/types';
import {
  initialCalculatorForm,
  priceProformaLine,
  proformaNotice,
  proformaTotals,
  type ProformaLine,
} from './b2b-proforma';

/**
 * Both cost 560,000 before discount, as the raw totals below show: 5,600,000 for 10 and 2,800,000
 * for 5.
 */
const [first, second] = catalog;

/**
 * Returns the priced lines beside the totals made from them, so a test can check both stages of
 * one calculation.
 */
function priced(lines: ProformaLine[]) {
  const pricedLines = lines.map(priceProformaLine);
  return { pricedLines, totals: proformaTotals(pricedLines) };
}

describe('the calculator pricing', () => {
  // At 2% off, 560,000 becomes 548,800 a unit. The discount total is the gap between the sums,
  // 8,400,000 - 8,232,000 = 168,000, and tax is taken on the lower one.
  it('prices the initial list of the shipped catalog', () => {
    const form = initialCalculatorForm(catalog);
    expect(form.lines.map((line) => [line.product.id, line.qty])).toEqual([
      [first.id, 10],
      [second.id, 5],
    ]);
    const { pricedLines, totals } = priced(form.lines);
    expect(
      pricedLines.map(({ discountPercent, unitPrice, rawTotal, discountedTotal }) => ({
        discountPercent,
        unitPrice,
        rawTotal,
        discountedTotal,
      })),
    ).toEqual([
      { discountPercent: 2, unitPrice: 548_800, rawTotal: 5_600_000, discountedTotal: 5_488_000 },
      { discountPercent: 2, unitPrice: 548_800, rawTotal: 2_800_000, discountedTotal: 2_744_000 },
    ]);
    expect(totals).toEqual({
      listTotal: 8_400_000,
      discountedSubtotal: 8_232_000,
      discountTotal: 168_000,
      vat: 823_200,
      grandTotal: 9_055_200,
    });
  });

  it('starts with one line when the catalog holds one product', () => {
    expect(initialCalculatorForm([first]).lines).toHaveLength(1);
  });

  // Pooled, the three lines would count 26 units and share one discount; the expected 1, 1 and 4
  // show that each quantity stands alone.
  it('prices each line by its own quantity, never pooling lines of one product', () => {
    const { pricedLines } = priced([
      { product: first, qty: 3 },
      { product: first, qty: 3 },
      { product: first, qty: 20 },
    ]);
    // 3 reaches no tier: the product's own 1%; 20 reaches the 4% tier.
    expect(pricedLines.map((line) => line.discountPercent)).toEqual([1, 1, 4]);
    // 560,000 less 1%, which is 5,600.
    expect(pricedLines[0].unitPrice).toBe(554_400);
  });

  // The order matters: 502.5 rounds to 503 and times 3 gives 1,509, while multiplying first would
  // give 1,507.5 and then 1,508. Tax is rounded separately, from 150.9 to 151.
  it('rounds once per unit, halves up, then multiplies', () => {
    const odd = { ...first, retailPrice: 1_005, discountPercent: 50, bulkDiscounts: [] } as Product;
    const { pricedLines, totals } = priced([{ product: odd, qty: 3 }]);
    expect(pricedLines[0].unitPrice).toBe(503); // 502.5 rounds up
    expect(pricedLines[0].discountedTotal).toBe(1_509);
    expect(totals.vat).toBe(151); // 150.9
    expect(totals.grandTotal).toBe(1_660);
  });

  it('gives zero totals for an emptied list', () => {
    expect(priced([]).totals).toEqual({
      listTotal: 0,
      discountedSubtotal: 0,
      discountTotal: 0,
      vat: 0,
      grandTotal: 0,
    });
  });

  // Without the fallback the raw total would be undefined times 4, which is NaN and would spread
  // into every sum.
  it('treats a missing retail price as 0', () => {
    const free = { ...first, retailPrice: undefined } as unknown as Product;
    expect(priceProformaLine({ product: free, qty: 4 })).toMatchObject({ unitPrice: 0, rawTotal: 0 });
  });
});

describe('the B2B proforma message input', () => {
  it('counts lines and carries the grand total', () => {
    const { totals } = priced(initialCalculatorForm(catalog).lines);
    // The count is the 2 passed in, not something read from the totals; the amount is the grand
    // total with tax.
    expect(proformaNotice('فروشگاه آریا', 2, totals)).toEqual({
      proformaNumber: 'PF-89420',
      customerName: 'مسئول خرید',
      companyName: 'فروشگاه آریا',
      phone: 'ثبت در سیستم',
      itemsCount: 2,
      totalAmount: 9_055_200,
    });
  });

  // The %j in the name prints the value in quotes, so the empty and the blank case can be told
  // apart in the test report.
  it.each(['', '   '])('names an unnamed company "شرکت همکار B2B" (%j)', (name) => {
    expect(proformaNotice(name, 0, priced([]).totals)).toMatchObject({
      companyName: 'شرکت همکار B2B',
      itemsCount: 0,
      totalAmount: 0,
    });
  });
});
