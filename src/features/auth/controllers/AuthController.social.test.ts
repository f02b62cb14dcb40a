/*
 * Exercises the two halves of social sign-in: the start, which stores a pending record and opens
 * the browser, and the completion, which matches a return link against that record and exchanges
 * its code for a session. Each test builds its own world, calls the controller and then reads the
 * stored values, the recorded social and browser calls and the published state. Tests that must
 * act in the middle of a request hold the fake call, flush, change the world and then resolve the
 * gate.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { StateError } from '../../../core/error/StateError';
import { flush } from '../../../testing/async';
import {
  customer,
  sessionWorld,
  socialCode,
  socialState,
  type SessionWorld,
} from '../../../testing/authTestKit';
import { AuthState } from '../models/AuthState';
import { socialAuthFailures } from '../services/SocialAuthService';
import { socialPendingRecordKey } from './AuthController';
import { socialSignInMessages } from './socialSignIn';

/**
 * Serves both as the mocked clock and as started_at, so the time limits can be tested to the exact
 * millisecond.
 */
const now = 1_750_000_000_000;
/**
 * 64 characters (32 + 16 × 2), the same length and alphabet that the start test demands of a
 * generated verifier.
 */
const verifier = 'V'.repeat(32) + 'v_'.repeat(16);

// clockAt replaces Date.now; without this the frozen clock would carry over into the tests that
// follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * May be called again to move the clock: waitingWorld sets it to `now`, and a later call replaces
 * that value before the link is handled.
 */
function clockAt(ms: number) {
  vi.spyOn(Date, 'now').mockReturnValue(ms);
}

/**
 * Gives undefined when no pending record is stored. It parses the text and so throws on a record
 * that is no JSON, which is why the tests with broken records compare the raw text instead.
 */
function record(world: SessionWorld): Record<string, unknown> | undefined {
  const text = world.encrypted.values.get(socialPendingRecordKey);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The spread comes last, so a test can replace one field of a valid record. A field given as
 * undefined vanishes in JSON.stringify, which makes the record without a verifier, while null
 * stays in the text as null.
 */
function pendingText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    slug: 'a',
    provider: 'google',
    state: socialState,
    verifier,
    started_at: now,
    ...fields,
  });
}

/** Pharmacy "a" with a sign-in started at `now` waiting for its return link. */
function waitingWorld(text = pendingText()): SessionWorld {
  // The clock stands exactly at started_at, so the record is 0 ms old until the test moves the
  // clock.
  clockAt(now);
  return sessionWorld({ slug: 'a', encrypted: { [socialPendingRecordKey]: text } });
}

/**
 * The query is taken as raw text, so a case can leave out or misshape a parameter, or change the
 * host, without touching anything else.
 */
const returnLink = (query: string, base = 'pharmacyapp://social-auth') =>
  new URL(`${base}?${query}`);
/**
 * The default state equals the one in pendingText, so a case can spoil a single argument and leave
 * the other good.
 */
const approved = (state = socialState, code = socialCode) =>
  returnLink(`state=${state}&code=${code}`);

/**
 * Changes the published state alone: no token is stored and no request is made, so the recorded
 * calls stay empty.
 */
function signIn(world: SessionWorld): void {
  world.auth.state = new AuthState({ isAuthenticated: true, currentUser: customer(3) });
}

// A start ends in true when the browser has been opened. After a failed or overtaken start, the
// tests that look at the pending record expect it to be gone.
describe('startSocialLogin', () => {
  // Each row breaks one precondition: a current pharmacy, a known provider, nobody signed in. The
  // provider is compared with its case, so "Google" is refused although "google" is accepted.
  it.each([
    ['no pharmacy', undefined, 'google', false],
    ['another provider', 'a', 'twitter', false],
    ['a provider in capitals', 'a', 'Google', false],
    ['a signed-in customer', 'a', 'google', true],
  ])('does nothing for %s', async (_name, slug, provider, signedIn) => {
    const world = sessionWorld({ slug });
    if (signedIn) signIn(world);
    const before = world.auth.state;
    expect(await world.auth.startSocialLogin(provider)).toBe(false);
    // toBe compares identity, so publishing even an equal copy of the state would fail here.
    expect(world.auth.state).toBe(before);
    expect(world.social.calls).toEqual([]);
    expect(world.browser.calls).toEqual([]);
  });

  it('starts with a fresh proof key, keeps the pending record, then opens the browser', async () => {
    clockAt(now);
    const world = sessionWorld({ slug: 'a' });
    // An old error is planted to show that it is cleared while the request is still held, not
    // first when the answer comes.
    world.auth.state = world.auth.state.copyWith({ errorMessage: 'قديم' });
    const gate = world.social.hold('start');
    const started = world.auth.startSocialLogin('facebook');
    await flush();
    expect(world.auth.state).toMatchObject({ isLoading: true, errorMessage: undefined });
    gate.resolve();
    expect(await started).toBe(true);

    const kept = record(world)!;
    // Comparing the key list shows that nothing beyond these five fields goes into the stored
    // text.
    expect(Object.keys(kept)).toEqual(['slug', 'provider', 'state', 'verifier', 'started_at']);
    expect(kept).toMatchObject({
      slug: 'a',
      provider: 'facebook',
      state: socialState,
      started_at: now,
    });
    const [call] = world.social.calls;
    expect(call).toMatchObject({ op: 'start', slug: 'a', args: ['facebook', expect.any(String)] });
    // This is the S256 method of PKCE: the start sends the base64url SHA-256 of the verifier, and
    // the verifier itself goes out first with the exchange. The hash is computed here
    // independently, from the verifier that was stored.
    const challenge = createHash('sha256')
      .update(kept.verifier as string)
      .digest('base64url');
    expect(call.args[1]).toBe(challenge);
    expect(kept.verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);

    const page = `https://api.test/mobile/social/facebook/authorize?state=${socialState}`;
    // The expected host travels as its own argument beside the URL, and here it is the host of the
    // page itself.
    expect(world.browser.calls).toEqual([
      { method: 'openSocialLogin', args: { url: page, expectedHost: 'api.test' } },
    ]);
    expect(world.auth.state).toMatchObject({ isLoading: false, errorMessage: undefined });
  });

  it('makes a new verifier for every start and overwrites the pending record', async () => {
    const world = sessionWorld({ slug: 'a' });
    await world.auth.startSocialLogin('google');
    const first = record(world)!.verifier;
    await world.auth.startSocialLogin('google');
    // One key holds one record, so the second start replaces the first and the first verifier is
    // gone.
    expect(record(world)!.verifier).not.toBe(first);
  });

  it('deletes the pending record and says so when the browser was not opened', async () => {
    const world = sessionWorld({ slug: 'a' });
    world.browser.answer('openSocialLogin', false);
    expect(await world.auth.startSocialLogin('google')).toBe(false);
    // The record is stored before the browser opens, so a refused opening has to remove it again;
    // otherwise a sign-in that never reached the customer would stay pending.
    expect(record(world)).toBeUndefined();
    expect(world.auth.state).toMatchObject({
      isLoading: false,
      errorMessage: socialSignInMessages.browserNotOpened,
    });
  });

  it('does not hand a page of the wrong shape to the host', async () => {
    const world = sessionWorld({ slug: 'a' });
    // The path is the expected one, but the scheme and the host are not. The customer gets the
    // same message as when the browser does not open.
    world.social.startAnswer = (provider) => ({
      state: socialState,
      authorizeUrl: new URL(`http://evil.example/mobile/social/${provider}/authorize`),
    });
    expect(await world.auth.startSocialLogin('google')).toBe(false);
    expect(world.browser.calls).toEqual([]);
    expect(world.auth.state.errorMessage).toBe(socialSignInMessages.browserNotOpened);
  });

  // The two kinds of failure read differently: a StateError is shown with its "Bad state: "
  // prefix, an AppError as its message alone.
  it.each([
    [
      'an untrusted page',
      new StateError(socialAuthFailures.untrusted),
      'Bad state: Untrusted OAuth authorization URL.',
    ],
    ['a request failure', AppError.network(), AppError.network().message],
  ])('shows the text of %s and keeps no record', async (_name, failure, text) => {
    const world = sessionWorld({ slug: 'a' });
    world.social.startAnswer = failure;
    expect(await world.auth.startSocialLogin('google')).toBe(false);
    expect(world.auth.state).toMatchObject({ isLoading: false, errorMessage: text });
    expect(record(world)).toBeUndefined();
    expect(world.browser.calls).toEqual([]);
  });

  it('is dropped when the pharmacy starts loading meanwhile, and the busy flag is released', async () => {
    const world = sessionWorld({ slug: 'a' });
    const gate = world.social.hold('start');
    const started = world.auth.startSocialLogin('google');
    await flush();
    // The slug is still "a"; the loading flag alone makes the answer stale. Nothing else publishes
    // a state in this case, so the start has to release isLoading itself.
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    gate.resolve();
    expect(await started).toBe(false);
    expect(world.auth.state.isLoading).toBe(false);
    expect(world.auth.state.errorMessage).toBeUndefined();
    expect(record(world)).toBeUndefined();
    expect(world.browser.calls).toEqual([]);
  });

  it('leaves the state to a pharmacy switch that overtook it', async () => {
    const world = sessionWorld({ slug: 'a' });
    const gate = world.social.hold('start');
    const started = world.auth.startSocialLogin('google');
    await flush();
    // The order of a pharmacy switch: make the attempts stale, move the slug, then clear the
    // session. The held answer arrives after all three.
    world.auth.invalidatePendingAuth();
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    await world.auth.clearTenantAuthSession();
    gate.resolve();
    expect(await started).toBe(false);
    // Identity with the neutral state shows that the late answer published nothing over it, not
    // even a released busy flag.
    expect(world.auth.state).toBe(AuthState.neutral);
    expect(record(world)).toBeUndefined();
  });
});

// A link is acted on when its form and state, the record's pharmacy and the record's age all pass.
// A link that fails one of these checks is ignored and gives false, with nothing sent.
describe('completeSocialLogin', () => {
  it('exchanges the code with the pending proof key, then signs in and forgets the record', async () => {
    const world = waitingWorld();
    expect(await world.auth.completeSocialLogin(approved())).toBe(true);
    // The verifier goes out unhashed here, so the server can hash it and compare the result with
    // the challenge it got at the start.
    expect(world.social.calls).toEqual([
      {
        op: 'exchange',
        slug: 'a',
        args: [socialCode, expect.any(String), socialState, verifier],
      },
    ]);
    expect(world.encrypted.values.get('auth_token')).toBe('t-social');
    expect(record(world)).toBeUndefined();
    expect(world.auth.state).toMatchObject({
      isAuthenticated: true,
      isGuest: false,
      currentUser: customer(7),
      isLoading: false,
    });
  });

  // Both limits are inclusive: an age of 300000 ms passes, and so does an age of -30000 ms, where
  // the record was started on a clock running ahead.
  it.each([
    ['300000 ms after the start', now + 300_000],
    ['a start 30000 ms ahead of the clock', now - 30_000],
  ])('accepts a return link %s', async (_name, at) => {
    const world = waitingWorld();
    clockAt(at);
    expect(await world.auth.completeSocialLogin(approved())).toBe(true);
  });

  // The rows hold functions that build the world, because the table is evaluated before any test
  // runs, and the clock that waitingWorld sets is restored after each test. The rows with another
  // state and with a "-" drop one character and add one, so the length stays right and the content
  // alone decides.
  it.each<[string, () => SessionWorld, string]>([
    [
      'a trailing "/"',
      () => waitingWorld(),
      approved().href.replace('social-auth?', 'social-auth/?'),
    ],
    [
      'another host',
      () => waitingWorld(),
      returnLink(`state=${socialState}&code=${socialCode}`, 'pharmacyapp://social').href,
    ],
    [
      'user information',
      () => waitingWorld(),
      returnLink(`state=${socialState}&code=${socialCode}`, 'pharmacyapp://me@social-auth').href,
    ],
    ['another state', () => waitingWorld(), approved(`${socialState.slice(1)}x`).href],
    ['no state', () => waitingWorld(), returnLink(`code=${socialCode}`).href],
    [
      'a code of 63 characters',
      () => waitingWorld(),
      approved(socialState, socialCode.slice(1)).href,
    ],
    [
      'a code with a "-"',
      () => waitingWorld(),
      approved(socialState, `${socialCode.slice(1)}-`).href,
    ],
    ['no code', () => waitingWorld(), returnLink(`state=${socialState}`).href],
    [
      'a record for another pharmacy',
      () => waitingWorld(pendingText({ slug: 'b' })),
      approved().href,
    ],
    [
      'a record without a start time',
      () => waitingWorld(pendingText({ started_at: null })),
      approved().href,
    ],
    [
      'a start time in text',
      () => waitingWorld(pendingText({ started_at: String(now) })),
      approved().href,
    ],
    [
      'a record without a verifier',
      () => waitingWorld(pendingText({ verifier: undefined })),
      approved().href,
    ],
    ['a record that is no JSON', () => waitingWorld('{slug: a'), approved().href],
    ['a record that is a list', () => waitingWorld('[]'), approved().href],
  ])('ignores a return link with %s and keeps the record', async (_name, makeWorld, link) => {
    const world = makeWorld();
    // Kept as raw text, since some rows store something that does not parse or is a list.
    const kept = world.encrypted.values.get(socialPendingRecordKey);
    const before = world.auth.state;
    expect(await world.auth.completeSocialLogin(new URL(link))).toBe(false);
    expect(world.social.calls).toEqual([]);
    expect(world.auth.state).toBe(before);
    expect(world.encrypted.values.get(socialPendingRecordKey)).toBe(kept);
  });

  // The first values outside the window. With the clock at now - 30_001 the age is -30001 ms, one
  // below the lowest that is accepted.
  it.each([
    ['one ms too late', now + 300_001],
    ['from a start 30001 ms ahead of the clock', now - 30_001],
  ])('ignores a return link %s and keeps the record', async (_name, at) => {
    const world = waitingWorld();
    clockAt(at);
    expect(await world.auth.completeSocialLogin(approved())).toBe(false);
    expect(world.social.calls).toEqual([]);
    expect(record(world)).toBeDefined();
  });

  it('ignores a return link while signed in, and one with no sign-in waiting', async () => {
    const signedIn = waitingWorld();
    signIn(signedIn);
    expect(await signedIn.auth.completeSocialLogin(approved())).toBe(false);
    expect(record(signedIn)).toBeDefined();

    const nothingWaiting = sessionWorld({ slug: 'a' });
    expect(await nothingWaiting.auth.completeSocialLogin(approved())).toBe(false);
    expect(nothingWaiting.social.calls).toEqual([]);
  });

  it('ignores a return link for the pending sign-in after a move to another pharmacy', async () => {
    const world = waitingWorld();
    // The slug is moved without clearing the session, so the record for "a" is still stored and
    // the comparison of pharmacies has to refuse the link.
    world.tenant.state = world.tenant.state.copyWith({ currentSlug: 'b' });
    expect(await world.auth.completeSocialLogin(approved())).toBe(false);
    expect(world.social.calls).toEqual([]);
  });

  it('forgets the sign-in and says so when the provider returned an error', async () => {
    const world = waitingWorld();
    expect(
      await world.auth.completeSocialLogin(returnLink(`state=${socialState}&error=access_denied`)),
    ).toBe(false);
    // Unlike an ignored link, an error return with the right state ends the waiting sign-in, so
    // its record goes.
    expect(record(world)).toBeUndefined();
    expect(world.social.calls).toEqual([]);
    expect(world.auth.state).toMatchObject({
      isLoading: false,
      isAuthenticated: false,
      errorMessage: socialSignInMessages.cancelled,
    });
  });

  it('ignores an error return whose state is not the pending one', async () => {
    const world = waitingWorld();
    expect(
      await world.auth.completeSocialLogin(returnLink(`state=${'z'.repeat(48)}&error=x`)),
    ).toBe(false);
    // The state is checked before the error is acted on; otherwise any link with an error
    // parameter could end the waiting sign-in.
    expect(record(world)).toBeDefined();
    expect(world.auth.state.errorMessage).toBeUndefined();
  });

  it.each([
    [
      'a request failure',
      AppError.validation('الرمز منتهي الصلاحية.', {}),
      'الرمز منتهي الصلاحية.',
    ],
    [
      'an answer without a session',
      new StateError(socialAuthFailures.noSession),
      'Bad state: Social login did not return an authorized session.',
    ],
  ])(
    'shows the text of %s, stays signed out and keeps the record',
    async (_name, failure, text) => {
      const world = waitingWorld();
      world.social.exchangeAnswer = failure;
      expect(await world.auth.completeSocialLogin(approved())).toBe(false);
      expect(world.auth.state).toMatchObject({
        isAuthenticated: false,
        isLoading: false,
        errorMessage: text,
      });
      expect(world.encrypted.values.get('auth_token')).toBeUndefined();
      // A failed exchange leaves the record in place, so a return link can still be matched
      // against it while its time lasts.
      expect(record(world)).toBeDefined();
    },
  );

  it('is dropped when the pharmacy starts loading during the exchange, and the busy flag is released', async () => {
    const world = waitingWorld();
    const gate = world.social.hold('exchange');
    const completing = world.auth.completeSocialLogin(approved());
    await flush();
    expect(world.auth.state.isLoading).toBe(true);
    world.tenant.state = world.tenant.state.copyWith({ isLoading: true });
    gate.resolve();
    expect(await completing).toBe(false);
    expect(world.auth.state).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(world.encrypted.values.get('auth_token')).toBeUndefined();
    // The record stays here, whereas a start dropped for the same reason leaves none.
    expect(record(world)).toBeDefined();
  });

  it('passes a failure to read the pending record on', async () => {
    const world = waitingWorld();
    world.encrypted.failOn('read');
    // The failure reaches the caller as a rejection. A plain false would look the same as an
    // ignored link.
    await expect(world.auth.completeSocialLogin(approved())).rejects.toThrow(
      'encrypted read failed',
    );
    expect(world.social.calls).toEqual([]);
  });
});
