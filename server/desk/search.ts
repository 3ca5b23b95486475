// How the desk's search reads what a staff member types: digits in any of the three scripts, Arabic and
// Persian forms of the same letters, and half-spaces typed or not all find the same lead.
import { normalizeDigits, toLatinDigits } from '../../src/shared/digits';
import type { LeadFilter } from '../store/desk-types';

/** A text as the search compares it: Latin digits, lower case, one letter form, no half-spaces. */
export function foldForSearch(text: string): string {
  return toLatinDigits(text)
    .toLowerCase()
    .replace(/\u200c/g, '')
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What one search box holds, as filter terms: a mobile number's first digits, or words. */
export function searchTerms(typed: string): Pick<LeadFilter, 'words' | 'mobilePrefix'> {
  const text = foldForSearch(typed);
  if (text === '') return {};
  // Digits with spaces or dashes between groups ("۰۹۱۲ ۳۴۵ ۶۷۸۹") are one number.
  if (/^[0-9][0-9\s-]*$/.test(text)) {
    const digits = normalizeDigits(text);
    // The start of a mobile number reads the index of numbers; other digits (an order code, a number's
    // last digits) are looked for anywhere.
    if (/^09[0-9]{2,9}$/.test(digits)) return { mobilePrefix: digits };
    return { words: [digits] };
  }
  return { words: text.split(' ').slice(0, 8) };
}
