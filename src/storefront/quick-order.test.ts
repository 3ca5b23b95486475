/*
 * Pins down the quick order rules from the single field up to a whole pasted block, using real
 * catalog products and their prices. The cases build on each other: a typed quantity is parsed,
 * priced together with what the cart holds, summed over the filled rows, and finally read out of
 * pasted lines. The footer's sums are compared with the cart's own totals, so the two calculations
 * cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { catalog, findProduct } from '../model/catalog';
import type { Product } from '../model/types';
import { cartTotals } from '../checkout/pricing';
import {
  isOrderBlock,
  lineProblemText,
  parsePadQuantity,
  parsePastedBlock,
  productMatcher,
  quickOrderSummary,
  reachedStep,
  rowFigures,
} from './quick-order';

/**
 * The assertion is for the compiler only: an id that leaves the catalog would pass undefined into
 * the tests.
 */
const p = (id: string) => findProduct(id)!;

// Persian, Arabic and Latin digits read alike. Separators must mark full groups of three: 1,200 is
// 1200, while 12,5 and 1,2345 are no numbers. A zero fraction is dropped, any other is not whole.
// Zero, even as -0, counts as nothing entered, and nine digits is the most accepted.
describe('the pad rule for a typed quantity', () => {
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['۰۰', { kind: 'none' }],
    ['-0', { kind: 'none' }],
    ['7', { kind: 'quantity', quantity: 7 }],
    [' 12 ', { kind: 'quantity', quantity: 12 }],
    ['۲۵', { kind: 'quantity', quantity: 25 }],
    ['٣٠', { kind: 'quantity', quantity: 30 }],
    ['۰۵', { kind: 'quantity', quantity: 5 }],
    ['1,200', { kind: 'quantity', quantity: 1200 }],
    ['۱٬۲۰۰٬۰۰۰', { kind: 'quantity', quantity: 1_200_000 }],
    ['12.0', { kind: 'quantity', quantity: 12 }],
    ['12.5', { kind: 'problem', problem: 'not-whole' }],
    ['۱۲٫۵', { kind: 'problem', problem: 'not-whole' }],
    ['.5', { kind: 'problem', problem: 'not-whole' }],
    ['-4', { kind: 'problem', problem: 'not-positive' }],
    ['−۳', { kind: 'problem', problem: 'not-positive' }],
    ['abc', { kind: 'problem', problem: 'not-a-number' }],
    ['۵ کیلو', { kind: 'problem', problem: 'not-a-number' }],
    ['7kg', { kind: 'problem', problem: 'not-a-number' }],
    ['12,5', { kind: 'problem', problem: 'not-a-number' }],
    ['1,2345', { kind: 'problem', problem: 'not-a-number' }],
    ['2e3', { kind: 'problem', problem: 'not-a-number' }],
    ['999999999', { kind: 'quantity', quantity: 999_999_999 }],
    ['1000000000', { kind: 'problem', problem: 'too-large' }],
  ])('reads %j', (text, expected) => {
    expect(parsePadQuantity(text)).toEqual(expected);
  });

  // A pasted line may use the comma as its column break, so there 1,200 could be two columns;
  // plain digits are still read.
  it('refuses thousands separators where the caller says they cannot be told from a column break', () => {
    expect(parsePadQuantity('1,200', false)).toEqual({ kind: 'problem', problem: 'grouping' });
    expect(parsePadQuantity('1200', false)).toEqual({ kind: 'quantity', quantity: 1200 });
  });
});

describe("a row's figures", () => {
  // p-1: retail 560,000, base 1%, steps 5: 2% and 20: 4%.
  it.each([
    ['below the first step', 0, 4, { quantity: 4, step: null, percent: 1, unit: 554_400, total: 2_217_600 }],
    ['at the first step', 0, 5, { quantity: 5, step: 5, percent: 2, unit: 548_800, total: 2_744_000 }],
    ['across both steps', 0, 20, { quantity: 20, step: 20, percent: 4, unit: 537_600, total: 10_752_000 }],
    [
      'the cart quantity lifts it to a step',
      2,
      3,
      { quantity: 5, step: 5, percent: 2, unit: 548_800, total: 2_744_000 },
    ],
  ])('%s', (_name, inCart, typed, expected) => {
    const figures = rowFigures(p('p-1'), inCart, typed);
    expect({
      quantity: figures.quantity,
      step: figures.step?.minQty ?? null,
      percent: figures.discountPercent,
      unit: figures.unitPrice,
      total: figures.lineTotal,
    }).toEqual(expected);
    // The saving is measured from the retail price over the whole line, cart part included:
    // 2,800,000 less 2,744,000 is 56,000 for 5 units.
    expect(figures.saving).toBe(560_000 * figures.quantity - figures.lineTotal);
  });

  it('names the step that sets the percent, whatever the order of the steps', () => {
    const unordered: Product = {
      ...p('p-1'),
      bulkDiscounts: [
        { minQty: 10, discountPercent: 3 },
        { minQty: 4, discountPercent: 5 },
      ],
    };
    // 12 units reach both steps, and the higher percent wins over the higher minimum.
    expect(reachedStep(unordered, 12)).toEqual({ minQty: 4, discountPercent: 5 });
    expect(reachedStep(unordered, 3)).toBeNull();
    // A base of 6% beats the 4% step that 30 units reach, so no step sets the percent.
    expect(reachedStep({ ...p('p-1'), discountPercent: 6 }, 30)).toBeNull();
  });
});

describe('the footer of the filled rows', () => {
  it('sums what the cart will charge for the filled rows and leaves the others out', () => {
    const inCart = new Map([['p-1', 2]]);
    const entries = { 'p-1': '۳', 'p-4': '5', 'p-5': '', 'p-6': '0', 'p-7': '2.5', 'p-8': 'x' };
    const summary = quickOrderSummary(catalog, entries, inCart);
    // The lines hold the quantity to add, 3 for p-1, not the 5 the cart will end up with.
    expect(summary.lines.map((line) => [line.product.id, line.quantity])).toEqual([
      ['p-1', 3],
      ['p-4', 5],
    ]);
    // Counts 2.5 and x; the empty and the zero entry are simply unfilled.
    expect(summary.problemCount).toBe(2);
    expect(summary.includesCart).toBe(true);
    // The same figures as the cart's own totals for those lines once added.
    const after = cartTotals(
      [
        { product: p('p-1'), quantity: 5 },
        { product: p('p-4'), quantity: 5 },
      ],
      false,
    );
    // Both sums cover the 2 units of p-1 already in the cart, since adding 3 reprices all 5 at the
    // step's percent.
    expect(summary.itemsTotal).toBe(after.subtotal);
    expect(summary.saving).toBe(after.discount);
  });

  it('is empty while no row is filled', () => {
    expect(quickOrderSummary(catalog, { 'p-4': '0' }, new Map())).toEqual({
      lines: [],
      problemCount: 0,
      itemsTotal: 0,
      saving: 0,
      includesCart: false,
    });
  });
});

describe('pasting a block of lines', () => {
  const oil = p('p-10'); // its title holds a U+200C
  // Equals the form typed without the zero-width non-joiner; the case means something only while
  // the catalog title contains one.
  const titleWithoutZwnj = oil.title.replace(/\u200c/g, '');

  it('finds products by id in any case and by exact title with U+200C ignored', () => {
    const find = productMatcher(catalog);
    expect(find(' P-4 ')?.id).toBe('p-4');
    expect(find(titleWithoutZwnj)?.id).toBe('p-10');
    expect(find(oil.title)?.id).toBe('p-10');
    // The no-product line of the block below relies on this id being absent from the catalog.
    expect(find('p-2')).toBeUndefined();
    expect(find(oil.title.slice(0, 8))).toBeUndefined();
  });

  it('fills the rows of good lines and gives every other line its number and reason', () => {
    // Each line is one case and its position is its expected number, so a line inserted in the
    // middle shifts the expectations below.
    const block = [
      'p-4\t12',
      `${titleWithoutZwnj};۳`,
      'p-5,7',
      'p-6،۲',
      'p-7؛ 4',
      '',
      'p-8\t1,200',
      'p-9;1,200',
      'p-2\t5',
      'p-11\tده',
      'p-12\t',
      'p-13 4',
      'p-14\t2\t3',
      'p-4\t6',
      'p-15\t0',
      'p-16\t-2',
      'p-17\t2.5',
    ].join('\r\n');
    const { fills, problems, lineCount } = parsePastedBlock(block, catalog);
    // The blank sixth line is not counted but still takes a number, hence 16 lines with the last
    // one numbered 17.
    expect(lineCount).toBe(16);
    // Quantities come back in Persian digits without separators. After a tab 1,200 is clear and
    // fills 1200, while after a semicolon it is refused as grouping. A zero is no problem: it
    // fills its row with empty text.
    expect(fills).toEqual([
      { productId: 'p-4', text: '۱۲', line: 1 },
      { productId: 'p-10', text: '۳', line: 2 },
      { productId: 'p-5', text: '۷', line: 3 },
      { productId: 'p-6', text: '۲', line: 4 },
      { productId: 'p-7', text: '۴', line: 5 },
      { productId: 'p-8', text: '۱۲۰۰', line: 7 },
      { productId: 'p-15', text: '', line: 15 },
    ]);
    expect(problems.map(({ line, problem }) => [line, problem])).toEqual([
      [8, 'grouping'],
      [9, 'no-product'],
      [10, 'not-a-number'],
      [11, 'no-quantity'],
      [12, 'no-separator'],
      [13, 'extra-columns'],
      [14, 'repeated'],
      [16, 'not-positive'],
      [17, 'not-whole'],
    ]);
    expect(problems.find((problem) => problem.line === 14)).toMatchObject({ text: 'p-4\t6', firstLine: 1 });
    expect(lineProblemText(problems[6])).toBe('این کالا پیش‌تر در سطر ۱ آمده است');
  });

  // The last separator splits off the quantity, so the title keeps its own comma. The second line
  // shows that the part before that comma does not match by itself.
  it('keeps a comma inside a title apart from the one before the quantity', () => {
    const named = [{ ...p('p-4'), title: 'کره، بادام زمینی' }];
    expect(parsePastedBlock('کره، بادام زمینی،۴\nکره;2', named)).toMatchObject({
      fills: [{ productId: 'p-4', text: '۴', line: 1 }],
      problems: [{ line: 2, problem: 'no-product' }],
    });
  });

  // A lone number, even with a trailing line break, stays an ordinary paste into the field. A
  // separator, a second line or a word makes it a block.
  it.each([
    ['12', false],
    ['۱٬۲۰۰', false],
    [' 5 \n', false],
    ['p-4\t3', true],
    ['p-4;3', true],
    ['12\n13', true],
    ['روغن', true],
  ])('treats a paste of %j as a block: %s', (text, expected) => {
    expect(isOrderBlock(text)).toBe(expected);
  });
});
