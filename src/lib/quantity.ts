import { toLatinDigits } from '../shared/digits';

/**
 * The leading whole number of a typed entry, in Persian, Arabic-Indic or Latin digits (a fraction is cut
 * off, surrounding spaces are ignored); null when the entry does not start with a number.
 */
export function leadingWholeNumber(text: string): number | null {
  const value = Number.parseInt(toLatinDigits(text).trim(), 10);
  return Number.isFinite(value) ? value : null;
}

/**
 * An entry still being typed that cannot be read yet: a lone sign, or a number ending in a decimal point
 * ("12." on the way to "12.9"). A field leaves it alone until it is complete or the field is left.
 */
export function isUnfinishedNumber(text: string): boolean {
  return /^\s*[-+]?(\d*[.,٫])?\s*$/.test(toLatinDigits(text)) && text.trim() !== '';
}

/** Whether an entry spells exactly this whole number, in any of the three kinds of digits. */
export function spellsNumber(text: string, value: number): boolean {
  return toLatinDigits(text) === String(value);
}

/**
 * A typed quantity: its leading whole number (a fraction is cut off), 1 when it does not start with a
 * number, and never below 1. Persian and Arabic-Indic digits count as digits.
 */
export function parseQuantity(text: string): number {
  const value = leadingWholeNumber(text);
  if (value === null || value < 1) return 1;
  return value;
}
