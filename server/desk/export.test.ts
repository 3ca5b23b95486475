import { describe, expect, it } from 'vitest';
import { csvField, dateWriter, timeZoneOr } from './export';

/** The platform's own Persian calendar, for comparison. */
function byPlatform(at: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const pick = (type: string) => parts.find((part) => part.type === type)?.value;
  return `${pick('year')}/${pick('month')}/${pick('day')} ${pick('hour')}:${pick('minute')}`;
}

describe("an export's dates and fields", () => {
  it.each(['Asia/Tehran', 'Europe/Berlin', 'America/New_York', 'Asia/Kathmandu', 'UTC'])(
    'writes the Jalali date and time of %s as the platform does, across its changes of offset',
    (zone) => {
      const writer = dateWriter(zone);
      // Every 37 minutes over two years that hold changes of summer time (and Tehran's last one, in 2022).
      for (let at = Date.UTC(2021, 8, 1); at < Date.UTC(2023, 8, 1); at += 37 * 60_000) {
        expect(writer.jalali(at)).toBe(byPlatform(at, zone));
      }
    },
  );

  it.each([
    ['a plain text', 'مریم', 'مریم'],
    ['a comma and quotes', 'الف، "ب", ج', '"الف، ""ب"", ج"'],
    ['a line break', 'یک\nدو', '"یک\ndو"'.replace('d', 'د')],
    ['a formula', '=1+2', "'=1+2"],
    ['a number', 7, '7'],
    ['nothing', null, ''],
  ] as const)('writes %s as a CSV field', (_name, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it("takes a time zone the platform knows, and the shop's own for anything else", () => {
    expect(timeZoneOr('Europe/Berlin')).toBe('Europe/Berlin');
    expect(timeZoneOr('Mars/Olympus')).toBe('Asia/Tehran');
    expect(timeZoneOr(null)).toBe('Asia/Tehran');
  });
});
