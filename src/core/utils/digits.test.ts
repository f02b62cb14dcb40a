/*
 * Checks that both Arabic digit ranges become Latin digits one for one, while signs, blanks,
 * letters and "٫" pass through.
 */
import { describe, expect, it } from 'vitest';
import { toLatinDigits } from './digits';

describe('toLatinDigits', () => {
  it.each([
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٩٨٧٦٥٤٣٢١٠', '9876543210'],
    ['+٢٠ 10-١٢٣', '+20 10-123'],
    ['١٢٫٥', '12٫5'],
    ['abc 123', 'abc 123'],
    ['', ''],
  ])('%j reads as %j', (typed, read) => {
    expect(toLatinDigits(typed)).toBe(read);
  });
});
