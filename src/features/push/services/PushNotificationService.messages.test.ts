/*
 * Exercises how the push notification service handles incoming messages, pharmacy and account
 * changes, retirement, link routing and client start, using a fake world of messaging, devices and
 * log lines. Payloads enter through receiveRemotePayload, whose second argument tells a tap (true)
 * from a foreground message (false). A tap that cannot be routed yet is held as the single waiting
 * tap in the service's state, and processPendingTap tries it again; a routed tap's usable id is
 * remembered so that a repeat is refused. Tests read the outcome from the returned boolean, the
 * recording handlers and snapshot(). Where timing matters, a deferred promise holds one operation
 * open while another is tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepLinkRouterProvider } from '../../../core/deep_link/DeepLinkRouter';
import { overrideWithValue } from '../../../core/providers';
import { PushUnavailableError } from '../../../platform/push/PushMessaging';
import { deferred, flush } from '../../../testing/async';
import { payload, pushWorld, recordingContext, type PushWorld } from '../../../testing/pushTestKit';
import type { PushNotificationPayload } from '../models/PushNotificationPayload';

/** Installs handlers that record what reaches them; the opened one answers `routed`. */
function handlers(world: PushWorld, routed: boolean | (() => Promise<boolean>) = true) {
  // Both arrays are returned by reference, so a test can read them after deliveries made later.
  const shown: PushNotificationPayload[] = [];
  const opened: PushNotificationPayload[] = [];
  world.service.setMessageHandlers(
    async (p) => {
      shown.push(p);
    },
    async (p) => {
      // The payload is recorded before the answer is worked out, so an attempt the handler refuses
      // or fails still counts in `opened`.
      opened.push(p);
      // A function is called anew for each attempt, which lets a test change the answer between
      // attempts or keep a routing open on a promise.
      return typeof routed === 'boolean' ? routed : routed();
    },
  );
  return { shown, opened };
}

describe('tapped messages', () => {
  it('the launch message and the same message from the opened stream are routed once', async () => {
    const world = pushWorld();
    const gate = deferred<boolean>();
    const seen = handlers(world, () => gate.promise);
    // Not awaited: the handler is stuck on the gate until it is resolved below, so awaiting here
    // would hang the test.
    const first = world.service.receiveRemotePayload(payload({ messageId: 'm-1' }), true);
    // While the first waits for its routing, the same id is the waiting tap.
    await expect(
      world.service.receiveRemotePayload(payload({ messageId: ' m-1 ' }), true),
    ).resolves.toBe(false);
    gate.resolve(true);
    await expect(first).resolves.toBe(true);
    // Afterwards it is remembered.
    await expect(
      world.service.receiveRemotePayload(payload({ messageId: 'm-1' }), true),
    ).resolves.toBe(false);
    // Three deliveries, one handler call. The id ' m-1 ' counted as 'm-1', so ids are compared
    // without surrounding blanks.
    expect(seen.opened).toHaveLength(1);
  });

  // 257 is one past the longest usable id. Such an id is treated like a missing one: the tap is
  // routed, but nothing is kept to recognise it by.
  it.each([
    ['without a message id', undefined],
    ['with a blank message id', '   '],
    ['with a message id longer than 256 characters', 'x'.repeat(257)],
  ])('a tap %s is never deduplicated', async (_case, messageId) => {
    const world = pushWorld();
    const seen = handlers(world);
    // Both rounds use the same world; had the first round remembered the id, the second would
    // answer false.
    for (let i = 0; i < 2; i++) {
      await expect(world.service.receiveRemotePayload(payload({ messageId }), true)).resolves.toBe(
        true,
      );
    }
    expect(seen.opened).toHaveLength(2);
  });

  it('an id of exactly 256 characters is remembered', async () => {
    const world = pushWorld();
    handlers(world);
    // The accepted edge of the length limit; 257 characters in the table above is the first
    // refused length.
    const messageId = 'y'.repeat(256);
    await world.service.receiveRemotePayload(payload({ messageId }), true);
    await expect(world.service.receiveRemotePayload(payload({ messageId }), true)).resolves.toBe(
      false,
    );
  });

  // Columns are the label, the slug in the payload and whether the tap is routed. Case and outer
  // blanks do not matter, so '  al-shifa ' matches the selected 'al-shifa', while a missing slug
  // is refused rather than taken to mean the selected pharmacy.
  it.each<[string, string | undefined, boolean]>([
    ['capitals', 'AL-Shifa', true],
    ['surrounding blanks', '  al-shifa ', true],
    ['a space inside', 'al shifa', false],
    ['81 characters', 'a'.repeat(81), false],
    ['other signs', 'al-shifa!', false],
    ['no pharmacy at all', undefined, false],
    ['another pharmacy', 'nour', false],
  ])('a tap whose pharmacy slug has %s: routed %s', async (_case, tenantSlug, routed) => {
    const world = pushWorld();
    const seen = handlers(world);
    await expect(world.service.receiveRemotePayload(payload({ tenantSlug }), true)).resolves.toBe(
      routed,
    );
    // A refused slug is stopped before the handler, which is not asked at all.
    expect(seen.opened).toHaveLength(routed ? 1 : 0);
  });

  it('with no pharmacy selected a tap waits; it is dropped when another pharmacy is selected', async () => {
    const world = pushWorld({ slug: undefined });
    world.selectPharmacy(undefined);
    const seen = handlers(world);
    await expect(
      world.service.receiveRemotePayload(payload({ tenantSlug: 'nour' }), true),
    ).resolves.toBe(false);
    // False has two meanings here. Without a selected pharmacy the tap cannot be judged and stays
    // in place; after the selection below, false means it was judged foreign and removed. Only the
    // snapshot tells the two apart.
    await expect(world.service.processPendingTap()).resolves.toBe(false);
    expect(world.service.snapshot().pendingTap?.tenantSlug).toBe('nour');
    world.selectPharmacy('al-shifa');
    await expect(world.service.processPendingTap()).resolves.toBe(false);
    expect(world.service.snapshot().pendingTap).toBeUndefined();
    expect(seen.opened).toEqual([]);
  });

  it('with no pharmacy selected a tap waits and is routed once its pharmacy is selected', async () => {
    const world = pushWorld();
    world.selectPharmacy(undefined);
    const seen = handlers(world);
    await world.service.receiveRemotePayload(payload({ messageId: 'm-9' }), true);
    world.selectPharmacy('al-shifa');
    await expect(world.service.processPendingTap()).resolves.toBe(true);
    expect(seen.opened.map((p) => p.messageId)).toEqual(['m-9']);
    // The id is recorded once the delayed routing has succeeded, so a tap that had to wait is also
    // protected against a repeat.
    expect(world.service.snapshot().handledMessageIds).toEqual(['m-9']);
  });

  it.each<[string, (world: PushWorld) => void]>([
    ['customer 12 signed out', (w) => w.guest()],
    ['another customer signed in', (w) => w.signIn(13)],
  ])('a tap taken while customer 12 was signed in is dropped when %s', async (_case, change) => {
    const world = pushWorld();
    // The handler must answer false, otherwise the tap would be routed on arrival and none would
    // be left waiting for the account change.
    const seen = handlers(world, false);
    await world.service.receiveRemotePayload(payload(), true);
    // The waiting tap carries the account it arrived under; the later attempt depends on this
    // still being the current account.
    expect(world.service.snapshot().pendingTapAccountId).toBe(12);
    change(world);
    await expect(world.service.processPendingTap()).resolves.toBe(false);
    expect(world.service.snapshot().pendingTap).toBeUndefined();
    // The one entry is the refused first attempt. The attempt after the account change dropped the
    // tap without calling the handler.
    expect(seen.opened).toHaveLength(1);
  });

  // A tap taken as a guest is not tied to an account, so signing in as customer 40 does not
  // discard it, unlike a tap taken by customer 12.
  it.each<[string, (world: PushWorld) => void]>([
    ['a customer', (w) => w.signIn(40)],
    ['still a guest', (w) => w.guest()],
  ])('a tap taken as a guest is routed for %s', async (_case, then) => {
    const world = pushWorld({ signedIn: null });
    world.guest();
    let answer = false;
    // The closure reads `answer` at call time: false on arrival, so the tap waits, then true for
    // the second attempt.
    const seen = handlers(world, async () => answer);
    await world.service.receiveRemotePayload(payload(), true);
    then(world);
    answer = true;
    await expect(world.service.processPendingTap()).resolves.toBe(true);
    // Two entries for one tap: the refused attempt as a guest and the successful one afterwards.
    expect(seen.opened).toHaveLength(2);
  });

  it('waits while no opened handler is set, and while the handler answers false', async () => {
    const world = pushWorld();
    // The tap is kept even though no handler exists yet, so one arriving before the handlers are
    // installed is not lost.
    await expect(world.service.receiveRemotePayload(payload(), true)).resolves.toBe(false);
    expect(world.service.snapshot().pendingTap).toBeDefined();
    let answer = false;
    handlers(world, async () => answer);
    await expect(world.service.processPendingTap()).resolves.toBe(false);
    expect(world.service.snapshot().pendingTap).toBeDefined();
    answer = true;
    await expect(world.service.processPendingTap()).resolves.toBe(true);
    expect(world.service.snapshot().pendingTap).toBeUndefined();
  });

  it('a newer tap replaces the waiting one', async () => {
    const world = pushWorld();
    await world.service.receiveRemotePayload(payload({ messageId: 'a' }), true);
    await world.service.receiveRemotePayload(payload({ messageId: 'b' }), true);
    // Installed after both taps, so neither could be routed on arrival and they had to compete for
    // the single waiting place. 'b' took it and 'a' is gone.
    const seen = handlers(world);
    await world.service.processPendingTap();
    expect(seen.opened.map((p) => p.messageId)).toEqual(['b']);
  });

  it('a failing handler is logged and the tap waits on', async () => {
    const world = pushWorld();
    handlers(world, async () => {
      throw new Error('no navigator');
    });
    // The handler's rejection does not reach the caller; it counts as an answer of false, so the
    // tap stays available for another attempt.
    await expect(world.service.receiveRemotePayload(payload(), true)).resolves.toBe(false);
    expect(world.lines).toEqual([
      'PushNotificationService: notification navigation failed: Error: no navigator',
    ]);
    expect(world.service.snapshot().pendingTap).toBeDefined();
  });

  it('two routings of the waiting tap never overlap', async () => {
    const world = pushWorld();
    const gate = deferred<boolean>();
    const seen = handlers(world, () => gate.promise);
    // Left pending on purpose, so that the next call meets a routing in progress.
    const first = world.service.receiveRemotePayload(payload(), true);
    // False although a tap is waiting: while one routing is open, a second attempt gives up at
    // once instead of calling the handler again.
    await expect(world.service.processPendingTap()).resolves.toBe(false);
    gate.resolve(true);
    await first;
    expect(seen.opened).toHaveLength(1);
  });

  it('keeps the 128 newest handled ids', async () => {
    const world = pushWorld();
    handlers(world);
    // The bound is inclusive, so 129 ids arrive, m-0 to m-128. With room for 128, the oldest, m-0,
    // has been pushed out.
    for (let i = 0; i <= 128; i++) {
      await world.service.receiveRemotePayload(payload({ messageId: `m-${i}` }), true);
    }
    expect(world.service.snapshot().handledMessageIds).toHaveLength(128);
    // The order of these two checks matters. Asking for m-0 first would route and remember it
    // again, which would push out m-1 and make this check fail.
    await expect(
      world.service.receiveRemotePayload(payload({ messageId: 'm-1' }), true),
    ).resolves.toBe(false);
    await expect(
      world.service.receiveRemotePayload(payload({ messageId: 'm-0' }), true),
    ).resolves.toBe(true);
  });
});

describe('during a retirement', () => {
  it('every message is dropped, and the tap waiting at its start is marked handled and dropped', async () => {
    const world = pushWorld();
    // Answering false leaves w-1 as the waiting tap when the retirement begins.
    const seen = handlers(world, false);
    await world.service.receiveRemotePayload(payload({ messageId: 'w-1' }), true);
    // Holding the token rotation keeps the retirement unfinished, which opens a window for
    // delivering messages during it.
    const rotation = world.rotator.hold();
    const retirement = world.service.retireInstallationForAccountExit('al-shifa');
    // Gives the retirement time to get under way before the next messages arrive.
    await flush();
    await expect(
      world.service.receiveRemotePayload(payload({ messageId: 'w-2' }), true),
    ).resolves.toBe(false);
    await expect(world.service.receiveRemotePayload(payload(), false)).resolves.toBe(false);
    rotation.resolve('token-b');
    await expect(retirement).resolves.toBe(true);
    // Only w-1, waiting at the start, was marked handled. w-2 came during the retirement and was
    // refused without its id being recorded.
    expect(world.service.snapshot()).toMatchObject({
      pendingTap: undefined,
      handledMessageIds: ['w-1'],
    });
    expect(seen.shown).toEqual([]);
    // The dropped tap comes again: it is not routed.
    await expect(
      world.service.receiveRemotePayload(payload({ messageId: 'w-1' }), true),
    ).resolves.toBe(false);
  });

  it('voids a routing still waiting for its handler', async () => {
    const world = pushWorld();
    const gate = deferred<boolean>();
    handlers(world, () => gate.promise);
    const routing = world.service.receiveRemotePayload(payload({ messageId: 'r-1' }), true);
    // Lets the routing reach its handler, so that the retirement meets one already open.
    await flush();
    // This completes while the handler is still stuck on the gate, so a retirement does not wait
    // for an open routing.
    await world.service.retireInstallationForAccountExit('al-shifa');
    gate.resolve(true);
    // The handler's late answer of true is discarded, because the retirement ended the routing's
    // claim on the tap.
    await expect(routing).resolves.toBe(false);
    // It was marked handled by the retirement, not by the routing.
    expect(world.service.snapshot().handledMessageIds).toEqual(['r-1']);
  });
});

describe('foreground messages', () => {
  it('of the selected pharmacy go to the foreground handler', async () => {
    const world = pushWorld();
    const seen = handlers(world);
    await expect(
      world.service.receiveRemotePayload(payload({ tenantSlug: ' AL-SHIFA ' }), false),
    ).resolves.toBe(true);
    expect(seen.shown).toHaveLength(1);
  });

  // In the second row the message is for the right pharmacy but none is selected. A tap would wait
  // in that state; a foreground message is refused.
  it.each<[string, (world: PushWorld) => void, string | undefined]>([
    ['another pharmacy', () => undefined, 'nour'],
    ['no pharmacy selected', (w) => w.selectPharmacy(undefined), 'al-shifa'],
  ])('for %s are ignored', async (_case, arrange, tenantSlug) => {
    const world = pushWorld();
    arrange(world);
    const seen = handlers(world);
    await expect(world.service.receiveRemotePayload(payload({ tenantSlug }), false)).resolves.toBe(
      false,
    );
    expect(seen.shown).toEqual([]);
  });

  it('are ignored without a handler; a failing handler is logged', async () => {
    const world = pushWorld();
    await expect(world.service.receiveRemotePayload(payload(), false)).resolves.toBe(false);
    world.service.setMessageHandlers(
      async () => {
        throw new Error('no snack bar');
      },
      async () => true,
    );
    await expect(world.service.receiveRemotePayload(payload(), false)).resolves.toBe(false);
    // The list holds exactly one line, so the earlier message without a handler was ignored
    // silently and only the failure was logged.
    expect(world.lines).toEqual([
      'PushNotificationService: foreground handling failed: Error: no snack bar',
    ]);
  });
});

describe('routing a tap', () => {
  // The deep-link router notes on the debug console the links it finds no route for.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Restores the console after each test, so the silenced debug output does not carry over into
  // the later groups.
  afterEach(() => vi.restoreAllMocks());

  // [destination, type, target, signed in, where it leads]
  it.each<[string | undefined, string | undefined, string | undefined, boolean, string[]]>([
    ['  ORDERS ', undefined, undefined, false, ['push:/login?returnTo=%2Forders']],
    ['  ORDERS ', undefined, undefined, true, ['push:/orders']],
    ['notifications', undefined, undefined, false, ['push:/login?returnTo=%2Fnotifications']],
    ['Chronic', undefined, undefined, true, ['push:/chronic']],
    ['prescriptions', undefined, undefined, false, ['push:/login?returnTo=%2Fprescriptions']],
    ['home', 'order', '5', true, ['go:/']],
    ['offers', undefined, undefined, false, ['push:/offers']],
    ['catalog', undefined, undefined, false, ['push:/products']],
    ['updates', undefined, undefined, false, ['push:/updates']],
    [undefined, ' App_Update ', undefined, false, ['push:/updates']],
    ['somewhere', 'ORDER_UPDATED', '0', true, ['go:/']],
    [undefined, 'order_placed', '77', true, ['push:/orders/77']],
    [undefined, 'order_placed', '77', false, ['push:/login?returnTo=%2Forders%2F77']],
    [undefined, 'order', '7abc', true, ['go:/']],
    [undefined, 'order', '-3', true, ['go:/']],
    [undefined, ' order', '7', true, ['go:/']],
    [undefined, 'product', undefined, false, ['go:/']],
    [undefined, 'Product', 'panadol/extra ?', false, ['push:/products/panadol%2Fextra%20%3F']],
    [undefined, 'product', '..', false, []],
    [undefined, 'prescription', '3', true, ['push:/prescriptions']],
    [undefined, 'prescription', 'x', true, ['go:/']],
    [undefined, 'promo', '9', false, ['go:/']],
    [undefined, undefined, undefined, false, ['go:/']],
  ])(
    'destination %j, type %j, target %j, signed in %s: %j',
    async (destination, type, targetId, signedIn, moves) => {
      // Customer 12 or nobody; the same destination can lead to the page itself or to the login
      // page with the target in returnTo.
      const world = pushWorld({ signedIn: signedIn ? 12 : null });
      if (!signedIn) world.guest();
      const context = recordingContext();
      // Called directly with a context, so these rows test the choice of page without the handlers
      // or the waiting tap.
      const routed = await world.service.handleNotificationTap(
        context,
        payload({ destination, type, targetId }),
      );
      // Each move is the navigation verb and the path. A known destination wins over the type:
      // 'home' with order 5 gives go:/. Targets are percent-encoded, so 'panadol/extra ?' becomes
      // panadol%2Fextra%20%3F and stays one path segment. Order targets that are not positive
      // whole numbers, such as '0', '-3' or '7abc', fall back to home.
      expect(context.moves).toEqual(moves);
      // Falling back to home counts as routed. The row with product '..' is the one that makes no
      // move, and it must therefore answer false.
      expect(routed).toBe(moves.length > 0);
    },
  );

  it('routes nothing for another pharmacy', async () => {
    const world = pushWorld();
    const context = recordingContext();
    await expect(
      world.service.handleNotificationTap(
        context,
        payload({ tenantSlug: 'nour', destination: 'home' }),
      ),
    ).resolves.toBe(false);
    // Even 'home', which needs no target or account, is refused when the slug belongs to another
    // pharmacy.
    expect(context.moves).toEqual([]);
  });

  it('hands the intent to the deep-link router at the selected pharmacy', async () => {
    const intents: unknown[] = [];
    const world = pushWorld({
      slug: 'al-shifa',
      overrides: [
        overrideWithValue(deepLinkRouterProvider, {
          // Stands in for the real router and records the intent, so the test sees what the
          // service hands over rather than where it leads.
          handleIntent: async (_context: unknown, intent: unknown) => {
            intents.push(intent);
            return true;
          },
        } as never),
      ],
    });
    await world.service.handleNotificationTap(
      recordingContext(),
      payload({ tenantSlug: 'AL-SHIFA', type: 'order', targetId: '5' }),
    );
    // The text target '5' arrives as the number 5, and 'AL-SHIFA' as the selected pharmacy's own
    // spelling. objectContaining leaves the intent free to carry further fields.
    expect(intents).toEqual([
      expect.objectContaining({ kind: 'OpenOrderIntent', pharmacySlug: 'al-shifa', orderId: 5 }),
    ]);
  });
});

describe('starting the push client', () => {
  // Builds a raw message as the messaging client delivers it, with snake_case data keys and the
  // title under notification. `data` is spread last, so a test can override the pharmacy slug.
  const remote = (messageId: string, data: Record<string, unknown> = {}) => ({
    messageId,
    data: { pharmacy_slug: 'al-shifa', ...data },
    notification: { title: 'طلبك في الطريق' },
  });

  it('asks for permission, registers the token, subscribes once and takes the launch message', async () => {
    const world = pushWorld();
    world.messaging.token = 'device-1';
    world.messaging.initialMessage = remote('launch-1', { destination: 'orders' });
    // The handlers must be in place before the start, so that the launch message can be routed as
    // soon as it is read.
    const seen = handlers(world);
    await world.service.initializeFirebaseMessaging();
    // The second start shows what may repeat: the token is registered again, but listeners are not
    // doubled and the launch message is not opened twice.
    await world.service.initializeFirebaseMessaging();

    expect(world.messaging.permissionRequests[0]).toEqual({
      alert: true,
      badge: true,
      sound: true,
    });
    expect(world.sent()).toEqual(['register:al-shifa:device-1', 'register:al-shifa:device-1']);
    expect(world.messaging.listenerCounts()).toEqual({ tokenRefresh: 1, foreground: 1, opened: 1 });
    expect(seen.opened.map((p) => [p.messageId, p.title, p.destination])).toEqual([
      ['launch-1', 'طلبك في الطريق', 'orders'],
    ]);
    expect(world.lines).toEqual([]);
  });

  it('passes the streams on: refreshes, foreground messages and taps', async () => {
    const world = pushWorld();
    world.messaging.token = 'device-1';
    const seen = handlers(world);
    await world.service.initializeFirebaseMessaging();

    world.messaging.refreshToken('device-2');
    world.messaging.deliverForeground(remote('f-1'));
    world.messaging.deliverOpened(remote('o-1', { type: 'product', product_slug: 'panadol' }));
    // A message whose fields have the wrong types is not processed.
    world.messaging.deliverOpened({ messageId: 'bad', data: { pharmacy_slug: 5 } });
    // The deliveries above are not awaited, so the service needs this pause to finish before the
    // results are read.
    await flush();

    // slice(1) skips the registration made at the start. The old token is unregistered before the
    // new one is registered.
    expect(world.sent().slice(1)).toEqual([
      'unregister:al-shifa:device-1',
      'register:al-shifa:device-2',
    ]);
    expect(seen.shown.map((p) => p.messageId)).toEqual(['f-1']);
    // product_slug has become the target id. The message whose pharmacy_slug is the number 5 left
    // no entry and did not stop the other deliveries.
    expect(seen.opened.map((p) => [p.messageId, p.targetId])).toEqual([['o-1', 'panadol']]);
  });

  it('does not take a retired token', async () => {
    const world = pushWorld();
    await world.registered('device-1');
    await world.service.retireInstallationForAccountExit('al-shifa');
    // The messaging client offers the old token again after the retirement has replaced it with
    // rotated-1.
    world.messaging.token = 'device-1';
    // Empties the recorded calls in place, so the check below covers the start alone and not the
    // earlier registration and retirement.
    world.devices.calls.length = 0;
    await world.service.initializeFirebaseMessaging();
    expect(world.service.currentToken).toBe('rotated-1');
    expect(world.sent()).toEqual([]);
  });

  it('degrades safely where push is unavailable, keeping what was done', async () => {
    const world = pushWorld();
    world.messaging.unavailable = true;
    // The start resolves even though push is unavailable; the error ends up in the log instead of
    // reaching the caller.
    await world.service.initializeFirebaseMessaging();
    expect(world.lines).toEqual([
      `PushNotificationService: FCM initialization degraded safely: ${String(new PushUnavailableError())}`,
    ]);

    const late = pushWorld();
    // Fails at reading the launch message. The listeners and the token registration are in place
    // afterwards, so this failure does not undo them.
    late.messaging.fail('getInitialMessage', new Error('launch lost'));
    await late.service.initializeFirebaseMessaging();
    expect(late.messaging.listenerCounts()).toEqual({ tokenRefresh: 1, foreground: 1, opened: 1 });
    expect(late.sent()).toEqual(['register:al-shifa:fake-push-token']);
    expect(late.lines).toEqual([
      'PushNotificationService: FCM initialization degraded safely: Error: launch lost',
    ]);
  });

  it('dispose cancels the subscriptions and forgets the waiting tap, but keeps the token', async () => {
    const world = pushWorld();
    // Refusing the tap keeps it waiting, which gives dispose something to forget.
    const seen = handlers(world, false);
    await world.service.initializeFirebaseMessaging();
    world.messaging.deliverOpened(remote('o-1'));
    await flush();
    world.service.dispose();
    expect(world.messaging.listenerCounts()).toEqual({ tokenRefresh: 0, foreground: 0, opened: 0 });
    // Disposing clears the tap but not the registration: the token and its pharmacy remain known,
    // and no unregistering is implied.
    expect(world.service.snapshot()).toMatchObject({
      pendingTap: undefined,
      currentToken: 'fake-push-token',
      registeredSlug: 'al-shifa',
    });
    await expect(world.service.processPendingTap()).resolves.toBe(false);
    // The one entry dates from before dispose; the attempt afterwards found no tap and did not
    // call the handler.
    expect(seen.opened).toHaveLength(1);
  });
});
