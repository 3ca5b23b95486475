// The operator's price list, as a spreadsheet:
//   npm run prices -- export FILE.xlsx|FILE.csv   writes one row per catalog product
//   npm run prices -- import FILE                 checks the edited file and prints what it changes
//   npm run prices -- import FILE --apply         ... and writes src/model/price-list.json when every row is valid
// A new list reaches buyers when the store is built and deployed again.
import { catalog } from '../../src/model/catalog';
import { priceListVersion } from '../../src/model/price-list';
import type { Product } from '../../src/model/types';
import { changeReport, isLarge, priceChanges } from './changes';
import { PRICE_LIST_FILE, readPriceListFile, tehranDate, writePriceListFile } from './price-list-file';
import { FileError, readPriceRows, type SheetError } from './read-rows';
import { formatOf, readPriceSheet, writePriceSheet } from './workbook';

/**
 * What the command takes from outside, so that tests can pass a copied list and a fixed clock.
 */
export interface PricesOptions {
  /** The data file the catalog reads. */
  listFile: string;
  catalog: readonly Product[];
  /**
   * Asked only when an import is applied, for the date of the new list.
   */
  now(): Date;
}

/**
 * The command returns its text instead of printing it; the block at the end of the module prints
 * it.
 */
export interface PricesResult {
  output: string;
  /** The process's exit code: 0 done, 1 the file has errors, 2 the command was not understood. */
  code: number;
}

const USAGE = [
  'استفاده / Usage:',
  '  npm run prices -- export FILE.xlsx|FILE.csv',
  '  npm run prices -- import FILE.xlsx|FILE.csv [--apply]',
].join('\n');

const bilingual = (said: SheetError) => `${said.fa}\n${said.en}`;

async function exportPrices(file: string, options: PricesOptions): Promise<PricesResult> {
  const list = await readPriceListFile(options.listFile);
  await writePriceSheet(file, options.catalog, list);
  return {
    output: bilingual({
      fa: `قیمت‌های ${options.catalog.length.toLocaleString('fa-IR')} کالا در «${file}» نوشته شد.`,
      en: `Wrote the prices of ${options.catalog.length} products to "${file}".`,
    }),
    code: 0,
  };
}

/**
 * Reads the list in use, checks the sheet against it, reports the differences, and writes only
 * with --apply. Every way out before the write leaves the list file alone.
 */
async function importPrices(file: string, apply: boolean, options: PricesOptions): Promise<PricesResult> {
  // Outside the try below, so an unreadable store list is reported by pricesCommand on its own and
  // is not counted among the errors of the sheet.
  const current = await readPriceListFile(options.listFile);
  let errors: SheetError[];
  let list;
  try {
    ({ list, errors } = readPriceRows(await readPriceSheet(file), options.catalog, current));
  } catch (error) {
    // Only a FileError carries a message in both languages. Anything else is a fault of the
    // program and goes up with its stack.
    if (!(error instanceof FileError)) throw error;
    errors = [error.said];
  }
  // After a FileError list is still undefined. Errors in single rows also stop the import, so a
  // list is never applied in part.
  if (!list || errors.length > 0) {
    const summary = {
      fa: `${errors.length.toLocaleString('fa-IR')} خطا؛ چیزی نوشته نشد و فهرست قیمت همان است که بود.`,
      en: `${errors.length} error${errors.length === 1 ? '' : 's'}: nothing was written, the price list is as it was.`,
    };
    return { output: [...errors, summary].map(bilingual).join('\n\n'), code: 1 };
  }

  const titleOf = (id: string) => options.catalog.find((product) => product.id === id)?.title ?? '';
  const changes = priceChanges(current, list, titleOf);
  // Comes before the --apply check, so an unchanged list is not rewritten just to get a new date.
  if (changes.length === 0) {
    return {
      output: bilingual({
        fa: 'این پرونده قیمتی را تغییر نمی‌دهد؛ چیزی نوشته نشد.',
        en: 'The file changes no price: nothing was written.',
      }),
      code: 0,
    };
  }
  const lines = [changeReport(changes), ''];
  // Counts prices, not products: one product whose two prices both jump counts as 2.
  const large = changes.flatMap((change) => change.fields).filter(isLarge).length;
  if (large > 0)
    lines.push(
      bilingual({
        fa: `⚠ ${large.toLocaleString('fa-IR')} قیمت بیش از ۳۰٪ تغییر می‌کند؛ آن‌ها را دوباره ببینید.`,
        en: `⚠ ${large} price${large === 1 ? '' : 's'} move by more than 30%: check ${large === 1 ? 'it' : 'them'} again.`,
      }),
      '',
    );
  const count = {
    fa: `${changes.length.toLocaleString('fa-IR')} کالا تغییر می‌کند.`,
    en: `${changes.length} product${changes.length === 1 ? '' : 's'} change.`,
  };
  if (!apply) {
    lines.push(
      bilingual({
        fa: `${count.fa} چیزی نوشته نشد؛ برای نوشتن، همین فرمان را با ‎--apply اجرا کنید.`,
        en: `${count.en} Nothing was written: run the same command with --apply to write the price list.`,
      }),
    );
    return { output: lines.join('\n'), code: 0 };
  }
  // The date is set before the version is worked out, so the version printed below belongs to
  // exactly the list that was written.
  const next = { ...list, date: tehranDate(options.now()) };
  await writePriceListFile(options.listFile, next);
  lines.push(
    bilingual({
      fa: `${count.fa} فهرست قیمت نوشته شد (نسخهٔ ${priceListVersion(next)}). حالا فروشگاه را بسازید و منتشر کنید: npm run build`,
      en: `${count.en} The price list is written (version ${priceListVersion(next)}). Now build and deploy the store: npm run build`,
    }),
  );
  return { output: lines.join('\n'), code: 0 };
}

export async function pricesCommand(args: readonly string[], options: PricesOptions): Promise<PricesResult> {
  const [command, file, ...rest] = args;
  const apply = rest.includes('--apply');
  const unknown = rest.filter((arg) => arg !== '--apply');
  // --apply is refused for export, which has nothing to apply, and a misspelt option gives the
  // usage text instead of a dry run.
  const understood =
    file && unknown.length === 0 && (command === 'import' || (command === 'export' && !apply));
  if (!understood) return { output: USAGE, code: 2 };
  try {
    // Called for its error alone: a wrong extension is reported before any file is read.
    formatOf(file);
    // The await keeps a rejected promise inside this try; returning the bare promise would bypass
    // the catch.
    return command === 'export'
      ? await exportPrices(file, options)
      : await importPrices(file, apply, options);
  } catch (error) {
    if (!(error instanceof FileError)) throw error;
    return { output: bilingual(error.said), code: 1 };
  }
}

// True only when the module is started as a script, so the tests can import pricesCommand without
// running it.
if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await pricesCommand(process.argv.slice(2), {
    listFile: PRICE_LIST_FILE,
    catalog,
    now: () => new Date(),
  });
  (result.code === 0 ? console.log : console.error)(result.output);
  // Setting exitCode, unlike calling process.exit(), lets pending output finish first.
  process.exitCode = result.code;
}
