/*
 * Exercises how the push service moves a device token through registration, refresh, recovery and
 * retirement, and what it remembers when a step fails. A case builds its own world, queues answers
 * for the devices API and the token rotator, runs an operation, then compares the result with the
 * requests sent, the log lines and the service's snapshot. Where timing matters, a held answer
 * stops the operation midway, the test changes the customer, pharmacy or token, and the answer is
 * then released. Queued answers are used in order, and calls without one get the kit's default
 * success, so the order of the `answer` lines is part of each scenario.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { PushUnavailableError } from '../../../platform/push/PushMessaging';
import { flush } from '../../../testing/async';
import { ok, pushWorld, refused, type PushWorld } from '../../../testing/pushTestKit';

/**
 * The default text is the phrase the service recognises as an ownership conflict. Other texts can
 * be passed to test how loosely it is matched.
 */
const conflict = (message = 'Device token belongs to another account.') =>
  AppError.forbidden(message);
/**
 * Compared as a whole line, so a token or an error message appended to it would make the cases
 * fail.
 */
const registrationFailed = 'PushNotificationService: Token registration failed safely.';

/** Starts an operation and lets it run until it waits on something the test holds. */
async function started<T>(run: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Not awaited on purpose. The promise goes back inside an object because an async function that
  // returns a bare promise waits for it, and the test would then never reach the line that
  // releases the held answer.
  const result = run();
  await flush();
  return { result };
}

describe('registration', () => {
  it('sends the token with the build number for the selected pharmacy and the signed-in customer', async () => {
    // A new world has al-shifa selected, customer 12 signed in and build number 2012, but no
    // current token, so cases set one or obtain it through `registered`.
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(true);
    // The build number is read as a number and sent as text, here "2012".
    expect(world.devices.of('registerToken').map((c) => c.args)).toEqual([
      [
        'al-shifa',
        { token: 'token-a', platform: 'android', app_version: '2012', device_name: 'android' },
      ],
    ]);
    expect(world.service.registeredSlug).toBe('al-shifa');
    expect(world.lines).toEqual([]);
  });

  // The override does not install a token. It names the token the caller believes to be current,
  // and a mismatch is refused.
  it('registers a given token in place of the current one only while it is the current one', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    await expect(
      world.service.registerWithCurrentPharmacy({ tokenOverride: 'token-b' }),
    ).resolves.toBe(false);
    world.service.currentToken = 'token-b';
    await expect(
      world.service.registerWithCurrentPharmacy({ tokenOverride: 'token-b' }),
    ).resolves.toBe(true);
    // One request for two calls: the first, with token-b given while token-a was current, sent
    // nothing.
    expect(world.sent()).toEqual(['register:al-shifa:token-b']);
  });

  // Each row breaks one precondition, in the order they are tested; none sends anything.
  it.each<[string, (world: PushWorld) => void | Promise<void>]>([
    ['no token', () => undefined],
    [
      'an empty token',
      (w) => {
        // An empty string is treated like a missing token.
        w.service.currentToken = '';
      },
    ],
    [
      'a retired token',
      async (w) => {
        await w.registered('token-a');
        await w.service.retireInstallationForAccountExit('al-shifa');
        // Setting up this row already sent a registration and a removal. The list is emptied so
        // that the check for no requests covers just the call under test.
        w.devices.calls.length = 0;
        // Putting the retired token back as the current one leaves its retirement as the reason
        // for the refusal.
        w.service.currentToken = 'token-a';
      },
    ],
    [
      'no pharmacy selected',
      (w) => {
        w.service.currentToken = 'token-a';
        w.selectPharmacy(undefined);
      },
    ],
    [
      'a guest',
      (w) => {
        w.service.currentToken = 'token-a';
        w.guest();
      },
    ],
    [
      'nobody signed in',
      (w) => {
        w.service.currentToken = 'token-a';
        w.neutral();
      },
    ],
    [
      'no installed build number',
      (w) => {
        w.service.currentToken = 'token-a';
        w.updates.answer('getVersionCode', null);
      },
    ],
    [
      'a build number below 1',
      (w) => {
        w.service.currentToken = 'token-a';
        // Zero is the nearest whole number under the bound, so it shows that a present but
        // unusable number is refused like a missing one.
        w.updates.answer('getVersionCode', 0);
      },
    ],
  ])('refuses with %s and sends nothing', async (_case, arrange) => {
    const world = pushWorld();
    await arrange(world);
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    expect(world.sent()).toEqual([]);
    // An unmet precondition is an ordinary outcome and leaves no log line, unlike a request that
    // fails.
    expect(world.lines).toEqual([]);
  });

  // Reading the build number is a wait during which the app can move on. Customer, pharmacy and
  // token must still be the same afterwards, or the request would bind a token to the wrong
  // account or pharmacy.
  it.each<[string, (world: PushWorld) => void]>([
    ['another customer signs in', (w) => w.signIn(13)],
    ['the customer signs out', (w) => w.guest()],
    ['another pharmacy is selected', (w) => w.selectPharmacy('nour')],
    [
      'the token changes',
      (w) => {
        w.service.currentToken = 'token-b';
      },
    ],
  ])('gives up without sending when %s while the build number is read', async (_case, change) => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    let release!: (value: number) => void;
    // `release` is assigned when the service asks for the build number, not before. `started` must
    // therefore have let the service reach that point before `release` is called.
    world.updates.answer('getVersionCode', () => new Promise<number>((r) => (release = r)));
    const { result } = await started(() => world.service.registerWithCurrentPharmacy());
    change(world);
    release(2012);
    await expect(result).resolves.toBe(false);
    expect(world.sent()).toEqual([]);
  });

  it('removes the customer’s orphaned registrations at the pharmacy before registering', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    // A refresh whose removal of the old token is refused (and refused again at the retry
    // before the new token's registration) leaves an orphan.
    world.devices.answer('unregisterToken', refused());
    world.devices.answer('unregisterToken', refused());
    // With this registration refused as well, token-b is current but unregistered, so the next
    // call has both an orphan to remove and a token to register.
    world.devices.answer('registerToken', refused());
    await world.service.handleTokenRotation('token-b');
    expect(world.service.snapshot().orphans).toEqual([
      { slug: 'al-shifa', customerId: 12, token: 'token-a' },
    ]);
    world.devices.calls.length = 0;

    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(true);
    // The removal has to come first. The queue is empty by now, so both requests succeed, and the
    // orphan is forgotten once its removal is confirmed.
    expect(world.sent()).toEqual(['unregister:al-shifa:token-a', 'register:al-shifa:token-b']);
    expect(world.service.snapshot().orphans).toEqual([]);
  });

  it('gives up when the context changes while an orphan is removed', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.devices.answer('unregisterToken', refused());
    world.devices.answer('unregisterToken', refused());
    world.devices.answer('registerToken', refused());
    await world.service.handleTokenRotation('token-b');
    world.devices.calls.length = 0;
    // Holds the retry of token-a's removal, so the account can change while that request is under
    // way.
    const gate = world.devices.hold('unregisterToken');
    const { result } = await started(() => world.service.registerWithCurrentPharmacy());
    world.signIn(13);
    gate.resolve(ok());
    await expect(result).resolves.toBe(false);
    // No registration follows the removal, since the context in which the call began is gone.
    expect(world.sent()).toEqual(['unregister:al-shifa:token-a']);
    // The answer arrived for another context: the orphan stays.
    expect(world.service.snapshot().orphans).toHaveLength(1);
  });

  it('an answer with success false gives false, leaves no log line and keeps the known registration', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    // A refusal is an answer, not an exception, which is why it gives false without the log line
    // that a thrown error causes.
    world.devices.answer('registerToken', refused('not now'));
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    expect(world.service.registeredSlug).toBeUndefined();
    expect(world.lines).toEqual([]);
  });

  it('a success that arrives after the customer signed out does not count', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    const gate = world.devices.hold('registerToken');
    const { result } = await started(() => world.service.registerWithCurrentPharmacy());
    // The server accepts the request, but for a customer who is no longer signed in. Recording the
    // slug would tie the registration to the wrong session.
    world.guest();
    gate.resolve(ok());
    await expect(result).resolves.toBe(false);
    expect(world.service.registeredSlug).toBeUndefined();
  });

  it('a failed request gives false with the log line', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    // An error queued as an answer is thrown by the call, so this takes the failure path and not
    // the refusal path.
    world.devices.answer('registerToken', AppError.network());
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    expect(world.lines).toEqual([registrationFailed]);
  });

  it('is refused while a retirement runs', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    // Stops the retirement while it waits for the fresh token, with the old registration already
    // removed.
    const gate = world.rotator.hold();
    const { result: retirement } = await started(() =>
      world.service.retireInstallationForAccountExit('al-shifa'),
    );
    // token-x is neither empty nor retired, so the refusal below comes from the running retirement
    // alone.
    world.service.currentToken = 'token-x';
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    gate.resolve('token-b');
    // Neither the refused call nor the changed current token keeps the retirement from finishing
    // with success.
    await expect(retirement).resolves.toBe(true);
  });
});

// When the server says a token belongs to another account, registering it again cannot help. The
// service asks for a new token, retires the old one and registers the replacement within the same
// call.
describe('ownership recovery', () => {
  // The phrase is matched without regard to case and may stand inside a longer message, as the
  // three texts show.
  it.each([
    'Device token belongs to another account.',
    'DEVICE TOKEN BELONGS TO ANOTHER ACCOUNT',
    'This device token belongs to another account, sorry',
  ])('a 403 saying %j rotates the token once and registers the new one', async (message) => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    // One conflict is queued. The second registration falls back to the default success, and its
    // token is the rotator's default, rotated-1.
    world.devices.answer('registerToken', conflict(message));
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(true);
    expect(world.rotator.calls).toBe(1);
    expect(world.sent()).toEqual(['register:al-shifa:token-a', 'register:al-shifa:rotated-1']);
    const held = world.service.snapshot();
    expect(held).toMatchObject({
      currentToken: 'rotated-1',
      registeredSlug: 'al-shifa',
      retiredTokens: ['token-a'],
      recovering: false,
      // The other account's registration is not ours to remove.
      orphans: [],
    });
  });

  it('a second conflict, for the new token, gives false with the log line and no second rotation', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    world.devices.answer('registerToken', conflict());
    // The first conflict answers token-a and this one answers rotated-1. A recovery must not start
    // another, or a server that keeps refusing would cause endless rotations.
    world.devices.answer('registerToken', conflict());
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    expect(world.rotator.calls).toBe(1);
    expect(world.lines).toEqual([registrationFailed]);
    // The new token stays current although its registration failed, so a later call can try it
    // again.
    expect(world.service.currentToken).toBe('rotated-1');
  });

  it('happens at most once per token, for the life of the service', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    world.devices.answer('registerToken', conflict());
    // The rotation gives nothing: the token stays in use, and unregistered.
    world.rotator.answer(null);
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    expect(world.service.currentToken).toBeUndefined();

    // The platform hands the same token back; its next conflict starts no recovery.
    world.devices.answer('registerToken', conflict());
    // token-a is neither current nor retired at this point, so the refresh accepts it and sends it
    // once more.
    await world.service.handleTokenRotation('token-a');
    // Still one rotation after two conflicts: the service remembers that token-a has had its
    // recovery, even though the token left and came back.
    expect(world.rotator.calls).toBe(1);
    expect(world.sent()).toEqual(['register:al-shifa:token-a', 'register:al-shifa:token-a']);
  });

  // A conflict needs three marks together: the phrase, status 403 and the forbidden kind. Each row
  // lacks one of them, and each then counts as an ordinary failed registration.
  it.each<[string, AppError]>([
    ['a 403 with another message', AppError.forbidden('ممنوع')],
    [
      'the phrase without a 403',
      new AppError({
        message: 'Device token belongs to another account.',
        kind: AppErrorKind.forbidden,
      }),
    ],
    [
      'the phrase with another kind',
      new AppError({
        message: 'Device token belongs to another account.',
        kind: AppErrorKind.validation,
        statusCode: 403,
      }),
    ],
  ])('%s is no ownership conflict', async (_case, failure) => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    world.devices.answer('registerToken', failure);
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    expect(world.rotator.calls).toBe(0);
    expect(world.lines).toEqual([registrationFailed]);
  });

  // A replacement must be non-empty and differ from the token it replaces. Registering token-a
  // again would just repeat the conflict.
  it.each<[string, string | null | Error]>([
    ['the same token', 'token-a'],
    ['no token', null],
    ['an empty token', ''],
  ])('a rotation that gives %s ends it with false and no token in use', async (_case, answer) => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    world.devices.answer('registerToken', conflict());
    world.rotator.answer(answer);
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    // The disputed token is dropped even without a replacement, and `recovering` is cleared so
    // that later operations are not shut out.
    expect(world.service.snapshot()).toMatchObject({
      currentToken: undefined,
      registeredSlug: undefined,
      recovering: false,
    });
    expect(world.sent()).toEqual(['register:al-shifa:token-a']);
  });

  it('a failed rotation gives false with its log line', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    world.devices.answer('registerToken', conflict());
    world.rotator.answer(new Error('platform down'));
    await expect(world.service.registerWithCurrentPharmacy()).resolves.toBe(false);
    // The failed rotation has its own log line, and the general registration line is not added to
    // it.
    expect(world.lines).toEqual(['PushNotificationService: FCM token recovery failed safely.']);
    expect(world.service.snapshot().recovering).toBe(false);
  });

  it('a customer change during the rotation drops the new token unregistered', async () => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    world.devices.answer('registerToken', conflict());
    // Keeps the recovery waiting for its token, which opens a window for other calls and for the
    // change of customer.
    const gate = world.rotator.hold();
    const { result } = await started(() => world.service.registerWithCurrentPharmacy());
    // Meanwhile public registrations and refreshes are refused.
    await expect(world.service.registerWithCurrentPharmacy({ tokenOverride: 'x' })).resolves.toBe(
      false,
    );
    world.signIn(13);
    gate.resolve('token-b');
    await expect(result).resolves.toBe(false);
    expect(world.sent()).toEqual(['register:al-shifa:token-a']);
    // token-b was requested on behalf of customer 12, so it does not become current for customer
    // 13.
    expect(world.service.currentToken).toBeUndefined();
  });
});

// A refresh reports that the platform has issued a new token. The old registration is dealt with
// before the new token is registered, and a failed removal is remembered but does not hold the new
// token back.
describe('token refresh', () => {
  it('removes the old registration, retires the old token and registers the new one', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    await world.service.handleTokenRotation('token-b');
    expect(world.sent()).toEqual([
      'register:al-shifa:token-a',
      'unregister:al-shifa:token-a',
      'register:al-shifa:token-b',
    ]);
    expect(world.service.snapshot()).toMatchObject({
      currentToken: 'token-b',
      registeredSlug: 'al-shifa',
      retiredTokens: ['token-a'],
    });
  });

  it('a first token arriving as a refresh is taken and registered', async () => {
    const world = pushWorld();
    await world.service.handleTokenRotation('token-a');
    // No registration was known, so there is nothing to remove and the registration is the sole
    // request.
    expect(world.sent()).toEqual(['register:al-shifa:token-a']);
  });

  // `arrange` returns the token that the platform is then said to report, after bringing the world
  // into the matching state.
  it.each<[string, (world: PushWorld) => Promise<string>]>([
    ['the token in use', async () => 'token-a'],
    ['an empty token', async () => ''],
    [
      'a retired token',
      async (w) => {
        // Moving on to token-b retires token-a. A late report of token-a must not bring it back.
        await w.service.handleTokenRotation('token-b');
        return 'token-a';
      },
    ],
  ])('reporting %s changes nothing', async (_case, arrange) => {
    const world = pushWorld();
    await world.registered('token-a');
    const reported = await arrange(world);
    // Taken after `arrange`, so the requests and changes made by the setup are not mistaken for
    // effects of the repeated report.
    const before = world.service.snapshot();
    const sent = world.sent();
    await world.service.handleTokenRotation(reported);
    expect(world.service.snapshot()).toEqual(before);
    expect(world.sent()).toEqual(sent);
  });

  it.each([
    ['a retirement', (w: PushWorld) => w.service.retireInstallationForAccountExit('al-shifa')],
    [
      'a recovery',
      (w: PushWorld) => {
        w.devices.answer('unregisterToken', ok());
        // token-a is already registered, but registering it again still sends a request, and this
        // conflict turns that call into a recovery.
        w.devices.answer('registerToken', conflict());
        return w.service.registerWithCurrentPharmacy({ tokenOverride: 'token-a' });
      },
    ],
  ])('is ignored while %s runs', async (_case, run) => {
    const world = pushWorld();
    await world.registered('token-a');
    const gate = world.rotator.hold();
    const { result: running } = await started(() => run(world));
    const sent = world.sent();
    await world.service.handleTokenRotation('token-z');
    expect(world.sent()).toEqual(sent);
    gate.resolve('token-b');
    await running;
    // The rotation's result is current, not token-z, so the report that came in between was
    // dropped and not queued for later.
    expect(world.service.currentToken).toBe('token-b');
  });

  it('a removal answered with success false leaves one orphan and still registers the new token', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.devices.answer('unregisterToken', refused());
    // The first refusal answers the removal during the refresh, and this one answers the retry
    // just before token-b is registered. The failed retry leaves the one record as it was and does
    // not add a second.
    world.devices.answer('unregisterToken', refused());
    await world.service.handleTokenRotation('token-b');
    expect(world.service.snapshot().orphans).toEqual([
      { slug: 'al-shifa', customerId: 12, token: 'token-a' },
    ]);
    // The orphan is retried (refused again here) before the new token is registered.
    expect(world.sent().slice(-1)).toEqual(['register:al-shifa:token-b']);
    expect(world.service.registeredSlug).toBe('al-shifa');
    expect(world.lines).toEqual([]);
  });

  it('a failed removal leaves the same orphan with its log line', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.devices.answer('unregisterToken', AppError.network());
    world.devices.answer('unregisterToken', AppError.network());
    await world.service.handleTokenRotation('token-b');
    expect(world.service.snapshot().orphans).toHaveLength(1);
    // One line, although a failure is queued for the retry as well: the retry of an orphan does
    // not log.
    expect(world.lines).toEqual(['PushNotificationService: Previous token cleanup failed safely.']);
  });

  it('an orphan without a signed-in customer is not kept: nothing could ever remove it', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.guest();
    world.devices.answer('unregisterToken', refused());
    await world.service.handleTokenRotation('token-b');
    // Removing an orphan requires the customer it belongs to, and here there is none. The refresh
    // itself still goes through, so token-b is current and token-a retired, though a guest cannot
    // register it.
    expect(world.service.snapshot()).toMatchObject({
      orphans: [],
      currentToken: 'token-b',
      retiredTokens: ['token-a'],
    });
  });

  it('stops when the token changed while the old registration was removed', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    const gate = world.devices.hold('unregisterToken');
    const { result: refresh } = await started(() => world.service.handleTokenRotation('token-b'));
    // Replaces the token while the refresh to token-b waits for the removal of token-a.
    world.service.currentToken = 'token-c';
    gate.resolve(ok());
    await refresh;
    // The refresh finds token-c in place of the token it started from and leaves everything as it
    // is. token-a is not retired, the slug stays known despite the confirmed removal, and token-b
    // is not sent.
    expect(world.service.snapshot()).toMatchObject({
      currentToken: 'token-c',
      registeredSlug: 'al-shifa',
      retiredTokens: [],
    });
    expect(world.sent()).toEqual(['register:al-shifa:token-a', 'unregister:al-shifa:token-a']);
  });
});

// Used when the selection has moved on: the target is the pharmacy where the registration is
// known, not the one selected now.
describe('unregistering from the previous pharmacy', () => {
  it('is true at once with no known registration', async () => {
    const world = pushWorld();
    await expect(world.service.unregisterFromPreviousPharmacy()).resolves.toBe(true);
    expect(world.sent()).toEqual([]);
  });

  it('removes the registration of the current token', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    // nour is selected before the call, yet the removal below goes to al-shifa, where token-a is
    // registered.
    world.selectPharmacy('nour');
    await expect(world.service.unregisterFromPreviousPharmacy()).resolves.toBe(true);
    expect(world.sent().slice(-1)).toEqual(['unregister:al-shifa:token-a']);
    expect(world.service.registeredSlug).toBeUndefined();
  });

  it.each([
    ['refused', refused()],
    ['failing', AppError.network()],
  ])(
    'a removal %s keeps the registration known, records no orphan and logs nothing',
    async (_c, answer) => {
      const world = pushWorld();
      await world.registered('token-a');
      world.devices.answer('unregisterToken', answer);
      await expect(world.service.unregisterFromPreviousPharmacy()).resolves.toBe(false);
      // Unlike a refresh, this path keeps the slug and the token, so the caller can try the same
      // removal again and no orphan record is needed.
      expect(world.service.snapshot()).toMatchObject({ registeredSlug: 'al-shifa', orphans: [] });
      expect(world.lines).toEqual([]);
    },
  );
});

// Retirement ends the use of a token at a pharmacy: remove the registration, rotate the token and
// leave the new one unregistered. The two callers share these steps but differ in strictness. An
// account exit goes on when a removal fails, while a tenant change reports false.
describe('retirement', () => {
  type Caller = 'retireInstallationForAccountExit' | 'retireInstallationForTenantChange';
  const exit: Caller = 'retireInstallationForAccountExit';
  const change: Caller = 'retireInstallationForTenantChange';

  it.each([exit, change])(
    '%s removes the registration, retires the old token and puts a fresh one in place without registering it',
    async (caller) => {
      const world = pushWorld();
      await world.registered('token-a');
      await expect(world.service[caller]('al-shifa')).resolves.toBe(true);
      expect(world.sent()).toEqual(['register:al-shifa:token-a', 'unregister:al-shifa:token-a']);
      // No slug is known although a current token exists. Registering rotated-1 is left to a later
      // call, made for whichever customer and pharmacy apply then.
      expect(world.service.snapshot()).toMatchObject({
        currentToken: 'rotated-1',
        registeredSlug: undefined,
        staleToken: undefined,
        retiredTokens: ['token-a'],
        retiring: false,
      });
    },
  );

  it.each([exit, change])('%s with nothing registered still rotates the token', async (caller) => {
    const world = pushWorld();
    world.service.currentToken = 'token-a';
    await expect(world.service[caller]('al-shifa')).resolves.toBe(true);
    // The rotation does not depend on a known registration, so an unregistered token is replaced
    // as well.
    expect(world.rotator.calls).toBe(1);
    expect(world.sent()).toEqual([]);
  });

  // The callers' table: [situation, account exit, tenant change, arrange].
  it.each<[string, boolean, boolean, (world: PushWorld) => Promise<void> | void]>([
    [
      'the registration names another pharmacy',
      false,
      false,
      async (w) => {
        // Registering again at nour moves the known registration there, while the retirement below
        // is asked for al-shifa. Both callers refuse the mismatch.
        w.selectPharmacy('nour');
        await w.service.registerWithCurrentPharmacy();
      },
    ],
    [
      'the customer’s orphans there cannot be removed',
      true,
      false,
      async (w) => {
        // The refresh uses these three refusals in turn: the removal of token-a, its retry, and
        // the registration of token-b. That leaves an orphan and no known registration.
        w.devices.answer('unregisterToken', refused());
        w.devices.answer('unregisterToken', refused());
        w.devices.answer('registerToken', refused());
        await w.service.handleTokenRotation('token-b');
        // The retirement's retry is refused once more; no registration is known.
        w.devices.answer('unregisterToken', refused());
      },
    ],
    [
      'removing the old registration fails',
      true,
      false,
      (w) => {
        // An exit accepts this because the failed removal is kept as an orphan. A tenant change
        // must not report success while the old registration may still exist.
        w.devices.answer('unregisterToken', AppError.network());
      },
    ],
    [
      'the rotation gives no token',
      false,
      false,
      (w) => {
        w.rotator.answer(null);
      },
    ],
    [
      'the rotation gives an empty token',
      false,
      false,
      (w) => {
        w.rotator.answer('');
      },
    ],
    [
      'the rotation gives the old token',
      false,
      false,
      (w) => {
        w.rotator.answer('token-a');
      },
    ],
    [
      'the rotation gives a retired token',
      false,
      false,
      async (w) => {
        // Makes token-b current and token-a retired, so the rotation hands back a token that
        // differs from the current one and is still unusable.
        await w.service.handleTokenRotation('token-b');
        w.rotator.answer('token-a');
      },
    ],
    [
      'the rotation fails',
      false,
      false,
      (w) => {
        w.rotator.answer(new Error('platform down'));
      },
    ],
  ])('when %s: account exit %s, tenant change %s', async (_case, forExit, forChange, arrange) => {
    for (const [caller, expected] of [
      [exit, forExit],
      [change, forChange],
    ] as const) {
      // A retirement changes tokens and registrations, so each caller gets a fresh world and the
      // arrangement is repeated for it.
      const world = pushWorld();
      await world.registered('token-a');
      await arrange(world);
      await expect(world.service[caller]('al-shifa')).resolves.toBe(expected);
      // Checked after failures too, because a flag left set would block later registrations,
      // refreshes and retirements.
      expect(world.service.snapshot().retiring).toBe(false);
      // A retirement never registers the new token.
      expect(world.sent().filter((line) => line.includes('rotated'))).toEqual([]);
    }
  });

  it('an exit whose removal fails keeps one orphan for the old pharmacy and token', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.devices.answer('unregisterToken', AppError.network());
    await expect(world.service.retireInstallationForAccountExit('al-shifa')).resolves.toBe(true);
    // The orphan holds the customer id along with pharmacy and token, so the removal can be
    // retried once customer 12 is signed in there again.
    expect(world.service.snapshot()).toMatchObject({
      orphans: [{ slug: 'al-shifa', customerId: 12, token: 'token-a' }],
      registeredSlug: undefined,
      currentToken: 'rotated-1',
    });
  });

  it('with no usable new token the old one is kept as stale, and a later removal still names it', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.devices.answer('unregisterToken', refused());
    // Returning the old token makes the rotation useless, and the refused removal before it means
    // that token-a is still registered at al-shifa.
    world.rotator.answer('token-a');
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(false);
    // token-a may not be used again, so it is no longer current, but the known registration can be
    // removed only by naming it. `staleToken` keeps it for that purpose.
    expect(world.service.snapshot()).toMatchObject({
      currentToken: undefined,
      staleToken: 'token-a',
      retiredTokens: ['token-a'],
      registeredSlug: 'al-shifa',
    });
    // There is no current token at this point, so the request takes the stale one; the queue is
    // empty and the removal succeeds.
    await expect(world.service.unregisterFromPreviousPharmacy()).resolves.toBe(true);
    expect(world.sent().slice(-1)).toEqual(['unregister:al-shifa:token-a']);
    // The next retirement with a fresh token clears the stale one.
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(true);
    // The default names count rotations. The first was answered by hand with token-a, so the
    // second gives rotated-2.
    expect(world.service.snapshot()).toMatchObject({
      staleToken: undefined,
      currentToken: 'rotated-2',
    });
  });

  it.each([exit, change])(
    '%s on a device without push has nothing to retire and succeeds',
    async (caller) => {
      const world = pushWorld();
      // This error type means that the device has no push installation, so no token is left to
      // replace. A plain error from the rotator makes the retirement fail instead.
      world.rotator.answer(new PushUnavailableError());
      await expect(world.service[caller]('al-shifa')).resolves.toBe(true);
      expect(world.service.snapshot()).toMatchObject({
        currentToken: undefined,
        staleToken: undefined,
      });
    },
  );

  it('a device whose push went away after a known registration still removes it and retires the token', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.rotator.answer(new PushUnavailableError());
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(true);
    // Missing push support does not excuse the retirement from the server side: the known
    // registration still has to be removed.
    expect(world.sent().slice(-1)).toEqual(['unregister:al-shifa:token-a']);
    expect(world.service.snapshot()).toMatchObject({
      currentToken: undefined,
      retiredTokens: ['token-a'],
    });
  });

  // The outcome belongs to the customer and pharmacy for which the retirement began. If either
  // changes during a wait, the caller must not be told that the retirement succeeded.
  it.each<[string, (world: PushWorld) => void]>([
    ['another customer signs in', (w) => w.signIn(13)],
    ['the customer becomes a guest', (w) => w.guest()],
    ['another pharmacy is selected', (w) => w.selectPharmacy('nour')],
  ])('gives false after the wait in which %s', async (_case, changeContext) => {
    // The retirement waits twice, for the removal and for the new token, and the context has to be
    // compared again after both.
    for (const during of ['unregister', 'rotation'] as const) {
      const world = pushWorld();
      await world.registered('token-a');
      // The inner functions are called at once, so the chosen answer is held before the retirement
      // starts. What remains in `release` is a function that opens that hold.
      const release =
        during === 'unregister'
          ? (
              (g) => () =>
                g.resolve(ok())
            )(world.devices.hold('unregisterToken'))
          : (
              (g) => () =>
                g.resolve('token-b')
            )(world.rotator.hold());
      const { result } = await started(() =>
        world.service.retireInstallationForAccountExit('al-shifa'),
      );
      changeContext(world);
      release();
      await expect(result).resolves.toBe(false);
      expect(world.service.snapshot().retiring).toBe(false);
    }
  });

  it('a second retirement, or one during a recovery, is refused at once', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    const gate = world.rotator.hold();
    // The first retirement waits for its token, so the two calls below meet it in progress. They
    // return at once without waiting for it.
    const { result: first } = await started(() =>
      world.service.retireInstallationForAccountExit('al-shifa'),
    );
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(false);
    await expect(world.service.retireInstallationForAccountExit('al-shifa')).resolves.toBe(false);
    gate.resolve('token-b');
    await expect(first).resolves.toBe(true);

    // The second half uses a separate world, where the conflict starts a recovery that then waits
    // at the rotator.
    const recovering = pushWorld();
    recovering.service.currentToken = 'token-a';
    recovering.devices.answer('registerToken', conflict());
    const rotation = recovering.rotator.hold();
    const { result: recovery } = await started(() =>
      recovering.service.registerWithCurrentPharmacy(),
    );
    await expect(recovering.service.retireInstallationForAccountExit('al-shifa')).resolves.toBe(
      false,
    );
    rotation.resolve('token-b');
    // The refused retirement leaves the recovery undisturbed, and it goes on to register token-b.
    await expect(recovery).resolves.toBe(true);
  });

  it('a failure on the way is logged and gives false', async () => {
    const world = pushWorld();
    await world.registered('token-a');
    world.devices.answer('unregisterToken', ok());
    // The tenant state cannot be read any more: something unexpected breaks the run.
    const broken = world.service as unknown as { _tenantSlug: () => string };
    // The first read succeeds, so the retirement gets past its start, and the second one throws
    // while it is under way.
    let reads = 0;
    // Bound to the service, because a method taken off its object would lose its `this` when
    // called on its own.
    const original = broken._tenantSlug.bind(world.service);
    broken._tenantSlug = () => {
      if (++reads > 1) throw new Error('gone');
      return original();
    };
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(false);
    expect(world.lines).toEqual(['PushNotificationService: tenant token reset failed safely.']);
    // The flag is cleared even when the run ends through an unexpected exception.
    expect(world.service.snapshot().retiring).toBe(false);
  });
});

// An orphan can be removed only in the session of the account that made the registration. Under
// another account or as a guest it is kept, not sent, and not counted against a change of
// pharmacy.
describe('orphans of other accounts', () => {
  /** A world where customer 12's removal of token-a at al-shifa failed, and customer 13 is now signed in. */
  async function orphanOf12(world: PushWorld): Promise<void> {
    await world.registered('token-a');
    // Two refusals for token-a, the removal and its retry, leave the orphan. The refused
    // registration leaves token-b current without a known slug, so a later retirement has no
    // registration of its own to remove.
    world.devices.answer('unregisterToken', refused());
    world.devices.answer('unregisterToken', refused());
    world.devices.answer('registerToken', refused());
    await world.service.handleTokenRotation('token-b');
    world.devices.calls.length = 0;
  }

  it('are never sent for another account, and do not stop a switch away from the pharmacy', async () => {
    const world = pushWorld();
    await orphanOf12(world);
    world.signIn(13);
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(true);
    expect(world.sent()).toEqual([]);
    // The record survives the switch unchanged, still under customer 12, and waits for that
    // account to return.
    expect(world.service.snapshot().orphans).toEqual([
      { slug: 'al-shifa', customerId: 12, token: 'token-a' },
    ]);
  });

  it('do not stop a switch made as a guest either', async () => {
    const world = pushWorld();
    await orphanOf12(world);
    world.guest();
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(true);
  });

  it('are sent once their account is signed in at that pharmacy again', async () => {
    const world = pushWorld();
    await orphanOf12(world);
    world.signIn(13);
    world.signIn(12);
    await expect(world.service.retireInstallationForTenantChange('al-shifa')).resolves.toBe(true);
    // The orphan's removal is the single request, since token-b was never registered.
    expect(world.sent()).toEqual(['unregister:al-shifa:token-a']);
    expect(world.service.snapshot().orphans).toEqual([]);
  });
});

// Both lists are bounded so that they cannot grow with every refresh. When a list is full, its
// oldest entry makes room for the newest.
describe('caps', () => {
  it('keeps the 16 newest orphans, and one equal record once', async () => {
    const world = pushWorld();
    await world.registered('token-0');
    // Every refresh's removal is refused, and so is every retry of the orphans before it.
    for (let i = 1; i <= 17; i++) {
      // More refusals than one refresh can use, so its removal and the retries of earlier orphans
      // are refused while registrations still succeed.
      for (let k = 0; k < 40; k++) world.devices.answer('unregisterToken', refused());
      await world.service.handleTokenRotation(`token-${i}`);
    }
    // The 17 refreshes orphan token-0 to token-16, which is one more than the cap. token-0 drops
    // out, and token-17 is current and no orphan.
    const orphans = world.service.snapshot().orphans.map((o) => o.token);
    expect(orphans).toHaveLength(16);
    expect(orphans[0]).toBe('token-1');
    expect(orphans[15]).toBe('token-16');

    // The cast reaches an internal method, so a record equal to an existing one can be added
    // directly without staging another refresh.
    const record = world.service as unknown as {
      _recordOrphanedRegistration(slug: string, id: number, token: string): void;
    };
    record._recordOrphanedRegistration('al-shifa', 12, 'token-16');
    expect(world.service.snapshot().orphans).toHaveLength(16);
  });

  it('keeps the 32 newest retired tokens: an older one can be taken again', async () => {
    const world = pushWorld();
    await world.registered('token-0');
    // The 33 refreshes retire token-0 to token-32, one above the cap of 32, so token-0 is
    // forgotten and token-33 is current.
    for (let i = 1; i <= 33; i++) await world.service.handleTokenRotation(`token-${i}`);
    const retired = world.service.snapshot().retiredTokens;
    expect(retired).toHaveLength(32);
    expect(retired).not.toContain('token-0');
    expect(retired[0]).toBe('token-1');
    world.devices.calls.length = 0;
    // Since token-0 is no longer in the retired list, the service takes it for a new token.
    // Accepting it retires token-33, which in turn pushes token-1 out of the full list.
    await world.service.handleTokenRotation('token-0');
    expect(world.sent().slice(-1)).toEqual(['register:al-shifa:token-0']);
    await world.service.handleTokenRotation('token-1');
    // token-1 is accepted for the same reason: the previous refresh removed it from the list.
    expect(world.service.currentToken).toBe('token-1');
  });
});
