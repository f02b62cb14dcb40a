/*
 * Checks the per-order provider through the states its watchers see: loading, data or error.
 * Detail requests stay open until a test answers them by index, so superseded and refreshed loads
 * can be told apart. The cases follow the provider's own order, first the session check, then the
 * pharmacy check, then the request, and end with what makes it compute again or be dropped. The
 * request count shows whether a computation reached the server.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { AsyncValue, type AsyncValue as Async } from '../../../core/providers';
import { AuthState } from '../../auth/models/AuthState';
import { TenantState } from '../../tenant/models/TenantState';
import { answer, detail, flush, ordersWorld } from '../../../testing/ordersTestKit';
import type { OrderDetail } from '../models/OrderDetail';
import {
  noPharmacyForOrderMessage,
  orderDetailProvider,
  signInForOrderMessage,
} from './orderDetailProvider';

/** Watches order `id` the way the detail screen does. */
function open(start: Parameters<typeof ordersWorld>[0] = { slug: 'demo', customerId: 7 }, id = 5) {
  // The provider disposes itself without watchers, so the empty listener keeps it alive until stop
  // is called.
  const world = ordersWorld(start);
  const provider = orderDetailProvider(id);
  const stop = world.container.listen(provider, () => undefined);
  const value = () => world.container.read(provider) as Async<OrderDetail>;
  return { world, calls: world.orders.details, provider, stop, value };
}

const errorOf = (value: Async<OrderDetail>) => (value.status === 'error' ? value.error : undefined);

describe('orderDetailProvider', () => {
  // The session check throws before the tenant is watched, so while signed out the provider does
  // not depend on the pharmacy, and switching it cannot start a request.
  it('fails at once while signed out, kind unauthenticated and 401, asking nothing', async () => {
    const { world, calls, value } = open({ slug: 'demo' });
    expect(errorOf(value())).toMatchObject({
      message: signInForOrderMessage,
      kind: AppErrorKind.unauthenticated,
      statusCode: 401,
      fieldErrors: {},
    });
    // Signed out, a new tenant state computes nothing again.
    world.selectPharmacy('other');
    await flush();
    expect(calls.count).toBe(0);
  });

  // A customer is signed in here because the session check comes first and would otherwise hide
  // the pharmacy failure.
  it('fails without a pharmacy, kind validation without a status', () => {
    const { calls, value } = open({ customerId: 7 });
    expect(errorOf(value())).toMatchObject({
      message: noPharmacyForOrderMessage,
      kind: AppErrorKind.validation,
      statusCode: undefined,
    });
    expect(calls.count).toBe(0);
  });

  it('asks for the order with the pharmacy and shows it, whatever the success flag', async () => {
    const { calls, value } = open();
    expect(value()).toEqual(AsyncValue.loading());
    expect(calls.calls[0].args).toEqual({ slug: 'demo', id: 5 });
    // The success flag is false, yet the order is shown, because only missing data counts as a
    // failure.
    await calls.answer(answer(detail(5), false, 'x'));
    expect(AsyncValue.valueOf(value())?.id).toBe(5);
  });

  it.each([['الطلب غير موجود'], ['']])(
    'fails an answer without data with its message %j, kind notFound and 404',
    async (message) => {
      const { calls, value } = open();
      await calls.answer(answer<OrderDetail>(undefined, true, message));
      // The answer's message is handed on as it came, with no fallback text put in its place.
      expect(errorOf(value())).toMatchObject({
        message,
        kind: AppErrorKind.notFound,
        statusCode: 404,
      });
    },
  );

  it('passes the request’s failure on unchanged', async () => {
    const { calls, value } = open();
    const failure = AppError.timeout();
    await calls.fail(failure);
    // The same error object must come through, since the provider adds no handling for a rejected
    // request.
    expect(errorOf(value())).toBe(failure);
  });

  it('computes again, as loading, on any new session or tenant state', async () => {
    const { world, calls, value } = open();
    await calls.answer(answer(detail(5)));
    // The whole session state is watched, not a selected part, so even a changed loading flag
    // computes again. The order list ignores the same change.
    world.auth.state = new AuthState({ ...world.auth.state, isLoading: true });
    expect(value()).toEqual(AsyncValue.loading());
    await calls.answer(answer(detail(5)));
    // The slug is still demo, but a new tenant object is enough for a third request.
    world.tenant.state = new TenantState('demo', undefined, true, undefined, true);
    expect(value()).toEqual(AsyncValue.loading());
    expect(calls.count).toBe(3);
  });

  it('turns into the sign-in failure at once on sign-out', async () => {
    const { world, calls, value } = open();
    await calls.answer(answer(detail(5)));
    world.signIn(undefined);
    expect(errorOf(value())).toMatchObject({ kind: AppErrorKind.unauthenticated });
    // The sign-in failure is thrown before the repository is reached, so the count stays at the
    // first request.
    expect(calls.count).toBe(1);
  });

  it('keeps the shown order while a refresh runs, and drops a superseded answer', async () => {
    const { world, calls, provider, value } = open();
    await calls.answer(answer(detail(5, { statusLabel: 'قيد المراجعة' })));
    world.container.invalidate(provider);
    const refreshing = value();
    expect(refreshing.status).toBe('loading');
    // A refresh by invalidation carries the previous order inside the loading value, whereas a
    // changed session or tenant shows plain loading.
    expect(AsyncValue.valueOf(refreshing)?.statusLabel).toBe('قيد المراجعة');
    world.container.invalidate(provider);
    await calls.answer(answer(detail(5, { statusLabel: 'ملغي' })), 2);
    // Request 1 belongs to the first refresh, which the second one replaced, so its late answer
    // must not overwrite that of request 2.
    await calls.answer(answer(detail(5, { statusLabel: 'قديم' })), 1);
    expect(AsyncValue.valueOf(value())?.statusLabel).toBe('ملغي');
  });

  it('is dropped with its last watcher, so the next visit asks again', async () => {
    const { world, calls, stop } = open();
    await calls.answer(answer(detail(5)));
    stop();
    // Gives the disposal time to run before the order is watched again.
    await flush();
    world.container.listen(orderDetailProvider(5), () => undefined);
    // The same id is watched again; had the old value survived, the count would still be 1.
    expect(calls.count).toBe(2);
  });
});
