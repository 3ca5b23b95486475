// Every fixed Persian text the store shows, prints or sends is written with the half-spaces Persian needs.
// The scan reads every source file under src/ (and the page that hosts the app), so a text added later is
// held to the same rule. The catalog and the seed records keep their own letters and are left out.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HALF_SPACE, withoutHalfSpaces } from './half-space';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Records whose texts search and filters read letter by letter. */
const RECORD_FILES = new Set(['src/model/catalog.ts', 'src/model/seed.ts']);

/** Present stems that take the prefix «می‌» / «نمی‌». */
const VERB_STEMS = [
  'شود',
  'شوند',
  'شد',
  'کند',
  'کنند',
  'کنید',
  'کنیم',
  'کنم',
  'کرد',
  'توان',
  'تواند',
  'توانید',
  'توانیم',
  'توانم',
  'باشد',
  'باشند',
  'دهد',
  'دهند',
  'دهید',
  'دهیم',
  'گیرد',
  'گیرند',
  'گیرید',
  'خواهید',
  'خواهد',
  'خواهم',
  'رسد',
  'رسند',
  'آید',
  'آیند',
  'ماند',
  'پذیرد',
  'گردد',
  'گردند',
  'نماید',
  'نمایید',
  'بینید',
  'یابد',
  'فرستد',
  'بایست',
];

/** Words written with a half-space; written without it their letters join wrongly. */
const WORDS = [
  // compounds
  'پیش‌فاکتور',
  'پیش‌خرید',
  'پیش‌پرداخت',
  'پیش‌فرض',
  'پیش‌بین',
  'پیش‌تاز',
  'پیش‌نمایش',
  'ثبت‌نام',
  'ثبت‌شده',
  'خوانده‌شده',
  'انتخاب‌شده',
  'دسته‌بندی',
  'بسته‌بندی',
  'زمان‌بندی',
  'جمع‌بندی',
  'طبقه‌بندی',
  'اشتراک‌گذاری',
  'قیمت‌گذاری',
  'برچسب‌گذاری',
  'علامت‌گذاری',
  'سرمایه‌گذاری',
  'اندازه‌گیری',
  'تصمیم‌گیری',
  'روغن‌گیری',
  'تحویل‌گیرنده',
  'دریافت‌کننده',
  'مصرف‌کننده',
  'تأمین‌کننده',
  'نمونه‌برداری',
  'برنامه‌ریزی',
  'نهایی‌سازی',
  'پاک‌سازی',
  'آماده‌سازی',
  'ذخیره‌سازی',
  'صورت‌حساب',
  'ماشین‌حساب',
  'عمده‌فروشی',
  'خرده‌فروشی',
  'تک‌فروشی',
  'سلامت‌محور',
  'ارزش‌افزوده',
  'باقی‌مانده',
  'پاسخ‌گویی',
  'آفت‌کش',
  'هم‌اکنون',
  'هیچ‌گونه',
  'هیچ‌کدام',
  'بزرگ‌تر',
  'کرده‌اید',
  'کرده‌ایم',
  'شده‌اید',
  // «-ای» after a final «ه»
  'پله‌ای',
  'کارخانه‌ای',
  'زنجیره‌ای',
  'شیشه‌ای',
  'حرفه‌ای',
  'دوره‌ای',
  'لحظه‌ای',
  // plurals
  'آدرس‌ها',
  'اعلان‌ها',
  'پیام‌ها',
  'سفارش‌ها',
  'تخفیف‌ها',
  'تلفن‌ها',
  'محصول‌ها',
  'فروشگاه‌ها',
  'کارگاه‌ها',
  'جایگاه‌ها',
  'نمونه‌ها',
  'شماره‌ها',
  'بسته‌ها',
  'دسته‌ها',
  'فرآورده‌ها',
  'ارده‌ها',
  'شیره‌ها',
  'روغن‌ها',
  'نوشیدنی‌ها',
  'باربری‌ها',
  'هایپرمارکت‌ها',
];

const RIGHT_FORMS = [
  ...VERB_STEMS.flatMap((stem) => [`می${HALF_SPACE}${stem}`, `نمی${HALF_SPACE}${stem}`]),
  ...WORDS,
];

/** Source files under src/ (tests left out: they may hold a buyer's typing) and the host page. */
function fixedTextFiles(): string[] {
  const files = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .map((name) => `src/${name.split(path.sep).join('/')}`)
    .filter((name) => /\.(ts|tsx|css|html)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => !RECORD_FILES.has(name));
  return [...files, 'index.html'];
}

describe('half-spaces in the fixed texts', () => {
  it('has a half-space in every form of the table', () => {
    for (const form of RIGHT_FORMS) expect(form, form).toContain(HALF_SPACE);
  });

  it('writes no form of the table with its letters joined', () => {
    const files = fixedTextFiles();
    expect(files.length).toBeGreaterThan(100);
    const found: string[] = [];
    for (const file of files) {
      const lines = readFileSync(path.join(ROOT, file), 'utf8').split('\n');
      lines.forEach((line, index) => {
        for (const right of RIGHT_FORMS) {
          const wrong = withoutHalfSpaces(right);
          if (line.includes(wrong)) found.push(`${file}:${index + 1}: «${wrong}» → «${right}»`);
        }
      });
    }
    expect(found).toEqual([]);
  });

  it('finds a wrongly joined form', () => {
    const line = 'دانلود پیشفاکتور و پیش‌فاکتور';
    const hits = RIGHT_FORMS.filter((right) => line.includes(withoutHalfSpaces(right)));
    expect(hits).toEqual(['پیش‌فاکتور']);
  });
});
