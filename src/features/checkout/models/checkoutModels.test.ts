/*
 * Feeds hand-written JSON values to the checkout parsers and checks the models that come out, with
 * no network or storage involved. The cases pin three things: which default fills a missing
 * member, which object wins when a value could come from two places, and which wrong JSON types
 * throw instead of falling back. Derived getters such as `orderNumber`, `isAcceptable` and
 * `completed` are checked on the parsed results. No state is shared between cases, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutClaimReconciliation } from './CheckoutClaimReconciliation';
import { CheckoutOrderResult, PaymentRedirectInfo } from './CheckoutOrderResult';
import { CheckoutPreview } from './CheckoutPreview';

describe('CheckoutOrderResult.fromJson', () => {
  it('reads a confirmed replay without an order as the fixed replay result', () => {
    const result = CheckoutOrderResult.fromJson({ replay_confirmed: true });
    expect(result).toMatchObject({
      id: 0,
      status: 'replay_confirmed',
      statusLabel: 'تم استلام الطلب السابق بالفعل',
      totalPrice: 0,
      paymentMethod: '',
      paymentStatus: '',
      payment: undefined,
      replayed: true,
    });
    expect(result.orderNumber).toBe('0');
    // Nothing else of the object is read: a wrong type there does not fail.
    expect(CheckoutOrderResult.fromJson({ replay_confirmed: true, id: 'x' }).replayed).toBe(true);
  });

  it('reads a replay that carries an order as an ordinary result', () => {
    // The replay branch needs both the flag and a missing order. With {id: 7} present the order is
    // read normally, so status falls back to 'pending' and `replayed` is false even though the
    // server confirmed a replay.
    const result = CheckoutOrderResult.fromJson({ replay_confirmed: true, order: { id: 7 } });
    expect(result).toMatchObject({ id: 7, status: 'pending', replayed: false });
  });

  it('takes the defaults of an empty order', () => {
    // The defaults are written twice, in the constructor and in `fromJson`. Comparing the two
    // results makes a change to just one of them fail here.
    expect(CheckoutOrderResult.fromJson({})).toEqual(new CheckoutOrderResult());
    expect(new CheckoutOrderResult()).toMatchObject({
      status: 'pending',
      statusLabel: 'قيد المراجعة',
      paymentMethod: 'cod',
      paymentStatus: 'pending',
    });
  });

  it('truncates a real id and takes the payment block from the top level only', () => {
    // The fraction is cut off rather than rounded: 12.9 becomes 12 before it is turned into text.
    expect(CheckoutOrderResult.fromJson({ id: 12.9 }).orderNumber).toBe('12');
    const result = CheckoutOrderResult.fromJson({
      order: { id: 5, payment: { requires_redirect: false } },
      payment: { requires_redirect: true, redirect_url: 'u' },
    });
    expect(result.id).toBe(5);
    // The two payment blocks disagree on `requires_redirect`, so true can only have come from the
    // outer one.
    expect(result.payment).toEqual(new PaymentRedirectInfo(true, 'u'));
    // A text payment would throw if it were read, so undefined shows that the block inside the
    // order is ignored.
    expect(
      CheckoutOrderResult.fromJson({ order: { id: 5, payment: 'x' } }).payment,
    ).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a text id', { id: '12' }],
    ['an order that is not an object', { order: [1] }],
    ['a payment that is not an object', { payment: 'card' }],
    ['a discount read for its type only', { discount: '5' }],
    ['a trackable flag read for its type only', { order: { is_trackable: 1 } }],
    ['a phone read for its type only', { phone: 201 }],
    ['a payment type read for its type only', { payment: { type: 3 } }],
    ['an iframe read for its type only', { payment: { iframe_url: false } }],
    ['data that is not an object', [1]],
  ])('fails on %s', (_what, json) => {
    // The call sits inside an arrow function so that `expect` can catch the throw. Several rows
    // use members that never reach the model; their type is still enforced.
    expect(() => CheckoutOrderResult.fromJson(json)).toThrow(TypeError);
  });
});

describe('CheckoutPreview.fromJson', () => {
  it('prices from "cart" when present, else from its own members; valid by default', () => {
    const nested = CheckoutPreview.fromJson({
      cart: { subtotal: 40, grand_total: 55 },
      subtotal: 1,
      is_valid: false,
      message: 'السلة تغيرت',
    });
    expect([nested.cart.subtotal, nested.cart.grandTotal, nested.isValid]).toEqual([40, 55, false]);
    expect(nested.message).toBe('السلة تغيرت');
    // A null cart counts as absent, so the prices come from the outer object. An empty array, by
    // contrast, throws in the table below.
    const flat = CheckoutPreview.fromJson({ subtotal: 30, grand_total: 45, cart: null });
    expect([flat.cart.subtotal, flat.cart.grandTotal, flat.isValid]).toEqual([30, 45, true]);
    expect(flat.message).toBeUndefined();
  });

  it('is acceptable only when valid without invalid lines', () => {
    expect(CheckoutPreview.fromJson({}).isAcceptable).toBe(true);
    // `is_valid` is missing and so reads as true; the single invalid line is enough to make the
    // preview unacceptable.
    expect(
      CheckoutPreview.fromJson({ cart: { invalid_items: [{ product_id: 1 }] } }).isAcceptable,
    ).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an address id given as text', { address_id: '3' }],
    ['a payment method given as a number', { payment_method: 1 }],
    ['a validity given as text', { is_valid: 'true' }],
    ['a cart that is not an object', { cart: [] }],
    ['a subtotal given as text', { cart: { subtotal: '10' } }],
  ])('fails on %s', (_what, json) => {
    expect(() => CheckoutPreview.fromJson(json)).toThrow(TypeError);
  });
});

describe('CheckoutClaimReconciliation.fromJson', () => {
  it.each<[string, unknown, string, boolean, boolean]>([
    ['an empty answer', {}, 'unresolved', false, false],
    [
      'a confirmed completion',
      { state: 'completed', replay_confirmed: true },
      'completed',
      true,
      true,
    ],
    [
      '"yes" for confirmed',
      { state: 'completed', replay_confirmed: 'yes' },
      'completed',
      false,
      false,
    ],
    ['1 for confirmed', { state: 'completed', replay_confirmed: 1 }, 'completed', false, false],
    ['null for confirmed', { state: 'pending', replay_confirmed: null }, 'pending', false, false],
    ['a rejection', { state: 'rejected' }, 'rejected', false, false],
  ])('reads %s', (_what, json, state, confirmed, completed) => {
    const answer = CheckoutClaimReconciliation.fromJson(json);
    // 'yes' and 1 are truthy, so these rows would fail if the strict comparison with true were
    // loosened.
    expect([answer.state, answer.replayConfirmed, answer.completed]).toEqual([
      state,
      confirmed,
      completed,
    ]);
  });

  it('fails on a state that is not a text', () => {
    // Unlike the confirmation flag, a state of the wrong type is not tolerated.
    expect(() => CheckoutClaimReconciliation.fromJson({ state: 1 })).toThrow(TypeError);
  });
});
