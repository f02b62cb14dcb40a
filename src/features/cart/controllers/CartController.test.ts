import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { StateError } from '../../../core/error/StateError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { overrideWithValue } from '../../../core/providers';
import { preferencesServiceProvider } from '../../../core/providers/appServices';
import { AuthState } from '../../auth/models/AuthState';
import {
  cartWorld,
  GatedPreferences,
  pricing,
  settle,
  type CartWorld,
} from '../../../testing/cartTestKit';
import { product } from '../../../testing/storefrontTestKit';
import { shellCartBadgeCountProvider } from '../../shell/shellServices';
import { CalculatedCart } from '../models/CalculatedCart';
import { CartItem, encodeCartItems } from '../models/CartItem';
import { CartState } from '../models/CartState';
import {
  CartController,
  cartControllerProvider,
  cartNotClearedMessage,
  cartNotPersistedMessage,
  cartPricingNoDataMessage,
  cartSaveFailedMessage,
  cartTotalCountProvider,
} from './CartController';

const guestKey = 'cart_demo_branch_1_guest_v2011';
const userKey = (id: number, branch = 1, slug = 'demo') =>
  `cart_${slug}_branch_${branch}_user_${id}`;
const stored = (...lines: CartItem[]) => encodeCartItems(lines);

const worlds: CartWorld[] = [];

function setup(
  start: { slug?: string; branchId?: number; customerId?: number } = { slug: 'demo', branchId: 1 },
  options: Parameters<typeof cartWorld>[1] = {},
) {
  const world = cartWorld(start, options);
  worlds.push(world);
  return world;
}

afterEach(async () => {
  // The write chain is shared by every cart: no held write may outlive its test.
  for (const world of worlds.splice(0)) await world.preferences.releaseAll();
  vi.useRealTimers();
  await settle();
});

const entry = (world: CartWorld, key: string) => world.preferences.memory.getString(key);
const lines = (world: CartWorld) =>
  world.cart().state.items.map((i) => [i.productId, i.quantity, i.isChronic]);

describe('CartController: lines', () => {
  it('appends a line of one unit, then raises it and takes the newer snapshot', async () => {
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    cart.addToCart(product(2));
    cart.addToCart(product(1, { price: 99 }));
    expect(lines(world)).toEqual([
      [1, 2, false],
      [2, 1, false],
    ]);
    expect(cart.state.items[0].productSnapshot?.price).toBe(99);
    expect(world.container.read(cartTotalCountProvider)).toBe(3);
    await settle();
    expect(entry(world, guestKey)).toBe(encodeCartItems(cart.state.items));
  });

  it('adds without a stock or order limit', () => {
    const world = setup();
    const cart = world.cart();
    const scarce = product(5, { stock: 0, inStock: false, maxOrderLimit: 1 });
    cart.addToCart(scarce);
    cart.addToCart(scarce);
    expect(cart.state.totalQuantity).toBe(2);
  });

  it('changes quantities, removes at 0 or below and keeps a chronic mark through an addition', () => {
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    cart.addToCart(product(2));
    cart.addToCart(product(3));
    cart.updateQuantity(1, 4);
    cart.toggleChronic(2, true);
    cart.addToCart(product(2));
    cart.updateQuantity(3, 0);
    expect(lines(world)).toEqual([
      [1, 4, false],
      [2, 2, true],
    ]);
    cart.updateQuantity(1, -1);
    cart.removeFromCart(99);
    expect(lines(world)).toEqual([[2, 2, true]]);
  });

  it('keeps one cart per pharmacy, branch and customer, and the badge follows it', async () => {
    const world = setup();
    const cart = world.cart();
    const badge = () => world.container.read(shellCartBadgeCountProvider);
    world.container.listen(shellCartBadgeCountProvider, () => undefined);
    cart.addToCart(product(1));
    expect(badge()).toBe(1);
    await settle();
    world.selectBranch(2);
    expect(badge()).toBe(0);
    world.signIn(7);
    cart.addToCart(product(3));
    cart.addToCart(product(3));
    expect(badge()).toBe(2);
    await settle();
    world.signIn(undefined);
    world.selectBranch(1);
    expect(badge()).toBe(1);
    world.selectPharmacy('other');
    expect(badge()).toBe(0);
    world.selectPharmacy('demo');
    world.signIn(7);
    expect(badge()).toBe(0);
    world.selectBranch(2);
    expect(badge()).toBe(2);
    expect(entry(world, userKey(7, 2))).toBe(stored(new CartItem(3, 2, false, product(3))));
  });
});

describe('CartController: storage keys', () => {
  it.each([
    ['no pharmacy, no branch, nobody', {}, undefined, 'cart_default_branch_0_guest_v2011'],
    ['a guest', { slug: 'demo', branchId: 1 }, { guest: true }, guestKey],
    ['nobody signed in', { slug: 'demo', branchId: 1 }, undefined, guestKey],
    ['a signed-in customer', { slug: 'demo', branchId: 1, customerId: 7 }, undefined, userKey(7)],
  ])('%s: writes under %s', async (_who, start, options, key) => {
    const world = setup(start);
    if (options) world.signIn(undefined, options);
    world.cart().addToCart(product(1));
    await settle();
    expect(world.preferences.writes.map((w) => w.key)).toEqual([key]);
  });

  it('a customer signed in without a customer record shares the guest cart', async () => {
    const world = setup();
    world.auth.state = new AuthState({ isAuthenticated: true });
    world.cart().addToCart(product(1));
    await settle();
    expect(world.preferences.writes.map((w) => w.key)).toEqual([guestKey]);
  });

  it('builds keys from the origin alone', () => {
    expect(CartController.cartKeyForOrigin('nour', 202)).toBe('cart_nour_branch_202_guest_v2011');
    expect(CartController.cartKeyForOrigin('nour', 202, 15)).toBe('cart_nour_branch_202_user_15');
    expect('_guest_v2011').toHaveLength(12);
  });
});

describe('CartController: the write chain', () => {
  it('writes in the order asked, past a failed write, which is reported', async () => {
    const world = setup();
    const cart = world.cart();
    world.preferences.holdWrites = true;
    cart.addToCart(product(1));
    cart.addToCart(product(2));
    cart.updateQuantity(1, 5);
    await settle();
    // Only the first write has started; the others wait their turn.
    expect(world.preferences.writes).toHaveLength(1);
    await world.preferences.failWrite();
    expect(world.preferences.writes).toHaveLength(2);
    expect(cart.state.errorMessage).toBe(cartSaveFailedMessage);
    expect(cart.state.items).toHaveLength(2);
    await world.preferences.releaseWrite();
    await world.preferences.releaseWrite();
    expect(world.preferences.writes.map((w) => w.outcome)).toEqual(['failed', 'done', 'done']);
    expect(world.preferences.writes.map((w) => JSON.parse(w.text).length)).toEqual([1, 2, 2]);
    expect(entry(world, guestKey)).toBe(encodeCartItems(cart.state.items));
  });

  it('lands a change made just before a switch of customer under the previous key', async () => {
    const world = setup();
    const cart = world.cart();
    world.preferences.holdWrites = true;
    cart.addToCart(product(1));
    world.signIn(7);
    expect(cart.state.items).toEqual([]);
    cart.addToCart(product(2));
    await world.preferences.releaseAll();
    expect(world.preferences.writes.map((w) => w.key)).toEqual([guestKey, userKey(7)]);
    expect(entry(world, guestKey)).toBe(stored(new CartItem(1, 1, false, product(1))));
    world.signIn(undefined);
    expect(lines(world)).toEqual([[1, 1, false]]);
  });

  it('is one chain for every cart: a second controller waits behind the first', async () => {
    const first = setup();
    const second = setup();
    first.preferences.holdWrites = true;
    first.cart().addToCart(product(1));
    second.cart().addToCart(product(2));
    await settle();
    expect(second.preferences.writes).toHaveLength(0);
    await first.preferences.releaseWrite();
    expect(second.preferences.writes).toHaveLength(1);
  });
});

describe('CartController: restoring', () => {
  it('opens the stored cart before construction ends, then prices it', () => {
    const text = stored(new CartItem(4, 3, true, product(4)), new CartItem(8, 1));
    const world = setup(undefined, { stored: { [guestKey]: text } });
    expect(lines(world)).toEqual([
      [4, 3, true],
      [8, 1, false],
    ]);
    expect(world.cart().state.isLoading).toBe(true);
    expect(world.pricingRepo.calls).toHaveLength(1);
    expect(world.preferences.writes).toHaveLength(0);
  });

  it.each([
    ['no entry', undefined],
    ['an empty text', ''],
    ['an empty cart', '[]'],
  ])('opens empty from %s', (_what, text) => {
    const world = setup(undefined, text === undefined ? {} : { stored: { [guestKey]: text } });
    expect(world.cart().state.items).toEqual([]);
    expect(world.pricingRepo.calls).toHaveLength(0);
  });

  it.each([
    ['an object', '{}'],
    ['malformed JSON', '[{"product_id":'],
    ['a list of numbers', '[1,2]'],
    ['a text quantity', '[{"product_id":1,"quantity":"2"}]'],
    ['a text snapshot', '[{"product_id":1,"product_snapshot":"x"}]'],
  ])('opens empty from %s, says nothing and leaves the text in place', async (_what, text) => {
    const world = setup(undefined, { stored: { [guestKey]: text } });
    await settle();
    expect(world.cart().state).toMatchObject({
      items: [],
      errorMessage: undefined,
      isLoading: false,
    });
    expect(world.pricingRepo.calls).toHaveLength(0);
    expect(world.preferences.writes).toHaveLength(0);
    expect(entry(world, guestKey)).toBe(text);
  });

  it('reads 2.9 as 2, a missing quantity as 1 and a missing id as 0', () => {
    const world = setup(undefined, {
      stored: { [guestKey]: '[{"product_id":3,"quantity":2.9},{"product_id":4},{"quantity":5}]' },
    });
    expect(lines(world)).toEqual([
      [3, 2, false],
      [4, 1, false],
      [0, 5, false],
    ]);
  });
});

describe('CartController: pricing', () => {
  it('prices a burst of line changes once, 300 ms after the last; five taps are five writes', async () => {
    vi.useFakeTimers();
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    for (let tap = 0; tap < 5; tap++) {
      await vi.advanceTimersByTimeAsync(100);
      cart.updateQuantity(1, cart.state.items[0].quantity + 1);
    }
    // Between the change and the request: no pricing, not loading, no error.
    expect(cart.state).toMatchObject({
      calculatedCart: undefined,
      isLoading: false,
      errorMessage: undefined,
    });
    await vi.advanceTimersByTimeAsync(299);
    expect(world.pricingRepo.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.pricingRepo.calls).toHaveLength(1);
    expect(world.pricingRepo.last.items.map((i) => i.quantity)).toEqual([6]);
    expect(world.preferences.writes).toHaveLength(6);
    expect(cart.state.isLoading).toBe(true);
    await world.pricingRepo.answer();
    expect(cart.state.calculatedCart?.items[0].quantity).toBe(6);
    expect(cart.state.isLoading).toBe(false);
  });

  it('prices a coupon or points change at once, writes nothing and leaves the pending timer', async () => {
    vi.useFakeTimers();
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    await settle();
    const writes = world.preferences.writes.length;
    cart.applyCouponCode('  SAVE10 ');
    expect(cart.state.couponCode).toBe('SAVE10');
    expect(world.pricingRepo.calls.map((c) => c.couponCode)).toEqual(['SAVE10']);
    cart.toggleUsePoints(true);
    expect(world.pricingRepo.last).toMatchObject({ couponCode: 'SAVE10', usePoints: true });
    cart.removeCoupon();
    expect(world.pricingRepo.last).toMatchObject({ couponCode: undefined, usePoints: true });
    expect(world.pricingRepo.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(world.pricingRepo.calls).toHaveLength(4);
    expect(world.preferences.writes).toHaveLength(writes);
  });

  it('applies data also with success false, and fails without data', async () => {
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    void cart.recalculateCart();
    const refusedWithData = new ApiResponse(
      false,
      'x',
      new CalculatedCart({ grandTotal: 7 }),
      undefined,
    );
    await world.pricingRepo.answer(refusedWithData);
    expect(cart.state.calculatedCart?.grandTotal).toBe(7);
    void cart.recalculateCart();
    await world.pricingRepo.answer(new ApiResponse<CalculatedCart>(true, '', undefined, undefined));
    expect(cart.state).toMatchObject({
      calculatedCart: undefined,
      isLoading: false,
      errorMessage: cartPricingNoDataMessage,
    });
  });

  it.each([
    [
      'an AppError, with its message',
      AppError.validation('كود الخصم منتهي الصلاحية', {}),
      'كود الخصم منتهي الصلاحية',
    ],
    ['any other failure, with its text', new TypeError('boom'), 'TypeError: boom'],
  ])('publishes %s and keeps lines, coupon and points', async (_what, error, message) => {
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    cart.toggleUsePoints(true);
    cart.applyCouponCode('OLD');
    await world.pricingRepo.fail(error);
    expect(cart.state).toMatchObject({
      calculatedCart: undefined,
      isLoading: false,
      errorMessage: message,
      couponCode: 'OLD',
      usePoints: true,
    });
    expect(cart.state.items).toHaveLength(1);
    // The next pricing clears the error when it starts.
    void cart.recalculateCart();
    expect(cart.state).toMatchObject({ isLoading: true, errorMessage: undefined });
  });

  it('gives an empty cart the zero pricing and no pharmacy no pricing, asking nothing', async () => {
    const empty = setup();
    await empty.cart().recalculateCart();
    expect(empty.cart().state.calculatedCart).toBe(CalculatedCart.zero);

    const nowhere = setup({});
    nowhere.cart().addToCart(product(1));
    await nowhere.cart().recalculateCart();
    expect(nowhere.cart().state).toMatchObject({
      calculatedCart: undefined,
      isLoading: false,
      errorMessage: undefined,
    });
    expect([...empty.pricingRepo.calls, ...nowhere.pricingRepo.calls]).toHaveLength(0);
  });
});

describe.each(['answer', 'failure'] as const)(
  'CartController: a late pricing %s changes nothing',
  (outcome) => {
    it.each<[string, (world: CartWorld) => void]>([
      ['after a further change', (w) => w.cart().addToCart(product(2))],
      ['after another pricing started', (w) => void w.cart().recalculateCart()],
      ['after a sign-in', (w) => w.signIn(7)],
      ['after a sign-out', (w) => w.signIn(undefined)],
      ['after a branch change', (w) => w.selectBranch(2)],
      ['after a pharmacy change', (w) => w.selectPharmacy('other')],
      ['after disposal', (w) => w.container.dispose()],
    ])('%s', async (_what, change) => {
      const world = setup({ slug: 'demo', branchId: 1, customerId: 5 });
      const cart = world.cart();
      cart.addToCart(product(1));
      void cart.recalculateCart();
      const late = world.pricingRepo.calls.length - 1;
      change(world);
      const before = cart.state;
      if (outcome === 'answer') await world.pricingRepo.answer(pricing({ grandTotal: 99 }), late);
      else await world.pricingRepo.fail(AppError.server('late'), late);
      expect(cart.state).toBe(before);
    });
  },
);

describe('CartController: reactions to the context', () => {
  const branchOne = stored(new CartItem(1, 1));
  const branchTwo = stored(new CartItem(2, 2));

  it('branch to none: empties, cancels the pending pricing and loads nothing', async () => {
    vi.useFakeTimers();
    const world = setup(undefined, { stored: { [guestKey]: branchOne } });
    world.cart().addToCart(product(3));
    world.selectBranch(undefined);
    expect(world.cart().state).toBe(CartState.empty);
    const calls = world.pricingRepo.calls.length;
    await vi.advanceTimersByTimeAsync(400);
    expect(world.pricingRepo.calls).toHaveLength(calls);
  });

  it('none to a branch: the lines stay, the pricing is dropped and the pending timer still runs', async () => {
    vi.useFakeTimers();
    const world = setup({ slug: 'demo' });
    const cart = world.cart();
    cart.addToCart(product(3));
    await vi.advanceTimersByTimeAsync(300);
    await world.pricingRepo.answer();
    expect(cart.state.calculatedCart).toBeDefined();
    cart.addToCart(product(4));
    world.selectBranch(1);
    expect(lines(world)).toEqual([
      [3, 1, false],
      [4, 1, false],
    ]);
    expect(cart.state.calculatedCart).toBeUndefined();
    const calls = world.pricingRepo.calls.length;
    await vi.advanceTimersByTimeAsync(300);
    expect(world.pricingRepo.calls).toHaveLength(calls + 1);
  });

  it.each<[string, (world: CartWorld) => void, string[]]>([
    ['one branch to another', (w) => w.selectBranch(2), ['cart_demo_branch_2_guest_v2011']],
    ['another pharmacy', (w) => w.selectPharmacy('nour'), ['cart_nour_branch_1_guest_v2011']],
    ['a sign-in', (w) => w.signIn(7), [userKey(7)]],
  ])('%s: empties, then opens the cart stored for the new combination', (_what, change, [key]) => {
    vi.useFakeTimers();
    const world = setup(undefined, { stored: { [guestKey]: branchOne, [key]: branchTwo } });
    const cart = world.cart();
    const seen: number[][] = [];
    cart.addListener((state) => seen.push(state.items.map((i) => i.productId)));
    change(world);
    expect(seen).toContainEqual([]);
    expect(lines(world)).toEqual([[2, 2, false]]);
    expect(world.pricingRepo.last.items.map((i) => i.productId)).toEqual([2]);
  });

  it('follows the customer record, not the signed-in flag', () => {
    const world = setup({ slug: 'demo', branchId: 1, customerId: 7 });
    const cart = world.cart();
    cart.addToCart(product(1));
    const before = cart.state.items;
    world.auth.state = new AuthState({ currentUser: world.auth.state.currentUser });
    expect(cart.state.items).toBe(before);
  });
});

describe('CartController: checkout snapshot and clearing', () => {
  it('snapshots the stored text once the writes asked for have landed', async () => {
    const world = setup();
    const cart = world.cart();
    world.preferences.holdWrites = true;
    cart.addToCart(product(1));
    let snapshot: unknown;
    void cart.durableCheckoutSnapshot().then((s) => (snapshot = s));
    await settle();
    expect(snapshot).toBeUndefined();
    await world.preferences.releaseWrite();
    expect(snapshot).toEqual({ cartJson: encodeCartItems(cart.state.items), storageKey: guestKey });
  });

  it.each<[string, (world: CartWorld) => Promise<void>]>([
    ['an empty cart', async () => undefined],
    [
      'a cart whose last write failed',
      async (w) => {
        w.cart().addToCart(product(1));
        await settle();
        w.preferences.failNextWrite();
        w.cart().addToCart(product(2));
      },
    ],
  ])('refuses to snapshot %s', async (_what, arrange) => {
    const world = setup();
    await arrange(world);
    await expect(world.cart().durableCheckoutSnapshot()).rejects.toEqual(
      new StateError(cartNotPersistedMessage),
    );
  });

  it('clears lines, coupon and points and waits for "[]" to be stored', async () => {
    const world = setup();
    const cart = world.cart();
    cart.addToCart(product(1));
    cart.applyCouponCode('SAVE');
    cart.toggleUsePoints(true);
    world.preferences.holdWrites = true;
    let done = false;
    const clearing = cart.clearCart().then(() => (done = true));
    expect(cart.state).toBe(CartState.empty);
    await world.preferences.releaseWrite();
    expect(done).toBe(false);
    await world.preferences.releaseWrite();
    await clearing;
    expect(entry(world, guestKey)).toBe('[]');
  });

  it('fails with the write failure, or when the entry does not read back "[]"', async () => {
    const world = setup();
    world.cart().addToCart(product(1));
    await settle();
    world.preferences.failNextWrite();
    await expect(world.cart().clearCart()).rejects.toThrow('disk full');

    class StickyPreferences extends GatedPreferences {
      override getCustomString(key: string): string | null {
        return key === guestKey ? '[{"product_id":1}]' : super.getCustomString(key);
      }
    }
    const sticky = setup(undefined, {
      overrides: [overrideWithValue(preferencesServiceProvider, new StickyPreferences())],
    });
    await expect(sticky.cart().clearCart()).rejects.toEqual(new StateError(cartNotClearedMessage));
  });
});

describe('CartController.clearAcceptedOriginalCart', () => {
  const accepted = stored(new CartItem(1, 2));

  it.each<
    [
      string,
      { slug?: string; branchId?: number; customerId?: number },
      Parameters<CartController['clearAcceptedOriginalCart']>,
    ]
  >([
    ['branch 0', { slug: 'demo', branchId: 1 }, ['demo', 0, undefined, accepted]],
    ['no slug', { slug: 'demo', branchId: 1 }, ['', 1, undefined, accepted]],
    ['an empty accepted cart', { slug: 'demo', branchId: 1 }, ['demo', 1, undefined, '[]']],
    [
      'another pharmacy than the current one',
      { slug: 'demo', branchId: 1 },
      ['nour', 1, undefined, accepted],
    ],
    [
      "a guest's cart while a customer is signed in",
      { slug: 'demo', branchId: 1, customerId: 7 },
      ['demo', 1, undefined, accepted],
    ],
    ["a customer's cart for a guest", { slug: 'demo', branchId: 1 }, ['demo', 1, 7, accepted]],
    ['another customer', { slug: 'demo', branchId: 1, customerId: 8 }, ['demo', 1, 7, accepted]],
  ])('gives false for %s', async (_what, start, args) => {
    const world = setup(start, { stored: { [guestKey]: accepted, [userKey(7)]: accepted } });
    expect(await world.cart().clearAcceptedOriginalCart(...args)).toBe(false);
    expect(world.preferences.writes).toHaveLength(0);
  });

  it('gives false for a stored cart that changed since the order, true without writing for "[]"', async () => {
    const changed = setup(undefined, { stored: { [guestKey]: stored(new CartItem(1, 3)) } });
    expect(await changed.cart().clearAcceptedOriginalCart('demo', 1, undefined, accepted)).toBe(
      false,
    );
    const cleared = setup(undefined, { stored: { [guestKey]: '[]' } });
    expect(await cleared.cart().clearAcceptedOriginalCart('demo', 1, undefined, accepted)).toBe(
      true,
    );
    expect([...changed.preferences.writes, ...cleared.preferences.writes]).toHaveLength(0);
  });

  it("clears another branch's stored cart and leaves the cart on screen untouched", async () => {
    const onScreen = stored(new CartItem(9, 1));
    const world = setup(
      { slug: 'demo', branchId: 2, customerId: 7 },
      { stored: { [userKey(7)]: accepted, [userKey(7, 2)]: onScreen } },
    );
    const cart = world.cart();
    const shown = cart.state.items;
    expect(await cart.clearAcceptedOriginalCart('demo', 1, 7, accepted)).toBe(true);
    expect(entry(world, userKey(7))).toBe('[]');
    expect(entry(world, userKey(7, 2))).toBe(onScreen);
    expect(cart.state.items).toBe(shown);
  });

  it('clears the cart on screen when it still is the accepted one', async () => {
    const world = setup(
      { slug: 'demo', branchId: 1, customerId: 7 },
      { stored: { [userKey(7)]: accepted } },
    );
    const cart = world.cart();
    expect(await cart.clearAcceptedOriginalCart('demo', 1, 7, accepted)).toBe(true);
    expect(cart.state.items).toEqual([]);
    expect(entry(world, userKey(7))).toBe('[]');
  });

  it('leaves the cart on screen when it changed in memory since the order', async () => {
    const world = setup(
      { slug: 'demo', branchId: 1, customerId: 7 },
      { stored: { [userKey(7)]: accepted } },
    );
    const cart = world.cart();
    world.preferences.holdWrites = true;
    cart.addToCart(product(4));
    // The stored text is still the accepted one (the write is held), memory is not.
    const result = cart.clearAcceptedOriginalCart('demo', 1, 7, accepted);
    await world.preferences.releaseAll();
    expect(await result).toBe(false);
    expect(cart.state.items).toHaveLength(2);
  });

  it('keeps a failed other-branch clearing in the chain: the next snapshot fails with it', async () => {
    const world = setup(
      { slug: 'demo', branchId: 2 },
      {
        stored: {
          [guestKey]: accepted,
          cart_demo_branch_2_guest_v2011: stored(new CartItem(9, 1)),
        },
      },
    );
    const cart = world.cart();
    world.preferences.failNextWrite();
    await expect(cart.clearAcceptedOriginalCart('demo', 1, undefined, accepted)).rejects.toThrow(
      'disk full',
    );
    await expect(cart.durableCheckoutSnapshot()).rejects.toThrow('disk full');
    // A later write is not blocked, and the chain is healthy again after it.
    cart.addToCart(product(9));
    await settle();
    expect(entry(world, 'cart_demo_branch_2_guest_v2011')).toBe(encodeCartItems(cart.state.items));
    await expect(cart.durableCheckoutSnapshot()).resolves.toMatchObject({
      storageKey: 'cart_demo_branch_2_guest_v2011',
    });
  });
});

describe('CartController: disposal', () => {
  it('drops the pending pricing and later write failures without a trace', async () => {
    vi.useFakeTimers();
    const world = setup();
    const cart = world.cart();
    world.preferences.holdWrites = true;
    cart.addToCart(product(1));
    world.container.invalidate(cartControllerProvider.notifier);
    expect(cart.mounted).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(world.pricingRepo.calls).toHaveLength(0);
    await world.preferences.failWrite();
    expect(cart.state.errorMessage).toBeUndefined();
  });
});
