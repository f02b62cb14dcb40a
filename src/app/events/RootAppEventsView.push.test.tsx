/*
 * Mounts the root's event view over a push test world and checks what push messages lead to:
 * device registrations, navigation, inbox loads and a shown title. Each test builds its world with
 * `setUp`, drives it through the fake messaging or a session change, then reads the records those
 * fakes keep. The view starts its handling only after the first frame, so a test first waits for a
 * sign of that, a listener count or a sent registration, before it delivers anything. The
 * container, navigator and inbox records are made anew per test, so counts never carry over.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ApiResponse } from '../../core/network/ApiResponse';
import { overrideWithValue, ProviderScope } from '../../core/providers';
import { pushWorld } from '../../testing/pushTestKit';
import type { NotificationItem } from '../../features/notifications/models/NotificationItem';
import {
  notificationControllerProvider,
  notificationRepositoryProvider,
} from '../../features/notifications/controllers/NotificationController';
import type { INotificationRepository } from '../../features/notifications/repositories/NotificationRepository';
import { FakeHostChannel } from '../../platform/hostChannel/FakeHostChannel';
import { hostChannelNames } from '../../platform/hostChannel/HostChannel';
import { linksHostChannelProvider } from '../../platform/hostChannel/hostChannelProviders';
import { FeedbackSnackBarHost } from '../../core/widgets/FeedbackSnackBar';
import { versionKit, upToDate } from '../../testing/versionTestKit';
import type { RootNavigator } from './RootAppEvents';
import { RootAppEventsView } from './RootAppEventsView';

/** A navigator at `path` that records where it is sent and tells its listeners. */
function fakeNavigator(path: string) {
  // Shared by the methods below: `current` is what `path` answers from, and `moves` is the log the
  // tests compare, kept in order.
  const listeners = new Set<(location: string) => void>();
  const moves: string[] = [];
  let current = path;
  const move = (kind: string, location: string) => {
    moves.push(`${kind}:${location}`);
    current = location;
    // `current` is already updated here, so a listener that reads `path` sees the new place.
    // Walking a copy keeps a listener added or removed during the call from changing this round.
    for (const listener of [...listeners]) listener(location);
  };
  const navigator: RootNavigator & {
    holdBack(onBack: () => void): () => void;
    moves: string[];
    at(location: string): void;
  } = {
    get path() {
      // Only the path part is answered: after a push of `/login?returnTo=%2Forders` this gives
      // `/login`, while `moves` keeps the full location.
      return current.split('?')[0];
    },
    addListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    go: async (location) => move('go', location),
    push: async (location) => move('push', location),
    takeLaunchLocation: () => null,
    holdBack: () => () => undefined,
    moves,
    // Moves the app from the test's side. The `at:` mark tells such a move from a `go:` or `push:`
    // made by the handling under test.
    at: (location) => move('at', location),
  };
  return navigator;
}

/**
 * `signedIn` has three cases: left out, it goes to `pushWorld` as undefined; a number names the
 * customer; only an explicit null also turns the world into a guest's.
 */
function setUp(options: { path?: string; signedIn?: number | null } = {}) {
  const inboxLoads: string[] = [];
  const inbox: INotificationRepository = {
    getNotifications: async (slug) => {
      inboxLoads.push(slug);
      return new ApiResponse<NotificationItem[]>(true, '', [], undefined);
    },
    markAsRead: async () => new ApiResponse<unknown>(true, '', null, undefined),
    markAllAsRead: async () => new ApiResponse<unknown>(true, '', null, undefined),
  };
  const versions = versionKit();
  versions.service.standing = upToDate();
  // The links channel answers null for the opening link, so no link competes with the push taps
  // for navigation. The inbox fake logs the slug of each load.
  const world = pushWorld({
    signedIn: options.signedIn,
    overrides: [
      overrideWithValue(notificationRepositoryProvider, inbox),
      overrideWithValue(
        linksHostChannelProvider,
        new FakeHostChannel(hostChannelNames.links).answer('takeInitialAppLink', null),
      ),
      ...versions.overrides,
    ],
  });
  if (options.signedIn === null) world.guest();
  // The inbox exists already (a signed-in customer's first load is its own).
  world.container.read(notificationControllerProvider.notifier);
  // Set before the render, because the handling registers the device by itself once started; this
  // token is the last part of `register:al-shifa:device-1`.
  world.messaging.token = 'device-1';
  const navigator = fakeNavigator(options.path ?? '/');
  render(
    <ProviderScope container={world.container}>
      <FeedbackSnackBarHost>
        <RootAppEventsView navigator={navigator} routes={[]} />
      </FeedbackSnackBarHost>
    </ProviderScope>,
  );
  return { world, navigator, inboxLoads, versions };
}

/**
 * `data` is spread last, so a test can replace the default pharmacy slug as well as add a
 * destination.
 */
const tap = (messageId: string, data: Record<string, string>) => ({
  messageId,
  data: { pharmacy_slug: 'al-shifa', ...data },
});

describe('the root app and push messages', () => {
  it('starts push once mounted: the signed-in customer’s device is registered', async () => {
    const { world } = setUp();
    await waitFor(() => expect(world.sent()).toEqual(['register:al-shifa:device-1']));
  });

  it('keeps a tap that arrives on the splash and routes it once start-up is done', async () => {
    const { world, navigator } = setUp({ path: '/splash' });
    await waitFor(() => expect(world.messaging.listenerCounts().opened).toBe(1));
    act(() => world.messaging.deliverOpened(tap('t-1', { destination: 'orders' })));
    // Lets pending promise work finish first; without it the empty `moves` below could just mean
    // the tap had not been handled yet.
    await act(async () => undefined);
    expect(navigator.moves).toEqual([]);
    act(() => navigator.at('/'));
    // The order matters: the move off the splash comes first and the kept tap is pushed on top of
    // it, exactly once.
    await waitFor(() => expect(navigator.moves).toEqual(['at:/', 'push:/orders']));
  });

  it('routes a tap for a guest only once they are a guest, and not while the session restores', async () => {
    const { world, navigator } = setUp({ signedIn: null });
    await waitFor(() => expect(world.messaging.listenerCounts().opened).toBe(1));
    // Leaves the guest state before the tap arrives, so the tap meets a session that is not yet
    // settled and has to wait for `guest()` below.
    act(() => world.neutral());
    act(() => world.messaging.deliverOpened(tap('t-2', { destination: 'orders' })));
    await act(async () => undefined);
    expect(navigator.moves).toEqual([]);
    act(() => world.guest());
    // A guest is sent to sign in first, with the tapped place `/orders` carried along URL-encoded
    // as `%2Forders`.
    await waitFor(() => expect(navigator.moves).toEqual(['push:/login?returnTo=%2Forders']));
  });

  it('registers again for another customer and moves the registration with the pharmacy', async () => {
    const { world } = setUp();
    await waitFor(() => expect(world.sent()).toHaveLength(1));
    act(() => world.signIn(13));
    await waitFor(() => expect(world.sent()).toHaveLength(2));
    act(() => world.selectPharmacy('nour'));
    // `slice(2)` skips the two earlier registrations, leaving what the pharmacy change caused: the
    // old pharmacy is unregistered before the new one is registered.
    await waitFor(() =>
      expect(world.sent().slice(2)).toEqual([
        'unregister:al-shifa:device-1',
        'register:nour:device-1',
      ]),
    );
  });

  it('a foreground message reloads a signed-in customer’s inbox and shows its title', async () => {
    const { world, inboxLoads } = setUp();
    await waitFor(() => expect(world.messaging.listenerCounts().foreground).toBe(1));
    // Taken as a baseline because the signed-in customer's own first load may already be in the
    // log; the test checks for exactly one more.
    const before = inboxLoads.length;
    act(() =>
      world.messaging.deliverForeground({
        messageId: 'f-1',
        data: { pharmacy_slug: 'al-shifa' },
        notification: { title: 'تم شحن طلبك' },
      }),
    );
    expect(await screen.findByText('تم شحن طلبك')).toBeVisible();
    expect(inboxLoads.length).toBe(before + 1);
  });

  // Each row's data is spread over the default `al-shifa` message, so the last row replaces the
  // slug. The first row's spaces and capitals check that the type is still recognised when written
  // that way.
  it.each([
    ['an update message', { type: ' APP_UPDATE ' }],
    ['an updates destination', { destination: 'updates' }],
    ['another pharmacy', { pharmacy_slug: 'nour' }],
  ])('%s in the foreground shows nothing and leaves the inbox alone', async (_case, data) => {
    const { world, inboxLoads } = setUp();
    await waitFor(() => expect(world.messaging.listenerCounts().foreground).toBe(1));
    const before = inboxLoads.length;
    act(() =>
      world.messaging.deliverForeground({
        messageId: 'f-2',
        data: { pharmacy_slug: 'al-shifa', ...data },
        notification: { title: 'لا يظهر' },
      }),
    );
    // An absence cannot be waited for, since a `waitFor` would pass at once; pending work is
    // flushed instead.
    await act(async () => undefined);
    expect(screen.queryByText('لا يظهر')).toBeNull();
    expect(inboxLoads.length).toBe(before);
  });
});
