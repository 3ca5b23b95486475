// Dates as the desk shows and reads them: ages ("۵ دقیقه پیش"), Jalali days typed in any digits, and the
// staff member's own days for filters and follow-ups.
import { formatCount, persianDate, persianTime } from '../lib/format';
import { toLatinDigits, toPersianDigits } from '../shared/digits';
import { isoFromJalali, jalaliOfIso } from '../shared/jalali';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a lead came, in words. */
export function ageText(at: number, now: number): string {
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return 'همین حالا';
  if (ago < HOUR) return `${formatCount(Math.floor(ago / MINUTE))} دقیقه پیش`;
  if (ago < DAY) return `${formatCount(Math.floor(ago / HOUR))} ساعت پیش`;
  if (ago < 30 * DAY) return `${formatCount(Math.floor(ago / DAY))} روز پیش`;
  return persianDate(new Date(at));
}

/** "۱۴۰۴/۱۰/۲ - ۱۴:۳۰" */
export function dateTimeText(at: number): string {
  const date = new Date(at);
  return `${persianDate(date)} - ${persianTime(date)}`;
}

/**
 * A typed Jalali day ("۱۴۰۴/۱/۱۵", "1404-01-15") as an ISO date; the empty text for an empty field, and
 * none for anything else.
 */
export function isoOfTypedDay(typed: string): string | undefined {
  const text = toLatinDigits(typed).trim();
  if (text === '') return '';
  const match = /^(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  return isoFromJalali(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** An ISO date as the Jalali day a person reads: "۱۴۰۴/۰۱/۱۵". */
export function dayText(iso: string): string {
  return toPersianDigits(jalaliOfIso(iso));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The ISO date of a moment in the staff member's own time zone. */
export function isoDay(at: number): string {
  const date = new Date(at);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first moment of an ISO date in the staff member's own time zone. */
export function dayStart(iso: string): number {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(year, month - 1, day).getTime();
}

/** The first moment of the day after an ISO date. */
export function dayEnd(iso: string): number {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(year, month - 1, day + 1).getTime();
}
