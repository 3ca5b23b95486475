// Every number and date the buyer reads goes through here, pinned to the fa-IR locale.

const groupedNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 20 });
const plainNumber = new Intl.NumberFormat('fa-IR', { useGrouping: false, maximumFractionDigits: 20 });
/** A formatter made on first use: the Persian-calendar ones cost several milliseconds each to set up. */
function lazyFormat(make: () => Intl.DateTimeFormat): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | undefined;
  return () => (made ??= make());
}

const persianDateParts = lazyFormat(
  () =>
    new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }),
);
const longDateFormat = lazyFormat(
  () =>
    new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }),
);
const time24 = lazyFormat(
  () =>
    new Intl.DateTimeFormat('fa-IR-u-nu-arabext', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);

/** Persian digits with the Arabic thousands separator (U+066C) every three digits. */
export function formatNumber(value: number): string {
  return groupedNumber.format(value);
}

/** Persian digits, no grouping (for counts such as a cart badge). */
export function formatCount(value: number): string {
  return plainNumber.format(value);
}

/** A whole-Toman amount followed by the currency word. */
export function formatMoney(value: number): string {
  return `${formatNumber(value)} تومان`;
}

/** Solar Hijri date as year/month/day in Persian digits, no leading zeros. */
export function persianDate(date: Date = new Date()): string {
  const parts = persianDateParts().formatToParts(date);
  const pick = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${pick('year')}/${pick('month')}/${pick('day')}`;
}

/** Solar Hijri date as day, month name and year, e.g. "۱۰ اسفند ۱۴۰۴". */
export function persianLongDate(date: Date = new Date()): string {
  const parts = longDateFormat().formatToParts(date);
  const pick = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${pick('day')} ${pick('month')} ${pick('year')}`;
}

/** 24-hour time as two-digit hours and minutes in Persian digits, e.g. "۰۹:۰۵". */
export function persianTime(date: Date = new Date()): string {
  const parts = time24().formatToParts(date);
  const pick = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${pick('hour')}:${pick('minute')}`;
}

/** The fa-IR locale's own short date, as stored in a user's membership date. */
export function localeShortDate(date: Date = new Date()): string {
  return date.toLocaleDateString('fa-IR');
}
