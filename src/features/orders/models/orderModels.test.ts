/*
 * Runs the order models' parsers on plain objects wrapped in a successful response envelope, so
 * defaults, truncation and type failures are seen where a request would meet them. A parser that
 * throws makes the envelope's own parse throw, which is how one wrong key fails a whole answer.
 * The writing of an order line and the rules for cancel, return and order number are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { OrderDetail, OrderItemSummary } from './OrderDetail';
import { OrderSummary } from './OrderSummary';
import { canCancelOrder, canRequestReturn, orderNumberText } from './orderRules';

/**
 * The parser is handed over detached from its class. That works because it names its classes
 * outright and does not use `this`; a static method relying on `this` would break here.
 */
const detailOf = (data: unknown) =>
  ApiResponse.fromJson({ success: true, data }, OrderDetail.fromJson).data;
const listOf = (data: unknown) =>
  ApiResponse.fromJson({ success: true, data }, OrderSummary.listFromJson).data;

describe('OrderDetail.fromJson', () => {
  it('reads an order holding nothing but its id with every default', () => {
    const order = detailOf({ id: 7 })!;
    expect(order).toMatchObject({
      id: 7,
      status: 'pending',
      statusLabel: 'قيد المراجعة',
      subtotal: 0,
      shippingFee: 0,
      discount: 0,
      totalPrice: 0,
      isTrackable: false,
      items: [],
    });
    // A missing status falls back to "pending", so an order that holds only an id is offered for
    // cancellation.
    expect(canCancelOrder(order.status)).toBe(true);
  });

  it('reads every field and the lines in the order sent', () => {
    // Fractional ids are cut, not rounded: 12.9 gives 12 and 3.7 gives 3. A null quantity counts
    // as absent and becomes 1.
    const order = detailOf({
      id: 12.9,
      status: 'out_for_delivery',
      status_label: 'في الطريق إليك',
      subtotal: 120.5,
      shipping_fee: 15,
      discount: 10,
      total_price: 125.5,
      is_trackable: true,
      payment_method: 'cod',
      notes: null,
      created_at: '2025-05-01 10:00',
      items: [
        { product_id: 3.7, name: 'ب', unit_price: 20.25, quantity: null, line_total: 20.25 },
        { product_id: 1, name: 'أ', quantity: 2, image_url: 'http://x/1.svg', is_chronic: true },
      ],
    })!;
    expect(order.id).toBe(12);
    expect(order.totalPrice).toBe(125.5);
    expect(order.items.map((i) => [i.productId, i.name, i.quantity, i.isChronic])).toEqual([
      [3, 'ب', 1, false],
      [1, 'أ', 2, true],
    ]);
    expect(order.items[1].imageUrl).toBe('http://x/1.svg');
  });

  it.each([
    ['missing', {}],
    ['null', { items: null }],
  ])('has no lines when items are %s', (_case, items) => {
    expect(detailOf({ id: 1, ...items })!.items).toEqual([]);
  });

  it.each([
    ['a total price sent as a text', { total_price: '120.00' }],
    ['notes sent as a number', { notes: 5 }],
    ['a created-at date sent as a number', { created_at: 20250501 }],
    ['an items array holding a number', { items: [3] }],
    ['items sent as an object', { items: { product_id: 1 } }],
    ['a trackable flag sent as a number', { is_trackable: 1 }],
    ['a line quantity sent as a text', { items: [{ quantity: '2' }] }],
  ])('fails the whole answer for %s', (_case, fields) => {
    // The call sits in an arrow function so that `expect` receives the throw. Notes and the
    // created-at date fail too, although `OrderDetail` keeps neither of them.
    expect(() => detailOf({ id: 1, ...fields })).toThrow(TypeError);
  });
});

describe('OrderSummary', () => {
  it('reads a row with its defaults and keeps the created-at text as sent', () => {
    expect(
      listOf([
        { id: 5 },
        { id: 6, status_label: 'ملغي', total_price: 80, is_trackable: true, created_at: '' },
      ]),
    ).toEqual([
      new OrderSummary(5, 'قيد المراجعة', 0, false, ''),
      new OrderSummary(6, 'ملغي', 80, true, ''),
    ]);
  });

  it.each([
    ['an object', { id: 1 }],
    ['a text', 'orders'],
    ['absent', undefined],
  ])('gives no rows when the data is %s', (_case, data) => {
    // Should the envelope hand back null or undefined as its data, the list parser is called
    // directly, so the absent case still gets an array to compare.
    expect(listOf(data) ?? OrderSummary.listFromJson(data)).toEqual([]);
  });

  // The items count, discount, status and address are not kept in a row, yet a wrong type in one
  // of them throws. The sound first row does not rescue the list when the second element is the
  // number 2.
  it.each([
    ['an element that is not an object', [{ id: 1 }, 2]],
    ['an items count sent as a text', [{ id: 1, items_count: '3' }]],
    ['a discount sent as a text', [{ id: 1, discount: '5' }]],
    ['a status sent as a number', [{ id: 1, status: 1 }]],
    ['an address sent as an object', [{ id: 1, address: {} }]],
  ])('fails the whole list for %s', (_case, data) => {
    expect(() => listOf(data)).toThrow(TypeError);
  });
});

describe('OrderItemSummary.toJson', () => {
  it('writes the seven fields, an absent picture as null', () => {
    const json = new OrderItemSummary(4, 'دواء', 12.5, 2, 25, undefined, true).toJson();
    expect(json).toEqual({
      product_id: 4,
      name: 'دواء',
      unit_price: 12.5,
      quantity: 2,
      line_total: 25,
      image_url: null,
      is_chronic: true,
    });
    // The null picture written by `toJson` is read back as undefined, so a line survives the round
    // trip unchanged.
    expect(OrderItemSummary.fromJson(json)).toEqual(
      new OrderItemSummary(4, 'دواء', 12.5, 2, 25, undefined, true),
    );
  });
});

describe('order rules', () => {
  it.each([
    ['pending', true, false],
    ['PENDING', true, false],
    ['Pending', true, false],
    ['delivered', false, true],
    ['Delivered', false, true],
    ['DELIVERED', false, true],
    ['confirmed', false, false],
    ['cancelled', false, false],
    [' pending', false, false],
    ['', false, false],
  ])('status %j: cancel %s, return %s', (status, cancel, returnable) => {
    // Letter case is ignored but spaces are not trimmed: " pending" allows neither action.
    expect(canCancelOrder(status)).toBe(cancel);
    expect(canRequestReturn(status)).toBe(returnable);
  });

  it('writes the order number after "#"', () => {
    expect(orderNumberText(1024)).toBe('#1024');
    expect(orderNumberText(0)).toBe('#0');
  });
});
