/*
 * Drives the portal's reducer through short action sequences and checks the state they end in.
 * Each test starts again from the initial state built on the real catalog, so no test depends on
 * another, but the expected ids and quantities follow the catalog's order and the forms' starting
 * values. The sequences concentrate on what must survive an action, such as a form during a tool
 * switch, and on numbers the reducer corrects.
 */
import { describe, expect, it } from 'vitest';
import { catalog } from '../model/catalog';
import { initialPortalState, portalReducer, type PortalAction, type PortalState } from './portal-state';

/**
 * Folds the actions from left to right, each one working on the state the one before it returned,
 * so the order of the arguments matters.
 */
function run(...actions: PortalAction[]): PortalState {
  return actions.reduce(portalReducer, initialPortalState(catalog));
}

describe('the portal state', () => {
  it('opens on the price inquiry with every tool at its first product', () => {
    const state = initialPortalState(catalog);
    expect(state.activeTool).toBe('rfq');
    expect(state.previewOpen).toBe(false);
    expect([
      state.rfq.product,
      state.calculator.pickerProduct,
      state.labProduct,
      state.capacity.product,
    ]).toEqual(Array(4).fill(catalog[0]));
  });

  it('keeps every form and a success panel when switching tools', () => {
    const state = run(
      { type: 'editRfq', patch: { notes: 'x', quantity: 400 } },
      { type: 'setSubmitted', tool: 'rfq', submitted: true },
      { type: 'selectTool', tool: 'calculator' },
      { type: 'removeLine', index: 0 },
      { type: 'selectTool', tool: 'rfq' },
    );
    expect(state.rfq).toMatchObject({ notes: 'x', quantity: 400, submitted: true });
    // The calculator starts with a line for each of the first two products; taking away position 0
    // leaves the second, and switching back to the inquiry must not restore the first.
    expect(state.calculator.lines.map((line) => line.product.id)).toEqual([catalog[1].id]);
  });

  it('brings the form back unchanged after a success panel', () => {
    const state = run(
      { type: 'editSample', patch: { storeName: 'فروشگاه' } },
      { type: 'setSubmitted', tool: 'sample', submitted: true },
      { type: 'setSubmitted', tool: 'sample', submitted: false },
    );
    expect(state.sample).toMatchObject({ storeName: 'فروشگاه', submitted: false, productIds: ['p-1'] });
  });

  it('raises a small inquiry volume on leaving the field and at submission', () => {
    expect(
      run({ type: 'editRfq', patch: { quantity: 40 } }, { type: 'settleRfqQuantity' }).rfq.quantity,
    ).toBe(150);
    // A submission without a settling action before it: -3 must still come out as 150, because the
    // submit step settles the volume itself.
    const submitted = run(
      { type: 'editRfq', patch: { quantity: -3 } },
      { type: 'setSubmitted', tool: 'rfq', submitted: true },
    );
    expect(submitted.rfq).toMatchObject({ quantity: 150, submitted: true });
  });

  it('appends the picker line even for a listed product, keeps the picker, and removes by position', () => {
    const state = run(
      { type: 'editCalculator', patch: { pickerQty: 3 } },
      { type: 'addLine' },
      { type: 'removeLine', index: 1 },
    );
    // The new line lands at position 2, behind the two starting lines. Removing position 1 then
    // leaves the first starting line with 10 and the added one with 3, both for the same product.
    expect(state.calculator.lines.map((line) => [line.product.id, line.qty])).toEqual([
      ['p-1', 10],
      ['p-1', 3],
    ]);
    expect(state.calculator).toMatchObject({ pickerProduct: catalog[0], pickerQty: 3 });
  });

  it('keeps the capacity volume on its grid', () => {
    expect(run({ type: 'editCapacity', patch: { volumeTons: 11 } }).capacity.volumeTons).toBe(10);
  });
});
