/*
 * Checks how the typed JSON readers treat absent, null, well-typed and wrongly typed values, for
 * single fields and for lists.
 */
import {
  JsonTypeError,
  optStrictInt,
  readBool,
  readList,
  readString,
  readTruncatedInt,
} from './json';

describe('JSON readers', () => {
  it.each([
    ['absent', {}, 'd'],
    ['null', { k: null }, 'd'],
    ['present', { k: 'v' }, 'v'],
  ])('readString with the key %s', (_name, obj, expected) => {
    expect(readString(obj, 'k', 'd')).toBe(expected);
  });

  it.each([
    [readString, { k: 1 }],
    [readBool, { k: 'true' }],
    [readTruncatedInt, { k: '2' }],
  ] as const)('a wrong JSON type fails with JsonTypeError (%#)', (reader, obj) => {
    // The cast gives the three readers one call signature; the fallback can be undefined because a
    // wrong type throws before it would be used.
    expect(() =>
      (reader as (o: object, k: string, f: never) => unknown)(obj, 'k', undefined as never),
    ).toThrow(JsonTypeError);
  });

  it('truncates reals towards zero and refuses fractions only where integers are strict', () => {
    expect(readTruncatedInt({ k: 2.7 }, 'k', 0)).toBe(2);
    expect(readTruncatedInt({ k: -2.7 }, 'k', 0)).toBe(-2);
    // 2012.0 is the same number as 2012 in JavaScript, so the strict reader accepts it.
    expect(optStrictInt({ k: 2012.0 }, 'k')).toBe(2012);
    expect(() => optStrictInt({ k: 2.5 }, 'k')).toThrow(JsonTypeError);
  });

  it('reads lists item by item and fails the whole read on a bad item', () => {
    const asText = (v: unknown) => {
      if (typeof v !== 'string') throw new JsonTypeError('item', 'a text');
      return v;
    };
    expect(readList({ k: ['a', 'b'] }, 'k', asText)).toEqual(['a', 'b']);
    expect(readList({}, 'k', asText)).toEqual([]);
    expect(() => readList({ k: ['a', 1] }, 'k', asText)).toThrow(JsonTypeError);
    // An object is not an array, so `optList` throws before `asText` is called.
    expect(() => readList({ k: {} }, 'k', asText)).toThrow(JsonTypeError);
  });
});
