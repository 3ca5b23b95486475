/*
 * Checks the Jalali arithmetic against the platform's own Persian calendar, day by day and in both
 * directions, then runs a short table through the ISO functions, where a date the calendar lacks
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { gregorianToJalali, isoFromJalali, jalaliOfIso, jalaliToGregorian } from './jalali';

/**
 * UTC matches the UTC midnights tested below; a zone west of it would format the previous day.
 * Latin digits let Number read the parts.
 */
const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

function byIntl(date: Date): [number, number, number] {
  const parts = persian.formatToParts(date);
  const pick = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return [pick('year'), pick('month'), pick('day')];
}

describe('the Jalali calendar', () => {
  it('agrees with the platform calendar on every day of 1990 to 2060, both ways', () => {
    const day = 24 * 60 * 60_000;
    // UTC has no clock changes, so 24-hour steps meet each date once; 2060-01-01 itself is left
    // out.
    for (let at = Date.UTC(1990, 0, 1); at < Date.UTC(2060, 0, 1); at += day) {
      const date = new Date(at);
      const gregorian: [number, number, number] = [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
      ];
      const jalali = gregorianToJalali(...gregorian);
      expect(jalali).toEqual(byIntl(date));
      expect(jalaliToGregorian(...jalali)).toEqual(gregorian);
    }
  });

  it.each([
    ['Nowruz 1405', [1405, 1, 1], '2026-03-21'],
    ['the last day of a leap year', [1403, 12, 30], '2025-03-20'],
    ['the 30th of Esfand in a common year', [1404, 12, 30], undefined],
    ['the 31st of Mehr', [1404, 7, 31], undefined],
    ['month 13', [1404, 13, 1], undefined],
  ] as const)('reads %s', (_name, [y, m, d], iso) => {
    expect(isoFromJalali(y, m, d)).toBe(iso);
    // Rows without an ISO date have no way back to test.
    if (iso)
      expect(jalaliOfIso(iso)).toBe(`${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`);
  });
});
