/*
 * Checks both halves of keeping drafts across a reload: overFreshState merges a kept value into a
 * form's fresh state, and restoreDrafts fills the module's store that readDraft looks into. The
 * merge cases are pure; the last test changes module state.
 */
import { describe, expect, it } from 'vitest';
import { collectDrafts, overFreshState, readDraft, restoreDrafts } from './update-drafts';

describe('a kept draft laid over a fresh form', () => {
  const product = { id: 'p-1', title: 'ارده', retailPrice: 10 };
  const fresh = {
    name: '',
    count: 1,
    taxed: false,
    product,
    lines: [{ product, qty: 1 }],
    nested: { city: 'اصفهان', note: '' },
  };

  // The merge walks the fresh form's fields, so "gone" is dropped, and the text "3" loses to the
  // number 1. List entries are compared with the first fresh one, one level deep: a product
  // without a title passes, a null product does not.
  it.each([
    ['nothing kept', undefined, fresh],
    ['not a record', 'text', fresh],
    [
      'fields of the same kind, records field by field',
      { name: 'علی', count: 3, taxed: true, nested: { note: 'طبقه دوم' } },
      { ...fresh, name: 'علی', count: 3, taxed: true, nested: { city: 'اصفهان', note: 'طبقه دوم' } },
    ],
    [
      'fields of another kind, and fields the form no longer has',
      { name: 7, count: '3', taxed: 'yes', gone: 'x', nested: 'x' },
      fresh,
    ],
    [
      'a product whole, a missing one not at all, and list entries of the fresh shape only',
      {
        product: { id: 'p-2', title: 'شیره', retailPrice: 20 },
        lines: [{ product: { id: 'p-3', retailPrice: 5 }, qty: 4 }, { product: null, qty: 2 }, 'x'],
      },
      {
        ...fresh,
        product: { id: 'p-2', title: 'شیره', retailPrice: 20 },
        lines: [{ product: { id: 'p-3', retailPrice: 5 }, qty: 4 }],
      },
    ],
    ['a missing product', { product: null }, fresh],
  ])('%s', (_case, kept, expected) => {
    expect(overFreshState(fresh, kept)).toEqual(expected);
  });
});

describe('drafts handed back after a reload', () => {
  it('are read by key, and what no form holds is not kept', () => {
    restoreDrafts({ checkout: { name: 'علی' } });
    expect(readDraft('checkout')).toEqual({ name: 'علی' });
    expect(readDraft('quick-order')).toBeUndefined();
    // Restored drafts are not collected again by themselves; only mounted forms register a keeper,
    // and none is mounted here.
    expect(collectDrafts()).toEqual({});
  });
});
