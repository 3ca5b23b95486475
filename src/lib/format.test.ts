/*
 * Pins the exact text the shared helpers produce: digit conversion, grouped money, Solar Hijri
 * dates and HTML escaping, followed by rounding and random draws. Most cases are tables of input
 * and expected output, compared character by character, so a different separator or digit form
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDigits, toPersianDigits } from '../shared/digits';
import { formatCount, formatMoney, formatNumber, persianDate, persianLongDate, persianTime } from './format';
import { escapeHtml, escapeHtmlText } from './html';
import { randomCode, randomInt, roundHalfUp } from './math';

describe('normalizeDigits', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['٠٣١-٣٦٢٥٤١٨٠', '03136254180'],
    ['۰۳۱-۳۶۲۵۴۱۸۰', '03136254180'],
    ['tel: +98 (913) 245', '98913245'],
    ['abc', ''],
  ])('%s → %s', (input, expected) => {
    // Persian, Arabic-Indic and ASCII digits all come out as ASCII, everything else is dropped,
    // and undefined gives an empty string.
    expect(normalizeDigits(input)).toBe(expected);
  });

  it('writes ASCII digits in Persian', () => {
    expect(toPersianDigits('TVW-9842')).toBe('TVW-۹۸۴۲');
  });
});

describe('money and counts', () => {
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [22_900_000, '۲۲٬۹۰۰٬۰۰۰'],
    [1_200_000_000, '۱٬۲۰۰٬۰۰۰٬۰۰۰'],
  ])('groups %d with U+066C', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it('appends the currency word and keeps counts ungrouped', () => {
    expect(formatMoney(150_000)).toBe('۱۵۰٬۰۰۰ تومان');
    expect(formatCount(12)).toBe('۱۲');
    // Five digits show that counts get no separator where formatNumber would add one.
    expect(formatCount(12345)).toBe('۱۲۳۴۵');
  });
});

describe('Solar Hijri dates and times', () => {
  // Months are zero-based and the times local: month 2 is March, and 21 March 2026 is the first
  // day of 1405. Midnight must read as hour 00, not 24.
  it.each([
    [new Date(2026, 2, 1, 10, 5), '۱۴۰۴/۱۲/۱۰', '۱۰ اسفند ۱۴۰۴', '۱۰:۰۵'],
    [new Date(2026, 2, 21, 0, 0), '۱۴۰۵/۱/۱', '۱ فروردین ۱۴۰۵', '۰۰:۰۰'],
    [new Date(2026, 11, 23, 21, 9), '۱۴۰۵/۱۰/۲', '۲ دی ۱۴۰۵', '۲۱:۰۹'],
  ])('%s', (date, numeric, long, time) => {
    expect(persianDate(date)).toBe(numeric);
    expect(persianLongDate(date)).toBe(long);
    expect(persianTime(date)).toBe(time);
  });
});

describe('escaping', () => {
  it('escapes text for Telegram and pages for attributes too', () => {
    // Quotes stay as they are in text but are escaped for attributes, where they could end the
    // value.
    expect(escapeHtmlText('<b>"A&B"</b>')).toBe('&lt;b&gt;"A&amp;B"&lt;/b&gt;');
    expect(escapeHtml(`<img src=x onerror="alert('1')">`)).toBe(
      '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;',
    );
    expect(escapeHtmlText(undefined)).toBe('');
  });
});

describe('rounding and random codes', () => {
  it.each([
    [0.5, 1],
    [1.4999, 1],
    [123456.5, 123457],
    [98000.00000000001, 98000],
    [2, 2],
  ])('roundHalfUp(%d) = %d', (value, expected) => {
    // Halves go up, while 98000.00000000001, a typical floating-point residue, must not be pushed
    // to 98001.
    expect(roundHalfUp(value)).toBe(expected);
  });

  it('draws codes inside their range', () => {
    for (let i = 0; i < 2000; i += 1) {
      const n = randomInt(1000, 9999);
      expect(n).toBeGreaterThanOrEqual(1000);
      expect(n).toBeLessThanOrEqual(9999);
    }
    // The pattern accepts exactly the range 100000 to 999999: six digits with no leading zero.
    expect(randomCode('ORD-', 100000, 999999)).toMatch(/^ORD-[1-9]\d{5}$/);
    // Both bounds are inclusive. With 400 draws from four values, the chance of missing one is
    // negligible, so a failure points to the range.
    const seen = new Set(Array.from({ length: 400 }, () => randomInt(1, 4)));
    expect([...seen].sort()).toEqual([1, 2, 3, 4]);
  });
});
