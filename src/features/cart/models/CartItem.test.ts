/*
 * Covers a cart line's way through JSON: reading it leniently or refusing it, writing it for
 * storage and for the API, and copying it with changes. Storage keeps the product snapshot and
 * must give the same text for the same lines, while the API form leaves the snapshot out.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../testing/storefrontTestKit';
import { CartItem, decodeCartItems, encodeCartItems } from './CartItem';

describe('CartItem: reading a stored line', () => {
  // The last column lists the expected id, quantity, chronic flag and snapshot. Numbers are cut,
  // not rounded, so 7.8 gives 7 and 2.9 gives 2.
  it.each([
    ['nothing', {}, [0, 1, false, undefined]],
    [
      'nulls',
      { product_id: null, quantity: null, is_chronic: null, product_snapshot: null },
      [0, 1, false, undefined],
    ],
    [
      'reals cut to their integer part',
      { product_id: 7.8, quantity: 2.9 },
      [7, 2, false, undefined],
    ],
    ['a chronic line', { product_id: 3, quantity: 4, is_chronic: true }, [3, 4, true, undefined]],
  ])('%s', (_what, json, [id, quantity, chronic, snapshot]) => {
    const line = CartItem.fromJson(json);
    expect([line.productId, line.quantity, line.isChronic, line.productSnapshot]).toEqual([
      id,
      quantity,
      chronic,
      snapshot,
    ]);
  });

  // Defaults stand in for absent or null only. A 1 does not count as true, and a bad price deep in
  // the snapshot fails the whole line.
  it.each([
    ['a text id', { product_id: '1' }],
    ['a text quantity', { product_id: 1, quantity: '2' }],
    ['a numeric chronic flag', { product_id: 1, is_chronic: 1 }],
    ['a text snapshot', { product_id: 1, product_snapshot: 'x' }],
    ['a list snapshot', { product_id: 1, product_snapshot: [] }],
    ['a snapshot with a text price', { product_id: 1, product_snapshot: { id: 1, price: '5' } }],
    ['a line that is no object', 5],
  ])('fails on %s', (_what, json) => {
    expect(() => CartItem.fromJson(json)).toThrow();
  });

  it('reads a snapshot through the product reader', () => {
    const line = CartItem.fromJson({
      product_id: 5,
      product_snapshot: { id: 5, name: 'x', price: 12 },
    });
    // `finalPrice` is not in the input; the product reader supplies it, which shows that the
    // snapshot is not just kept as raw JSON.
    expect(line.productSnapshot).toMatchObject({ id: 5, name: 'x', price: 12, finalPrice: 12 });
  });
});

describe('CartItem: its two written forms', () => {
  it('stores the keys in order, the snapshot whole or null, compactly and the same every time', () => {
    const lines = [new CartItem(5, 2, true, product(5)), new CartItem(9)];
    const text = encodeCartItems(lines);
    // Matches white space followed by an even number of quotes, which puts it outside any string.
    // The space in `{"a": 1}` would match, the one in `"a b"` has a single quote after it and
    // doesn't. This holds while no value contains an escaped quote.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    const parsed = JSON.parse(text) as Array<Record<string, unknown>>;
    expect(parsed.map((line) => Object.keys(line))).toEqual([
      ['product_id', 'quantity', 'is_chronic', 'product_snapshot'],
      ['product_id', 'quantity', 'is_chronic', 'product_snapshot'],
    ]);
    expect(Object.keys(parsed[0].product_snapshot as object)).toEqual(
      Object.keys(product(5).toJson()),
    );
    expect(parsed[1].product_snapshot).toBeNull();
    // Read back and written again, the same text.
    expect(encodeCartItems(decodeCartItems(text))).toBe(text);
    expect(encodeCartItems(lines)).toBe(text);
  });

  it('stores an empty cart as exactly "[]"', () => {
    expect(encodeCartItems([])).toBe('[]');
    expect(decodeCartItems('[]')).toEqual([]);
  });

  it('sends id, quantity and chronic flag only', () => {
    expect(JSON.stringify(new CartItem(5, 2, true, product(5)).toApiJson())).toBe(
      '{"product_id":5,"quantity":2,"is_chronic":true}',
    );
  });

  // 'not json' fails in `JSON.parse`, '{}' and '"[]"' at the list check, and the rest while a line
  // is read.
  it.each(['{}', '"[]"', '[1]', '[[]]', 'not json', '[{"quantity":"1"}]'])(
    'refuses the stored text %s',
    (text) => {
      expect(() => decodeCartItems(text)).toThrow();
    },
  );
});

describe('CartItem.copyWith', () => {
  it('keeps what is not given and never drops the snapshot or changes the id', () => {
    const line = new CartItem(5, 2, true, product(5));
    const copy = line.copyWith({ quantity: 3 });
    expect([copy.productId, copy.quantity, copy.isChronic, copy.productSnapshot]).toEqual([
      5,
      3,
      true,
      line.productSnapshot,
    ]);
    // An explicit undefined counts as not given, because `copyWith` falls back with `??`.
    expect(line.copyWith({ productSnapshot: undefined }).productSnapshot).toBe(
      line.productSnapshot,
    );
    const newer = product(5, { price: 99 });
    // The false must survive: `??` lets it through, where `||` would bring back the old true.
    expect(line.copyWith({ productSnapshot: newer, isChronic: false })).toMatchObject({
      isChronic: false,
      productSnapshot: newer,
    });
  });
});
