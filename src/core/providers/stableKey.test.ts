/*
 * Checks which family arguments `stableKey` gives one text, which it keeps apart and which it
 * refuses. Tables cover hand-picked edge cases, then a property test compares random JSON values
 * with a separate notion of equality built on `sortDeep`. Families look members up by this text,
 * so a wrongly shared key would hand one argument another's provider.
 */
import fc from 'fast-check';
import { stableKey } from './stableKey';

describe('stableKey', () => {
  it.each([
    [
      'objects with keys in another order',
      { a: 1, b: [1, { c: 'x' }] },
      { b: [1, { c: 'x' }], a: 1 },
    ],
    ['an undefined member and its absence', { a: 1, b: undefined }, { a: 1 }],
    ['0 and -0', 0, -0],
  ])('makes one key of %s', (_case, a, b) => {
    expect(stableKey(a)).toBe(stableKey(b));
  });

  it.each([
    ['a number and its text', 1, '1'],
    ['null and undefined', null, undefined],
    ['NaN and null', Number.NaN, null],
    ['arrays in another order', [1, 2], [2, 1]],
    ['an array and an object with index keys', [1], { 0: 1 }],
    ['texts that only look alike', 'a,b', ['a', 'b']],
  ])('tells apart %s', (_case, a, b) => {
    expect(stableKey(a)).not.toBe(stableKey(b));
  });

  it.each([
    ['a class instance', new Date(0)],
    ['a map', new Map()],
    ['a function', () => undefined],
    [
      'a cyclic object',
      (() => {
        // The object must exist before it can refer to itself, hence the function.
        const o: { self?: unknown } = {};
        o.self = o;
        return o;
      })(),
    ],
  ])('refuses %s', (_case, value) => {
    expect(() => stableKey(value)).toThrow(TypeError);
  });

  it('gives equal JSON values one key and different ones different keys', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        const sameValue = JSON.stringify(sortDeep(a)) === JSON.stringify(sortDeep(b));
        expect(stableKey(a) === stableKey(b)).toBe(sameValue);
        // A deep copy shares no object identity with `a`, so only its contents can produce the
        // same key.
        expect(stableKey(structuredClone(a))).toBe(stableKey(a));
      }),
    );
  });
});

/**
 * Makes `JSON.stringify` ignore key order: `{ b: 1, a: 2 }` and `{ a: 2, b: 1 }` both become
 * `{"a":2,"b":1}`.
 */
function sortDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortDeep);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))
        .map(([k, v]) => [k, sortDeep(v)]),
    );
  }
  // JSON has one zero.
  return Object.is(value, -0) ? 0 : value;
}
