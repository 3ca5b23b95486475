import { describe, expect, it } from 'vitest';
import { parseQuantity } from './quantity';

describe('parseQuantity', () => {
  it.each([
    ['0', 1],
    ['-4', 1],
    ['abc', 1],
    ['', 1],
    ['12.7', 12],
    ['7kg', 7],
    [' 15', 15],
    ['۲۵', 25],
    ['x12', 1],
  ])('reads %j as %i', (text, expected) => {
    expect(parseQuantity(text)).toBe(expected);
  });
});
