// The Persian (Solar Hijri) calendar as arithmetic: a Jalali date to the Gregorian date of the same day and
// back, for dates a person types and for files that must not hang on a browser's calendar support.

export type DateParts = [year: number, month: number, day: number];

const div = (a: number, b: number) => Math.floor(a / b);

export function gregorianToJalali(gy: number, gm: number, gd: number): DateParts {
  const monthDays = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + monthDays[gm - 1];
  let jy = -1595 + 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  return days < 186
    ? [jy, 1 + div(days, 31), 1 + (days % 31)]
    : [jy, 7 + div(days - 186, 30), 1 + ((days - 186) % 30)];
}

export function jalaliToGregorian(jy: number, jm: number, jd: number): DateParts {
  const y = jy + 1595;
  let days =
    -355668 +
    365 * y +
    div(y, 33) * 8 +
    div((y % 33) + 3, 4) +
    jd +
    (jm < 7 ? (jm - 1) * 31 : (jm - 7) * 30 + 186);
  let gy = 400 * div(days, 146097);
  days %= 146097;
  if (days > 36524) {
    days -= 1;
    gy += 100 * div(days, 36524);
    days %= 36524;
    if (days >= 365) days += 1;
  }
  gy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    gy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  let gd = days + 1;
  const leap = (gy % 4 === 0 && gy % 100 !== 0) || gy % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  let gm = 0;
  while (gm < 12 && gd > lengths[gm]) gd -= lengths[gm++];
  return [gy, gm + 1, gd];
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** An ISO date (YYYY-MM-DD) of the day a Jalali date names; none for a day the calendar does not have. */
export function isoFromJalali(jy: number, jm: number, jd: number): string | undefined {
  if (![jy, jm, jd].every(Number.isInteger) || jm < 1 || jm > 12 || jd < 1 || jd > 31) return undefined;
  const [gy, gm, gd] = jalaliToGregorian(jy, jm, jd);
  const back = gregorianToJalali(gy, gm, gd);
  if (back[0] !== jy || back[1] !== jm || back[2] !== jd) return undefined;
  return `${pad(gy, 4)}-${pad(gm)}-${pad(gd)}`;
}

/** The Jalali date of an ISO date, as year/month/day with Latin digits and two-digit month and day. */
export function jalaliOfIso(iso: string): string {
  const [gy, gm, gd] = iso.split('-').map(Number);
  const [jy, jm, jd] = gregorianToJalali(gy, gm, gd);
  return `${jy}/${pad(jm)}/${pad(jd)}`;
}
