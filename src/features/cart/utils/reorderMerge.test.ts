/*
 * Tests putting an order back into the cart at two levels: the merge function alone on hand-made
 * lines, then the controller method with a listener attached. The merge tests compare plain rows
 * instead of `CartItem` objects.
 */
import { describe, expect, it } from 'vitest';
import { product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { cartControllerProvider, CartItem } from '../controllers/CartController';
import { mergeReorderLines, type ReorderLine } from './reorderMerge';

/**
 * The name "from order N" against "in cart N" shows which snapshot a merged line kept.
 */
const line = (productId: number, quantity: number, isChronic = false): ReorderLine => ({
  productId,
  quantity,
  isChronic,
  snapshot: product(productId, { name: `from order ${productId}` }),
});

const make = (productId: number, quantity: number, isChronic: boolean, snapshot = product(0)) =>
  new CartItem(productId, quantity, isChronic, snapshot);

const shape = (items: readonly CartItem[]) =>
  items.map((i) => [i.productId, i.quantity, i.isChronic, i.productSnapshot?.name]);

describe('mergeReorderLines', () => {
  const cart = [
    new CartItem(1, 2, true, product(1, { name: 'in cart 1' })),
    new CartItem(2, 1, false, undefined),
  ];

  it('adds quantities onto lines already there and appends the rest in order', () => {
    // Product 1 gets 2 + 3 = 5 and stays chronic although its order line is not; 3 and 4 are
    // appended in order.
    const merged = mergeReorderLines(cart, [line(3, 1, true), line(1, 3), line(4, 2)], make);
    expect(shape(merged)).toEqual([
      [1, 5, true, 'in cart 1'],
      [2, 1, false, undefined],
      [3, 1, true, 'from order 3'],
      [4, 2, false, 'from order 4'],
    ]);
  });

  it('gives a line without a snapshot the order line’s', () => {
    const merged = mergeReorderLines(cart, [line(2, 2)], make);
    expect(shape(merged)[1]).toEqual([2, 3, false, 'from order 2']);
  });

  it('makes one line of two order lines of one product', () => {
    // The second line finds the one just appended: 1 + 2 = 3, with the first line's mark.
    const merged = mergeReorderLines([], [line(7, 1, true), line(7, 2)], make);
    expect(shape(merged)).toEqual([[7, 3, true, 'from order 7']]);
  });

  it.each([
    ['no product id', line(0, 2)],
    ['a negative product id', line(-3, 1)],
    ['no quantity', line(5, 0)],
  ])('skips a line with %s', (_case, skipped) => {
    expect(shape(mergeReorderLines(cart, [skipped], make))).toEqual(shape(cart));
  });

  it('leaves the given lines untouched', () => {
    // Rows are copied out before the call, so a change to the given array or its items would show.
    const before = shape(cart);
    mergeReorderLines(cart, [line(1, 4), line(9, 1)], make);
    expect(shape(cart)).toEqual(before);
  });
});

describe('CartController.addReorderLines', () => {
  it('publishes the merged cart in one change', () => {
    const world = storefrontWorld({ slug: 'demo', branchId: 1, customerId: 7 });
    const cart = world.container.read(cartControllerProvider.notifier);
    cart.addToCart(product(1));
    const published: number[] = [];
    cart.addListener((state) => published.push(state.totalQuantity));
    cart.addReorderLines([line(1, 2), line(2, 3, true)]);
    // One change: no state in between shows a part of the order.
    expect(published.length).toBeGreaterThan(0);
    // The total is 1 + 2 + 3 = 6, and a half-merged cart would publish 3. `every` is true for an
    // empty list, hence the length check before it.
    expect(published.every((total) => total === 6)).toBe(true);
    expect(cart.state.items.map((i) => [i.productId, i.quantity, i.isChronic])).toEqual([
      [1, 3, false],
      [2, 3, true],
    ]);
  });
});
