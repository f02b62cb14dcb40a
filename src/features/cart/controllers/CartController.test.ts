/*
 * Checks the cart's lines and totals right after each change. The cases run without waiting,
 * because `addToCart` publishes the new lines before it returns, while pricing is delayed by a
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { shellCartBadgeCountProvider } from '../../shell/shellServices';
import { product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { cartControllerProvider, cartTotalCountProvider } from './CartController';

describe('CartController (in memory)', () => {
  it('appends a line of one unit, then raises it and takes the newer snapshot', () => {
    const world = storefrontWorld({ slug: 'demo', branchId: 1 });
    const cart = world.container.read(cartControllerProvider.notifier);
    cart.addToCart(product(1));
    cart.addToCart(product(2));
    // Same id with another price: this must raise the first line to 2, not add a third, and
    // replace its snapshot.
    cart.addToCart(product(1, { price: 99 }));
    expect(cart.state.items.map((i) => [i.productId, i.quantity, i.isChronic])).toEqual([
      [1, 2, false],
      [2, 1, false],
    ]);
    expect(cart.state.items[0].productSnapshot?.price).toBe(99);
    // Counts units, not lines: 2 + 1 = 3.
    expect(world.container.read(cartTotalCountProvider)).toBe(3);
  });

  it('adds without a stock or order limit', () => {
    const world = storefrontWorld({ slug: 'demo' });
    const cart = world.container.read(cartControllerProvider.notifier);
    // Out of stock and limited to one unit, yet both additions below must count.
    const scarce = product(5, { stock: 0, inStock: false, maxOrderLimit: 1 });
    cart.addToCart(scarce);
    cart.addToCart(scarce);
    expect(cart.state.totalQuantity).toBe(2);
  });

  it('keeps one cart per pharmacy, branch and customer, and the badge follows it', () => {
    const world = storefrontWorld({ slug: 'demo', branchId: 1 });
    const cart = world.container.read(cartControllerProvider.notifier);
    const badge = () => world.container.read(shellCartBadgeCountProvider);
    world.container.listen(shellCartBadgeCountProvider, () => undefined);
    cart.addToCart(product(1));
    expect(badge()).toBe(1);
    // Branch 2 has no cart yet, so the expected count drops to 0.
    world.selectBranch(2);
    expect(badge()).toBe(0);
    world.signIn(7);
    cart.addToCart(product(3));
    cart.addToCart(product(3));
    expect(badge()).toBe(2);
    // Back to the guest on branch 1, where one unit is expected again and neither of customer 7's
    // two.
    world.signIn(undefined);
    world.selectBranch(1);
    expect(badge()).toBe(1);
    world.selectPharmacy('other');
    expect(badge()).toBe(0);
  });
});
