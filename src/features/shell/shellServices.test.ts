/*
 * Checks that the shell's orders reload fills the order controller's state for a signed-in
 * customer and sends no list request for a guest.
 */
import { describe, expect, it } from 'vitest';
import { answer, ordersWorld, summary } from '../../testing/ordersTestKit';
import { orderControllerProvider } from '../orders/controllers/OrderController';
import { shellOrdersReloadProvider } from './shellServices';

describe('shellOrdersReloadProvider', () => {
  it('reloads the order list and completes once the answer is in', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    world.orders.lists.reply = () => answer([summary(4)]);
    await world.container.read(shellOrdersReloadProvider)();
    expect(world.orders.lists.count).toBeGreaterThanOrEqual(1);
    // Read straight after the await, so this fails if the reload resolves before the answer is
    // stored.
    expect(world.container.read(orderControllerProvider).orders.map((o) => o.id)).toEqual([4]);
  });

  it('sends nothing for a guest', async () => {
    const world = ordersWorld({ slug: 'demo' });
    world.signIn(undefined, { guest: true });
    await world.container.read(shellOrdersReloadProvider)();
    // The reload catches its own errors, so its resolving proves little here; the request count is
    // what shows that nothing was sent.
    expect(world.orders.lists.count).toBe(0);
  });
});
