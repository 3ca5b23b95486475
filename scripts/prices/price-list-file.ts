// The price list's data file: read as the import found it, and replaced whole or not at all.
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { PriceList } from '../../src/model/price-list';
import { FileError } from './read-rows';

/** The file the catalog reads when the store is built. */
export const PRICE_LIST_FILE = path.resolve(import.meta.dirname, '../../src/model/price-list.json');

export async function readPriceListFile(file: string): Promise<PriceList> {
  let list: unknown;
  try {
    list = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new FileError({
      fa: `فهرست قیمت فروشگاه («${file}») خوانده نشد؛ آن را از نسخهٔ ثبت‌شده در git برگردانید.`,
      en: `The store's price list ("${file}") could not be read: ${(error as Error).message}. Restore it from git.`,
    });
  }
  const products = (list as Partial<PriceList> | null)?.products;
  if (!Array.isArray(products) || typeof (list as PriceList).date !== 'string')
    throw new FileError({
      fa: `فهرست قیمت فروشگاه («${file}») شکل درستی ندارد؛ آن را از نسخهٔ ثبت‌شده در git برگردانید.`,
      en: `The store's price list ("${file}") is not in its form. Restore it from git.`,
    });
  return list as PriceList;
}

/** The text of the file, in the form the formatter keeps. */
export function priceListText(list: PriceList): string {
  return `${JSON.stringify(list, null, 2)}\n`;
}

/**
 * Writes the list beside the file, flushes it to the disk and puts it in the file's place in one rename, so
 * that the file holds either the old list or the new one, never a part of either.
 */
export async function writePriceListFile(file: string, list: PriceList): Promise<void> {
  const temporary = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(priceListText(list), 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw new FileError({
      fa: `فهرست قیمت («${file}») نوشته نشد (${(error as NodeJS.ErrnoException).code ?? 'error'})؛ همان است که بود.`,
      en: `The price list ("${file}") could not be written, and is as it was: ${(error as Error).message}`,
    });
  }
}

/** Today's date in Tehran, as YYYY-MM-DD: the date a list applied now carries. */
export function tehranDate(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}
