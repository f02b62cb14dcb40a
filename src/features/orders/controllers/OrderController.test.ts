/*
 * Exercises the order list's holder without any UI, using a world whose list requests stay open
 * until answered by index. Index 0 is the request the constructor sends when a pharmacy and a
 * customer are present; later loads follow in call order. Most cases leave requests overlapping,
 * then change the session or pharmacy or answer out of order, to prove that only the newest
 * request for the current owner changes the state. The rest cover missing owners, failures and
 * disposal.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { AuthState } from '../../auth/models/AuthState';
import { answer, flush, ordersWorld, summary } from '../../../testing/ordersTestKit';
import type { OrderSummary } from '../models/OrderSummary';
import { OrdersState } from '../models/OrdersState';
import { orderControllerProvider } from './OrderController';

/**
 * Reading the notifier builds the controller, so with the default start one request is already
 * open on return. The ids helper reads the state anew on each call, so it can be used before and
 * after an answer.
 */
function openList(start: Parameters<typeof ordersWorld>[0] = { slug: 'demo', customerId: 7 }) {
  const world = ordersWorld(start);
  const controller = world.container.read(orderControllerProvider.notifier);
  const ids = () => controller.state.orders.map((o) => o.id);
  return { world, controller, ids };
}

describe('OrderController', () => {
  it('loads the signed-in customer’s first page at once, showing the loading state meanwhile', async () => {
    const { world, controller, ids } = openList();
    // Only the slug is sent; the customer id serves to match the answer to its owner later.
    expect(world.orders.lists.calls.map((c) => c.args)).toEqual([{ slug: 'demo' }]);
    expect(controller.state.isLoading).toBe(true);
    await world.orders.lists.answer(answer([summary(3), summary(1)]));
    expect(ids()).toEqual([3, 1]);
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  // The arrange step runs after the controller is built, so these rows cover both the
  // constructor's owner check and the one in loadOrders.
  it.each([
    ['no pharmacy', { customerId: 7 }, () => undefined],
    [
      'a guest',
      { slug: 'demo' },
      (w: ReturnType<typeof ordersWorld>) => w.signIn(undefined, { guest: true }),
    ],
    ['nobody signed in', { slug: 'demo' }, () => undefined],
    [
      'a session without a customer record',
      { slug: 'demo' },
      (w: ReturnType<typeof ordersWorld>) => {
        // Signed in but with no current user: the flag alone does not make an owner, the customer
        // id is needed too.
        w.auth.state = new AuthState({ isAuthenticated: true });
      },
    ],
  ])('with %s publishes the empty state and sends nothing', async (_case, start, arrange) => {
    const { world, controller } = openList(start);
    arrange(world);
    await controller.loadOrders();
    expect(world.orders.lists.count).toBe(0);
    // Compared by identity, as the controller publishes the shared empty instance rather than a
    // new state.
    expect(controller.state).toBe(OrdersState.empty);
  });

  it('keeps the rows while reloading and applies only the newest of overlapping answers', async () => {
    const { world, controller, ids } = openList();
    await world.orders.lists.answer(answer([summary(1)]));
    const second = controller.loadOrders();
    const third = controller.loadOrders();
    expect(controller.state.isLoading).toBe(true);
    expect(ids()).toEqual([1]);
    // The newest request answers first, the older one after it.
    await world.orders.lists.answer(answer([summary(3)]), 2);
    // The constructor's load has number 1, these two have 2 and 3. The answer to 3 is applied
    // first, so the one to 2 no longer matches the counter and is dropped.
    await world.orders.lists.answer(answer([summary(2)]), 1);
    // A dropped load must still complete, or its caller would wait for good.
    await Promise.all([second, third]);
    expect(ids()).toEqual([3]);
    expect(controller.state.isLoading).toBe(false);
  });

  it('drops an older failure that lands after the newest answer', async () => {
    const { world, controller, ids } = openList();
    void controller.loadOrders();
    await world.orders.lists.answer(answer([summary(9)]), 1);
    // The catch branch makes the same newest-request check as the success path; without it this
    // old error would appear above valid rows.
    await world.orders.lists.fail(AppError.server('boom'), 0);
    expect(ids()).toEqual([9]);
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('applies a list answered with success false, an answer without data as no rows', async () => {
    const { world, controller, ids } = openList();
    await world.orders.lists.answer(answer([summary(4)], false, 'refused'));
    expect(ids()).toEqual([4]);
    void controller.loadOrders();
    // Missing data becomes an empty list, so row 4 goes away without an error being reported.
    await world.orders.lists.answer(answer<OrderSummary[]>(undefined));
    expect(ids()).toEqual([]);
    expect(controller.state.errorMessage).toBeUndefined();
  });

  it('keeps the rows after a failed reload, with the failure’s own message, cleared by the next load', async () => {
    const { world, controller, ids } = openList();
    await world.orders.lists.answer(answer([summary(1), summary(2)]));
    void controller.loadOrders();
    await world.orders.lists.fail(AppError.timeout());
    expect(ids()).toEqual([1, 2]);
    expect(controller.state.errorMessage).toBe(AppError.timeout().message);
    void controller.loadOrders();
    // The error is cleared before the request is awaited, so it is gone as soon as loadOrders has
    // been called.
    expect(controller.state.errorMessage).toBeUndefined();
    // A failure that is not an AppError is shown as its string form.
    await world.orders.lists.fail(new Error('socket closed'));
    expect(controller.state.errorMessage).toBe('Error: socket closed');
  });

  it('empties the list at once on sign-out and drops the answer that arrives afterwards', async () => {
    const { world, controller, ids } = openList();
    await world.orders.lists.answer(answer([summary(1)]));
    void controller.loadOrders();
    // The reset raises the counter from 2 to 3, so the open request numbered 2 can no longer land.
    // With no owner left, no third request is sent.
    world.signIn(undefined);
    expect(controller.state).toBe(OrdersState.empty);
    await world.orders.lists.answer(answer([summary(1), summary(2)]));
    expect(ids()).toEqual([]);
    expect(world.orders.lists.count).toBe(2);
  });

  it('empties and reloads for another customer; the first customer’s late answer is dropped', async () => {
    const { world, controller, ids } = openList();
    world.signIn(8);
    expect(controller.state.orders).toEqual([]);
    expect(world.orders.lists.count).toBe(2);
    await world.orders.lists.answer(answer([summary(81)]), 1);
    // Customer 7's request has number 1; the switch resets to 2 and loads as 3, so this late
    // answer fails the number check.
    await world.orders.lists.answer(answer([summary(71)]), 0);
    expect(ids()).toEqual([81]);
  });

  it('empties and reloads for another pharmacy, and drops the old pharmacy’s answer', async () => {
    const { world, ids } = openList();
    await world.orders.lists.answer(answer([summary(1)]));
    world.selectPharmacy('other');
    expect(ids()).toEqual([]);
    expect(world.orders.lists.calls.at(-1)?.args).toEqual({ slug: 'other' });
    world.selectPharmacy('third');
    // The request for the second pharmacy has been overtaken by the third's, so the list stays
    // empty until index 2 is answered.
    await world.orders.lists.answer(answer([summary(2)]), 1);
    expect(ids()).toEqual([]);
    await world.orders.lists.answer(answer([summary(3)]), 2);
    expect(ids()).toEqual([3]);
  });

  it('empties without loading when the pharmacy goes away, and ignores other session changes', async () => {
    const { world, controller } = openList();
    await world.orders.lists.answer(answer([summary(1)]));
    // The controller listens to a key made of the signed-in flag and customer id. A new session
    // object with the same key causes neither a reset nor a load.
    world.auth.state = new AuthState({ ...world.auth.state, isLoading: true });
    expect(controller.state.orders).toHaveLength(1);
    expect(world.orders.lists.count).toBe(1);
    world.selectPharmacy(undefined);
    expect(controller.state).toBe(OrdersState.empty);
    expect(world.orders.lists.count).toBe(1);
  });

  it('publishes nothing after it is disposed', async () => {
    const { world, controller } = openList();
    world.container.dispose();
    await flush();
    // The request outlives the controller because loads are never cancelled; the mounted check is
    // what discards its answer.
    await world.orders.lists.answer(answer([summary(1)]));
    expect(controller.state.orders).toEqual([]);
  });
});
