/*
 * Checks both directions between numbers and price text: writing adds ".0" to whole numbers but
 * leaves exponent forms alone, and reading refuses signs, exponents and letters.
 */
import { describe, expect, it } from 'vitest';
import { toLatinDigits } from './digits';
import { decimalText, parseDecimalField } from './decimalText';

describe('decimalText', () => {
  it.each([
    [50, '50.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d is written %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('parseDecimalField', () => {
  it.each([
    ['50', 50],
    ['  12.5 ', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['7.', 7],
    ['٥٠٠', 500],
    ['۱۲٫۵', 12.5],
    ['١٢٫٥', 12.5],
  ])('%j reads as %d', (typed, value) => {
    // "۱۲٫۵" first becomes "12٫5", as `toLatinDigits` leaves the separator alone; the parser then
    // turns "٫" into "." and gives 12.5.
    expect(parseDecimalField(toLatinDigits(typed))).toBe(value);
  });

  it.each([
    '',
    '   ',
    '12abc',
    'abc',
    '1e3',
    '-5',
    '+5',
    'Infinity',
    'NaN',
    '1.2.3',
    '1,5',
    '0x10',
  ])('%j reads as no number', (typed) => {
    expect(parseDecimalField(toLatinDigits(typed))).toBeUndefined();
  });
});
