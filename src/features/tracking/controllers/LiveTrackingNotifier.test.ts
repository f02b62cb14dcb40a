/*
 * Drives the polling holder with a faked interval clock and requests that the tests answer by
 * hand. Each test builds a world with track, starts a holder by listening to or reading the
 * provider, moves time with tick and settles requests by their index. Answers can therefore
 * overlap, arrive in the wrong order or land after the holder is gone. Request indexes count from
 * 0, while the holder numbers its requests from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { AsyncValue } from '../../../core/providers';
import { TenantState } from '../../tenant/models/TenantState';
import { answer, flush, ordersWorld } from '../../../testing/ordersTestKit';
import { DriverLocation, OrderTracking } from '../models/OrderTracking';
import { liveTrackingProvider, trackingPollIntervalMs } from './LiveTrackingNotifier';

/**
 * Answers are told apart by latitude alone; the longitude stays at 31.
 */
const at = (latitude: number) =>
  answer(new OrderTracking(undefined, new DriverLocation(latitude, 31, ''), undefined));

/**
 * Falls back to the status text, so a failed comparison reads 'loading' or 'error' instead of a
 * bare undefined.
 */
const latitudeOf = (value: AsyncValue<OrderTracking>) =>
  value.status === 'data' ? value.value.location?.latitude : value.status;

/** Watches order `id`'s tracking the way the screen does. */
function track(start: Parameters<typeof ordersWorld>[0] = { slug: 'demo', customerId: 7 }) {
  const world = ordersWorld(start);
  const tracks = world.orders.tracks;
  const watch = (id = 5) => {
    const provider = liveTrackingProvider(id);
    // The empty listener is there only to keep the provider listened to, as a mounted screen
    // would; calling stop is the same as leaving the screen.
    const stop = world.container.listen(provider, () => undefined);
    return {
      stop,
      // Reads anew on each call, so a test sees the current holder and value even after the holder
      // was replaced.
      value: () => world.container.read(provider),
      holder: () => world.container.read(provider.notifier),
    };
  };
  const tick = async (times = 1) => {
    // All the intervals pass before the flush, so tick(2) sends two requests with no answer
    // handled in between.
    for (let i = 0; i < times; i++) vi.advanceTimersByTime(trackingPollIntervalMs);
    await flush();
  };
  return { world, tracks, watch, tick };
}

beforeEach(() => {
  // Only the interval pair is faked, so promises and other timers run as usual. This has to happen
  // before a holder is built, because its constructor calls setInterval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('liveTrackingProvider', () => {
  it('asks at once and every 12 seconds, without waiting for a slow answer', async () => {
    const { tracks, watch, tick } = track();
    const { value } = watch();
    expect(value()).toEqual(AsyncValue.loading());
    expect(tracks.calls.map((c) => c.args)).toEqual([{ slug: 'demo', id: 5 }]);
    await tick(2);
    // One request from the constructor and two from the ticks, all three still unanswered.
    expect(tracks.count).toBe(3);
    await tracks.answer(at(30.1), 0);
    expect(latitudeOf(value())).toBe(30.1);
  });

  it('keeps one holder and one timer per order after its screen is left and opened again', async () => {
    const { tracks, watch, tick } = track();
    const first = watch();
    const holder = first.holder();
    await tracks.answer(at(30.1));
    first.stop();
    await flush();
    // Nobody listens any more, yet the timer goes on and sends the second request.
    await tick();
    expect(tracks.count).toBe(2);
    const again = watch();
    expect(again.holder()).toBe(holder);
    expect(latitudeOf(again.value())).toBe(30.1);
    // A second timer started by reopening would bring the count to 4 here instead of 3.
    await tick();
    expect(tracks.count).toBe(3);
    // Another order has its own holder and timer.
    watch(6);
    await tick();
    // The first three calls were for order 5. Order 6 then asks once on creation, and the tick
    // fires the timer of 5 before that of 6 because it was started earlier.
    expect(tracks.calls.slice(3).map((c) => c.args.id)).toEqual([6, 5, 6]);
  });

  it('never lets an older answer replace what a later request brought', async () => {
    const { tracks, watch, tick } = track();
    const { value } = watch();
    await tick();
    await tracks.answer(at(30.2), 1);
    // Request 2 has set the last applied number to 2, so request 1 is dropped, as 1 is below 2.
    await tracks.answer(at(30.1), 0);
    expect(latitudeOf(value())).toBe(30.2);
    await tick();
    // Index 2 is request 3, newer than the applied 2, so its failure does replace the position.
    await tracks.fail(AppError.timeout(), 2);
    expect(value().status).toBe('error');
  });

  it('drops an older failure that lands after newer data', async () => {
    const { tracks, watch, tick } = track();
    const { value } = watch();
    await tick();
    await tracks.answer(at(30.2), 1);
    // The number check comes after the catch, so a late failure is held to the same rule as late
    // data.
    await tracks.fail(AppError.network(), 0);
    expect(latitudeOf(value())).toBe(30.2);
  });

  it('ignores an answer without data, shows a failure, and comes back with the next data', async () => {
    const { tracks, watch, tick } = track();
    const { value } = watch();
    // An answer whose data is undefined returns before anything is applied, so the state stays as
    // it was: loading here, the error further down.
    await tracks.answer(answer<OrderTracking>(undefined, true));
    expect(value()).toEqual(AsyncValue.loading());
    await tick();
    await tracks.answer(at(30.1));
    await tick();
    const failure = AppError.timeout();
    await tracks.fail(failure);
    expect(value()).toEqual(AsyncValue.error(failure));
    await tick();
    await tracks.answer(answer<OrderTracking>(undefined, false));
    expect(value().status).toBe('error');
    await tick();
    await tracks.answer(at(30.3));
    expect(latitudeOf(value())).toBe(30.3);
  });

  it.each([
    [
      'any new tenant state',
      (w: ReturnType<typeof ordersWorld>) => {
        // The provider watches the whole tenant state and not just the slug, so a new object
        // discards the holders although it is built with 'demo' again.
        w.tenant.state = new TenantState('demo', undefined, true, undefined, true);
      },
    ],
    ['sign-out', (w: ReturnType<typeof ordersWorld>) => w.signIn(undefined)],
    ['another customer', (w: ReturnType<typeof ordersWorld>) => w.signIn(8)],
  ])(
    'discards every holder on %s: the timer stops and a late answer lands nowhere',
    async (_case, change) => {
      const { world, tracks, tick } = track();
      const five = liveTrackingProvider(5);
      // The holders are read but not listened to, so the change discards them without building new
      // ones. The count stays at their two first requests through three ticks.
      const holder = world.container.read(five.notifier);
      world.container.read(liveTrackingProvider(6).notifier);
      change(world);
      expect(holder.mounted).toBe(false);
      await tick(3);
      expect(tracks.count).toBe(2);
      // The request was sent while the holder was alive; its answer finds mounted false and leaves
      // the state untouched.
      await tracks.answer(at(30.1), 0);
      expect(holder.state).toEqual(AsyncValue.loading());
      // The next screen that asks gets a fresh holder that starts again.
      const fresh = world.container.read(five.notifier);
      expect(fresh).not.toBe(holder);
      expect(tracks.count).toBe(3);
    },
  );

  it('builds a holder on screen anew at once, with the new pharmacy', async () => {
    const { world, tracks, watch } = track();
    const { value } = watch();
    await tracks.answer(at(30.1));
    world.selectPharmacy('other');
    // The new holder starts from loading, so the position fetched for the previous pharmacy is no
    // longer shown.
    expect(value()).toEqual(AsyncValue.loading());
    expect(tracks.calls.at(-1)?.args).toEqual({ slug: 'other', id: 5 });
  });

  it('sends nothing without a pharmacy', async () => {
    // Without a slug the provider passes '', and the constructor returns before the first request
    // and before the timer is set.
    const { tracks, watch, tick } = track({ customerId: 7 });
    const { value } = watch();
    await tick(2);
    expect(tracks.count).toBe(0);
    expect(value()).toEqual(AsyncValue.loading());
  });

  it('replaces the holder on retry: loading, an immediate request and one fresh cycle', async () => {
    const { world, tracks, watch, tick } = track();
    const { value, holder } = watch();
    const old = holder();
    await tracks.answer(at(30.1));
    // The retry comes 6 seconds into the cycle. The old timer would fire at 12 seconds, and the
    // count staying at 2 there proves it was cleared. The new timer is due at 18, so the full tick
    // from 12 to 24 adds exactly one request.
    vi.advanceTimersByTime(trackingPollIntervalMs / 2);
    world.container.invalidate(liveTrackingProvider(5).notifier);
    expect(value()).toEqual(AsyncValue.loading());
    expect(old.mounted).toBe(false);
    expect(tracks.count).toBe(2);
    vi.advanceTimersByTime(trackingPollIntervalMs / 2);
    await flush();
    expect(tracks.count).toBe(2);
    await tick();
    expect(tracks.count).toBe(3);
  });
});
