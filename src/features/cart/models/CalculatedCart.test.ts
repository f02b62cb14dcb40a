/*
 * Feeds hand-written server answers to `CalculatedCart.fromJson` and checks both the typed fields
 * and what `toJson` writes back. The cases split into three outcomes: a present value is read, an
 * absent or null key takes its default, and a value of the wrong JSON type throws. The last suite
 * closes the circle by reading its own output again.
 */
import { describe, expect, it } from 'vitest';
import { CalculatedCart, defaultInvalidReason } from './CalculatedCart';

/**
 * The key order matters: the `toJson` test compares its output keys with this literal, so keep
 * both in step. The amounts agree with each other (2 + 3 + 10 = 15 off, 30 + 25 - 15 = 40), but
 * the model only carries them and never adds them up.
 */
const full = {
  items: [
    {
      product_id: 5,
      name: 'بنادول',
      unit_price: 12.5,
      quantity: 2.0,
      line_total: 25,
      available_stock: 9,
      image_url: 'http://x/5.svg',
      is_chronic: true,
    },
  ],
  invalid_items: [{ product_id: 7, reason: 'نفد', available_stock: 0 }],
  subtotal: 30,
  promotions_discount: 2,
  coupon_discount: 3,
  coupon: { id: 1, code: 'SAVE', discount: 3 },
  loyalty: { enabled: true, user_points: 240, points_redeemed: 100, discount: 10 },
  shipping_fee: 25,
  free_shipping_threshold: 500,
  is_free_shipping: false,
  total_discount: 15,
  grand_total: 40,
};

describe('CalculatedCart.fromJson', () => {
  it('reads every part', () => {
    const cart = CalculatedCart.fromJson(full);
    expect(cart.items[0]).toMatchObject({
      productId: 5,
      quantity: 2,
      isChronic: true,
      unitPrice: 12.5,
    });
    expect(cart.invalidItems[0]).toMatchObject({ productId: 7, reason: 'نفد', availableStock: 0 });
    expect(cart.coupon).toMatchObject({ id: 1, code: 'SAVE', discount: 3 });
    expect(cart.loyalty).toMatchObject({ enabled: true, userPoints: 240, pointsRedeemed: 100 });
    expect(cart).toMatchObject({
      subtotal: 30,
      shippingFee: 25,
      grandTotal: 40,
      totalDiscount: 15,
    });
  });

  it('gives the defaults for absent and null keys', () => {
    const cart = CalculatedCart.fromJson({
      items: null,
      coupon: null,
      loyalty: null,
      invalid_items: null,
    });
    // `toJson` writes null for a missing part, so this comparison can't show what the fields hold;
    // the two checks below pin them to undefined.
    expect(cart.toJson()).toEqual(CalculatedCart.zero.toJson());
    expect(cart.coupon).toBeUndefined();
    expect(cart.loyalty).toBeUndefined();
  });

  it('tells an invalid line without stock (none) from a priced line without stock (0)', () => {
    const cart = CalculatedCart.fromJson({ items: [{}], invalid_items: [{}] });
    expect(cart.items[0]).toMatchObject({ productId: 0, name: '', quantity: 1, availableStock: 0 });
    expect(cart.invalidItems[0].availableStock).toBeUndefined();
    expect(cart.invalidItems[0].reason).toBe(defaultInvalidReason);
    expect(defaultInvalidReason).toBe('المنتج غير متاح حالياً بالفرع');
  });

  // Each row breaks one value, at the top level or inside a nested part. One bad value is enough
  // to fail the whole pricing, and no text is converted, not even '30'.
  it.each([
    ['a text subtotal', { subtotal: '30' }],
    ['a text free-shipping flag', { is_free_shipping: 'true' }],
    ['items that are no list', { items: {} }],
    ['a priced line that is no object', { items: [5] }],
    ['an invalid line that is no object', { invalid_items: ['x'] }],
    ['a text unit price', { items: [{ unit_price: '12' }] }],
    ['a numeric reason', { invalid_items: [{ reason: 3 }] }],
    ['a coupon list', { coupon: [] }],
    ['a text points figure', { loyalty: { user_points: '5' } }],
    ['a pricing that is no object', []],
  ])('fails on %s', (_what, json) => {
    expect(() => CalculatedCart.fromJson(json)).toThrow();
  });
});

describe('CalculatedCart.toJson', () => {
  it('writes every key in order, absent parts as null, and reads back the same', () => {
    const cart = CalculatedCart.fromJson(full);
    expect(Object.keys(cart.toJson())).toEqual(Object.keys(full));
    // Comparing texts rather than objects also catches a change in key order.
    expect(JSON.stringify(CalculatedCart.fromJson(cart.toJson()).toJson())).toBe(
      JSON.stringify(cart.toJson()),
    );
    const bare = CalculatedCart.fromJson({ invalid_items: [{ product_id: 1 }] }).toJson();
    expect(bare.coupon).toBeNull();
    expect(bare.loyalty).toBeNull();
    expect(bare.invalid_items).toEqual([
      { product_id: 1, reason: defaultInvalidReason, available_stock: null },
    ]);
    // `Object.keys` sees one level only, so the line's own keys need this separate check.
    expect(Object.keys((cart.toJson().items as object[])[0])).toEqual(Object.keys(full.items[0]));
  });
});
