/*
 * Drives the auth controller through the life of a session: signing in, the ways out of an
 * account, expiry after 401 answers, restoring at start and the clearing for a pharmacy switch.
 * Each test builds a world of fakes, calls the controller and checks what was stored and sent, the
 * order of steps in world.log and the published state. Much of it concerns calls that are
 * overtaken: a test holds an answer, flushes, changes the world and then lets the answer through.
 * signedIn is the usual starting point, and expectGuest states the usual end.
 */
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { AuthSession } from '../models/AuthSession';
import { Customer } from '../models/Customer';
import {
  authMessages,
  parkedAuthTokenKey,
  socialPendingRecordKey,
  type AuthController,
} from './AuthController';
import { deferred, flush } from '../../../testing/async';
import {
  customer,
  ok,
  refused,
  session,
  sessionWorld,
  unauthenticated,
  type SessionWorld,
} from '../../../testing/authTestKit';

/**
 * The customer in the text form that Customer.fromJsonString reads, ready to be seeded as the
 * cached record.
 */
const cachedSeven = customer(7).toJsonString();

/** A world on pharmacy "a" with customer 7 signed in (token "t-login") and an empty log. */
async function signedIn(): Promise<SessionWorld> {
  const world = sessionWorld({ slug: 'a' });
  // Goes through a real login, so the token, the cached record and the published state agree with
  // each other.
  expect(await world.auth.login('c7@example.com', 'secret123')).toBe(true);
  // Drops the steps of the login itself, so a test can compare the log and the calls with exact
  // lists. Setting the length empties the arrays in place, and whoever holds the same array goes
  // on writing to it.
  world.log.length = 0;
  world.repo.calls.length = 0;
  return world;
}

/**
 * Looks straight into the encrypted store; undefined means that the key is absent.
 */
function token(world: SessionWorld) {
  return world.encrypted.values.get('auth_token');
}

/**
 * Without a message the error has to be undefined, so an unexpected text fails the test as well.
 */
function expectGuest(auth: AuthController, message?: string) {
  expect(auth.state).toMatchObject({
    isAuthenticated: false,
    isGuest: true,
    currentUser: undefined,
    isLoading: false,
    errorMessage: message,
  });
}

// A sign-in counts when the answer carries success and a token that is not blank, and when no
// newer attempt, pharmacy change or loading configuration has overtaken it. In the other cases the
// call gives false.
describe('sign-in and registration', () => {
  it('commits the session: token, cached record, then the signed-in state', async () => {
    const world = sessionWorld({ slug: 'a' });
    world.auth.state = world.auth.state.copyWith({ errorMessage: 'قديم' });
    // The spaces show the difference between the two values: the email is trimmed, but the
    // password is sent as typed, since a space may belong to it.
    expect(await world.auth.login('  c7@example.com ', ' pass word ')).toBe(true);

    expect(world.repo.calls[0]).toEqual({
      op: 'login',
      slug: 'a',
      body: { email: 'c7@example.com', password: ' pass word ', device_name: expect.any(String) },
    });
    expect(token(world)).toBe('t-login');
    // The stored text is parsed before comparing, so the order of its JSON keys does not matter.
    expect(Customer.fromJsonString(world.keyValue.getString('cached_user_data')!)).toEqual(
      customer(7),
    );
    expect(world.auth.state).toMatchObject({
      isAuthenticated: true,
      isGuest: false,
      currentUser: customer(7),
      isLoading: false,
      errorMessage: undefined,
    });
  });

  it('trims the registration texts but not the passwords, and leaves out an empty WhatsApp number', async () => {
    const world = sessionWorld({ slug: 'a' });
    // Inside this test `ok` is the boolean result and hides the imported helper of the same name.
    const ok = await world.auth.register({
      name: ' سارة ',
      email: ' s@example.com ',
      password: 'pass word ',
      passwordConfirmation: 'pass word ',
      phone: ' 01012345678 ',
      whatsappNumber: '   ',
    });
    expect(ok).toBe(true);
    // The WhatsApp number was three spaces. It trims to nothing, and the body then has no value
    // for it, rather than an empty text.
    expect(world.repo.calls[0].body).toEqual({
      name: 'سارة',
      email: 's@example.com',
      password: 'pass word ',
      password_confirmation: 'pass word ',
      phone: '01012345678',
      device_name: expect.any(String),
    });
    expect(world.auth.state.currentUser?.id).toBe(8);
  });

  it('gives false and publishes nothing without a pharmacy', async () => {
    const world = sessionWorld();
    const before = world.auth.state;
    expect(await world.auth.login('c@example.com', 'x')).toBe(false);
    // It has to be the same object: raising the busy flag and lowering it again would already
    // leave a different one.
    expect(world.auth.state).toBe(before);
    expect(world.repo.calls).toEqual([]);
  });

  it('shows a rejected form: the message and the field errors, busy flag released', async () => {
    const world = sessionWorld({ slug: 'a' });
    world.repo.answer(
      'login',
      AppError.validation('بيانات الدخول غير صحيحة', { password: ['كلمة المرور غير صحيحة'] }),
    );
    expect(await world.auth.login('c7@example.com', 'wrong')).toBe(false);
    expect(world.auth.state).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      errorMessage: 'بيانات الدخول غير صحيحة',
      fieldErrors: { password: ['كلمة المرور غير صحيحة'] },
    });

    // The next attempt starts clean.
    const gate = world.repo.hold('login');
    const next = world.auth.login('c7@example.com', 'right');
    await flush();
    // Both the message and the field errors of the last attempt are gone while the new request is
    // still held, so old errors do not stand beside the busy form.
    expect(world.auth.state).toMatchObject({
      isLoading: true,
      errorMessage: undefined,
      fieldErrors: {},
    });
    gate.resolve(ok(session('t2', 7)));
    expect(await next).toBe(true);
  });

  // In the last two rows the server has already accepted the sign-in and a local write fails. The
  // attempt still counts as failed, and the text shown is the error's name and message, as in
  // "Error: disk full".
  it.each<[string, (world: SessionWorld) => void, string]>([
    [
      'a failure that is not an AppError',
      (w) => w.repo.answer('login', new TypeError('boom')),
      'TypeError: boom',
    ],
    [
      'a store failure while committing',
      (w) => (w.secure.failSave = new Error('encrypted write failed')),
      'Error: encrypted write failed',
    ],
    [
      'a cached record that cannot be written while committing',
      (w) => (w.preferences.failSetUser = new Error('disk full')),
      'Error: disk full',
    ],
  ])('reports %s as its text', async (_name, arrange, text) => {
    const world = sessionWorld({ slug: 'a' });
    arrange(world);
    expect(await world.auth.login('c7@example.com', 'x')).toBe(false);
    expect(world.auth.state).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      errorMessage: text,
    });
  });

  // Answers as the server sends them, read the way the repository reads them.
  const answerOf = (json: Record<string, unknown>) =>
    ApiResponse.fromJson(json, AuthSession.fromJson);
  // Complete in itself, so a row that includes it is refused because of its flag or its token.
  const user = { id: 7, name: 'سارة', email: 'c7@example.com' };

  // Runs the same answers through both methods, which have to judge a session alike. `op` names
  // the fake answer to replace, and `attempt` makes the matching call.
  describe.each([
    ['login', (auth: AuthController) => auth.login('c7@example.com', 'x')],
    [
      'register',
      (auth: AuthController) =>
        auth.register({
          email: 'c7@example.com',
          name: 'سارة',
          password: 'x',
          passwordConfirmation: 'x',
          phone: '01012345678',
          whatsappNumber: '',
        }),
    ],
  ] as const)('a %s answer that does not carry a session', (op, attempt) => {
    // A missing success flag is treated like false, even when a whole session comes with it.
    it.each([
      ['data null', { success: true, data: null }],
      ['no data at all', { success: true }],
      ['success false with a session', { success: false, data: { token: 't-x', user } }],
      ['success missing with a session', { data: { token: 't-x', user } }],
      ['no token', { success: true, data: { user } }],
      ['an empty token', { success: true, data: { token: '', user } }],
      ['a blank token', { success: true, data: { token: '  \t ', user } }],
    ])('fails with the unknown-error text for %s, storing nothing', async (_name, json) => {
      const world = sessionWorld({ slug: 'a' });
      world.repo.answer(op, answerOf(json));
      expect(await attempt(world.auth)).toBe(false);
      expect(world.auth.state).toMatchObject({
        isAuthenticated: false,
        isGuest: false,
        currentUser: undefined,
        isLoading: false,
        errorMessage: 'حدث خطأ غير متوقع، يرجى إعادة المحاولة.',
      });
      expect(token(world)).toBeUndefined();
      // The cached record is checked along with the token: a customer stored without a token would
      // look like a leftover session at the next restore.
      expect(world.keyValue.getString('cached_user_data')).toBeNull();
    });

    // Trimming serves the test for blankness alone. " t-ok " has something left after it and
    // passes, while the "  \t " of the rows above has nothing left and is refused.
    it('signs in with a token that is not blank and a success flag', async () => {
      const world = sessionWorld({ slug: 'a' });
      world.repo.answer(op, answerOf({ success: true, data: { token: ' t-ok ', user } }));
      expect(await attempt(world.auth)).toBe(true);
      // Stored as received.
      expect(token(world)).toBe(' t-ok ');
      expect(world.auth.state.currentUser?.id).toBe(7);
    });
  });

  it('drops the first answer when a second sign-in started before it came', async () => {
    const world = sessionWorld({ slug: 'a' });
    // The holds are used up in the order of the calls: customer 1 waits on the first gate,
    // customer 2 on the second.
    const first = world.repo.hold('login');
    const second = world.repo.hold('login');
    const a = world.auth.login('c1@example.com', 'x');
    await flush();
    const b = world.auth.login('c2@example.com', 'y');
    await flush();
    first.resolve(ok(session('t-first', 1)));
    expect(await a).toBe(false);
    // The dropped attempt must not release the busy flag, which by now belongs to the second one.
    expect(world.auth.state.isLoading).toBe(true);
    second.resolve(ok(session('t-second', 2)));
    expect(await b).toBe(true);
    expect(world.auth.state.currentUser?.id).toBe(2);
    expect(token(world)).toBe('t-second');
  });

  it('drops an answer that arrives while the pharmacy configuration loads, and releases the busy flag', async () => {
    const world = sessionWorld({ slug: 'a' });
    const gate = world.repo.hold('login');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    // The slug stays "a". The loading flag alone is enough to refuse the answer, though it came
    // for the right pharmacy.
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    gate.resolve(ok(session('t', 7)));
    expect(await attempt).toBe(false);
    // No newer attempt and no switch will publish a state here, so the dropped attempt has to
    // lower its own busy flag.
    expect(world.auth.state).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(token(world)).toBeUndefined();
  });

  it('drops a failure that arrives while the configuration loads without showing it', async () => {
    const world = sessionWorld({ slug: 'a' });
    const gate = world.repo.hold('login');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    gate.resolve(AppError.network());
    expect(await attempt).toBe(false);
    // A network failure would normally be published as its message. Here the check for an
    // overtaken attempt comes before that.
    expect(world.auth.state).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  it('drops the answer when the pharmacy changed meanwhile, leaving the state to the newer pharmacy', async () => {
    const world = sessionWorld({ slug: 'a' });
    const gate = world.repo.hold('login');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    gate.resolve(ok(session('t', 7)));
    expect(await attempt).toBe(false);
    // isLoading is not checked: with another pharmacy current, this attempt no longer owns the
    // state.
    expect(world.auth.state.isAuthenticated).toBe(false);
    expect(token(world)).toBeUndefined();
  });

  it('stops the commit when the pharmacy changes between its writes', async () => {
    const world = sessionWorld({ slug: 'a' });
    // Committing a session includes a delete in the encrypted store. Holding that delete stops the
    // login in the middle of its writes.
    const release = world.encrypted.gate('delete');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    release();
    expect(await attempt).toBe(false);
    // This write would have come after the held delete. Without a new check of the pharmacy
    // between the steps, customer 7 would be cached under "b".
    expect(world.keyValue.getString('cached_user_data')).toBeNull();
    expect(world.auth.state.isAuthenticated).toBe(false);
  });
});

// Push has to be retired before anything is sent or erased. After that the exits differ in how
// they take the server's answer: a failed sign-out request does not stop the exit, a refused
// deletion does.
describe('account exits', () => {
  // Every exit: push retired first, then the server (where it is told), then the credentials.
  it.each<[string, (w: SessionWorld) => Promise<unknown>, string[], string | undefined]>([
    [
      'sign-out',
      (w) => w.auth.logout(),
      ['retire:a', 'server:logout', 'delete-token', 'clear-cached-user'],
      undefined,
    ],
    [
      'guest mode',
      (w) => w.auth.continueAsGuest(),
      ['retire:a', 'delete-token', 'clear-cached-user'],
      undefined,
    ],
    [
      'account deletion',
      (w) => w.auth.deleteAccount('  secret  '),
      ['retire:a', 'server:deleteAccount', 'delete-token', 'clear-cached-user'],
      undefined,
    ],
    [
      'session expiry',
      (w) => w.auth.handleSessionExpired(),
      ['retire:a', 'delete-token', 'clear-cached-user'],
      authMessages.expired,
    ],
  ])('%s runs in order and ends as a guest', async (_name, exit, steps, message) => {
    const world = await signedIn();
    // A token set aside by an earlier restore is planted as well. If an exit left it behind, the
    // next restore could bring the old session back.
    world.encrypted.values.set(parkedAuthTokenKey, 'old');
    await exit(world);
    // Comparing the whole log checks the order and also that no further step ran. Guest mode and
    // expiry have no server step.
    expect(world.log).toEqual(steps);
    expectGuest(world.auth, message);
    expect(token(world)).toBeUndefined();
    expect(world.encrypted.values.has(parkedAuthTokenKey)).toBe(false);
    expect(world.keyValue.getString('cached_user_data')).toBeNull();
  });

  it('sends the sign-out while the token is still stored and the deletion password as typed', async () => {
    const world = await signedIn();
    const seen: Array<string | undefined> = [];
    // Runs at the moment of the request, so it records the token that the request would find. If
    // the credentials were erased first, the sign-out would go out without them.
    world.repo.onCall = () => {
      seen.push(token(world));
    };
    await world.auth.logout();
    const other = await signedIn();
    await other.auth.deleteAccount('  secret  ');
    // The hook sits on the first world alone, so the one entry comes from the sign-out.
    expect(seen).toEqual(['t-login']);
    expect(other.repo.calls).toEqual([
      { op: 'deleteAccount', slug: 'a', body: { password: '  secret  ' } },
    ]);
  });

  it.each<[string, (w: SessionWorld) => Promise<unknown>, string]>([
    ['sign-out', (w) => w.auth.logout(), authMessages.logoutRetireFailed],
    ['guest mode', (w) => w.auth.continueAsGuest(), authMessages.guestRetireFailed],
    ['account deletion', (w) => w.auth.deleteAccount('secret'), authMessages.deleteRetireFailed],
    ['session expiry', (w) => w.auth.handleSessionExpired(), authMessages.expiryRetireFailed],
  ])(
    '%s stops when push cannot be retired: nothing sent, still signed in',
    async (_n, exit, message) => {
      const world = await signedIn();
      world.push.retireResult = false;
      const result = await exit(world);
      // Not every exit has to give a boolean, so the result is checked when there is one.
      if (typeof result === 'boolean') expect(result).toBe(false);
      // The attempt to retire is logged even though it failed; what matters is that no step
      // follows it.
      expect(world.log).toEqual(['retire:a']);
      expect(world.repo.calls).toEqual([]);
      expect(token(world)).toBe('t-login');
      expect(world.auth.state).toMatchObject({
        isAuthenticated: true,
        currentUser: customer(7),
        isLoading: false,
        errorMessage: message,
      });
    },
  );

  it('counts a retirement that throws as failed', async () => {
    const world = await signedIn();
    // An Error given as the result makes the retirement throw. The controller has to catch it and
    // end with the same message as for a plain false.
    world.push.retireResult = new Error('push down');
    expect(await world.auth.logout()).toBe(false);
    expect(world.auth.state.errorMessage).toBe(authMessages.logoutRetireFailed);
  });

  it.each<[string, (w: SessionWorld) => Promise<unknown>]>([
    ['sign-out', (w) => w.auth.logout()],
    ['guest mode', (w) => w.auth.continueAsGuest()],
    ['account deletion', (w) => w.auth.deleteAccount('secret')],
    ['session expiry', (w) => w.auth.handleSessionExpired()],
  ])('%s that cannot remove the token reports it instead of claiming success', async (_n, exit) => {
    const world = await signedIn();
    // This step fails late: push is already retired, and for sign-out and deletion the server has
    // been told. Since the token is still in the store, the state keeps the customer and reports
    // the failure instead of showing a guest.
    world.secure.failDelete = new Error('keystore locked');
    const result = await exit(world);
    if (typeof result === 'boolean') expect(result).toBe(false);
    expect(token(world)).toBe('t-login');
    expect(world.auth.state).toMatchObject({
      isAuthenticated: true,
      isGuest: false,
      errorMessage: authMessages.eraseFailed,
    });
  });

  it('reports a cached record that cannot be removed the same way', async () => {
    const world = await signedIn();
    world.preferences.failClearUser = new Error('disk full');
    // The token is removed before the cached record, so it is already gone when this step fails.
    // The exit still gives false, because part of the account is left on the device.
    expect(await world.auth.continueAsGuest()).toBe(false);
    expect(world.auth.state.errorMessage).toBe(authMessages.eraseFailed);
  });

  it('a guest with nothing to retire becomes a guest at once, the push service not called', async () => {
    const world = sessionWorld({ slug: 'a' });
    expect(await world.auth.continueAsGuest()).toBe(true);
    // No token, no customer and no push registration, so there is no retire step, yet the erasing
    // steps still run.
    expect(world.log).toEqual(['delete-token', 'clear-cached-user']);
    expectGuest(world.auth);
  });

  // Either sign is enough by itself. In the second row no token is stored at all, and the
  // registration alone calls for a retirement.
  it.each([
    ['a token is stored', { token: 't' }, undefined],
    ['push is registered', {}, 'a'],
  ])('guest mode retires when %s', async (_n, seed, registered) => {
    const world = sessionWorld({ slug: 'a', ...seed });
    world.push.registered = registered;
    expect(await world.auth.continueAsGuest()).toBe(true);
    expect(world.log[0]).toBe('retire:a');
  });

  it('guest mode without a pharmacy but with a token refuses: nothing to retire it for', async () => {
    const world = sessionWorld({ token: 't' });
    expect(await world.auth.continueAsGuest()).toBe(false);
    expect(world.auth.state).toMatchObject({
      isGuest: false,
      isLoading: false,
      errorMessage: authMessages.guestRetireFailed,
    });
    // Kept, because erasing has to wait for a successful retirement, and none was possible here.
    expect(token(world)).toBe('t');
  });

  it('a failed guest switch of someone not signed in leaves the neutral state with the message', async () => {
    // A token is stored, but nobody has been signed in from it yet. Going back to the state before
    // the attempt therefore means neither a customer nor a guest.
    const world = sessionWorld({ slug: 'a', token: 't' });
    world.push.retireResult = false;
    expect(await world.auth.continueAsGuest()).toBe(false);
    expect(world.auth.state).toMatchObject({
      isAuthenticated: false,
      isGuest: false,
      errorMessage: authMessages.guestRetireFailed,
    });
  });

  it('a sign-out request that fails still ends as a guest', async () => {
    const world = await signedIn();
    // Leaving the account on this device does not depend on the network: push is retired and the
    // credentials are erased whatever the request gives.
    world.repo.answer('logout', AppError.network());
    expect(await world.auth.logout()).toBe(true);
    expectGuest(world.auth);
  });

  it('a sign-out overtaken by a pharmacy switch while its request runs erases nothing itself', async () => {
    const world = await signedIn();
    const gate = world.repo.hold('logout');
    const out = world.auth.logout();
    await flush();
    // Started without await, so it overlaps the sign-out that is still waiting for its answer. The
    // sign-out then finds itself overtaken and gives false, and the neutral state of the clearing
    // stands, not a guest.
    const cleared = world.auth.clearTenantAuthSession();
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    gate.resolve(ok<unknown>(null));
    expect(await out).toBe(false);
    await cleared;
    expect(world.auth.state).toMatchObject({ isAuthenticated: false, isGuest: false });
  });

  // The refusal arrives as an ordinary answer with success false, the rejection as a thrown error.
  // Both keep the customer, but field errors come with the second alone.
  it.each([
    [
      'refused with success false',
      refused('لا يمكن حذف الحساب الآن'),
      'لا يمكن حذف الحساب الآن',
      {},
    ],
    [
      'rejected with a wrong password',
      AppError.validation('كلمة المرور غير صحيحة', { password: ['كلمة المرور غير صحيحة'] }),
      'كلمة المرور غير صحيحة',
      { password: ['كلمة المرور غير صحيحة'] },
    ],
  ])(
    'a deletion %s registers push again and keeps the customer signed in',
    async (_n, answer, message, fields) => {
      const world = await signedIn();
      world.repo.answer('deleteAccount', answer);
      expect(await world.auth.deleteAccount('secret')).toBe(false);
      // Push was retired before the server said no. Without registering it again, the customer
      // would stay signed in but get no push messages.
      expect(world.log).toEqual(['retire:a', 'server:deleteAccount', 'register-push']);
      expect(world.auth.state).toMatchObject({
        isAuthenticated: true,
        isLoading: false,
        errorMessage: message,
        fieldErrors: fields,
      });
      expect(token(world)).toBe('t-login');
    },
  );

  it('a deletion without a pharmacy gives false and sends nothing', async () => {
    const world = sessionWorld();
    expect(await world.auth.deleteAccount('secret')).toBe(false);
    expect(world.repo.calls).toEqual([]);
  });

  it('a deletion overtaken while push retires sends nothing', async () => {
    const world = await signedIn();
    const retire = deferred<boolean>();
    world.push.retireResult = retire;
    const deletion = world.auth.deleteAccount('secret');
    await flush();
    // The deletion is paused in its first step when it becomes stale. Even a successful retirement
    // must not lead on to the request, since a deletion cannot be taken back.
    world.auth.invalidatePendingAuth();
    retire.resolve(true);
    expect(await deletion).toBe(false);
    expect(world.repo.calls).toEqual([]);
    expect(token(world)).toBe('t-login');
  });
});

// An expiry starts either through handleSessionExpired or through a 401, which
// world.unauthorized() reports. One run is enough for many reports, and each run is tied to the
// pharmacy it began with.
describe('session expiry', () => {
  it('starts one expiry for a burst of 401 answers', async () => {
    const world = await signedIn();
    // Keeps the expiry busy in its first step, so the three reports meet one that is still
    // running.
    const retire = deferred<boolean>();
    world.push.retireResult = retire;
    world.unauthorized();
    world.unauthorized();
    world.unauthorized();
    await flush();
    expect(world.log).toEqual(['retire:a']);
    retire.resolve(true);
    await flush();
    // The first expiry has ended and removed the token, so this late 401 finds a guest with
    // nothing stored and starts nothing.
    world.unauthorized();
    await flush();
    expect(world.log.filter((s) => s.startsWith('retire'))).toHaveLength(1);
    expectGuest(world.auth, authMessages.expired);
  });

  it('lets a later expiry run once the first has ended, also after a failed one', async () => {
    const world = await signedIn();
    world.push.retireResult = false;
    await world.auth.handleSessionExpired();
    expect(world.auth.state.errorMessage).toBe(authMessages.expiryRetireFailed);
    // The first run has failed and the token is still stored. If a failed run went on counting as
    // the running one, the call below would do nothing and the session could never end.
    world.push.retireResult = true;
    await world.auth.handleSessionExpired();
    expectGuest(world.auth, authMessages.expired);
  });

  it('changes nothing for a guest with no token stored', async () => {
    const world = sessionWorld({ slug: 'a' });
    await world.auth.continueAsGuest();
    world.log.length = 0;
    const before = world.auth.state;
    await world.auth.handleSessionExpired();
    expect(world.log).toEqual([]);
    // Not even the message changes: a guest who had no session is not told that one expired.
    expect(world.auth.state).toBe(before);
  });

  it('counts a token of spaces as a token (with nothing registered there is nothing to retire)', async () => {
    const world = sessionWorld({ slug: 'a', token: '   ' });
    await world.auth.handleSessionExpired();
    // Three spaces are enough to start an expiry, whereas restoreSession treats the same text as
    // no token. No retire step appears, because push has no registration in this world.
    expect(world.log).toEqual(['delete-token', 'clear-cached-user']);
    expectGuest(world.auth, authMessages.expired);
  });

  it('makes attempts in flight stale', async () => {
    const world = sessionWorld({ slug: 'a', token: 't' });
    const gate = world.repo.hold('login');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    await world.auth.handleSessionExpired();
    // The guest state is already published when this answer comes. Committing it would sign the
    // customer in again right after the expiry message.
    gate.resolve(ok(session('t-new', 7)));
    expect(await attempt).toBe(false);
    expectGuest(world.auth, authMessages.expired);
  });

  it('is given up when the pharmacy changes while push retires', async () => {
    const world = await signedIn();
    const retire = deferred<boolean>();
    world.push.retireResult = retire;
    const expiry = world.auth.handleSessionExpired();
    await flush();
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    retire.resolve(true);
    await expiry;
    // The expiry stops before it erases anything. Removing the credentials is then the work of the
    // switch, which does it through clearTenantAuthSession.
    expect(token(world)).toBe('t-login');
    expect(world.auth.state.isAuthenticated).toBe(true);
  });
});

// With a usable token the restore asks the server, and it falls back on the cached customer when
// the server cannot be reached. An answer without a customer, or no connection and no readable
// cache, leads to a guest with the token set aside for the next start. Without a token it ends as
// a guest, once a leftover cached customer has been dealt with.
describe('restoreSession', () => {
  it('publishes the neutral state without a stored pharmacy and asks nothing', async () => {
    const world = sessionWorld({ token: 't' });
    // isGuest is raised beforehand, so that the neutral state is a visible change.
    world.auth.state = world.auth.state.copyWith({ isGuest: true });
    await world.auth.restoreSession();
    expect(world.auth.state).toMatchObject({ isAuthenticated: false, isGuest: false });
    expect(world.repo.calls).toEqual([]);
  });

  it('signs in from the server and refreshes the cached record', async () => {
    const world = sessionWorld({
      slug: 'a',
      token: 't',
      cachedUser: customer(7, { name: 'قديم' }).toJsonString(),
    });
    const gate = world.repo.hold('getMe');
    const restore = world.auth.restoreSession();
    await flush();
    // While the request is held, the flag says that it is not yet decided whether somebody is
    // signed in.
    expect(world.auth.state.isRestoringSession).toBe(true);
    gate.resolve(ok(customer(7, { loyaltyPoints: 40 })));
    await restore;
    expect(world.auth.state).toMatchObject({
      isAuthenticated: true,
      isRestoringSession: false,
      currentUser: customer(7, { loyaltyPoints: 40 }),
    });
    // The 40 points were given in the server answer alone, so finding them in the store shows that
    // the cached record was rewritten.
    expect(
      Customer.fromJsonString(world.keyValue.getString('cached_user_data')!).loyaltyPoints,
    ).toBe(40);
  });

  it('signs in from the server even when the offline copy cannot be refreshed', async () => {
    const world = sessionWorld({ slug: 'a', token: 't', cachedUser: cachedSeven });
    // The same failure makes a login fail. Here the session exists already and the write concerns
    // a mere copy, so it is left at the old record.
    world.preferences.failSetUser = new Error('disk full');
    world.repo.answer('getMe', ok(customer(7, { loyaltyPoints: 40 })));
    await world.auth.restoreSession();
    expect(world.auth.state).toMatchObject({
      isAuthenticated: true,
      isRestoringSession: false,
      currentUser: customer(7, { loyaltyPoints: 40 }),
    });
    expect(world.keyValue.getString('cached_user_data')).toBe(cachedSeven);
  });

  it('works from the cached record when the server cannot be reached', async () => {
    const world = sessionWorld({ slug: 'a', token: 't', cachedUser: cachedSeven });
    world.repo.answer('getMe', AppError.network());
    await world.auth.restoreSession();
    expect(world.auth.state).toMatchObject({
      isAuthenticated: true,
      isRestoringSession: false,
      currentUser: customer(7),
    });
    // The token stays under its usual key and is not set aside, because a signed-in customer needs
    // it for the requests that follow.
    expect(token(world)).toBe('t');
  });

  // The cached text of the first row has its id as a string and no other field, so it does not
  // read as a customer. The last row has a readable record and still ends as a guest: the cache
  // helps out when the server is out of reach, not when it answers without a customer.
  it.each([
    [
      'the server cannot be reached and the cached record does not read',
      AppError.network(),
      '{"id":"7"}',
    ],
    ['the server cannot be reached and nothing is cached', AppError.network(), undefined],
    ['the server answers without a customer', ok<Customer>(undefined), cachedSeven],
  ])(
    'goes on as a guest when %s, sending no token, and brings the session back next start',
    async (_n, answer, cached) => {
      const world = sessionWorld({ slug: 'a', token: 't-kept', cachedUser: cached });
      world.repo.answer('getMe', answer);
      await world.auth.restoreSession();
      expect(world.auth.state).toMatchObject({
        isAuthenticated: false,
        isGuest: true,
        isRestoringSession: false,
      });
      // The request interceptor reads only "auth_token": the guest sends no credentials.
      expect(await world.secure.getAuthToken()).toBeNull();
      // The token moves to a second key instead of being deleted, since nothing has shown that it
      // is no longer valid.
      expect(world.encrypted.values.get(parkedAuthTokenKey)).toBe('t-kept');
      expect(world.keyValue.getString('cached_user_data')).toBe(cached ?? null);

      // The next start restores with the token it set aside.
      const seen: Array<string | undefined> = [];
      // Records the token at the moment of the request: it has to be back under "auth_token"
      // before getMe is sent, or the request would go out without it.
      world.repo.onCall = () => {
        seen.push(token(world));
      };
      // Restoring the same world again plays the next start. The answer set above was used up by
      // the first request, so this one gets customer 7.
      await world.auth.restoreSession();
      expect(seen).toEqual(['t-kept']);
      expect(world.auth.state).toMatchObject({ isAuthenticated: true, currentUser: customer(7) });
      expect(world.encrypted.values.has(parkedAuthTokenKey)).toBe(false);
    },
  );

  it('a guest restored this way can sign in again, and the token set aside is dropped', async () => {
    const world = sessionWorld({ slug: 'a', token: 't-old' });
    world.repo.answer('getMe', ok<Customer>(undefined));
    await world.auth.restoreSession();
    expect(await world.auth.login('c7@example.com', 'x')).toBe(true);
    expect(token(world)).toBe('t-login');
    // The new sign-in makes the older token pointless. Left behind, it could come back at a later
    // start in place of the newer session.
    expect(world.encrypted.values.has(parkedAuthTokenKey)).toBe(false);
  });

  it('ends the session when the server says the token expired', async () => {
    const world = sessionWorld({ slug: 'a', token: 't', cachedUser: cachedSeven });
    world.repo.answer('getMe', unauthenticated());
    await world.auth.restoreSession();
    // This answer is not treated like an unreachable server. A readable customer is cached, but
    // the restore does not use it and runs the whole expiry instead.
    expect(world.log).toEqual(['server:getMe', 'retire:a', 'delete-token', 'clear-cached-user']);
    expectGuest(world.auth, authMessages.expired);
  });

  it('waits for an expiry the 401 hook already started instead of starting a second', async () => {
    const world = sessionWorld({ slug: 'a', token: 't' });
    // Setting onCall replaces the hook that writes the server steps to the log, so this one writes
    // its own line before it reports the 401.
    world.repo.onCall = (call) => {
      world.log.push(`server:${call.op}`);
      world.unauthorized();
    };
    world.repo.answer('getMe', unauthenticated());
    await world.auth.restoreSession();
    expect(world.log.filter((s) => s === 'retire:a')).toHaveLength(1);
    expectGuest(world.auth, authMessages.expired);
  });

  it('also waits when that expiry got ahead of the 401 reaching the restore', async () => {
    const world = sessionWorld({ slug: 'a', token: 't' });
    // Two gates set the order: the 401 is reported as soon as getMe is called, the expiry it
    // starts waits for push, and the answer itself reaches the restore after that.
    const retire = deferred<boolean>();
    world.push.retireResult = retire;
    const answer = world.repo.hold('getMe');
    world.repo.onCall = () => world.unauthorized();
    // Becomes true when the restore settles, which lets the test see that it is still waiting.
    // Ending early would hand control back while the expiry is half done.
    let restored = false;
    const restore = world.auth.restoreSession().then(() => {
      restored = true;
    });
    await flush();
    // The expiry has already made the restore stale and is retiring push.
    expect(world.log).toEqual(['retire:a']);
    answer.resolve(unauthenticated());
    await flush();
    expect(restored).toBe(false);
    retire.resolve(true);
    await restore;
    expectGuest(world.auth, authMessages.expired);
  });

  it('without a token but with a cached customer retires push first, then removes the record', async () => {
    const world = sessionWorld({ slug: 'a', cachedUser: cachedSeven });
    await world.auth.restoreSession();
    // The cached customer is a sign that somebody was signed in, so push is retired although no
    // token is left. The record goes last, so a failed retirement can be tried again at the next
    // start.
    expect(world.log).toEqual(['retire:a', 'clear-cached-user']);
    expectGuest(world.auth);
    expect(world.repo.calls).toEqual([]);
  });

  it.each([
    ['push cannot be retired', 'push', authMessages.restoreRetireFailed],
    ['the cached record cannot be removed', 'cache', authMessages.restoreCacheNotRemoved],
  ])('without a token reports it when %s', async (_n, failure, message) => {
    const world = sessionWorld({ slug: 'a', cachedUser: cachedSeven });
    if (failure === 'push') world.push.retireResult = false;
    else world.preferences.failClearUser = new Error('disk');
    await world.auth.restoreSession();
    // Neither signed in nor a guest: the leftover of the old session has not been dealt with, so
    // the restore stops in between, with a message for the step that failed.
    expect(world.auth.state).toMatchObject({
      isAuthenticated: false,
      isGuest: false,
      errorMessage: message,
    });
  });

  it.each([
    ['no token', undefined],
    ['a token of spaces', '   '],
  ])('with %s and nothing cached becomes a guest without calling push', async (_n, stored) => {
    const world = sessionWorld({ slug: 'a', token: stored });
    await world.auth.restoreSession();
    // An empty log also means that the token of spaces is not deleted; it is simply passed over.
    expect(world.log).toEqual([]);
    expectGuest(world.auth);
  });

  it('drops the server answer when the pharmacy changed during the request', async () => {
    const world = sessionWorld({ slug: 'a', token: 't' });
    const gate = world.repo.hold('getMe');
    const restore = world.auth.restoreSession();
    await flush();
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    gate.resolve(ok(customer(7)));
    await restore;
    expect(world.auth.state.isAuthenticated).toBe(false);
    // The cached record is checked too: writing customer 7 now would leave a customer of "a" on
    // the device under "b".
    expect(world.keyValue.getString('cached_user_data')).toBeNull();
  });

  it('keeps the server answer while the configuration refreshes: the restore does not need it idle', async () => {
    const world = sessionWorld({ slug: 'a', token: 't' });
    // The same flag makes a login answer stale. A restore has to get through while the pharmacy
    // configuration is loading, so the flag does not count here.
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    await world.auth.restoreSession();
    expect(world.auth.state.isAuthenticated).toBe(true);
  });
});

// Removes what the former pharmacy left on the device. A removal that fails is thrown to the
// caller, and the published state goes by whether the token is still stored.
describe('clearTenantAuthSession', () => {
  it('removes the pending social record, the token (also one set aside) and the cached customer', async () => {
    const world = await signedIn();
    world.encrypted.values.set(socialPendingRecordKey, '{"slug":"a"}');
    world.encrypted.values.set(parkedAuthTokenKey, 'old');
    await world.auth.clearTenantAuthSession();
    // Looks at the whole store instead of the three known keys, so any other leftover would fail
    // the test as well.
    expect([...world.encrypted.values.keys()]).toEqual([]);
    expect(world.keyValue.getString('cached_user_data')).toBeNull();
    expect(world.auth.state).toMatchObject({
      isAuthenticated: false,
      isGuest: false,
      currentUser: undefined,
    });
  });

  it('ends an attempt in flight in the neutral state', async () => {
    const world = sessionWorld({ slug: 'a' });
    const gate = world.repo.hold('login');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    world.auth.invalidatePendingAuth();
    await world.auth.clearTenantAuthSession();
    // The answer comes after the clearing has finished. Storing its token now would put
    // credentials back into the emptied store.
    gate.resolve(ok(session('t', 7)));
    expect(await attempt).toBe(false);
    expect(world.auth.state).toMatchObject({ isAuthenticated: false, isGuest: false });
    expect(token(world)).toBeUndefined();
  });

  it('passes a failed removal to the switch', async () => {
    const world = await signedIn();
    // The two removals are made to fail in turn on one world, the token first and then the cached
    // record, to show how far each failure gets.
    world.secure.failDelete = new Error('keystore locked');
    await expect(world.auth.clearTenantAuthSession()).rejects.toThrow('keystore locked');
    // The token is still there: the customer is still the signed-in one.
    expect(world.auth.state.isAuthenticated).toBe(true);

    // With this failure lifted, the second call gets past the token and stops at the cached
    // record.
    world.secure.failDelete = undefined;
    world.preferences.failClearUser = new Error('disk');
    await expect(world.auth.clearTenantAuthSession()).rejects.toThrow('disk');
    // The token is gone: signed in no more.
    expect(world.auth.state.isAuthenticated).toBe(false);
  });

  it('runs after a credential write in progress, never in the middle of it', async () => {
    const world = sessionWorld({ slug: 'a' });
    // Holds the login in the middle of its commit, between one credential write and the next.
    const release = world.encrypted.gate('delete');
    const attempt = world.auth.login('c7@example.com', 'x');
    await flush();
    // Requested while the commit is paused. If the two ran side by side, the clearing could finish
    // first and the login would then write its remaining data into the emptied stores. Waiting its
    // turn, the clearing comes last and removes all that the login wrote.
    const cleared = world.auth.clearTenantAuthSession();
    release();
    await Promise.all([attempt, cleared]);
    expect(token(world)).toBeUndefined();
    expect(world.keyValue.getString('cached_user_data')).toBeNull();
  });
});
