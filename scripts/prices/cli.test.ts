/*
 * Runs the prices command on a copy of the real price list and checks its text, its exit code and
 * the files it leaves on disk. Tests of the command start from workspace(), which gives them a
 * folder and a clock of their own, so they do not depend on each other's files. An import is
 * judged by comparing the list's bytes before and after, since a refused or dry run must leave
 * them alone. The last group calls writePriceListFile directly to see how the file is replaced.
 */
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { catalog } from '../../src/model/catalog';
import { priceList, priceListVersion, type PriceList } from '../../src/model/price-list';
import { COLUMNS } from './columns';
import { pricesCommand, type PricesOptions } from './cli';
import { PRICE_LIST_FILE, priceListText, writePriceListFile } from './price-list-file';

/** A folder with a copy of today's price list, and the command pointed at it. */
function workspace(now = new Date('2027-01-10T21:30:00Z')) {
  // A new folder for each call: --apply overwrites the list it is given, and here that is the
  // copy, not the project's own file.
  const dir = mkdtempSync(path.join(tmpdir(), 'prices-'));
  const listFile = path.join(dir, 'price-list.json');
  copyFileSync(PRICE_LIST_FILE, listFile);
  // The clock is fixed because the import writes its date into the list.
  const options: PricesOptions = { listFile, catalog, now: () => now };
  return {
    dir,
    listFile,
    file: (name: string) => path.join(dir, name),
    // Calls the command in this process, so a test gets the output and exit code as a value.
    run: (...args: string[]) => pricesCommand(args, options),
    list: () => JSON.parse(readFileSync(listFile, 'utf8')) as PriceList,
    bytes: () => readFileSync(listFile),
  };
}

const HEADINGS = COLUMNS.map((column) => column.heading).join(',');

describe('npm run prices', () => {
  it.each(['xlsx', 'csv'])('exports today’s list to %s and imports it back unchanged', async (format) => {
    const space = workspace();
    const file = space.file(`list.${format}`);
    expect((await space.run('export', file)).code).toBe(0);
    const before = space.bytes();
    // Rewriting the same content would leave the bytes equal, so only the modification time can
    // show that the file was not written at all.
    const { mtimeMs } = statSync(space.listFile);
    const result = await space.run('import', file, '--apply');
    expect(result).toEqual({
      code: 0,
      output:
        'این پرونده قیمتی را تغییر نمی‌دهد؛ چیزی نوشته نشد.\nThe file changes no price: nothing was written.',
    });
    expect(space.bytes().equals(before)).toBe(true);
    expect(statSync(space.listFile).mtimeMs).toBe(mtimeMs);
  });

  it('writes the CSV as UTF-8 with a byte-order mark, one row per product in catalog order', async () => {
    const space = workspace();
    await space.run('export', space.file('list.csv'));
    const bytes = readFileSync(space.file('list.csv'));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is three bytes but one character once decoded, so slice(1) removes it. trimEnd()
    // drops the last line break, which would otherwise count as an empty row.
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe(HEADINGS);
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(catalog.map((p) => p.id));
    // Prices are plain digits here, without grouping. The row has two of three possible steps, 5+
    // at 2% and 20+ at 4%, and the two commas at the end keep the third step's empty cells.
    expect(lines[1]).toBe(`p-1,${catalog[0].title},کیلوگرم,480000,560000,1,5,2,20,4,,`);
  });

  it('writes the workbook right to left, with number cells and grouped prices', async () => {
    const space = workspace();
    await space.run('export', space.file('list.xlsx'));
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(space.file('list.xlsx'));
    const sheet = workbook.worksheets[0];
    expect(sheet.views[0]).toMatchObject({ rightToLeft: true, state: 'frozen', ySplit: 1 });
    // ExcelJS counts cells from 1 and leaves index 0 of values empty, hence slice(1).
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(COLUMNS.map((c) => c.heading));
    expect(sheet.rowCount).toBe(catalog.length + 1);
    // Row 1 holds the headings, so row 7 is the sixth product, catalog[5].
    const p8 = sheet.getRow(7);
    // Prices must come back as numbers, not text. The list ends after the second step because the
    // third has no value.
    expect((p8.values as unknown[]).slice(1)).toEqual([
      'p-8',
      catalog[5].title,
      'لیتر',
      1_150_000,
      1_350_000,
      1,
      3,
      2,
      10,
      4,
    ]);
    // The grouping is only a display format: the cell holds 1150000 and shows 1,150,000.
    expect(p8.getCell(4).numFmt).toBe('#,##0');
  });

  it('prints what an edited file changes and writes nothing; with --apply writes the new list', async () => {
    const space = workspace();
    const before = space.bytes();
    // Saved from Excel as "CSV UTF-8" on a Persian machine: Persian digits, separators, semicolons.
    const csv = [
      HEADINGS.replaceAll(',', ';'),
      'p-1;ارده;کیلوگرم;۵۲۰٬۰۰۰;۸۰۰٬۰۰۰;۱;۵;۲;;;;',
      'p-24;پفک;بسته;73,000;95,000;1;24;3;48;4;;',
    ].join('\r\n');
    // Only two products are in the file, and it starts with a byte-order mark as Excel writes it.
    writeFileSync(space.file('edited.csv'), `\ufeff${csv}\r\n`);

    const dry = await space.run('import', space.file('edited.csv'));
    expect(dry.code).toBe(0);
    // 40,000 on 480,000 is 8.3% and passes quietly; 240,000 on 560,000 is 42.9% and gets the
    // warning. The prices of p-24 equal the old ones once read, so only its steps are listed.
    expect(dry.output.split('\n')).toEqual([
      `p-1  ${catalog[0].title}`,
      '    قیمت عمده / wholesale price: 480,000 → 520,000 (+8.3%)',
      '    قیمت خرده‌فروشی / retail price: 560,000 → 800,000 (+42.9%)  ⚠ بیش از ۳۰٪ / more than 30%',
      '    پله‌ها / steps: 5+: 2%, 20+: 4% → 5+: 2%',
      `p-24  ${catalog.find((p) => p.id === 'p-24')!.title}`,
      '    پله‌ها / steps: 24+: 3% → 24+: 3%, 48+: 4%',
      '',
      '⚠ ۱ قیمت بیش از ۳۰٪ تغییر می‌کند؛ آن‌ها را دوباره ببینید.',
      '⚠ 1 price move by more than 30%: check it again.',
      '',
      '۲ کالا تغییر می‌کند. چیزی نوشته نشد؛ برای نوشتن، همین فرمان را با ‎--apply اجرا کنید.',
      '2 products change. Nothing was written: run the same command with --apply to write the price list.',
    ]);
    expect(space.bytes().equals(before)).toBe(true);

    const applied = await space.run('import', space.file('edited.csv'), '--apply');
    expect(applied.code).toBe(0);
    const written = space.list();
    // 21:30 UTC on 10 January is already the 11th in Tehran.
    expect(written.date).toBe('2027-01-11');
    // The list keeps all its products in their old order, although the file named just two.
    expect(written.products.map((p) => p.id)).toEqual(priceList.products.map((p) => p.id));
    expect(written.products[0]).toEqual({
      id: 'p-1',
      wholesalePrice: 520_000,
      retailPrice: 800_000,
      discountPercent: 1,
      bulkDiscounts: [{ minQty: 5, discountPercent: 2 }],
    });
    // Products that the file leaves out keep their figures.
    expect(written.products.filter((p) => !['p-1', 'p-24'].includes(p.id))).toEqual(
      priceList.products.filter((p) => !['p-1', 'p-24'].includes(p.id)),
    );
    // The version is worked out again from the file on disk, so the message must speak of what was
    // really written.
    expect(applied.output).toContain(
      `(version ${priceListVersion(written)}). Now build and deploy the store`,
    );
    // No temporary file may remain beside the list.
    expect(readdirSync(space.dir).sort()).toEqual(['edited.csv', 'price-list.json']);
  });

  it('with --apply writes nothing when any row is wrong, and lists every error', async () => {
    const space = workspace();
    const before = space.bytes();
    // The first row is valid and changes a price, which shows that good rows are not applied when
    // others fail. Headings count as row 1, so p-99 is in row 3.
    const csv = [
      HEADINGS,
      'p-1,,,500000,560000,1,5,2,,,,',
      'p-99,,,1,2,0,,,,,,',
      'p-4,,,480000,,1,5,2,,,,',
      // A dot between thousands, as some regions write them: not 850 Toman.
      'p-5,,,850.000,980000,1,4,2,12,3,,',
    ];
    writeFileSync(space.file('bad.csv'), csv.join('\n'));
    const result = await space.run('import', space.file('bad.csv'), '--apply');
    expect(result.code).toBe(1);
    expect(result.output).toContain('Row 3, column A (id): no product of the catalog has the id "p-99".');
    expect(result.output).toContain('Row 4, column E (retail price): the cell is empty.');
    expect(result.output).toContain('ردیف ۴، ستون E «قیمت خرده‌فروشی (تومان)»: این خانه خالی است.');
    expect(result.output).toContain(
      'Row 5, column D (wholesale price): a price must be whole Toman, without a fraction: "850.000".',
    );
    // One error for each of the three wrong rows, and none for the valid one.
    expect(result.output.endsWith('3 errors: nothing was written, the price list is as it was.')).toBe(true);
    expect(space.bytes().equals(before)).toBe(true);
  });

  // Each case makes its own broken file. In the first, 0xe1 opens a three-byte UTF-8 sequence, but
  // 0xed cannot continue it, so decoding must fail.
  it.each<[string, (file: string) => void, string]>([
    [
      'a CSV in the Windows code page',
      (file) => writeFileSync(file, Buffer.from([0xe1, 0xed, 0x2c])),
      'not UTF-8',
    ],
    ['a damaged workbook', (file) => writeFileSync(file, 'PK not a zip'), 'not an Excel workbook'],
    ['a file that is not there', () => {}, 'could not be read'],
  ])('refuses %s with a message and writes nothing', async (_name, make, english) => {
    const space = workspace();
    const before = space.bytes();
    // The extension decides which reader gets the file, so the damaged workbook needs .xlsx.
    const file = space.file(english.includes('Excel') ? 'list.xlsx' : 'list.csv');
    make(file);
    const result = await space.run('import', file, '--apply');
    expect(result.code).toBe(1);
    expect(result.output).toContain(english);
    // Any letter of the Arabic block shows that the message has its Persian half too.
    expect(result.output).toMatch(/[\u0600-\u06ff]/);
    expect(space.bytes().equals(before)).toBe(true);
  });

  // No file name, an unknown option, an unknown command, and --apply where it has no meaning. The
  // arguments are refused before a file is touched, so a.csv need not exist.
  it.each([
    [['export']],
    [['import', 'a.csv', '--force']],
    [['remove', 'a.csv']],
    [['export', 'a.csv', '--apply']],
  ])('answers %j with how to use it', async (args) => {
    const space = workspace();
    const result = await space.run(...args);
    expect(result.code).toBe(2);
    expect(result.output).toMatch(/^استفاده \/ Usage:/);
  });

  // The arguments come from a function because some paths lie in the workspace, which is created
  // only when the test runs.
  it.each<[string, (space: ReturnType<typeof workspace>) => string[], string]>([
    [
      'a file of another kind',
      () => ['export', 'prices.txt'],
      'The file must be .xlsx or .csv: "prices.txt".',
    ],
    [
      'an export into a folder that is not there',
      (space) => ['export', space.file('no/such/folder/list.xlsx')],
      'could not be written',
    ],
    [
      "a store's price list that is not JSON",
      (space) => {
        // Cuts the JSON short. list.csv is not created: the import reads the store's list first
        // and stops there.
        writeFileSync(space.listFile, '{"date": "2026-12-25", "products": [');
        return ['import', space.file('list.csv')];
      },
      "The store's price list",
    ],
  ])('says so in both languages for %s', async (_name, make, english) => {
    const space = workspace();
    const result = await space.run(...make(space));
    expect(result.code).toBe(1);
    expect(result.output).toContain(english);
    expect(result.output).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('writing the price list', () => {
  it('puts the new list in place by one rename, never rewriting the old file where it lies', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'prices-write-'));
    const file = path.join(dir, 'price-list.json');
    writeFileSync(file, priceListText(priceList));
    // A second name for the old file, as a reader that opened it before the write holds it.
    linkSync(file, path.join(dir, 'held.json'));
    await writePriceListFile(file, { ...priceList, date: '2027-01-11' });
    expect(readFileSync(path.join(dir, 'held.json'), 'utf8')).toBe(priceListText(priceList));
    expect(readFileSync(file, 'utf8')).toBe(priceListText({ ...priceList, date: '2027-01-11' }));
    expect(readdirSync(dir).sort()).toEqual(['held.json', 'price-list.json']);
  });

  it('leaves the old file whole and no temporary file behind when the new one cannot take its place', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'prices-write-'));
    // A folder holding a file where the list should go: the rename fails after the write.
    const target = path.join(dir, 'price-list.json');
    mkdirSync(target);
    // With something inside, the folder cannot simply be replaced, and the file shows afterwards
    // whether its content survived.
    writeFileSync(path.join(target, 'kept'), 'x');
    await expect(writePriceListFile(target, priceList)).rejects.toThrow(
      'could not be written, and is as it was',
    );
    // The new list was written under another name before the rename failed, so this checks that it
    // was removed.
    expect(readdirSync(dir)).toEqual(['price-list.json']);
    expect(readdirSync(target)).toEqual(['kept']);
  });
});
