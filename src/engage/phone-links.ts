// Telephone links for the dialler and the numbers a branch card lists.
import type { Branch } from '../model/types';
import { normalizeDigits } from '../shared/digits';

/** "tel:" and the number's digits in ASCII, whatever digits and separators it is written with. */
export function telHref(number: string): string {
  return `tel:${normalizeDigits(number)}`;
}

/** The branch's list of numbers when it holds any, otherwise its one main number. */
export function branchNumbers(branch: Pick<Branch, 'phone' | 'phones'>): string[] {
  return branch.phones && branch.phones.length > 0 ? [...branch.phones] : [branch.phone];
}
