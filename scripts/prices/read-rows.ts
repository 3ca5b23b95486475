// Reads the rows of an edited price list back into prices: every cell is read as a whole number in
// Persian, Arabic-Indic or Latin digits, with or without thousands separators, and every row is checked
// against the catalog and the price rules. Each error names its row and column, in Persian and English.
import { toPersianDigits } from '../../src/shared/digits';
import type { PriceList, ProductPrices } from '../../src/model/price-list';
import { priceProblems, type PriceField } from '../../src/model/price-rules';
import type { BulkDiscountTier } from '../../src/model/types';
import {
  STEP_COLUMNS,
  columnLetter,
  columnOf,
  locateColumns,
  plainCellText,
  stepMinQtyKey,
  stepPercentKey,
  type ColumnKey,
} from './columns';

/** A cell as the file holds it: a number, a text, or nothing. */
export interface SheetCell {
  value: number | string | null;
  /** The cell is shown as a percent, so 0.02 stands for 2. */
  percentFormat?: boolean;
}

export interface SheetRow {
  /** The row's number in the file (the headings are row 1). */
  number: number;
  cells: SheetCell[];
}

export interface Sheet {
  headings: string[];
  rows: SheetRow[];
}

/** One mistake of the file, said in Persian and in English. */
export interface SheetError {
  fa: string;
  en: string;
}

/** A file that cannot be read or written at all, said in Persian and in English. */
export class FileError extends Error {
  constructor(readonly said: SheetError) {
    super(said.en);
  }
}

type CellKind = 'price' | 'percent' | 'quantity';

type Reading = { ok: true; value: number } | { ok: false; fa: string; en: string };

/** A whole number, its thousands grouped by a comma, the Arabic separators, an apostrophe or a space. */
const WHOLE = /^[-+\u2212]?(\d{1,3}([,\u066c\u060c'\u2019 \u00a0\u2009\u202f]\d{3})+|\d+)$/;
/** A number with a decimal point (Latin or Persian) in it. */
const DECIMAL = /^[-+\u2212]?[\d,\u066c\u060c'\u2019 \u00a0\u2009\u202f]*[.\u066b]\d*$/;

function isBlank(cell: SheetCell | undefined): boolean {
  return cell === undefined || cell.value === null || String(cell.value).trim() === '';
}

function fraction(kind: CellKind, shown: string): Reading {
  return kind === 'price'
    ? {
        ok: false,
        fa: `قیمت باید تومان کامل باشد، بدون اعشار: «${shown}».`,
        en: `a price must be whole Toman, without a fraction: "${shown}".`,
      }
    : {
        ok: false,
        fa: `عدد باید صحیح باشد، بدون اعشار: «${shown}».`,
        en: `the number must be whole, without a fraction: "${shown}".`,
      };
}

/** A non-blank cell as a whole number, or why it is not one. */
export function readWholeNumber(cell: SheetCell, kind: CellKind): Reading {
  if (typeof cell.value === 'number') {
    const value =
      kind === 'percent' && cell.percentFormat ? Math.round(cell.value * 100 * 1e9) / 1e9 : cell.value;
    if (!Number.isFinite(value)) return { ok: false, fa: 'عدد نیست.', en: 'not a number.' };
    return Number.isInteger(value) ? { ok: true, value } : fraction(kind, String(value));
  }
  const shown = String(cell.value).trim();
  let text = plainCellText(shown).trim();
  if (kind === 'percent') text = text.replace(/\s*[%\u066a]$/, '');
  if (DECIMAL.test(text) && /\d/.test(text)) return fraction(kind, shown);
  if (!WHOLE.test(text)) return { ok: false, fa: `«${shown}» عدد نیست.`, en: `"${shown}" is not a number.` };
  const value = Number(text.replace(/[^\d]/g, ''));
  return { ok: true, value: /^[-\u2212]/.test(text) ? -value : value };
}

export interface ImportResult {
  /** The current list with the rows of the file in place of its products' prices; none on any error. */
  list?: PriceList;
  errors: SheetError[];
}

/** What the import needs to know of a catalog product. */
export interface CatalogItem {
  id: string;
}

const persianNumber = (n: number) => toPersianDigits(n);

/** Reads every row of the sheet; the prices of a product with no row stay as they are. */
export function readPriceRows(
  sheet: Sheet,
  catalog: readonly CatalogItem[],
  current: PriceList,
): ImportResult {
  const errors: SheetError[] = [];
  const { places, missing } = locateColumns(sheet.headings);
  if (missing.length > 0) {
    errors.push({
      fa: `سطر اول این ستون‌ها را ندارد: ${missing.map((c) => `«${c.heading}»`).join('، ')}.`,
      en: `The heading row lacks these columns: ${missing.map((c) => c.english).join(', ')}.`,
    });
    return { errors };
  }
  const at = (row: SheetRow, key: ColumnKey) => row.cells[places.get(key)!];
  const problem = (row: SheetRow, key: ColumnKey, fa: string, en: string) => {
    const column = columnOf(key);
    const letter = columnLetter(places.get(key)!);
    errors.push({
      fa: `ردیف ${persianNumber(row.number)}، ستون ${letter} «${column.heading}»: ${fa}`,
      en: `Row ${row.number}, column ${letter} (${column.english}): ${en}`,
    });
  };

  const known = new Set(catalog.map((item) => item.id));
  const seen = new Map<string, number>();
  const replaced = new Map<string, ProductPrices>();
  for (const row of sheet.rows) {
    if (row.cells.every((cell) => isBlank(cell))) continue;
    const before = errors.length;
    const idCell = at(row, 'id');
    const id = isBlank(idCell) ? '' : plainCellText(String(idCell.value)).trim();
    if (!id) {
      problem(row, 'id', 'شناسه خالی است.', 'the id is empty.');
      continue;
    }
    if (!known.has(id)) {
      problem(
        row,
        'id',
        `کالایی با شناسه «${id}» در فهرست کالاها نیست.`,
        `no product of the catalog has the id "${id}".`,
      );
      continue;
    }
    const earlier = seen.get(id);
    if (earlier !== undefined) {
      problem(
        row,
        'id',
        `شناسه «${id}» پیش‌تر در ردیف ${persianNumber(earlier)} آمده است.`,
        `the id "${id}" already stands in row ${earlier}.`,
      );
      continue;
    }
    seen.set(id, row.number);

    const number = (key: ColumnKey, kind: CellKind): number | undefined => {
      const cell = at(row, key);
      if (isBlank(cell)) {
        problem(row, key, 'این خانه خالی است.', 'the cell is empty.');
        return undefined;
      }
      const reading = readWholeNumber(cell, kind);
      if (reading.ok) return reading.value;
      problem(row, key, reading.fa, reading.en);
      return undefined;
    };
    const wholesalePrice = number('wholesalePrice', 'price');
    const retailPrice = number('retailPrice', 'price');
    const discountPercent = number('discountPercent', 'percent');

    const bulkDiscounts: BulkDiscountTier[] = [];
    const stepColumns: Array<[ColumnKey, ColumnKey]> = [];
    let blankStep = 0;
    for (let step = 0; step < STEP_COLUMNS; step++) {
      const minKey = stepMinQtyKey(step);
      const percentKey = stepPercentKey(step);
      const minBlank = isBlank(at(row, minKey));
      const percentBlank = isBlank(at(row, percentKey));
      if (minBlank && percentBlank) {
        blankStep ||= step + 1;
        continue;
      }
      const n = step + 1;
      if (blankStep) {
        problem(
          row,
          minBlank ? percentKey : minKey,
          `پله ${persianNumber(n)} پر است ولی پله ${persianNumber(blankStep)} خالی است؛ پله‌ها را از اولی پر کنید.`,
          `step ${n} is filled while step ${blankStep} is blank: fill the steps from the first.`,
        );
        continue;
      }
      if (minBlank || percentBlank) {
        problem(
          row,
          minBlank ? minKey : percentKey,
          `پله ${persianNumber(n)} نیمه‌کاره است؛ هر دو خانهٔ آن را پر کنید یا هر دو را خالی بگذارید.`,
          `step ${n} is half filled: fill both of its cells, or leave both blank.`,
        );
        continue;
      }
      const minQty = number(minKey, 'quantity');
      const percent = number(percentKey, 'percent');
      if (minQty !== undefined && percent !== undefined) {
        bulkDiscounts.push({ minQty, discountPercent: percent });
        stepColumns.push([minKey, percentKey]);
      }
    }
    if (errors.length > before) continue;

    const prices: ProductPrices = {
      id,
      wholesalePrice: wholesalePrice!,
      retailPrice: retailPrice!,
      discountPercent: discountPercent!,
      bulkDiscounts,
    };
    const keyOf = (field: PriceField, step?: number): ColumnKey =>
      field === 'minQty' ? stepColumns[step!][0] : field === 'stepPercent' ? stepColumns[step!][1] : field;
    for (const broken of priceProblems(prices))
      problem(row, keyOf(broken.field, broken.step), broken.fa, broken.en);
    if (errors.length === before) replaced.set(id, prices);
  }
  if (errors.length > 0) return { errors };
  return {
    list: {
      date: current.date,
      products: current.products.map((entry) => replaced.get(entry.id) ?? entry),
    },
    errors,
  };
}
