/*
 * Exercises how a checkout preview is requested, judged and thrown away, and how the customer's
 * choices affect it. A test gets a world with its checkout holder, triggers previews without
 * awaiting them, and answers or fails the captured requests by hand, by position where the order
 * of answers matters. The other cases change the session, branch, pharmacy or cart and look at
 * which parts of the state survive: a new context resets everything, while a changed cart drops
 * the preview and keeps the choices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { StateError } from '../../../core/error/StateError';
import { AuthState } from '../../auth/models/AuthState';
import { Customer } from '../../auth/models/Customer';
import { InvalidCartItem } from '../../cart/models/CalculatedCart';
import { product } from '../../../testing/storefrontTestKit';
import {
  checkoutWorld,
  previewAnswer,
  settle,
  type CheckoutWorld,
} from '../../../testing/checkoutTestKit';
import { CheckoutState, CheckoutStatus } from '../models/CheckoutState';
import { previewInvalidMessage } from './CheckoutController';

const worlds: CheckoutWorld[] = [];

/**
 * Without arguments the start is a guest at branch 1, so tests for a signed-in customer pass
 * `member`. The holder is fetched together with the world, before a test changes the session or
 * the cart.
 */
function setup(
  start: { slug?: string; branchId?: number; customerId?: number } = { slug: 'demo', branchId: 1 },
  options: Parameters<typeof checkoutWorld>[1] = {},
) {
  const world = checkoutWorld(start, options);
  worlds.push(world);
  return { world, checkout: world.checkout() };
}

const member = { slug: 'demo', branchId: 1, customerId: 7 };

// The array is emptied while it is walked through `splice(0)`, so a world is released once and not
// again after the next test.
afterEach(async () => {
  for (const world of worlds.splice(0)) await world.preferences.releaseAll();
  vi.useRealTimers();
  await settle();
});

/** A preview asked for and accepted. */
async function accepted(world: CheckoutWorld) {
  // No address and no guest details are set here, so `canSubmit` turns true on an accepted preview
  // alone; the validity of guest details is a separate question, answered by
  // `isGuestDetailsValid`.
  const checkout = world.checkout();
  void checkout.loadPreview();
  await world.checkoutRepo.answer();
  expect(checkout.canSubmit).toBe(true);
  return checkout;
}

describe('CheckoutController: the preview', () => {
  // With no lines there is nothing to price. The call can be awaited directly, because it ends
  // without a request that the test would have to answer.
  it('sends nothing for an empty cart and goes idle with the choices kept', async () => {
    const { world, checkout } = setup(member, { lines: [] });
    checkout.setNotes('اتصل قبل الوصول');
    checkout.setWalletNumber('01012345678');
    await checkout.setPaymentMethod('paymob_wallet');
    expect(world.checkoutRepo.previews).toEqual([]);
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.idle,
      selectedPaymentMethod: 'paymob_wallet',
      notes: 'اتصل قبل الوصول',
      walletNumber: '01012345678',
    });
  });

  // A missing slug and an empty one are treated alike: no request, and the status stays idle.
  it.each([undefined, ''])('sends nothing without a pharmacy (slug %j)', async (slug) => {
    const { world, checkout } = setup({ ...member, slug });
    await checkout.loadPreview();
    expect(world.checkoutRepo.previews).toEqual([]);
    expect(checkout.state.status).toBe(CheckoutStatus.idle);
  });

  // The coupon and the points choice live in the cart, the address and method in the checkout
  // state; the body has to bring both together.
  it("asks with a signed-in customer's lines, coupon, points, address and method, in order", async () => {
    const { world, checkout } = setup(member);
    world.cart().applyCouponCode('SHIFA10');
    world.cart().toggleUsePoints(true);
    void checkout.setAddressId(701);
    expect(checkout.state.status).toBe(CheckoutStatus.previewing);
    const { slug, body } = world.checkoutRepo.last;
    expect(slug).toBe('demo');
    expect(body).toEqual({
      items: [
        { product_id: 5, quantity: 2, is_chronic: false },
        { product_id: 6, quantity: 1, is_chronic: true },
      ],
      coupon_code: 'SHIFA10',
      use_points: true,
      address_id: 701,
      payment_method: 'cod',
    });
    // `toEqual` ignores the order of members, so the order is checked separately through the key
    // list.
    expect(Object.keys(body)).toEqual([
      'items',
      'coupon_code',
      'use_points',
      'address_id',
      'payment_method',
    ]);
    await world.checkoutRepo.answer();
    expect(checkout.state.status).toBe(CheckoutStatus.previewReady);
    expect(checkout.state.preview?.cart.grandTotal).toBe(120);
    expect(checkout.canSubmit).toBe(true);
  });

  // The first request goes out before the guest has typed anything, so a preview must be possible
  // without the details. Once they are set, the next request carries them in trimmed form.
  it("asks for a guest without guest members at first, with the guest's details later", async () => {
    const { world, checkout } = setup();
    void checkout.loadPreview();
    expect(world.checkoutRepo.last.body).toEqual({
      items: expect.any(Array),
      use_points: false,
      payment_method: 'cod',
    });
    checkout.setGuestDetails({ name: ' منى ', phone: '0100', address: ' شارع ٩ ' });
    void checkout.loadPreview();
    expect(world.checkoutRepo.last.body).toMatchObject({
      customer_name: 'منى',
      customer_phone: '0100',
      address: 'شارع ٩',
    });
    // The last four keys show that the guest members are appended after the payment method.
    expect(Object.keys(world.checkoutRepo.last.body).slice(-4)).toEqual([
      'payment_method',
      'customer_name',
      'customer_phone',
      'address',
    ]);
  });

  // The details are accepted by the holder even when signed in; it is the session that decides
  // whether the body contains them.
  it('never sends guest details for a signed-in customer', async () => {
    const { world, checkout } = setup(member);
    checkout.setGuestDetails({ name: 'x', phone: '1', address: 'y' });
    void checkout.loadPreview();
    expect(world.checkoutRepo.last.body).not.toHaveProperty('customer_name');
  });

  // The middle column holds the arguments for `previewAnswer`: first the preview's fields, then
  // those of the surrounding answer. A message from the server is preferred, with
  // `previewInvalidMessage` as the fallback. One invalid line is enough to fail a preview that is
  // otherwise marked valid.
  it.each<[string, Parameters<typeof previewAnswer>, string]>([
    [
      'an invalid preview with its message',
      [{ isValid: false, message: 'العنوان خارج التغطية' }],
      'العنوان خارج التغطية',
    ],
    ['an invalid preview without a message', [{ isValid: false }], previewInvalidMessage],
    [
      'a valid preview with an invalid line',
      [{ cart: { invalidItems: [new InvalidCartItem(5, 'نفد')] } }],
      previewInvalidMessage,
    ],
    ['a refusal with its message', [{}, { success: false, message: 'السلة فارغة' }], 'السلة فارغة'],
    ['an answer without data', [{}, { data: false, message: 'لا توجد بيانات' }], 'لا توجد بيانات'],
    ['a refusal without words', [{}, { success: false }], previewInvalidMessage],
  ])('fails on %s, keeping the choices and storing no preview', async (_what, answer, message) => {
    const { world, checkout } = setup(member);
    checkout.setNotes('ملاحظة');
    // This both sets the choice that must survive the failure and sends the request answered on
    // the next line.
    void checkout.setPaymentMethod('paymob_card');
    await world.checkoutRepo.answer(previewAnswer(...answer));
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.failed,
      errorMessage: message,
      preview: undefined,
      selectedPaymentMethod: 'paymob_card',
      notes: 'ملاحظة',
    });
    expect(checkout.canSubmit).toBe(false);
  });

  // A thrown error ends in the state as text instead of escaping from the call: an `AppError` by
  // its message, a `StateError` with its "Bad state: " prefix.
  it.each<[string, unknown, string]>([
    ['an AppError', AppError.network(), 'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.'],
    [
      'a state failure',
      new StateError('Checkout cart was not safely persisted.'),
      'Bad state: Checkout cart was not safely persisted.',
    ],
  ])('shows %s as its text', async (_what, error, message) => {
    const { world, checkout } = setup(member);
    void checkout.loadPreview();
    await world.checkoutRepo.fail(error);
    expect(checkout.state).toMatchObject({ status: CheckoutStatus.failed, errorMessage: message });
  });

  it('clears an earlier failure when a later preview is accepted', async () => {
    const { world, checkout } = setup(member);
    void checkout.loadPreview();
    await world.checkoutRepo.fail(AppError.network());
    void checkout.loadPreview();
    // The old message disappears when the new request starts, before its answer is known.
    expect(checkout.state.errorMessage).toBeUndefined();
    await world.checkoutRepo.answer();
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.previewReady,
      errorMessage: undefined,
    });
  });
});

describe('CheckoutController: late answers', () => {
  // Requests are answered by index. The answer to request 0, with a total of 999, comes while
  // request 1 is the newest and is ignored; request 1 then gives 120. Requests 2 and 3 repeat this
  // with a failure, which must not end the wait for request 3.
  it('drops an older preview answered after a newer one', async () => {
    const { world, checkout } = setup(member);
    void checkout.loadPreview();
    void checkout.loadPreview();
    await world.checkoutRepo.answer(previewAnswer({ cart: { grandTotal: 999 } }), 0);
    expect(checkout.state.status).toBe(CheckoutStatus.previewing);
    await world.checkoutRepo.answer(previewAnswer(), 1);
    expect(checkout.state.preview?.cart.grandTotal).toBe(120);
    // A failure that comes late changes nothing either.
    void checkout.loadPreview();
    void checkout.loadPreview();
    await world.checkoutRepo.fail(AppError.network(), 2);
    expect(checkout.state.status).toBe(CheckoutStatus.previewing);
  });

  // The reset happens at once, not when the answer arrives, and the late answer must not bring
  // back a preview priced for the earlier branch.
  it('resets the choices on a branch change while a preview is on its way; the answer is dropped', async () => {
    const { world, checkout } = setup(member);
    checkout.setNotes('ملاحظة');
    void checkout.setAddressId(701);
    world.selectBranch(2);
    expect(checkout.state).toEqual(CheckoutState.initial);
    await world.checkoutRepo.answer();
    expect(checkout.state).toEqual(CheckoutState.initial);
    expect(checkout.canSubmit).toBe(false);
  });

  // Product 5 goes from two to three, so the pending preview describes another cart. Unlike a
  // branch change, this keeps the chosen address.
  it('drops an answer for a cart that changed meanwhile, keeping the choices', async () => {
    const { world, checkout } = setup(member);
    void checkout.setAddressId(701);
    world.cart().updateQuantity(5, 3);
    expect(checkout.state).toMatchObject({ status: CheckoutStatus.idle, selectedAddressId: 701 });
    await world.checkoutRepo.answer();
    expect(checkout.state.status).toBe(CheckoutStatus.idle);
    expect(checkout.state.preview).toBeUndefined();
  });

  // The status stays previewing because a disposed holder publishes no further state, not even the
  // end of its own request.
  it('drops an answer that arrives after the holder was disposed', async () => {
    const { world, checkout } = setup(member);
    void checkout.loadPreview();
    checkout.dispose();
    await world.checkoutRepo.answer();
    expect(checkout.state.status).toBe(CheckoutStatus.previewing);
  });
});

describe('CheckoutController: listeners', () => {
  // Leaving a value counts like replacing it: no branch after branch 1, or signing out as customer
  // 7. A session marked authenticated but lacking a customer record also differs from customer 7.
  it.each<[string, (world: CheckoutWorld) => void]>([
    ['another pharmacy', (w) => w.selectPharmacy('other')],
    ['no branch', (w) => w.selectBranch(undefined)],
    ['another branch', (w) => w.selectBranch(2)],
    ['signing out', (w) => w.signIn(undefined)],
    ['another customer', (w) => w.signIn(8)],
    [
      'a session without a customer record',
      (w) => (w.auth.state = new AuthState({ isAuthenticated: true })),
    ],
  ])('resets to the initial state on %s', async (_what, change) => {
    const { world } = setup(member);
    const checkout = await accepted(world);
    // Gives the holder something to lose in each place: the details kept outside the state, the
    // notes, and a new preview still waiting for its answer.
    checkout.setGuestDetails({ name: 'x', phone: '1', address: 'y' });
    checkout.setNotes('ملاحظة');
    void checkout.setPaymentMethod('paymob_wallet');
    change(world);
    expect(checkout.state).toEqual(CheckoutState.initial);
    expect(checkout.guestDetails).toEqual({});
  });

  // The reverse direction: going from no branch to branch 1 is a change as well, so the first
  // choice of a branch also clears notes typed earlier.
  it('counts a branch chosen where there was none', async () => {
    const { world, checkout } = setup({ slug: 'demo', branchId: undefined, customerId: 7 });
    checkout.setNotes('ملاحظة');
    world.selectBranch(1);
    expect(checkout.state).toEqual(CheckoutState.initial);
  });

  // There is no customer before or after, so the identity that the preview belongs to is unchanged
  // and the preview survives.
  it('does nothing when only the guest flag changes', async () => {
    const { world } = setup();
    const checkout = await accepted(world);
    world.signIn(undefined, { guest: true });
    expect(checkout.state.status).toBe(CheckoutStatus.previewReady);
    expect(checkout.canSubmit).toBe(true);
  });

  // The record is a new object with another name but the same id 7. The id decides, so refreshing
  // a profile does not cost the customer the preview.
  it('keeps a signed-in preview when the same customer record is published again', async () => {
    const { world } = setup(member);
    const checkout = await accepted(world);
    world.auth.state = new AuthState({
      isAuthenticated: true,
      currentUser: new Customer({ id: 7, name: 'اسم جديد' }),
    });
    expect(checkout.canSubmit).toBe(true);
  });

  // These changes affect what would be ordered or what it costs, so the accepted preview no longer
  // matches the cart. The address and notes do not depend on the lines and stay.
  it.each<[string, (world: CheckoutWorld) => void]>([
    ['a quantity', (w) => w.cart().updateQuantity(5, 4)],
    ['a chronic mark', (w) => w.cart().toggleChronic(5, true)],
    ['a new line', (w) => w.cart().addToCart(product(9))],
    ['the coupon', (w) => w.cart().applyCouponCode('SHIFA10')],
    ['the points choice', (w) => w.cart().toggleUsePoints(true)],
  ])('invalidates the preview on a change of %s, keeping the choices', async (_what, change) => {
    const { world } = setup(member);
    const checkout = world.checkout();
    void checkout.setAddressId(701);
    await world.checkoutRepo.answer();
    checkout.setNotes('ملاحظة');
    change(world);
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.idle,
      selectedAddressId: 701,
      notes: 'ملاحظة',
      preview: undefined,
    });
    expect(checkout.canSubmit).toBe(false);
  });

  // Two separate reasons to keep the preview: a pricing answer leaves lines, coupon and points as
  // they were, and `reconcilingCart` tells the listener to ignore changes that the checkout makes
  // to the cart itself.
  it('leaves the preview alone for a cart change that keeps its identity or while it settles the cart', async () => {
    const { world } = setup(member);
    const checkout = await accepted(world);
    // A pricing answer changes the cart state, not its lines.
    await world.pricingRepo.answer();
    expect(checkout.canSubmit).toBe(true);
    // With the flag set, even a quantity change to 9 leaves the preview ready; the flag has to be
    // cleared again, or later cart changes would go unnoticed.
    checkout.reconcilingCart = true;
    world.cart().updateQuantity(5, 9);
    expect(checkout.state.status).toBe(CheckoutStatus.previewReady);
    checkout.reconcilingCart = false;
  });
});

describe('CheckoutController: choices', () => {
  // A request raises the generation by one, and a new value adds one more for the invalidation.
  // From `before`: address 701 again gives +1, address 702 gives +3, the unchanged method +4,
  // another method +6. With the first request that makes five previews.
  it('previews again for the same address or method, invalidating only for a new one', async () => {
    const { world, checkout } = setup(member);
    void checkout.setAddressId(701);
    await world.checkoutRepo.answer();
    const before = checkout.previewGeneration;
    void checkout.setAddressId(701);
    expect(checkout.previewGeneration).toBe(before + 1);
    expect(checkout.state.status).toBe(CheckoutStatus.previewing);
    expect(checkout.canSubmit).toBe(false);
    void checkout.setAddressId(702);
    expect(checkout.previewGeneration).toBe(before + 3);
    void checkout.setPaymentMethod('cod');
    expect(checkout.previewGeneration).toBe(before + 4);
    void checkout.setPaymentMethod('paymob_card');
    expect(checkout.previewGeneration).toBe(before + 6);
    expect(world.checkoutRepo.previews).toHaveLength(5);
    expect(world.checkoutRepo.last.body).toMatchObject({
      address_id: 702,
      payment_method: 'paymob_card',
    });
  });

  // Notes and wallet number do not influence the price, so the preview stays, but they are part of
  // the order. A change therefore raises `submitGeneration`, which outdates a running submission,
  // and clears the request signature and the order key.
  it('keeps an accepted preview through notes and the wallet number', async () => {
    const { world } = setup(member);
    const checkout = await accepted(world);
    const submits = checkout.submitGeneration;
    // The signature and key are planted by hand, so that their absence after the change proves
    // they were cleared.
    checkout.lastRequestSignature = 'earlier';
    checkout.state = checkout.state.copyWith({ idempotencyKey: 'order_x' });
    checkout.setNotes('يرجى الاتصال');
    expect(checkout.submitGeneration).toBe(submits + 1);
    expect(checkout.lastRequestSignature).toBeUndefined();
    expect(checkout.state.idempotencyKey).toBeUndefined();
    checkout.setWalletNumber('01012345678');
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.previewReady,
      notes: 'يرجى الاتصال',
      walletNumber: '01012345678',
    });
    expect(checkout.canSubmit).toBe(true);
    // The same text again changes nothing.
    checkout.setNotes('يرجى الاتصال');
    // One step for the notes and one for the wallet number make +2; repeating the same notes adds
    // none.
    expect(checkout.submitGeneration).toBe(submits + 2);
  });

  // During a submission the same change costs more: the status falls back to idle and the preview
  // is lost, instead of returning to an accepted preview while an order may be on its way.
  it('invalidates a running submission when notes change while it is submitting', async () => {
    const { world } = setup(member);
    const checkout = await accepted(world);
    checkout.state = checkout.state.copyWith({ status: CheckoutStatus.submitting });
    checkout.setNotes('متأخرة');
    expect(checkout.state).toMatchObject({ status: CheckoutStatus.idle, notes: 'متأخرة' });
    expect(checkout.canSubmit).toBe(false);
  });

  // Guest details are sent with the preview, so new ones outdate it. No request follows by itself,
  // which keeps typing from causing one; the count stays at one until the next `loadPreview`.
  it('takes trimmed guest details, invalidating the preview without asking for another', async () => {
    const { world } = setup();
    const checkout = await accepted(world);
    checkout.setGuestDetails({ name: ' منى ', phone: ' 0100 ', address: ' شارع ' });
    expect(checkout.guestDetails).toEqual({
      customer_name: 'منى',
      customer_phone: '0100',
      address: 'شارع',
    });
    expect(checkout.state.status).toBe(CheckoutStatus.idle);
    expect(checkout.canSubmit).toBe(false);
    expect(world.checkoutRepo.previews).toHaveLength(1);
    // The same trimmed details change nothing.
    void checkout.loadPreview();
    await world.checkoutRepo.answer();
    // The address has trailing spaces here, but the comparison uses trimmed values, so this counts
    // as no change and the preview stays accepted.
    checkout.setGuestDetails({ name: 'منى', phone: '0100', address: 'شارع  ' });
    expect(checkout.canSubmit).toBe(true);
  });

  // Repeats a letter that takes one code unit, so n is also the length of the string as JavaScript
  // counts it.
  const x = (n: number) => 'س'.repeat(n);
  // After trimming, a name may have 1 to 100 code units, a phone 1 to 20 and an address 1 to 255;
  // the rows sit on both sides of these limits. An emoji here takes two code units, so 50 make 100
  // and pass while 51 make 102 and fail. The last row is 102 long with its spaces and passes at
  // 100.
  it.each<[string, string, string, string, boolean]>([
    ['all within their limits', x(100), '0'.repeat(20), x(255), true],
    ['the shortest details', 'a', '1', 'b', true],
    ['a name of 101', x(101), '0100', 'شارع', false],
    ['a phone of 21', 'منى', '0'.repeat(21), 'شارع', false],
    ['an address of 256', 'منى', '0100', x(256), false],
    ['an empty name', '  ', '0100', 'شارع', false],
    ['an empty phone', 'منى', '', 'شارع', false],
    ['an empty address', 'منى', '0100', ' ', false],
    ['a name of 50 emoji (100 code units)', '😀'.repeat(50), '0100', 'شارع', true],
    ['a name of 51 emoji (102 code units)', '😀'.repeat(51), '0100', 'شارع', false],
    ['a long name that trims within the limit', ` ${x(100)} `, '0100', 'شارع', true],
  ])('judges guest details with %s', (_what, name, phone, addressText, valid) => {
    const { checkout } = setup();
    // Details that were never set count as invalid, so a true result below has to come from the
    // values of the row.
    expect(checkout.isGuestDetailsValid).toBe(false);
    checkout.setGuestDetails({ name, phone, address: addressText });
    expect(checkout.isGuestDetailsValid).toBe(valid);
  });
});
