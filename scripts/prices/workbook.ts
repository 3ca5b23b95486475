// The price list as a spreadsheet the operator opens in Excel: an .xlsx workbook, or a UTF-8 CSV with a
// byte-order mark (without it Excel reads Persian as the local code page). Both are written and read
// through ExcelJS.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { PriceList } from '../../src/model/price-list';
import type { Product } from '../../src/model/types';
import { COLUMNS, STEP_COLUMNS, stepMinQtyKey, stepPercentKey, type ColumnKey } from './columns';
import { FileError, type Sheet, type SheetCell } from './read-rows';

const SHEET_NAME = 'فهرست قیمت';
const MONEY_FORMAT = '#,##0';

export type SheetFormat = 'xlsx' | 'csv';

export function formatOf(file: string): SheetFormat {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.xlsx' || extension === '.csv') return extension.slice(1) as SheetFormat;
  throw new FileError({
    fa: `پرونده باید ‎.xlsx یا ‎.csv باشد: «${file}».`,
    en: `The file must be .xlsx or .csv: "${file}".`,
  });
}

/**
 * One row per catalog product, in catalog order. A step the product lacks is an empty cell; in a CSV it is
 * an empty field, so that every line has every column.
 */
function priceWorkbook(catalog: readonly Product[], list: PriceList, format: SheetFormat): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME, {
    views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = COLUMNS.map((column) => ({
    header: column.heading,
    key: column.key,
    width: column.key === 'title' ? 40 : column.key === 'id' ? 10 : 18,
    style: column.key.endsWith('Price') ? { numFmt: MONEY_FORMAT } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  for (const product of catalog) {
    const prices = list.products.find((entry) => entry.id === product.id);
    if (!prices) continue;
    const row: Partial<Record<ColumnKey, string | number | null>> = {
      id: product.id,
      title: product.title,
      unit: product.unit,
      wholesalePrice: prices.wholesalePrice,
      retailPrice: prices.retailPrice,
      discountPercent: prices.discountPercent,
    };
    for (let step = 0; step < STEP_COLUMNS; step++) {
      const tier = prices.bulkDiscounts[step];
      const blank = format === 'csv' ? '' : null;
      row[stepMinQtyKey(step)] = tier ? tier.minQty : blank;
      row[stepPercentKey(step)] = tier ? tier.discountPercent : blank;
    }
    sheet.addRow(row);
  }
  return workbook;
}

/** The file's bytes in the given form. */
export async function priceSheetBytes(
  catalog: readonly Product[],
  list: PriceList,
  format: SheetFormat,
): Promise<Buffer> {
  const workbook = priceWorkbook(catalog, list, format);
  const bytes =
    format === 'xlsx'
      ? await workbook.xlsx.writeBuffer()
      : await workbook.csv.writeBuffer({ formatterOptions: { writeBOM: true, rowDelimiter: '\r\n' } });
  return Buffer.from(bytes as ArrayBuffer);
}

export async function writePriceSheet(
  file: string,
  catalog: readonly Product[],
  list: PriceList,
): Promise<void> {
  const bytes = await priceSheetBytes(catalog, list, formatOf(file));
  try {
    await writeFile(file, bytes);
  } catch (error) {
    throw new FileError({
      fa: `پرونده «${file}» نوشته نشد (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
      en: `The file "${file}" could not be written: ${(error as Error).message}`,
    });
  }
}

/** What a cell of ExcelJS holds, as a number, a text or nothing. */
function cellOf(cell: ExcelJS.Cell): SheetCell {
  const value = cell.value;
  const percentFormat = typeof cell.numFmt === 'string' && cell.numFmt.includes('%');
  if (value === null || value === undefined) return { value: null };
  if (typeof value === 'number') return { value, percentFormat };
  if (typeof value === 'string') return { value };
  if (typeof value === 'boolean') return { value: String(value) };
  if (value instanceof Date) return { value: cell.text };
  if ('result' in value) {
    const result = value.result;
    return typeof result === 'number'
      ? { value: result, percentFormat }
      : { value: result === undefined || result === null ? null : String(cell.text) };
  }
  if ('richText' in value) return { value: value.richText.map((part) => part.text).join('') };
  return { value: cell.text };
}

function sheetOf(worksheet: ExcelJS.Worksheet): Sheet {
  const width = Math.max(worksheet.columnCount, COLUMNS.length);
  const cellsOf = (row: ExcelJS.Row) =>
    Array.from({ length: width }, (_, index) => cellOf(row.getCell(index + 1)));
  const headings = cellsOf(worksheet.getRow(1)).map((cell) =>
    cell.value === null ? '' : String(cell.value),
  );
  const rows: Sheet['rows'] = [];
  for (let number = 2; number <= worksheet.rowCount; number++) {
    rows.push({ number, cells: cellsOf(worksheet.getRow(number)) });
  }
  return { headings, rows };
}

/** The delimiter of a CSV line: Excel writes a comma, or the list separator of the machine's region. */
function delimiterOf(firstLine: string): string {
  const counts = [',', ';', '\t', '؛'].map((mark) => [mark, firstLine.split(mark).length - 1] as const);
  counts.sort((a, b) => b[1] - a[1]);
  return counts[0][1] > 0 ? counts[0][0] : ',';
}

async function readCsv(bytes: Buffer): Promise<ExcelJS.Worksheet> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FileError({
      fa: 'پرونده CSV با UTF-8 ذخیره نشده است؛ در Excel آن را با گزینهٔ «CSV UTF-8» ذخیره کنید.',
      en: 'The CSV file is not UTF-8: save it from Excel as "CSV UTF-8".',
    });
  }
  text = text.replace(/^\ufeff/, '');
  const workbook = new ExcelJS.Workbook();
  return workbook.csv.read(Readable.from([text]), {
    // Every cell stays the text the file holds: the import reads the numbers itself.
    map: (datum: unknown) => datum,
    parserOptions: { delimiter: delimiterOf(text.split(/\r?\n/, 1)[0]) },
  });
}

/** The first sheet of the file (the one the export names, when it is there) as rows of cells. */
export async function readPriceSheet(file: string): Promise<Sheet> {
  const format = formatOf(file);
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new FileError({
      fa: `پرونده «${file}» خوانده نشد (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
      en: `The file "${file}" could not be read: ${(error as Error).message}`,
    });
  }
  if (format === 'csv') return sheetOf(await readCsv(bytes));
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch (error) {
    throw new FileError({
      fa: `پرونده «${file}» کارپوشه‌ای از Excel نیست یا آسیب دیده است.`,
      en: `The file "${file}" is not an Excel workbook, or it is damaged: ${(error as Error).message}`,
    });
  }
  const worksheet = workbook.getWorksheet(SHEET_NAME) ?? workbook.worksheets[0];
  if (!worksheet)
    throw new FileError({
      fa: `پرونده «${file}» هیچ برگه‌ای ندارد.`,
      en: `The file "${file}" has no sheet.`,
    });
  return sheetOf(worksheet);
}
