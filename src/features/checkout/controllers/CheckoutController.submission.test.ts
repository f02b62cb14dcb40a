/*
 * Exercises how a checkout submission is sent, recorded, resent and verified, against a test world
 * whose network answers are given by hand. A test builds its world, has a preview accepted, then
 * confirms without waiting, because the order's promise stays open until the test answers or fails
 * the captured request. Between those steps it lets queued work run and compares three things that
 * must agree: the controller's state, the cart in memory and in storage, and the pending intent in
 * the encrypted store. Tests about an earlier order first fail one send, which leaves the intent
 * behind, and then confirm again or ask for verification.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import {
  checkoutWorld,
  demoCartKey,
  placedAnswer,
  settle,
  type CheckoutWorld,
} from '../../../testing/checkoutTestKit';
import { CartItem, encodeCartItems } from '../../cart/models/CartItem';
import { CheckoutStatus } from '../models/CheckoutState';
import { guestTokenKeyFor } from '../repositories/guestCheckoutToken';
import { isValidOrderKey } from './pendingCheckoutIntent';
import {
  cleanupWarningMessage,
  earlierOrderCompletedMessage,
  earlierOrderRejectedMessage,
  secureStateMessage,
  unresolvedOrderMessage,
  verificationFailedMessage,
  verifiedCompletedMessage,
  verifiedStillPendingMessage,
} from './CheckoutController';

/**
 * Worlds made by the running test, collected by `setup` so the cleanup reaches them even when an
 * assertion throws halfway.
 */
const worlds: CheckoutWorld[] = [];
/**
 * The token `setup` stores for a signed-in start. Tests delete or replace it to see a submission
 * refused.
 */
const BEARER = 'bearer-token-of-customer-7';
/**
 * The two usual starts differ by the `customerId` key alone, and `setup` looks for that key to
 * decide whether a bearer token is stored.
 */
const member = { slug: 'demo', branchId: 1, customerId: 7 };
const guest = { slug: 'demo', branchId: 1 };
/**
 * The same guest details as the next constant in another shape: `setGuestDetails` takes this one,
 * `processOrder` the other. The values must stay equal, since a confirmation whose details differ
 * from the held ones is dropped without being sent.
 */
const guestInput = { name: 'منى حسن', phone: '01012345678', address: '٥ شارع النيل' };
const guestObject = {
  customer_name: 'منى حسن',
  customer_phone: '01012345678',
  address: '٥ شارع النيل',
};
/**
 * The text of the cart the tests expect to start from: two of product 5, and one of product 6
 * marked chronic. The first test finds this exact text in the intent's `original_cart_json`.
 */
const storedLines = encodeCartItems([new CartItem(5, 2), new CartItem(6, 1, true)]);

// `splice(0)` hands over the worlds and empties the array in one step, so the next test does not
// release them again. The final `settle` lets work that was still waiting finish before another
// test begins.
afterEach(async () => {
  for (const world of worlds.splice(0)) await world.preferences.releaseAll();
  await settle();
});

function setup(
  start: typeof member | typeof guest | { slug: string } = member,
  options: Parameters<typeof checkoutWorld>[1] = {},
) {
  // Options go through unchanged, so a test can start with other stored carts. A guest start gets
  // no bearer token, which matters because a guest order is refused while one is stored.
  const world = checkoutWorld(start, options);
  worlds.push(world);
  if ('customerId' in start) world.encrypted.values.set('auth_token', BEARER);
  return world;
}

/** Opens checkout and has its preview accepted (a guest's with details typed first). */
async function ready(world: CheckoutWorld) {
  const checkout = world.checkout();
  // Choosing an address asks for a preview by itself, so a signed-in customer needs no separate
  // `loadPreview`. Neither promise is awaited here, since the answer that ends it is given further
  // down in this function.
  if (world.auth.state.isAuthenticated) {
    void checkout.setAddressId(701);
  } else {
    // The details must come before the preview: setting them later would invalidate it, and
    // setting them does not ask for a new one.
    checkout.setGuestDetails(guestInput);
    void checkout.loadPreview();
  }
  await world.checkoutRepo.answer();
  expect(checkout.canSubmit).toBe(true);
  return checkout;
}

/**
 * Submits with the argument that fits the session: a guest passes the details again, a signed-in
 * customer passes nothing. The promise is returned unawaited so a test can act while the order is
 * under way.
 */
const confirm = (world: CheckoutWorld) =>
  world.checkout().processOrder(world.auth.state.isAuthenticated ? undefined : guestObject);

/** The one pending intent stored, decoded. */
function intent(world: CheckoutWorld): Record<string, unknown> | undefined {
  // Looks the record up by its key prefix, so a test need not know the rest of the key. Two
  // records at once fail the test here, whatever it was checking; no record gives undefined, which
  // is how tests see that an intent was deleted.
  const entries = [...world.encrypted.values].filter(([key]) =>
    key.startsWith('checkout_pending_intent_v1_'),
  );
  expect(entries.length).toBeLessThanOrEqual(1);
  return entries[0] === undefined
    ? undefined
    : (JSON.parse(entries[0][1]) as Record<string, unknown>);
}

/**
 * Reads the persisted text, not the cart in memory. A cleared cart has to show in both: no items
 * in the state and '[]' in storage.
 */
const storedCart = (world: CheckoutWorld, customerId?: number) =>
  world.preferences.getCustomString(demoCartKey(customerId));

/** Confirms, lets the order reach the server and fails its send (a lost connection). */
async function leavePending(world: CheckoutWorld) {
  // Needs a world that went through `ready` and has sent no order yet, because it expects exactly
  // one send. It ends with the preview still accepted and the intent pending, so the next
  // confirmation meets an unresolved order. The returned key lets a test tell a resend (same key)
  // from a new order (another key).
  void confirm(world);
  // The store reads and writes that come before the send have to run first; until then there is no
  // request to fail.
  await settle();
  expect(world.checkoutRepo.processes).toHaveLength(1);
  await world.checkoutRepo.failProcess(AppError.network());
  expect(world.checkout().state.status).toBe(CheckoutStatus.previewReady);
  expect(intent(world)?.['status']).toBe('pending');
  return world.checkoutRepo.processes[0].request.orderKey;
}

describe('placing an order', () => {
  // The order of the steps is the point here. The intent must be stored before the request leaves,
  // so that a lost answer can still be traced by its key; cart and intent are settled after the
  // server accepts.
  it('writes the intent before the send, then settles intent and cart once accepted', async () => {
    const world = setup();
    const checkout = await ready(world);
    checkout.setNotes('اتصل قبل الوصول');
    const placed = confirm(world);
    // Nothing waits between the check and `submitting`: a second tap finds it busy.
    expect(checkout.state.status).toBe(CheckoutStatus.submitting);
    expect(checkout.canSubmit).toBe(false);
    // The second call returns undefined at once, and the single send counted below shows that it
    // did not start an order of its own.
    expect(await checkout.processOrder()).toBeUndefined();
    await settle();

    expect(world.checkoutRepo.processes).toHaveLength(1);
    const { request } = world.checkoutRepo.processes[0];
    // The session and branch travel beside the payload, so the payload compared below holds no
    // branch and no customer.
    expect(request).toMatchObject({
      slug: 'demo',
      expectedSlug: 'demo',
      authMode: 'authenticated',
      branchId: 1,
      requiresAuthenticatedSession: true,
    });
    expect(isValidOrderKey(request.orderKey)).toBe(true);
    // An exact comparison: with no coupon applied there is no coupon member, and the guest members
    // are absent for a signed-in customer.
    expect(request.payload).toEqual({
      items: [
        { product_id: 5, quantity: 2, is_chronic: false },
        { product_id: 6, quantity: 1, is_chronic: true },
      ],
      use_points: false,
      payment_method: 'cod',
      address_id: 701,
      notes: 'اتصل قبل الوصول',
    });
    // The record is already there, under the key being sent, with the cart it came from.
    expect(intent(world)).toMatchObject({
      version: 2,
      idempotency_key: request.orderKey,
      origin_session: { tenant: 'demo', branch: 1, authenticated: true, user: 7 },
      origin_payload: request.payload,
      original_cart_json: storedLines,
      confirmed: false,
      status: 'pending',
    });
    // The state, the stored intent and the request share one key. A different key in any of them
    // would break the link between the order and its record.
    expect(checkout.state.idempotencyKey).toBe(request.orderKey);

    await world.checkoutRepo.answerProcess(placedAnswer(41));
    const result = await placed;
    expect(result?.id).toBe(41);
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.success,
      orderResult: result,
      errorMessage: undefined,
      selectedPaymentMethod: 'cod',
    });
    // Memory, storage and intent are checked separately, because the cart is cleared in two places
    // and the intent is deleted from a third.
    expect(world.cart().state.items).toEqual([]);
    expect(storedCart(world, 7)).toBe('[]');
    expect(intent(world)).toBeUndefined();
  });

  // The answer has an order id of 0, which would normally be refused, but a confirmed replay makes
  // it an accepted order for a guest. The same answer for a signed-in customer is among the
  // refused ones in the table further down.
  it("a guest's order carries the details and no bearer; the server's replay counts for a guest", async () => {
    const world = setup(guest);
    await ready(world);
    const placed = confirm(world);
    await settle();
    const { request } = world.checkoutRepo.processes[0];
    expect(request.authMode).toBe('guest');
    expect(request.bearerDigest).toBeUndefined();
    expect(request.payload).toMatchObject(guestObject);
    await world.checkoutRepo.answerProcess(placedAnswer(0, { data: { replay_confirmed: true } }));
    expect((await placed)?.replayed).toBe(true);
    expect(world.checkout().state.status).toBe(CheckoutStatus.success);
    expect(world.cart().state.items).toEqual([]);
  });

  // The accepted preview was computed for the held address. Confirming with another one therefore
  // returns to idle, where a new preview is needed, instead of sending an order the preview does
  // not describe.
  it('guest details that differ from the held ones throw the preview away and send nothing', async () => {
    const world = setup(guest);
    const checkout = await ready(world);
    expect(await checkout.processOrder({ ...guestObject, address: 'عنوان آخر' })).toBeUndefined();
    expect(checkout.state.status).toBe(CheckoutStatus.idle);
    await settle();
    expect(world.checkoutRepo.processes).toEqual([]);
  });

  // The request itself succeeds in these cases, but the answer does not prove an order exists. The
  // server's own words are shown, both cart lines remain, and the intent stays pending so that the
  // next confirmation asks about this key first.
  it.each<[string, ApiResponse<never> | ReturnType<typeof placedAnswer>, string]>([
    [
      'success false',
      placedAnswer(41, { success: false, message: 'الفرع مغلق الآن' }),
      'الفرع مغلق الآن',
    ],
    ['no data', new ApiResponse(true, 'لا يوجد طلب', undefined, undefined), 'لا يوجد طلب'],
    ['an order id of 0', placedAnswer(0, { message: 'رقم الطلب غير صالح' }), 'رقم الطلب غير صالح'],
    [
      'a replay for a signed-in customer',
      placedAnswer(0, { data: { replay_confirmed: true }, message: 'الطلب مكرر' }),
      'الطلب مكرر',
    ],
  ])('refuses an answer with %s: the intent and the cart stay', async (_case, answer, text) => {
    const world = setup();
    await ready(world);
    const placed = confirm(world);
    await settle();
    await world.checkoutRepo.answerProcess(answer);
    expect(await placed).toBeUndefined();
    expect(world.checkout().state).toMatchObject({
      status: CheckoutStatus.previewReady,
      errorMessage: text,
    });
    expect(world.cart().state.items).toHaveLength(2);
    expect(intent(world)?.['status']).toBe('pending');
  });

  // A lost connection does not tell whether the server took the order, so the intent has to
  // survive. The preview stays accepted, and the customer can confirm again without asking for a
  // new one.
  it('shows a failed send by its message and keeps the intent for the next confirmation', async () => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    expect(world.checkout().state.errorMessage).toBe(AppError.network().message);
    expect(world.checkout().canSubmit).toBe(true);
  });
});

describe('what may stop an order before it is sent', () => {
  // The start has a customer but no branch, hence the cast, and its cart is stored under branch 0
  // in the key. A preview is still accepted for it; the refusal comes at the confirmation.
  it('refuses an order without a branch before anything is written', async () => {
    const world = setup({ slug: 'demo', customerId: 7 } as typeof member, {
      stored: { cart_demo_branch_0_user_7: storedLines },
    });
    world.encrypted.values.set('auth_token', BEARER);
    const checkout = await ready(world);
    expect(await confirm(world)).toBeUndefined();
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.previewReady,
      errorMessage: secureStateMessage,
    });
    // Leaves the reads out of the recorded calls, so an empty rest means the store was neither
    // written to nor deleted from.
    expect(world.encrypted.calls.filter((call) => call.op !== 'read')).toEqual([]);
    expect(world.checkoutRepo.processes).toEqual([]);
    expect(world.checkoutRepo.reconciles).toEqual([]);
  });

  // The guest token is read for a signed-in order too, so this default signed-in start is enough
  // to reach the check. The value must be kept as found, not replaced by a fresh token.
  it('refuses a tampered guest token: nothing sent, nothing written, the value kept', async () => {
    const world = setup();
    const checkout = await ready(world);
    // The pharmacy's token, replaced behind the app's back by a value of another form.
    const key = guestTokenKeyFor('demo');
    const tampered = 'tampered=value-that-is-long-enough-to-pass';
    world.encrypted.values.set(key, tampered);
    // Counted before the confirmation and compared afterwards, since the store may already hold
    // calls from the preparation.
    const writesBefore = world.encrypted.calls.filter((call) => call.op !== 'read').length;

    expect(await confirm(world)).toBeUndefined();
    expect(checkout.state.errorMessage).toBe(secureStateMessage);
    expect(world.checkoutRepo.processes).toEqual([]);
    expect(world.encrypted.values.get(key)).toBe(tampered);
    expect(world.encrypted.calls.filter((call) => call.op !== 'read')).toHaveLength(writesBefore);
    expect(intent(world)).toBeUndefined();
  });

  // The preview is accepted without the token; it is the submission that needs it. The refusal
  // comes before the intent is written, so there is no record left to resolve.
  it('refuses a signed-in order without a bearer token', async () => {
    const world = setup();
    world.encrypted.values.delete('auth_token');
    await ready(world);
    await confirm(world);
    expect(world.checkout().state.errorMessage).toBe(secureStateMessage);
    expect(world.checkoutRepo.processes).toEqual([]);
    expect(intent(world)).toBeUndefined();
  });

  // The session says guest while the store holds a token. The two disagree about whose order this
  // would be, so nothing is sent.
  it('refuses a guest order while a bearer token is stored', async () => {
    const world = setup(guest);
    world.encrypted.values.set('auth_token', 'left-behind');
    await ready(world);
    await confirm(world);
    expect(world.checkout().state.errorMessage).toBe(secureStateMessage);
    expect(world.checkoutRepo.processes).toEqual([]);
  });

  it('refuses a bearer token replaced between the start and the send; the intent stays', async () => {
    const world = setup();
    await ready(world);
    // Reads: bearer, guest token (then its write and read-back), intent; the persist's read,
    // write and read-back come next: hold that write.
    const hold = world.encrypted.holdCall(7);
    // Calls 1 to 4 are the bearer read and the guest token's read, write and read-back; 5 reads
    // the intent, 6 is the persist's read and 7 its write. The bearer changes while call 7 is
    // held, so the second bearer read, call 9, finds another value. The intent was written by then
    // and therefore remains pending.
    void confirm(world);
    expect(await hold.reached).toMatchObject({ op: 'write' });
    world.encrypted.values.set('auth_token', 'another-bearer');
    hold.release();
    await settle();
    expect(world.checkout().state.errorMessage).toBe(secureStateMessage);
    expect(world.checkoutRepo.processes).toEqual([]);
    expect(intent(world)).toMatchObject({ status: 'pending' });
  });

  // Storage is overwritten with an empty cart while the cart in memory keeps its lines. The
  // submission stops on the mismatch, and the error's full text, with its "Bad state: " prefix,
  // becomes the message.
  it("fails with the cart's own words when the cart was not safely stored", async () => {
    const world = setup();
    await ready(world);
    world.preferences.memory.setString(demoCartKey(7), '[]');
    await confirm(world);
    expect(world.checkout().state.errorMessage).toBe(
      'Bad state: Checkout cart was not safely persisted.',
    );
    expect(world.checkoutRepo.processes).toEqual([]);
  });
});

describe('a change of context at every wait stops the submission silently', () => {
  // The store calls of a first signed-in order: bearer read, guest token read, write and
  // read-back, intent read, persist read, write and read-back, bearer read again.
  const storeWaits = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  // The first three changes replace the pharmacy, branch or customer; the last two keep the
  // session but alter the order or its preview. Three tables of this block share the list, so an
  // added entry is tried at the store waits, during the send and during reconciliation.
  const changes: Array<[string, (world: CheckoutWorld) => void]> = [
    ['another branch', (world) => world.selectBranch(2)],
    ['another customer', (world) => world.signIn(8)],
    ['another pharmacy', (world) => world.selectPharmacy('other')],
    ['changed notes', (world) => world.checkout().setNotes('ملاحظة جديدة')],
    ['a new preview', (world) => void world.checkout().loadPreview()],
  ];

  // Crosses nine waits with five changes, which makes 45 cases. A new store call in the submission
  // shifts the numbers, so the list of waits has to follow it.
  it.each(
    storeWaits.flatMap((wait) => changes.map(([name, change]) => [wait, name, change] as const)),
  )('store wait %i, %s', async (wait, _name, change) => {
    const world = setup();
    await ready(world);
    const hold = world.encrypted.holdCall(wait);
    const placed = confirm(world);
    // The change must happen while the chosen store call is in flight, so the test waits until
    // that call has been reached.
    await hold.reached;
    change(world);
    // Taken after the change and before the release. The later `toBe` compares identity, so even
    // publishing an equal copy of the state would fail the test.
    const after = world.checkout().state;
    hold.release();
    expect(await placed).toBeUndefined();
    await settle();
    expect(world.checkout().state).toBe(after);
    expect(world.checkoutRepo.processes).toEqual([]);
  });

  // The server accepts order 41, but its result belongs to a context that is gone, so neither the
  // returned value nor the state may show it.
  it.each(changes)('while the order is on its way: %s', async (_name, change) => {
    const world = setup();
    await ready(world);
    const placed = confirm(world);
    await settle();
    change(world);
    const after = world.checkout().state;
    await world.checkoutRepo.answerProcess(placedAnswer(41));
    expect(await placed).toBeUndefined();
    expect(world.checkout().state).toBe(after);
    // The intent stays pending for a later submission or verification to settle.
    expect(intent(world)?.['status']).toBe('pending');
  });

  // The answer `retry_same_key` would normally lead to a resend. The one send counted at the end
  // is the failed one from `leavePending`.
  it.each(changes)('while an earlier order is reconciled: %s', async (_name, change) => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    const placed = confirm(world);
    await settle();
    expect(world.checkoutRepo.reconciles).toHaveLength(1);
    change(world);
    const after = world.checkout().state;
    await world.checkoutRepo.answerReconcile('retry_same_key');
    expect(await placed).toBeUndefined();
    // Waits in real time past the pause that precedes a resend; checking sooner could miss a send
    // that was still to come.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(world.checkout().state).toBe(after);
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });

  // Here the reconciliation has already been answered, so the change falls into the pause itself.
  // Awaiting `placed` covers the rest of the pause, and no second send may follow.
  it('during the pause before a resend', async () => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    const placed = confirm(world);
    await settle();
    await world.checkoutRepo.answerReconcile('retry_same_key');
    world.checkout().setNotes('تغيرت');
    const after = world.checkout().state;
    expect(await placed).toBeUndefined();
    expect(world.checkout().state).toBe(after);
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });
});

describe('an earlier order left unresolved', () => {
  // Both server states permit a resend but differ in timing: `pending` resends at once,
  // `retry_same_key` after a pause. The old key is reused in both, so the server can recognise the
  // order instead of taking a second one.
  it.each(['pending', 'retry_same_key'])(
    'is resent under its own key for the same order (server says %s)',
    async (state) => {
      const world = setup();
      await ready(world);
      const key = await leavePending(world);
      const placed = confirm(world);
      await settle();
      // The question repeats the payload of the first send, not just its key, so the server is
      // asked about exactly the order that was lost.
      expect(world.checkoutRepo.reconciles[0].request).toMatchObject({
        slug: 'demo',
        orderKey: key,
        branchId: 1,
        requiresAuthenticatedSession: true,
        payload: world.checkoutRepo.processes[0].request.payload,
      });
      await world.checkoutRepo.answerReconcile(state);
      // Directly after the answer the count is still one, which shows the pause exists; 400 ms
      // later it is over.
      if (state === 'retry_same_key') {
        expect(world.checkoutRepo.processes).toHaveLength(1);
        await new Promise((resolve) => setTimeout(resolve, 400));
      }
      await settle();
      expect(world.checkoutRepo.processes).toHaveLength(2);
      expect(world.checkoutRepo.processes[1].request.orderKey).toBe(key);
      await world.checkoutRepo.answerProcess(placedAnswer(42));
      expect((await placed)?.id).toBe(42);
      expect(intent(world)).toBeUndefined();
    },
  );

  // A changed order must not go out under the old key, nor under a new one while the earlier order
  // may still exist at the server. The message tells the customer about the unresolved order
  // instead.
  it.each<[string, (world: CheckoutWorld) => Promise<void> | void]>([
    ['changed notes', (world) => world.checkout().setNotes('الدور الثالث')],
    [
      'another payment method',
      async (world) => {
        // A new payment method drops the accepted preview and asks for another, which has to be
        // answered here or the confirmation would be blocked for lack of a preview. Changed notes
        // keep the preview and need no such step.
        void world.checkout().setPaymentMethod('paymob_card');
        await world.checkoutRepo.answer();
      },
    ],
  ])('refuses a changed order (%s) and sends nothing', async (_case, changeOrder) => {
    const world = setup();
    await ready(world);
    const key = await leavePending(world);
    await changeOrder(world);
    // Makes sure the refusal below comes from the unresolved order and not from a missing preview.
    expect(world.checkout().canSubmit).toBe(true);
    const placed = confirm(world);
    await settle();
    // This answer would permit a resend if the order were unchanged, so the single send counted
    // below is due to the difference in the order.
    await world.checkoutRepo.answerReconcile('retry_same_key');
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await placed).toBeUndefined();
    expect(world.checkout().state).toMatchObject({
      status: CheckoutStatus.previewReady,
      errorMessage: unresolvedOrderMessage,
    });
    expect(world.checkoutRepo.processes).toHaveLength(1);
    expect(intent(world)).toMatchObject({ idempotency_key: key, status: 'pending' });
  });

  // Branch 2 gets a stored cart with the same lines, and `ready` picks the same address again, so
  // the branch is what differs. The intent written under branch 1 is still found from branch 2 and
  // blocks the order.
  it('refuses the same order from another branch', async () => {
    const world = setup(member, {
      stored: { [demoCartKey(7, 2)]: storedLines },
    });
    await ready(world);
    await leavePending(world);
    world.selectBranch(2);
    await settle();
    await ready(world);
    void confirm(world);
    await settle();
    await world.checkoutRepo.answerReconcile('pending');
    expect(world.checkout().state.errorMessage).toBe(unresolvedOrderMessage);
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });

  // None of these answers settles what happened to the order. `pending` alone would allow a
  // resend, but not inside an unsuccessful answer, and `completed` counts only with the replay
  // confirmed. The intent therefore stays for a later attempt.
  it.each<[string, (world: CheckoutWorld) => Promise<void>]>([
    ['an unknown state', (world) => world.checkoutRepo.answerReconcile('unresolved')],
    ['success false', (world) => world.checkoutRepo.answerReconcile('pending', { success: false })],
    [
      'completed without replay confirmation',
      (world) => world.checkoutRepo.answerReconcile('completed', { replayConfirmed: false }),
    ],
    ['a failed request', (world) => world.checkoutRepo.failReconcile(AppError.network())],
  ])('stands in the way after %s', async (_case, answer) => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    void confirm(world);
    await settle();
    await answer(world);
    expect(world.checkout().state.errorMessage).toBe(unresolvedOrderMessage);
    expect(world.checkoutRepo.processes).toHaveLength(1);
    expect(intent(world)?.['status']).toBe('pending');
  });

  // The confirmation returns undefined although the state shows success: the success belongs to
  // the earlier order, and this call placed none. Clearing the cart is right because it still
  // holds the lines of that order.
  it('found completed: its cart is cleared, the intent deleted, and nothing new is sent', async () => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    const placed = confirm(world);
    await settle();
    await world.checkoutRepo.answerReconcile('completed');
    expect(await placed).toBeUndefined();
    expect(world.checkout().state).toMatchObject({
      status: CheckoutStatus.success,
      errorMessage: earlierOrderCompletedMessage,
      selectedAddressId: undefined,
    });
    expect(world.checkout().state.orderResult?.replayed).toBe(true);
    expect(world.cart().state.items).toEqual([]);
    expect(storedCart(world, 7)).toBe('[]');
    expect(intent(world)).toBeUndefined();
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });

  // It takes two confirmations. The first learns of the rejection and deletes the intent without
  // sending; the second finds no intent, asks nothing (still one reconcile) and sends under a new
  // key.
  it('found rejected: the intent is released and the next confirmation is a new order', async () => {
    const world = setup();
    await ready(world);
    const key = await leavePending(world);
    void confirm(world);
    await settle();
    await world.checkoutRepo.answerReconcile('rejected');
    expect(world.checkout().state).toMatchObject({
      status: CheckoutStatus.previewReady,
      errorMessage: earlierOrderRejectedMessage,
    });
    expect(intent(world)).toBeUndefined();
    expect(world.checkout().canSubmit).toBe(true);
    void confirm(world);
    await settle();
    expect(world.checkoutRepo.reconciles).toHaveLength(1);
    expect(world.checkoutRepo.processes).toHaveLength(2);
    expect(world.checkoutRepo.processes[1].request.orderKey).not.toBe(key);
  });
});

describe('an accepted order whose records could not be settled', () => {
  // The intent is marked as acknowledged before the cart is cleared, so a failed mark leaves the
  // cart with its two lines. The order itself was accepted, which is why the result is still
  // returned and the state is success with a warning.
  it('warns when the intent cannot be marked; the cart stays; verification settles it later', async () => {
    const world = setup();
    const checkout = await ready(world);
    const placed = confirm(world);
    await settle();
    // Set after the send has gone out, so the intent's first write succeeded and the write that
    // fails is the one marking it.
    world.encrypted.failOn('write');
    await world.checkoutRepo.answerProcess(placedAnswer(41));
    expect((await placed)?.id).toBe(41);
    expect(checkout.state).toMatchObject({
      status: CheckoutStatus.success,
      errorMessage: cleanupWarningMessage,
    });
    expect(world.cart().state.items).toHaveLength(2);
    // Lets writes succeed again; the verification that follows has to update the stored records.
    world.encrypted.failOn('write', null);

    const verified = checkout.recoverPendingOrder();
    await settle();
    await world.checkoutRepo.answerReconcile('completed');
    expect(await verified).toBe(true);
    expect(checkout.state.errorMessage).toBe(verifiedCompletedMessage);
    expect(world.cart().state.items).toEqual([]);
    expect(intent(world)).toBeUndefined();
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });

  // The opposite half of the cleanup fails: the mark is written, then the cart's write is refused.
  // The record keeps `server_acknowledged`, which tells a later verification that the order is
  // already accepted.
  it('warns when the cart cannot be cleared; the intent stays acknowledged', async () => {
    const world = setup();
    const checkout = await ready(world);
    const placed = confirm(world);
    await settle();
    world.preferences.failNextWrite();
    await world.checkoutRepo.answerProcess(placedAnswer(41));
    expect((await placed)?.id).toBe(41);
    expect(checkout.state.errorMessage).toBe(cleanupWarningMessage);
    expect(intent(world)?.['status']).toBe('server_acknowledged');
  });

  // Verification can finish the cleanup from the record alone, because that status is written only
  // after the server accepted the order. The cart is cleared first-hand here, with no reconcile
  // request.
  it('an acknowledged intent is completed without asking the server', async () => {
    const world = setup();
    const checkout = await ready(world);
    await leavePending(world);
    const [key, text] = [...world.encrypted.values].find(([k]) =>
      k.startsWith('checkout_pending_intent_v1_'),
    )!;
    // Rewrites just the status in the stored text and leaves the other fields as the submission
    // wrote them, fingerprint included.
    world.encrypted.values.set(
      key,
      text.replace('"status":"pending"', '"status":"server_acknowledged"'),
    );
    expect(await checkout.recoverPendingOrder()).toBe(true);
    expect(world.checkoutRepo.reconciles).toEqual([]);
    expect(world.cart().state.items).toEqual([]);
    expect(intent(world)).toBeUndefined();
  });
});

describe('verifying an earlier order', () => {
  // The status turns to submitting before the first wait, which also keeps a confirmation out
  // while the store is read. Finding nothing is no failure, so the state returns to idle without a
  // message.
  it('with none stored: false, back to idle, nothing asked', async () => {
    const world = setup();
    const checkout = world.checkout();
    const verified = checkout.recoverPendingOrder();
    expect(checkout.state.status).toBe(CheckoutStatus.submitting);
    expect(await verified).toBe(false);
    expect(checkout.state.status).toBe(CheckoutStatus.idle);
    expect(checkout.state.errorMessage).toBeUndefined();
    expect(world.checkoutRepo.reconciles).toEqual([]);
  });

  // The columns are the case, the server's state, the message shown, the returned value and the
  // intent's status afterwards, undefined meaning deleted. `pending` and `retry_same_key` would
  // cause a resend on a confirmation; a verification merely reports them.
  it.each<[string, string, string, boolean, string | undefined]>([
    ['completed', 'completed', verifiedCompletedMessage, true, undefined],
    ['rejected', 'rejected', earlierOrderRejectedMessage, false, undefined],
    ['still pending', 'pending', verifiedStillPendingMessage, false, 'pending'],
    ['asked again', 'retry_same_key', verifiedStillPendingMessage, false, 'pending'],
  ])('%s: never sends an order', async (_case, state, message, result, left) => {
    const world = setup(guest);
    await ready(world);
    await leavePending(world);
    const verified = world.checkout().recoverPendingOrder();
    await settle();
    expect(world.checkoutRepo.reconciles[0].request.requiresAuthenticatedSession).toBe(false);
    await world.checkoutRepo.answerReconcile(state);
    expect(await verified).toBe(result);
    // A rejected order also ends as failed, although it is resolved: the returned value and the
    // status say whether an order exists, while the intent's absence says that it no longer stands
    // in the way.
    expect(world.checkout().state).toMatchObject({
      status: result ? CheckoutStatus.success : CheckoutStatus.failed,
      errorMessage: message,
    });
    expect(intent(world)?.['status']).toBe(left);
    // Long enough for a resend after the pause to show up, so the count of one really rules it
    // out.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });

  // A record whose contents do not match its fingerprint can neither be asked about nor deleted,
  // since it may still be the one trace of an order. It stays as it is and the verification ends
  // as failed.
  it('reports an untrusted record and touches nothing', async () => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    const [key, text] = [...world.encrypted.values].find(([k]) =>
      k.startsWith('checkout_pending_intent_v1_'),
    )!;
    world.encrypted.values.set(
      key,
      // A fingerprint that no longer matches the record's own contents.
      text.replace(/"fingerprint":"[0-9a-f]{64}"/, `"fingerprint":"${'0'.repeat(64)}"`),
    );
    const tampered = world.encrypted.values.get(key);
    expect(await world.checkout().recoverPendingOrder()).toBe(false);
    expect(world.checkout().state).toMatchObject({
      status: CheckoutStatus.failed,
      errorMessage: verificationFailedMessage,
    });
    expect(world.encrypted.values.get(key)).toBe(tampered);
    expect(world.checkoutRepo.reconciles).toEqual([]);
  });

  // The stored order belongs to the first pharmacy, so its outcome must not appear in the state of
  // the second. The call still ends, with false, and publishes nothing.
  it('drops its outcome when the pharmacy changed meanwhile', async () => {
    const world = setup();
    await ready(world);
    await leavePending(world);
    const verified = world.checkout().recoverPendingOrder();
    await settle();
    world.selectPharmacy('other');
    const after = world.checkout().state;
    await world.checkoutRepo.answerReconcile('pending');
    expect(await verified).toBe(false);
    expect(world.checkout().state).toBe(after);
  });
});
