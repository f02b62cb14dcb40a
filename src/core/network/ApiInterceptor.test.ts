/*
 * Exercises the interceptor that stamps, checks and logs requests, using the real preference and
 * secret services over in-memory stores. One helper builds the stores and the interceptor, another
 * a request config, and a third a checkout whose stored values, headers and extras agree with each
 * other. The refusal tests then disturb one side of that agreement, before the request starts or
 * while it waits on a read or a digest. The last groups cover the replay of a checkout, what the
 * log may show, and when a 401 ends the session.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { MemoryEncryptedStore } from '../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../platform/keyValueStore/MemoryKeyValueStore';
import { PreferencesService } from '../storage/PreferencesService';
import { SecureStorageService } from '../storage/SecureStorageService';
import {
  ApiInterceptor,
  RequestRefusedError,
  checkoutChangedMessage,
  invalidRecoveryMessage,
  type RequestExtras,
} from './ApiInterceptor';
import { sha256Hex } from './sha256Hex';

const base = 'https://api.test/api/mobile/v1';
const guestToken = 'guest-token-0123456789';
const bearer = 'bearer-token-abc';

/**
 * Allows texts and numbers alike, so that a case can put the wrong kind of value under a key.
 */
type Stored = Record<string, string | number>;

/**
 * Gives back the raw stores as well as the service over the preferences: tests make reads fail or
 * wait through `store`, and change `prefs` while a request is under way. Log lines go to a mock,
 * and logging is off unless a test asks for it.
 */
function setup(
  options: { prefs?: Stored; secrets?: Record<string, string>; logging?: boolean } = {},
) {
  const kv = new MemoryKeyValueStore(options.prefs ?? {});
  const store = new MemoryEncryptedStore(options.secrets ?? {});
  const prefs = new PreferencesService(kv);
  const log = vi.fn<(line: string) => void>();
  const interceptor = new ApiInterceptor(
    new SecureStorageService(store),
    prefs,
    options.logging ?? false,
    log,
  );
  return { kv, store, prefs, log, interceptor };
}

/**
 * The default is a GET whose address carries a query, which lets a log test see the query cut off.
 * The headers are wrapped in a new AxiosHeaders for each request, so what the interceptor sets
 * does not reach the object a test passed in.
 */
function request(
  init: {
    method?: string;
    path?: string;
    data?: unknown;
    headers?: Record<string, string>;
    extra?: RequestExtras | Record<string, unknown>;
  } = {},
): InternalAxiosRequestConfig {
  return {
    method: init.method ?? 'get',
    url: base + (init.path ?? '/abc/store/products?q=secret'),
    data: init.data,
    headers: new AxiosHeaders(init.headers ?? {}),
    extra: init.extra as RequestExtras | undefined,
  };
}

/**
 * Turns the outcome of a request into a text to compare: 'sent' when it went through, else the
 * message of the refusal. An error of any other type is rethrown, so a plain failure inside the
 * interceptor fails the test instead of counting as a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestRefusedError) return error.message;
    throw error;
  }
  return 'sent';
}

/** A checkout for pharmacy "abc", branch 3, that is consistent with what is stored. */
async function checkoutWorld(mode: 'guest' | 'authenticated', slug = 'abc') {
  // The stored key is built from the trimmed, lower-cased slug, while the preferences and the
  // extras below keep the slug exactly as given.
  const guestKey = `checkout_guest_token_v1_${await sha256Hex(slug.trim().toLowerCase())}`;
  const secrets: Record<string, string> = { [guestKey]: guestToken };
  // A guest world must hold no `auth_token`, because a guest checkout is refused as soon as one is
  // stored.
  if (mode === 'authenticated') secrets['auth_token'] = bearer;
  const extra: Record<string, unknown> = {
    requiresAuthenticatedSession: mode === 'authenticated',
    checkoutExpectedPharmacySlug: slug,
    checkoutExpectedBranchId: 3,
    checkoutExpectedAuthMode: mode,
    checkoutExpectedAuthTokenDigest: mode === 'authenticated' ? await sha256Hex(bearer) : null,
    checkoutExpectedGuestTokenDigest: await sha256Hex(guestToken),
  };
  // Tests change these objects before handing them to `setup` and `request`. The stored slug and
  // branch equal the expected ones, and the header carries the plain guest token whose digest is
  // in `extra`, so an unchanged world is sent.
  return {
    guestKey,
    secrets,
    prefs: { selected_pharmacy_slug: slug, selected_branch_id: 3 } as Stored,
    extra,
    headers: { 'X-Guest-Checkout-Token': guestToken, 'X-Idempotency-Key': 'order_key' },
  };
}

describe('ApiInterceptor headers', () => {
  it('stamps the defaults on a request with nothing stored', async () => {
    const { interceptor } = setup();
    const sent = await interceptor.onRequest(request());
    // The whole set is compared, so a branch, pharmacy or Authorization header that turned up with
    // nothing stored would fail here.
    expect(sent.headers.toJSON()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'ar',
    });
  });

  it.each<[string, Stored, Record<string, string>, Record<string, string | undefined>]>([
    ['a stored locale', { app_locale: 'en' }, {}, { 'Accept-Language': 'en' }],
    ['a stored token', {}, { auth_token: 'tok' }, { Authorization: 'Bearer tok' }],
    ['a blank token', {}, { auth_token: '  ' }, { Authorization: undefined }],
    ['a branch', { selected_branch_id: 7 }, {}, { 'X-Branch-ID': '7' }],
    ['branch 0', { selected_branch_id: 0 }, {}, { 'X-Branch-ID': undefined }],
    ['a negative branch', { selected_branch_id: -2 }, {}, { 'X-Branch-ID': undefined }],
    ['a slug, case kept', { selected_pharmacy_slug: 'AbC' }, {}, { 'X-Pharmacy-Slug': 'AbC' }],
    ['an empty slug', { selected_pharmacy_slug: '' }, {}, { 'X-Pharmacy-Slug': undefined }],
  ])('with %s', async (_what, prefs, secrets, expected) => {
    const { interceptor } = setup({ prefs, secrets });
    // The request arrives with old values in three headers, so a case that expects undefined shows
    // that the header is taken off, not merely left unset.
    const sent = await interceptor.onRequest(
      request({
        headers: { Authorization: 'Bearer stale', 'X-Branch-ID': '99', 'X-Pharmacy-Slug': 'old' },
      }),
    );
    const headers = sent.headers.toJSON();
    // Just the headers named by the case are compared; what became of the other old values is not
    // looked at.
    for (const [name, value] of Object.entries(expected)) expect(headers[name]).toBe(value);
  });

  // Each stored value goes out only when it passes its own check; otherwise its header is
  // left off (or, for the language, the default is sent), and the request still goes out.
  it.each<[string, Stored, string, string | undefined]>([
    [
      'a slug of letters, digits, "-" and "_"',
      { selected_pharmacy_slug: 'al-shifa_2' },
      'X-Pharmacy-Slug',
      'al-shifa_2',
    ],
    ['a slug in capitals', { selected_pharmacy_slug: 'Al-Shifa' }, 'X-Pharmacy-Slug', 'Al-Shifa'],
    [
      'a slug of 80 characters',
      { selected_pharmacy_slug: 'a'.repeat(80) },
      'X-Pharmacy-Slug',
      'a'.repeat(80),
    ],
    [
      'a slug of 81 characters',
      { selected_pharmacy_slug: 'a'.repeat(81) },
      'X-Pharmacy-Slug',
      undefined,
    ],
    ['a slug with a blank', { selected_pharmacy_slug: 'al shifa' }, 'X-Pharmacy-Slug', undefined],
    [
      'a slug with blanks around it',
      { selected_pharmacy_slug: ' al-shifa ' },
      'X-Pharmacy-Slug',
      undefined,
    ],
    ['a slug with a path', { selected_pharmacy_slug: '../admin' }, 'X-Pharmacy-Slug', undefined],
    [
      'a slug in Arabic letters',
      { selected_pharmacy_slug: 'صيدلية' },
      'X-Pharmacy-Slug',
      undefined,
    ],
    [
      'a slug with a line break',
      { selected_pharmacy_slug: 'a\r\nX-Evil: 1' },
      'X-Pharmacy-Slug',
      undefined,
    ],
    ['branch 1', { selected_branch_id: 1 }, 'X-Branch-ID', '1'],
    [
      'the largest safe branch',
      { selected_branch_id: Number.MAX_SAFE_INTEGER },
      'X-Branch-ID',
      '9007199254740991',
    ],
    ['branch 2^53', { selected_branch_id: 2 ** 53 }, 'X-Branch-ID', undefined],
    ['branch 1e300', { selected_branch_id: 1e300 }, 'X-Branch-ID', undefined],
    ['branch 1.5', { selected_branch_id: 1.5 }, 'X-Branch-ID', undefined],
    ['locale "ar"', { app_locale: 'ar' }, 'Accept-Language', 'ar'],
    ['an unknown locale', { app_locale: 'fr' }, 'Accept-Language', 'ar'],
    ['a locale with a region', { app_locale: 'en-US' }, 'Accept-Language', 'ar'],
    ['an empty locale', { app_locale: '' }, 'Accept-Language', 'ar'],
    ['a locale with a line break', { app_locale: 'en\r\nX-Evil: 1' }, 'Accept-Language', 'ar'],
  ])('checks %s before sending it', async (_what, prefs, header, expected) => {
    const { interceptor } = setup({ prefs });
    // Starting from 'stale' shows that a value failing its check is removed or replaced, not left
    // as it came. The limits are tested from both sides: 80 characters pass and 81 do not, and
    // 9007199254740991 passes while 2 ** 53, one more, does not.
    const sent = await interceptor.onRequest(request({ headers: { [header]: 'stale' } }));
    expect(sent.headers.toJSON()[header]).toBe(expected);
  });

  // Entries of the wrong type (nothing in the app writes them, but a store can be damaged):
  // the request goes out as if nothing were stored, and the bad value goes nowhere.
  it.each<[string, Stored, string]>([
    ['an integer under the selected pharmacy', { selected_pharmacy_slug: 5 }, 'X-Pharmacy-Slug'],
    ['a text under the selected branch', { selected_branch_id: '7' }, 'X-Branch-ID'],
    ['an integer under the language', { app_locale: 1 }, 'Accept-Language'],
  ])('sends a request despite %s', async (_what, prefs, header) => {
    const { interceptor } = setup({ prefs });
    const sent = await interceptor.onRequest(request());
    // The language is the one header of the three that has a default, so its damaged entry gives
    // 'ar' where the others give no header.
    expect(sent.headers.toJSON()[header]).toBe(header === 'Accept-Language' ? 'ar' : undefined);
  });

  it('refuses a checkout whose stored pharmacy entry is damaged, without failing otherwise', async () => {
    const world = await checkoutWorld('guest');
    const { interceptor } = setup({
      prefs: { ...world.prefs, selected_pharmacy_slug: 5 },
      secrets: world.secrets,
    });
    // The stored 5 cannot equal the expected 'abc', so the checkout gets the ordinary refusal. A
    // type error from reading the entry would be rethrown by `refusal` and fail the test.
    expect(
      await refusal(
        interceptor.onRequest(
          request({
            method: 'post',
            path: '/abc/checkout/process',
            extra: world.extra,
            headers: world.headers,
          }),
        ),
      ),
    ).toBe(checkoutChangedMessage);
  });

  it('overwrites Accept, keeps a given Content-Type and sets none for a multipart body', async () => {
    const { interceptor } = setup();
    const json = await interceptor.onRequest(
      request({ headers: { Accept: 'text/html', 'Content-Type': 'text/plain' } }),
    );
    expect(json.headers.get('Accept')).toBe('application/json');
    expect(json.headers.get('Content-Type')).toBe('text/plain');
    // A multipart Content-Type must name the boundary between the parts, which is known only when
    // the body is encoded. A type set here, such as the JSON default, would leave the server
    // unable to split the body.
    const form = await interceptor.onRequest(request({ method: 'post', data: new FormData() }));
    expect(form.headers.has('Content-Type')).toBe(false);
  });

  it('never refuses a request without extras, even when the token cannot be read', async () => {
    const { interceptor, store } = setup({ secrets: { auth_token: 'tok' } });
    // Reads fail from here on, and a plain request is then treated like one with no token stored.
    store.failOn('read');
    const sent = await interceptor.onRequest(request());
    expect(sent.headers.has('Authorization')).toBe(false);
    // The single recorded call also shows that a plain request reads the session token alone and
    // never asks for a guest token.
    expect(store.calls).toEqual([{ op: 'read', key: 'auth_token' }]);
  });

  it('requires a stored token when an authenticated session is asked for', async () => {
    const none = setup();
    // The flag works without the other checkout extras: it makes a stored token compulsory, where
    // the same request without the flag would go out with no Authorization header.
    expect(
      await refusal(
        none.interceptor.onRequest(request({ extra: { requiresAuthenticatedSession: true } })),
      ),
    ).toBe(checkoutChangedMessage);
    const signedIn = setup({ secrets: { auth_token: 'tok' } });
    const sent = await signedIn.interceptor.onRequest(
      request({ extra: { requiresAuthenticatedSession: true } }),
    );
    expect(sent.headers.get('Authorization')).toBe('Bearer tok');
  });
});

describe('ApiInterceptor checkout check', () => {
  it.each(['guest', 'authenticated'] as const)('sends a consistent %s checkout', async (mode) => {
    const world = await checkoutWorld(mode);
    const { interceptor } = setup(world);
    // This is the baseline for the refusals below: the unchanged world must pass in both modes, or
    // a refusal there would prove nothing.
    const sent = await interceptor.onRequest(
      request({
        method: 'post',
        path: '/abc/checkout/process',
        headers: world.headers,
        extra: world.extra,
      }),
    );
    expect(sent.headers.get('X-Branch-ID')).toBe('3');
    expect(sent.headers.get('X-Pharmacy-Slug')).toBe('abc');
    expect(sent.headers.get('X-Guest-Checkout-Token')).toBe(guestToken);
    // The mode decides this header alone; the guest token is sent in both modes.
    expect(sent.headers.get('Authorization')).toBe(
      mode === 'guest' ? undefined : `Bearer ${bearer}`,
    );
  });

  it('reads the guest token under the digest of the normalised slug', async () => {
    // The capitals matter: the slug is stored and expected as 'ABC', but the token lies under the
    // digest of 'abc'. A lookup by the digest of the raw slug would find no token, and the
    // checkout would be refused.
    const world = await checkoutWorld('guest', 'ABC');
    expect(world.guestKey).toBe(`checkout_guest_token_v1_${await sha256Hex('abc')}`);
    const { interceptor } = setup(world);
    await expect(
      interceptor.onRequest(
        request({ method: 'post', headers: world.headers, extra: world.extra }),
      ),
    ).resolves.toBeDefined();
  });

  // Breaks one part of a consistent world in place. The cases put `void` before their assignments
  // and deletions to discard the resulting value, so that they fit this return type.
  type Change = (world: Awaited<ReturnType<typeof checkoutWorld>>) => void | Promise<void>;
  // Each row makes one change to a checkout that would otherwise be sent, so the refusal stems
  // from that change. The digests of 63 and 65 characters lie on either side of the 64 hex digits
  // of a SHA-256, and the row with 64 has the right form but the wrong value. A token padded with
  // blanks still counts as stored, so it rules out a guest checkout too.
  it.each<[string, 'guest' | 'authenticated', Change]>([
    [
      'a guest checkout while a token is stored',
      'guest',
      (w) => void (w.secrets['auth_token'] = 'tok'),
    ],
    [
      'a guest checkout while a blank-padded token is stored',
      'guest',
      (w) => void (w.secrets['auth_token'] = ' tok '),
    ],
    [
      'an authenticated checkout whose token changed',
      'authenticated',
      (w) => void (w.secrets['auth_token'] = 'new-token'),
    ],
    [
      'an authenticated checkout after sign-out',
      'authenticated',
      (w) => void delete w.secrets['auth_token'],
    ],
    [
      'an authenticated checkout without a token digest',
      'authenticated',
      (w) => void delete w.extra['checkoutExpectedAuthTokenDigest'],
    ],
    [
      'a checkout after a pharmacy switch',
      'guest',
      (w) => void (w.prefs['selected_pharmacy_slug'] = 'xyz'),
    ],
    [
      'a checkout after a branch change',
      'authenticated',
      (w) => void (w.prefs['selected_branch_id'] = 4),
    ],
    [
      'a checkout after the branch was cleared',
      'guest',
      (w) => void delete w.prefs['selected_branch_id'],
    ],
    [
      'a checkout without the branch key',
      'guest',
      (w) => void delete w.extra['checkoutExpectedBranchId'],
    ],
    [
      'a checkout with a fractional branch',
      'guest',
      (w) => void (w.extra['checkoutExpectedBranchId'] = 3.5),
    ],
    ['an unknown auth mode', 'guest', (w) => void (w.extra['checkoutExpectedAuthMode'] = 'admin')],
    [
      'an auth mode that is not a text',
      'guest',
      (w) => void (w.extra['checkoutExpectedAuthMode'] = 1),
    ],
    ['an empty expected slug', 'guest', (w) => void (w.extra['checkoutExpectedPharmacySlug'] = '')],
    [
      'a guest digest of 63 characters',
      'guest',
      (w) => void (w.extra['checkoutExpectedGuestTokenDigest'] = 'a'.repeat(63)),
    ],
    [
      'a guest digest of 65 characters',
      'guest',
      (w) => void (w.extra['checkoutExpectedGuestTokenDigest'] = 'a'.repeat(65)),
    ],
    [
      'a guest digest that does not match',
      'authenticated',
      (w) => void (w.extra['checkoutExpectedGuestTokenDigest'] = 'a'.repeat(64)),
    ],
    [
      'no guest token header',
      'guest',
      (w) => void delete (w.headers as Record<string, string>)['X-Guest-Checkout-Token'],
    ],
    [
      'a guest token header of another token',
      'guest',
      (w) => void (w.headers['X-Guest-Checkout-Token'] = 'other'),
    ],
    ['no stored guest token', 'authenticated', (w) => void delete w.secrets[w.guestKey]],
  ])('refuses %s', async (_what, mode, change) => {
    const world = await checkoutWorld(mode);
    // Has to be finished before `setup` receives the stored values; the await covers a change that
    // returns a promise.
    await change(world);
    const { interceptor, log } = setup({ ...world, logging: false });
    const message = await refusal(
      interceptor.onRequest(
        request({
          method: 'post',
          path: '/abc/checkout/process',
          headers: world.headers,
          extra: world.extra,
        }),
      ),
    );
    // One message serves for all rows, so it does not tell the caller which of the checks failed.
    expect(message).toBe(checkoutChangedMessage);
    expect(log).not.toHaveBeenCalled();
  });

  it('refuses a slug the guest-token rule does not accept', async () => {
    // The slug 'ab c' is the same in the preferences and in the extras, so comparing the two finds
    // no difference; the refusal comes from the form of the slug, which has a blank in it.
    const world = await checkoutWorld('guest', 'ab c');
    const { interceptor } = setup(world);
    expect(
      await refusal(
        interceptor.onRequest(
          request({ method: 'post', headers: world.headers, extra: world.extra }),
        ),
      ),
    ).toBe(checkoutChangedMessage);
  });

  it.each([
    ['the token', 'auth_token'],
    ['the guest token', 'checkout_guest_token_v1_'],
  ])('refuses when %s cannot be read', async (_what, keyStart) => {
    const world = await checkoutWorld('authenticated');
    const { interceptor, store } = setup(world);
    // Kept and bound before the spy replaces the method; calling `store.read` inside the mock
    // would lead back into the mock without end.
    const read = store.read.bind(store);
    // Keys are matched by their start because the guest key ends in a digest. The other reads
    // still work, so each row fails at one read only.
    vi.spyOn(store, 'read').mockImplementation((key) =>
      key.startsWith(keyStart) ? Promise.reject(new Error('locked')) : read(key),
    );
    // A failed read counts as a changed checkout here, whereas a request without extras goes out
    // despite it.
    expect(
      await refusal(
        interceptor.onRequest(
          request({ method: 'post', headers: world.headers, extra: world.extra }),
        ),
      ),
    ).toBe(checkoutChangedMessage);
  });
});

// These tests hold a request at one of its waits, change a preference and let it go on. A
// comparison made before a wait says nothing about the values after it, so the selection has to be
// compared again once the wait is over.
describe('ApiInterceptor interleavings', () => {
  it('refuses when the pharmacy changes while the token is read', async () => {
    const world = await checkoutWorld('authenticated');
    const { interceptor, store, prefs } = setup(world);
    // The gate has to be in place before the request starts, so that the read of the session token
    // waits until `release` is called.
    const release = store.gate('read');
    const pending = refusal(
      interceptor.onRequest(
        request({ method: 'post', headers: world.headers, extra: world.extra }),
      ),
    );
    // The value left in place, 'abc2', begins with the expected 'abc', so only a comparison of the
    // whole slug tells them apart.
    await prefs.setSelectedPharmacySlug('xyz');
    await prefs.setSelectedPharmacySlug('abc2');
    release();
    expect(await pending).toBe(checkoutChangedMessage);
    // The request ends right after the held read: the guest token is never asked for once the
    // pharmacy no longer matches.
    expect(store.calls).toEqual([{ op: 'read', key: 'auth_token' }]);
  });

  it('refuses when the branch changes while the guest token is read', async () => {
    const world = await checkoutWorld('guest');
    const { interceptor, store, prefs } = setup(world);
    // This gate holds the first read, that of the session token, which comes before the guest
    // token's even in a guest checkout.
    const first = store.gate('read');
    const pending = refusal(
      interceptor.onRequest(
        request({ method: 'post', headers: world.headers, extra: world.extra }),
      ),
    );
    // Set while the first read is still held, so it catches the next one. Setting it after
    // `first()` could come too late, because the guest-token read might have begun by then.
    const second = store.gate('read');
    first();
    // Two recorded calls mean that the guest-token read has started and is waiting at its gate.
    // Changing the branch any sooner would exercise the check after the first read instead.
    await vi.waitFor(() => expect(store.calls).toHaveLength(2));
    await prefs.setSelectedBranchId(8);
    second();
    expect(await pending).toBe(checkoutChangedMessage);
  });

  it('refuses when the pharmacy changes while the last digest is computed', async () => {
    const world = await checkoutWorld('guest');
    const { interceptor, prefs } = setup(world);
    // The real digest is kept for the mock to call, and bound because the method throws when it is
    // called without its `crypto.subtle` receiver.
    const digest = crypto.subtle.digest.bind(crypto.subtle);
    // Counting starts after `checkoutWorld` has computed its own digests, so call 1 is the
    // interceptor's digest of the slug for the guest key.
    let calls = 0;
    const spy = vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (algorithm, data) => {
      calls += 1;
      // The second digest is the stored guest token's, after the last store read.
      if (calls === 2) await prefs.setSelectedPharmacySlug('xyz');
      // The switch above is awaited before the digest is even started, so the interceptor gets its
      // result only when 'xyz' is already stored.
      return digest(algorithm, data);
    });
    try {
      expect(
        await refusal(
          interceptor.onRequest(
            request({ method: 'post', headers: world.headers, extra: world.extra }),
          ),
        ),
      ).toBe(checkoutChangedMessage);
      // Guards the premise of the test: with fewer digests the switch would not have happened, and
      // with more it would no longer fall on the last one.
      expect(calls).toBe(2);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on using the mocked
      // digest.
      spy.mockRestore();
    }
  });
});

describe('ApiInterceptor recovery replay', () => {
  // The path has to end here for a replay to be accepted: the same path followed by "/extra" is
  // refused below.
  const reconcile = '/abc/checkout/reconcile';

  it('sends the expected branch even when another branch is now stored', async () => {
    const world = await checkoutWorld('guest');
    // The stored branch is now 9 while the extras still expect 3. An ordinary checkout is refused
    // on such a difference, but a replay repeats an earlier order and so must carry the branch of
    // that order.
    world.prefs['selected_branch_id'] = 9;
    const { interceptor } = setup(world);
    const sent = await interceptor.onRequest(
      request({
        method: 'post',
        path: reconcile,
        headers: { ...world.headers, 'X-Checkout-Recovery-Protocol': 'same-key-v1' },
        extra: { ...world.extra, checkoutReplayOnly: true },
      }),
    );
    expect(sent.headers.get('X-Branch-ID')).toBe('3');
  });

  it.each([
    [0, checkoutChangedMessage],
    [null, checkoutChangedMessage],
    // Its branch is sent as a header, so it must pass the header's check.
    [1e300, checkoutChangedMessage],
  ])('refuses a replay whose expected branch is %j', async (branch, message) => {
    const world = await checkoutWorld('guest');
    const { interceptor } = setup(world);
    // The branch is written after the spread so that it replaces the 3 from `world.extra`. The
    // stored branch stays valid, so the refusal is due to the expected value itself.
    const extra = { ...world.extra, checkoutReplayOnly: true, checkoutExpectedBranchId: branch };
    expect(
      await refusal(
        interceptor.onRequest(
          request({ method: 'post', path: reconcile, headers: world.headers, extra }),
        ),
      ),
    ).toBe(message);
  });

  it.each([
    ['a GET to the reconcile path', 'get', reconcile],
    ['a POST to the process path', 'post', '/abc/checkout/process'],
    ['a POST to a path only containing reconcile', 'post', '/abc/checkout/reconcile/extra'],
  ])('refuses replay-only on %s', async (_what, method, path) => {
    const world = await checkoutWorld('guest');
    const { interceptor, store } = setup(world);
    const extra = { ...world.extra, checkoutReplayOnly: true };
    // The world is consistent and only the method or the path is unsuitable, which is why these
    // cases expect the recovery message and not the one for a changed checkout.
    expect(
      await refusal(
        interceptor.onRequest(request({ method, path, headers: world.headers, extra })),
      ),
    ).toBe(invalidRecoveryMessage);
    // The method and path are judged before any token is read, so the secret store sees no call at
    // all.
    expect(store.calls).toEqual([]);
  });

  it('refuses replay-only even on a request without a checkout', async () => {
    // The request is the default GET for products with nothing stored, so the replay flag is acted
    // on even when none of the checkout extras comes with it.
    const { interceptor } = setup();
    expect(
      await refusal(interceptor.onRequest(request({ extra: { checkoutReplayOnly: true } }))),
    ).toBe(invalidRecoveryMessage);
  });
});

describe('ApiInterceptor request log', () => {
  it('writes method, URL without query, redacted headers and body', async () => {
    const { interceptor, log } = setup({
      prefs: { selected_pharmacy_slug: 'abc' },
      secrets: { auth_token: 'tok' },
      logging: true,
    });
    await interceptor.onRequest(
      request({
        method: 'post',
        path: '/abc/auth/login?otp=1#frag',
        headers: { Cookie: 'c=1', 'X-CSRF-Token': 't' },
        data: { email: 'a@b.c', password: 'secret', device_name: 'Pixel 8' },
      }),
    );
    // The lines are compared whole and in order. The headers include the stamped ones, so the log
    // shows the request as it goes out, and both "?otp=1" and "#frag" are cut from the address.
    // `device_name` stays readable, which shows that a key is not hidden just for containing
    // "name".
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `--> POST ${base}/abc/auth/login`,
      'Headers: {Cookie: [REDACTED], X-CSRF-Token: [REDACTED], Accept: application/json, ' +
        'Content-Type: application/json, Accept-Language: ar, Authorization: [REDACTED], X-Pharmacy-Slug: abc}',
      'Body: {email: [REDACTED], password: [REDACTED], device_name: Pixel 8}',
    ]);
  });

  it('redacts listed keys at any depth, replacing their values whole', async () => {
    const { interceptor, log } = setup({ logging: true });
    await interceptor.onRequest(
      request({
        method: 'post',
        path: '/abc/profile/addresses',
        data: {
          label: 'home',
          contact: { Phone: '0100', city: 'cairo' },
          address: { street: 'x', building: 5 },
          lines: [{ notes: 'ring' }, 4],
          code: 'c',
          code_verifier: 'v',
          state: 's',
          name: 'n',
          recipient_name: 'r',
          whatsapp_number: 'w',
        },
      }),
    );
    // `Phone` is hidden despite its capital, so case does not matter. `address` is replaced as a
    // whole, which hides its `building` too, while `contact` and `lines` are entered and lose only
    // the listed keys inside them.
    expect(log).toHaveBeenLastCalledWith(
      'Body: {label: home, contact: {Phone: [REDACTED], city: cairo}, address: [REDACTED], ' +
        'lines: [{notes: [REDACTED]}, 4], code: [REDACTED], code_verifier: [REDACTED], state: [REDACTED], ' +
        'name: [REDACTED], recipient_name: [REDACTED], whatsapp_number: [REDACTED]}',
    );
  });

  it.each([
    [
      'a checkout body',
      '/abc/checkout/process',
      { customer_name: 'x' },
      'Body: [REDACTED CHECKOUT PAYLOAD]',
    ],
    [
      'a reconcile body',
      '/abc/checkout/reconcile',
      { items: [] },
      'Body: [REDACTED CHECKOUT PAYLOAD]',
    ],
    ['a multipart body', '/abc/prescriptions', new FormData(), 'Body: [REDACTED MULTIPART BODY]'],
    ['a text body', '/abc/x', 'plain', 'Body: plain'],
  ])('writes %s', async (_what, path, data, line) => {
    const { interceptor, log } = setup({ logging: true });
    await interceptor.onRequest(request({ method: 'post', path, data }));
    // The body line is written last, so looking at the last call is enough. For the checkout paths
    // the address decides: `items` alone would not show whether a key was hidden, so the entire
    // body is replaced by a fixed text.
    expect(log).toHaveBeenLastCalledWith(line);
  });

  it('redacts the checkout headers and writes no body line without a body', async () => {
    const world = await checkoutWorld('guest');
    const { interceptor, log } = setup({ ...world, logging: true });
    await interceptor.onRequest(
      request({ method: 'post', headers: world.headers, extra: world.extra }),
    );
    const lines = log.mock.calls.map(([line]) => line);
    // The two lines are the request line and the headers; the request has no `data`, so nothing
    // follows them.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('X-Guest-Checkout-Token: [REDACTED]');
    expect(lines[1]).toContain('X-Idempotency-Key: [REDACTED]');
    // All lines are searched together, so the token would also be found outside its own header.
    expect(lines.join('\n')).not.toContain(guestToken);
  });

  it('writes answers and failures', async () => {
    const { interceptor, log } = setup({ logging: true });
    const config = request({ path: '/abc/x?q=1' });
    // The answer and the failures are handed to the interceptor directly, without `onRequest`, so
    // the expected log has no "-->" lines.
    interceptor.onResponse({ status: 200, statusText: '', data: '', headers: {}, config });
    // This error carries no response, so its status is written as null and its type follows from
    // the code ERR_NETWORK.
    await expect(
      interceptor.onError(new AxiosError('x', 'ERR_NETWORK', config)),
    ).rejects.toBeDefined();
    const answered = new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config, null, {
      status: 404,
      statusText: '',
      data: '',
      headers: {},
      config,
    });
    // This one has a response, so the log shows 404 and a bad-response type. Logging must not
    // swallow or wrap the failure: the caller gets the same error object.
    await expect(interceptor.onError(answered)).rejects.toBe(answered);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `<-- 200 ${base}/abc/x`,
      `<-- ERROR null ${base}/abc/x`,
      'Error Type: HttpFailureType.connectionError',
      `<-- ERROR 404 ${base}/abc/x`,
      'Error Type: HttpFailureType.badResponse',
    ]);
  });

  it('writes nothing when logging is off', async () => {
    const { interceptor, log } = setup({ logging: false });
    // The config that comes back is used for the answer below, so a request and its response both
    // pass through with logging off.
    const config = await interceptor.onRequest(
      request({ method: 'post', data: { password: 'x' } }),
    );
    interceptor.onResponse({ status: 200, statusText: '', data: '', headers: {}, config });
    expect(log).not.toHaveBeenCalled();
  });

  it('writes to the debug console by default', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      // The fourth argument is left out on purpose: `setup` passes a mock there, which would hide
      // what the interceptor writes to by default.
      const interceptor = new ApiInterceptor(
        new SecureStorageService(new MemoryEncryptedStore()),
        new PreferencesService(new MemoryKeyValueStore()),
        true,
      );
      await interceptor.onRequest(request());
      expect(debug).toHaveBeenCalledWith(`--> GET ${base}/abc/store/products`);
    } finally {
      // Puts the real console back even after a failed expectation, so that debug output is not
      // silenced for later tests.
      debug.mockRestore();
    }
  });
});

describe('ApiInterceptor session expiry', () => {
  // Builds the failure of a request that was answered. Its headers are those of the request, since
  // they show which token and pharmacy the answer was meant for; the stored values may have
  // changed in the meantime.
  function unauthorized(headers: Record<string, string>, status = 401): AxiosError {
    const config = request({ headers });
    return new AxiosError('x', AxiosError.ERR_BAD_REQUEST, config, null, {
      status,
      statusText: '',
      data: '',
      headers: {},
      config,
    });
  }

  // Agrees with a stored token 'tok' and pharmacy 'abc'. The cases below depart from that in the
  // headers, the status or the stored values.
  const current = { Authorization: 'Bearer tok', 'X-Pharmacy-Slug': 'abc' };

  it('tells the session once about a 401 for the current token and pharmacy', async () => {
    const { interceptor } = setup({
      prefs: { selected_pharmacy_slug: 'abc' },
      secrets: { auth_token: 'tok' },
    });
    const onUnauthorized = vi.fn();
    // The handler is a property set after construction, so it has to be in place before the
    // failure is passed in.
    interceptor.onUnauthorized = onUnauthorized;
    const error = unauthorized(current);
    // Ending the session does not use the failure up: the caller still receives the same error.
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // A 401 may only end the session it was sent for. In the first row the request went out with
  // 'tok' while 'newer' is stored by now, so the answer concerns a token no longer in use. In the
  // row with an empty slug, the header and the stored slug are equal and still do not count as a
  // match.
  it.each<[string, Record<string, string>, number, Stored, Record<string, string>]>([
    ['an older token', current, 401, { selected_pharmacy_slug: 'abc' }, { auth_token: 'newer' }],
    ['another pharmacy', current, 401, { selected_pharmacy_slug: 'xyz' }, { auth_token: 'tok' }],
    [
      'no slug header',
      { Authorization: 'Bearer tok' },
      401,
      { selected_pharmacy_slug: 'abc' },
      { auth_token: 'tok' },
    ],
    [
      'an empty slug header',
      { ...current, 'X-Pharmacy-Slug': '' },
      401,
      { selected_pharmacy_slug: '' },
      { auth_token: 'tok' },
    ],
    [
      'no bearer header',
      { 'X-Pharmacy-Slug': 'abc' },
      401,
      { selected_pharmacy_slug: 'abc' },
      { auth_token: 'tok' },
    ],
    ['no stored token', current, 401, { selected_pharmacy_slug: 'abc' }, {}],
    ['a 403', current, 403, { selected_pharmacy_slug: 'abc' }, { auth_token: 'tok' }],
  ])('does not end the session for %s', async (_what, headers, status, prefs, secrets) => {
    const { interceptor } = setup({ prefs, secrets });
    const onUnauthorized = vi.fn();
    interceptor.onUnauthorized = onUnauthorized;
    const error = unauthorized(headers, status);
    await expect(interceptor.onError(error)).rejects.toBe(error);
    // Gives promise work that `onError` may have left running a full turn to finish, so that a
    // late call of the handler would still be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('passes the failure on unchanged when the check itself fails', async () => {
    const { interceptor, store } = setup({
      prefs: { selected_pharmacy_slug: 'abc' },
      secrets: { auth_token: 'tok' },
    });
    // The handler may be asynchronous, and its rejection must not take the place of the request's
    // own error.
    interceptor.onUnauthorized = () => Promise.reject(new Error('teardown failed'));
    const error = unauthorized(current);
    await expect(interceptor.onError(error)).rejects.toBe(error);
    // Throws before there is a promise, so catching a rejection of the returned value alone would
    // not cover it.
    interceptor.onUnauthorized = () => {
      throw new Error('teardown failed at once');
    };
    await expect(interceptor.onError(error)).rejects.toBe(error);
    // With reads failing, the check stops earlier: the stored token cannot be compared with the
    // one in the request.
    store.failOn('read');
    await expect(interceptor.onError(error)).rejects.toBe(error);
  });

  it('passes a refusal on without logging or checking', async () => {
    const { interceptor, log, store } = setup({ logging: true });
    // A refusal is the interceptor's own error for a request that was held back, so there is no
    // server answer to log or to judge the session by.
    const refused = new RequestRefusedError(checkoutChangedMessage, request());
    await expect(interceptor.onError(refused)).rejects.toBe(refused);
    expect(log).not.toHaveBeenCalled();
    // The empty list shows that the session check was not begun, since it would have to read the
    // stored token.
    expect(store.calls).toEqual([]);
  });
});
