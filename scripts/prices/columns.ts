// The columns of the price list's spreadsheet, in the order the export writes them: a Persian heading for
// the operator and an English name for the messages. The import finds each column by its heading, so a
// column moved or one added beside them does no harm.
import { toLatinDigits, toPersianDigits } from '../../src/shared/digits';

/** How many volume steps a row has room for. */
export const STEP_COLUMNS = 3;

export type ColumnKey =
  | 'id'
  | 'title'
  | 'unit'
  | 'wholesalePrice'
  | 'retailPrice'
  | 'discountPercent'
  | `step${number}MinQty`
  | `step${number}Percent`;

export interface Column {
  key: ColumnKey;
  heading: string;
  english: string;
  /** The import reads it; the title and the unit are there for the operator only. */
  read: boolean;
}

export const stepMinQtyKey = (step: number): ColumnKey => `step${step + 1}MinQty`;
export const stepPercentKey = (step: number): ColumnKey => `step${step + 1}Percent`;

export const COLUMNS: readonly Column[] = [
  { key: 'id', heading: 'شناسه', english: 'id', read: true },
  { key: 'title', heading: 'نام کالا', english: 'title', read: false },
  { key: 'unit', heading: 'واحد', english: 'unit', read: false },
  { key: 'wholesalePrice', heading: 'قیمت عمده (تومان)', english: 'wholesale price', read: true },
  { key: 'retailPrice', heading: 'قیمت خرده‌فروشی (تومان)', english: 'retail price', read: true },
  { key: 'discountPercent', heading: 'تخفیف پایه (درصد)', english: 'base discount', read: true },
  ...Array.from({ length: STEP_COLUMNS }, (_, step): Column[] => [
    {
      key: stepMinQtyKey(step),
      heading: `پله ${toPersianDigits(step + 1)}: حداقل تعداد`,
      english: `step ${step + 1} minimum quantity`,
      read: true,
    },
    {
      key: stepPercentKey(step),
      heading: `پله ${toPersianDigits(step + 1)}: درصد`,
      english: `step ${step + 1} percent`,
      read: true,
    },
  ]).flat(),
];

/** Half-spaces, joiners, direction marks and byte-order marks: a cell copied from a Persian text carries them. */
const INVISIBLE_MARKS = /[\u200c\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\ufeff]|\u200d/g;

/** The text without the marks that do not show, and with Latin digits. */
export function plainCellText(text: string): string {
  return toLatinDigits(text).replace(INVISIBLE_MARKS, '');
}

/**
 * A heading as typed on any keyboard: without spaces, half-spaces and direction marks, with Latin digits
 * and the Persian forms of yeh and kaf.
 */
function headingForm(text: string): string {
  return plainCellText(text).replace(/\s/g, '').replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').toLowerCase();
}

/** The spreadsheet's name of a column: A for the first, AA after Z. */
export function columnLetter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

export interface ColumnPlaces {
  /** Where each column the import reads stands (0 for the first). */
  places: Map<ColumnKey, number>;
  /** The columns the import reads that the heading row lacks. */
  missing: Column[];
}

/** Finds the columns by the headings of the first row. */
export function locateColumns(headings: readonly string[]): ColumnPlaces {
  const forms = headings.map(headingForm);
  const places = new Map<ColumnKey, number>();
  const missing: Column[] = [];
  for (const column of COLUMNS) {
    const index = forms.indexOf(headingForm(column.heading));
    if (index >= 0) places.set(column.key, index);
    else if (column.read) missing.push(column);
  }
  return { places, missing };
}

export function columnOf(key: ColumnKey): Column {
  return COLUMNS.find((column) => column.key === key)!;
}
