import { toLatinDigits } from '../shared/digits';

/**
 * A typed quantity: its leading whole number (a fraction is cut off), 1 when it does not start with a
 * number, and never below 1. Persian and Arabic-Indic digits count as digits.
 */
export function parseQuantity(text: string): number {
  const value = Number.parseInt(toLatinDigits(text), 10);
  if (!Number.isFinite(value) || value < 1) return 1;
  return value;
}
