/*
 * Checks how values that reach a screen through its route are read: the id in the path and the
 * untyped extra that travelled with the navigation. A value of the wrong shape yields a fixed
 * fallback instead of an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { extraText, paymentHandOffArgs, parseIdParam } from './routeArgs';

describe('parseIdParam', () => {
  it.each([
    ['42', 42],
    ['0', 0],
    ['007', 7],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-5', 0],
    ['+5', 0],
    ['1.5', 0],
    ['1e3', 0],
    [' 12', 0],
    ['0x1A', 0],
    ['١٢', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (raw, id) => {
    // The twenty nines pass the digit pattern but exceed Number.MAX_SAFE_INTEGER, so the second
    // check turns them into 0; the Arabic-Indic digits already fail the pattern, as `\d` matches
    // ASCII digits only.
    expect(parseIdParam(raw)).toBe(id);
  });

  it('reads every safe non-negative integer back from its decimal text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (n) => {
        expect(parseIdParam(String(n))).toBe(n);
      }),
    );
  });

  it('answers 0 for any text with a non-digit in it', () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !/^\d+$/.test(s)),
        (text) => {
          expect(parseIdParam(text)).toBe(0);
        },
      ),
    );
  });
});

describe('extra values', () => {
  it('hands a text on as a title and nothing else', () => {
    expect(extraText('فيتامينات')).toBe('فيتامينات');
    expect(extraText(12)).toBeUndefined();
    expect(extraText(undefined)).toBeUndefined();
  });

  it.each([
    [undefined, { url: '', orderId: 0 }],
    [
      { url: 'https://pay.example/x', orderId: 17 },
      { url: 'https://pay.example/x', orderId: 17 },
    ],
    [
      new Map<string, unknown>([
        ['url', 'u'],
        ['orderId', 3],
      ]),
      { url: 'u', orderId: 3 },
    ],
    [
      { url: 5, orderId: '17' },
      { url: '', orderId: 0 },
    ],
    [{ orderId: 2.5 }, { url: '', orderId: 0 }],
    ['https://pay.example', { url: '', orderId: 0 }],
  ])('reads the hand-off arguments of %j', (extra, expected) => {
    // Each field falls back on its own, and a numeric text such as '17' is not converted.
    expect(paymentHandOffArgs(extra)).toEqual(expected);
  });
});
