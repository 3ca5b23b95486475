/*
 * Checks the readers of typed numbers with tables of text and expected result. Reading goes
 * through leadingWholeNumber, which keeps negatives and gives null without a number; parseQuantity
 * then turns null and anything below 1 into 1, so "-4" becomes 1.
 */
import { describe, expect, it } from 'vitest';
import { isUnfinishedNumber, leadingWholeNumber, parseQuantity, spellsNumber } from './quantity';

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
    ['٣٠', 30],
    ['x12', 1],
  ])('reads %j as %i', (text, expected) => {
    expect(parseQuantity(text)).toBe(expected);
  });
});

describe('reading a typed number', () => {
  it.each([
    ['۲۰۰', 200],
    ['٢٥٠', 250],
    ['-20', -20],
    ['12.9', 12],
    ['', null],
    ['-', null],
    ['abc', null],
  ])('takes the leading whole number of %j: %s', (text, value) => {
    expect(leadingWholeNumber(text)).toBe(value);
  });

  // "12" fails because the digits must be followed by a separator, while the empty text matches
  // the pattern and is excluded separately.
  it.each([
    ['-', true],
    ['+', true],
    ['12.', true],
    ['۱۲٫', true],
    ['.', true],
    ['', false],
    ['12', false],
    ['12.9', false],
    ['-4', false],
    ['abc', false],
  ])('counts %j as unfinished: %s', (text, unfinished) => {
    expect(isUnfinishedNumber(text)).toBe(unfinished);
  });

  // The comparison is on text: "0200" parses to 200, yet differs from "200".
  it.each([
    ['۲۰۰', 200, true],
    ['200', 200, true],
    ['0200', 200, false],
    ['200 ', 200, false],
  ])('sees %j as spelling %i: %s', (text, value, spells) => {
    expect(spellsNumber(text, value)).toBe(spells);
  });
});
