/*
 * Checks that written numbers become digit-only dial links and that a branch without a list still
 * yields one number.
 */
import { describe, expect, it } from 'vitest';
import { seedBranches } from '../model/seed';
import { branchNumbers, telHref } from './phone-links';

describe('telephone links', () => {
  it.each([
    ['Persian mobile', '۰۹۱۳۲۴۵۸۷۶۰', 'tel:09132458760'],
    ['Persian landline with a hyphen', '۰۳۱-۳۶۲۵۴۱۸۰', 'tel:03136254180'],
    ['Arabic-Indic digits with spaces', '٠٩١٣ ٢٤٥ ٨٧٦٠', 'tel:09132458760'],
    ['ASCII with a plus and brackets', '+98 (913) 245-8760', 'tel:989132458760'],
    ['empty', '', 'tel:'],
  ])('%s dials ASCII digits only', (_name, written, href) => {
    expect(telHref(written)).toBe(href);
  });
});

describe('branch numbers', () => {
  it('lists the four seed numbers, the landlines dialling eleven digits', () => {
    const numbers = branchNumbers(seedBranches[0]);
    expect(numbers).toHaveLength(4);
    // Skips the first two entries to check the landlines; the separators vanish and the leading
    // zero stays.
    expect(numbers.map(telHref).slice(2)).toEqual(['tel:03136254180', 'tel:03136254181']);
  });

  it('falls back to the main number when the list is empty or missing', () => {
    expect(branchNumbers({ phone: '۰۹۱۲', phones: [] })).toEqual(['۰۹۱۲']);
    // The cast passes a value the type forbids, covering data that lacks the list at run time.
    expect(branchNumbers({ phone: '۰۹۱۲', phones: undefined as unknown as string[] })).toEqual(['۰۹۱۲']);
  });
});
