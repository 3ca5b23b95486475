/*
 * Checks how the cells and rows of a price sheet turn into numbers, a new price list or error
 * messages. The sheets are built in memory from `COLUMNS`, so no spreadsheet file is opened. Row
 * cases start from the valid row `p1`, override the cells under test, pass through `sheet()` and
 * go to `readPriceRows` with the shared `catalog` and `current`. A good sheet must give a list and
 * no errors; a bad one gives errors and no list.
 */
import { describe, expect, it } from 'vitest';
import type { PriceList } from '../../src/model/price-list';
import { COLUMNS, type ColumnKey } from './columns';
import { readPriceRows, readWholeNumber, type Sheet, type SheetCell } from './read-rows';

/**
 * Both ids also stand in `current`, because the result is built by walking the products of
 * `current` and swapping in the accepted rows.
 */
const catalog = [{ id: 'p-1' }, { id: 'p-4' }];
/**
 * Shared by the tests, so it must not be changed in place. Its date is the one the resulting list
 * carries.
 */
const current: PriceList = {
  date: '2026-12-25',
  products: [
    {
      id: 'p-1',
      wholesalePrice: 480_000,
      retailPrice: 560_000,
      discountPercent: 1,
      bulkDiscounts: [
        { minQty: 5, discountPercent: 2 },
        { minQty: 20, discountPercent: 4 },
      ],
    },
    {
      id: 'p-4',
      wholesalePrice: 73_000,
      retailPrice: 95_000,
      discountPercent: 1,
      bulkDiscounts: [{ minQty: 24, discountPercent: 3 }],
    },
  ],
};

/**
 * A bare value is shorthand for a cell; the full `SheetCell` form is there for a cell that needs
 * `percentFormat`.
 */
type Row = Partial<Record<ColumnKey, SheetCell['value'] | SheetCell>>;

/** A sheet with the export's headings; its rows are numbered from 2, as in the file. */
function sheet(...rows: Row[]): Sheet {
  return {
    headings: COLUMNS.map((column) => column.heading),
    rows: rows.map((row, index) => ({
      number: index + 2,
      cells: COLUMNS.map((column) => {
        const cell = row[column.key];
        // `typeof null` is 'object', so null is ruled out first. A key the row leaves out becomes
        // a null cell, while `??` keeps 0 and the empty text as they are.
        return cell !== null && typeof cell === 'object' ? cell : { value: cell ?? null };
      }),
    })),
  };
}

/** p-1 as today, written as a text file would hold it. */
const p1: Row = {
  id: 'p-1',
  title: 'ارده',
  wholesalePrice: '480000',
  retailPrice: '560000',
  discountPercent: '1',
  step1MinQty: '5',
  step1Percent: '2',
  step2MinQty: '20',
  step2Percent: '4',
};

describe('readWholeNumber', () => {
  // '1,150,000' matches as groups of three digits, then loses its separators and gives 1150000.
  // The percent-formatted 0.02 is multiplied by 100 and rounded to nine decimals, giving 2, so
  // floating-point noise is not taken for a fraction.
  it.each<[string, SheetCell, 'price' | 'percent', number]>([
    ['Persian digits with the Arabic thousands separator', { value: '۴۸۰٬۰۰۰' }, 'price', 480_000],
    ['Arabic-Indic digits', { value: '٤٨٠٬٠٠٠' }, 'price', 480_000],
    ['Latin digits with commas', { value: '1,150,000' }, 'price', 1_150_000],
    ['Persian digits with commas', { value: '۴۸۰,۰۰۰' }, 'price', 480_000],
    ['Persian digits with the Arabic comma', { value: '۴۸۰،۰۰۰' }, 'price', 480_000],
    ['a space and a no-break space between thousands', { value: '1 150\u00a0000' }, 'price', 1_150_000],
    ['Persian digits without separators', { value: '۵۶۰۰۰۰' }, 'price', 560_000],
    ['a direction mark pasted with the number', { value: '\u200f۴۸۰٬۰۰۰ ' }, 'price', 480_000],
    ['a number cell', { value: 480_000 }, 'price', 480_000],
    ['a percent with the Persian sign', { value: '۲٪' }, 'percent', 2],
    ['a percent with the Latin sign', { value: '3 %' }, 'percent', 3],
    ['a number cell shown as a percent', { value: 0.02, percentFormat: true }, 'percent', 2],
  ])('reads %s', (_name, cell, kind, value) => {
    expect(readWholeNumber(cell, kind)).toEqual({ ok: true, value });
  });

  // '1,5' fails because a separator must be followed by three digits. '480.000' is refused as a
  // fraction, not guessed to be 480 or 480000. The messages quote the cell's own digits, not the
  // Latin ones used for matching.
  it.each<[string, SheetCell, string]>([
    ['a decimal comma', { value: '1,5' }, '"1,5" is not a number.'],
    ['a dot between thousands', { value: '480.000' }, 'without a fraction: "480.000"'],
    ['a Persian decimal point', { value: '۴۸۰٫۵' }, 'without a fraction: "۴۸۰٫۵"'],
    ['a currency word', { value: '480,000 تومان' }, 'is not a number'],
  ])('refuses %s', (_name, cell, english) => {
    const reading = readWholeNumber(cell, 'price');
    expect(reading.ok).toBe(false);
    // The `if` narrows the union so that `en` can be read; a successful reading has already failed
    // the line above.
    if (!reading.ok) expect(reading.en).toContain(english);
  });
});

describe('readPriceRows', () => {
  it('reads a row in Persian digits with separators, leaving a product without a row as it was', () => {
    const { list, errors } = readPriceRows(
      sheet({
        ...p1,
        wholesalePrice: '۵۲۰٬۰۰۰',
        retailPrice: '٦٠٠،٠٠٠',
        step2MinQty: '۲۵',
        step2Percent: '۵٪',
      }),
      catalog,
      current,
    );
    expect(errors).toEqual([]);
    // The date and p-4 come from `current` untouched; p-1 is replaced whole, steps included.
    expect(list).toEqual({
      date: '2026-12-25',
      products: [
        {
          id: 'p-1',
          wholesalePrice: 520_000,
          retailPrice: 600_000,
          discountPercent: 1,
          bulkDiscounts: [
            { minQty: 5, discountPercent: 2 },
            { minQty: 25, discountPercent: 5 },
          ],
        },
        current.products[1],
      ],
    });
  });

  it('removes a step whose cells are blank and skips blank rows', () => {
    // Null and a text of spaces both count as blank. The blank first row still takes number 2, so
    // p-1 stands in row 3.
    const { list, errors } = readPriceRows(
      sheet({}, { ...p1, step2MinQty: null, step2Percent: '  ' }, {}),
      catalog,
      current,
    );
    expect(errors).toEqual([]);
    // The 20-piece step of `current` is gone, since a row's steps replace the old ones and are not
    // merged with them.
    expect(list!.products[0].bulkDiscounts).toEqual([{ minQty: 5, discountPercent: 2 }]);
  });

  // The price rules run only on a row whose cells were all read, so a malformed cell adds no
  // second error about prices. A half-filled step is reported at its blank cell, a step after a
  // blank one at its filled minimum quantity.
  it.each<[string, Row, string]>([
    [
      'an unknown id',
      { ...p1, id: 'p-99' },
      'Row 2, column A (id): no product of the catalog has the id "p-99".',
    ],
    ['an empty id', { ...p1, id: '' }, 'Row 2, column A (id): the id is empty.'],
    [
      'a fraction of a Toman',
      { ...p1, wholesalePrice: '480000.5' },
      'Row 2, column D (wholesale price): a price must be whole Toman, without a fraction: "480000.5".',
    ],
    [
      'a fraction in a number cell',
      { ...p1, retailPrice: 560_000.5 },
      'Row 2, column E (retail price): a price must be whole Toman, without a fraction: "560000.5".',
    ],
    [
      'falling steps',
      { ...p1, step1MinQty: '20', step2MinQty: '5' },
      "Row 2, column I (step 2 minimum quantity): step 2's minimum quantity must be above step 1's (20).",
    ],
    [
      'falling step percents',
      { ...p1, step1Percent: '4', step2Percent: '2' },
      "Row 2, column J (step 2 percent): step 2's percent must be above step 1's (4%).",
    ],
    [
      'retail below wholesale',
      { ...p1, retailPrice: '470,000' },
      'Row 2, column E (retail price): the retail price (470,000) must not be below the wholesale price (480,000).',
    ],
    [
      'text in a price',
      { ...p1, wholesalePrice: 'پانصد هزار' },
      'Row 2, column D (wholesale price): "پانصد هزار" is not a number.',
    ],
    ['an empty price', { ...p1, retailPrice: '' }, 'Row 2, column E (retail price): the cell is empty.'],
    [
      'a zero price',
      { ...p1, wholesalePrice: '۰' },
      'Row 2, column D (wholesale price): a price must be above zero.',
    ],
    [
      'a step half filled',
      { ...p1, step2Percent: null },
      'Row 2, column J (step 2 percent): step 2 is half filled: fill both of its cells, or leave both blank.',
    ],
    [
      'a step after a blank one',
      { ...p1, step1MinQty: null, step1Percent: null },
      'Row 2, column I (step 2 minimum quantity): step 2 is filled while step 1 is blank: fill the steps from the first.',
    ],
  ])('refuses %s, naming its row and column', (_name, row, english) => {
    const { list, errors } = readPriceRows(sheet(row), catalog, current);
    expect(list).toBeUndefined();
    // Comparing the whole array also proves that one mistake gives one message.
    expect(errors.map((error) => error.en)).toEqual([english]);
    // The row number is in Persian digits but the column letter stays Latin, as the spreadsheet
    // shows it.
    expect(errors[0].fa).toMatch(/^ردیف ۲، ستون [A-J] «[^»]+»: \S/);
  });

  it('says each error in Persian too, with the heading of its column', () => {
    const { errors } = readPriceRows(sheet({ ...p1, wholesalePrice: 'پانصد' }), catalog, current);
    expect(errors[0].fa).toBe('ردیف ۲، ستون D «قیمت عمده (تومان)»: «پانصد» عدد نیست.');
  });

  it('reports every bad row of the file, and a product given twice', () => {
    // Row 2 is valid, yet the errors of rows 3 and 4 withhold the whole list. Row 4 is a duplicate
    // because row 2 has already claimed p-1.
    const { list, errors } = readPriceRows(
      sheet(p1, { ...p1, id: 'p-4', retailPrice: 'x' }, { ...p1 }),
      catalog,
      current,
    );
    expect(list).toBeUndefined();
    expect(errors.map((error) => error.en)).toEqual([
      'Row 3, column E (retail price): "x" is not a number.',
      'Row 4, column A (id): the id "p-1" already stands in row 2.',
    ]);
  });

  it('finds the columns by their headings, in any order and typed with Arabic letters', () => {
    // 500000 differs from the 480000 in `current`, so an ignored row could not pass.
    const plain = sheet({ ...p1, wholesalePrice: '500000' });
    // The same reversed indexes move headings and cells, keeping each column together.
    const order = [...plain.headings.keys()].toReversed();
    const moved: Sheet = {
      headings: order.map((i) => plain.headings[i].replace(/ی/g, 'ي').replace('\u200c', ' ')),
      rows: plain.rows.map((row) => ({ ...row, cells: order.map((i) => row.cells[i]) })),
    };
    const { list, errors } = readPriceRows(moved, catalog, current);
    expect(errors).toEqual([]);
    expect(list!.products[0].wholesalePrice).toBe(500_000);
  });

  it('refuses a file without the columns it reads', () => {
    // The heading check returns before any row is read, so the sheet needs none. Title and unit
    // are absent too but are not reported, as the import does not read them.
    const bare: Sheet = { headings: ['شناسه', 'قیمت عمده (تومان)'], rows: [] };
    const { list, errors } = readPriceRows(bare, catalog, current);
    expect(list).toBeUndefined();
    expect(errors[0].en).toMatch(/^The heading row lacks these columns: retail price, base discount, step 1/);
  });
});
