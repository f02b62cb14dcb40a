/*
 * Checks when the checkout repository lets a request go out and what that request carries. Most
 * cases use a recording client over an in-memory secret store: a guarded request describes the
 * identity it was prepared for, and the repository must refuse with a StateError, posting nothing,
 * when the stored guest token or bearer no longer fits. The order of the checks is observed
 * through the store's call log. The last group swaps in the real API client and intercepts its
 * HTTP calls, which shows how the extras set by the repository meet the stored pharmacy and
 * branch.
 */
import { createHash } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/AppConfig';
import { AppErrorKind, type AppError } from '../../../core/error/AppError';
import { StateError } from '../../../core/error/StateError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { MobileApiClient, type RequestOptions } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { CheckoutClaimReconciliation } from '../models/CheckoutClaimReconciliation';
import { CheckoutOrderResult } from '../models/CheckoutOrderResult';
import { CheckoutPreview } from '../models/CheckoutPreview';
import {
  bearerChangedMessage,
  bearerUnavailableMessage,
  CheckoutRepository,
  guestHasBearerMessage,
  guestOwnerChangedMessage,
  invalidRecoveryIdentityMessage,
  recoveryGuestChangedMessage,
  recoveryGuestHasBearerMessage,
  recoverySessionChangedMessage,
  sessionMismatchMessage,
  type GuardedProcessRequest,
  type GuardedReconcileRequest,
} from './CheckoutRepository';

/**
 * Guarded requests name the guest token and bearer by SHA-256 hex digest, so the fixtures must
 * hash in the same way for a match.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const guestToken = 'G'.repeat(43);
const bearer = 'bearer-token-7';
/**
 * The storage key contains the digest of the slug, so each pharmacy has its own guest token. A
 * fixture stored under this key serves only requests whose slug is 'demo'.
 */
const guestKey = `checkout_guest_token_v1_${sha('demo')}`;
/**
 * The prefix plus 43 characters gives 49 in total. The malformed keys in the reconciliation tests
 * are variations of this shape.
 */
const orderKey = `order_${'k'.repeat(43)}`;
const payload = {
  items: [{ product_id: 5, quantity: 1, is_chronic: false }],
  payment_method: 'cod',
};

interface Post {
  path: string;
  data: unknown;
  options: RequestOptions | undefined;
}

/** Records what would be sent and answers with an empty successful envelope. */
class RecordingClient {
  readonly posts: Post[] = [];

  async post<T>(
    path: string,
    parser: (data: unknown) => T,
    data?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    // Running the parser on an empty object yields a model built from defaults, so the type of the
    // answer reveals which parser the repository passed in.
    this.posts.push({ path, data, options });
    return new ApiResponse(true, '', parser({}), undefined);
  }
}

/**
 * Secrets given by a caller replace the default map entirely. Tests that add a bearer must
 * therefore list the guest token again, or the store starts without it.
 */
function world(secrets: Record<string, string> = { [guestKey]: guestToken }) {
  const store = new MemoryEncryptedStore(secrets);
  const client = new RecordingClient();
  const repo = new CheckoutRepository(client, new SecureStorageService(store));
  return { store, client, repo };
}

/**
 * A guest request that passes the guards in a default `world()`. The refusal tests override single
 * fields, so the refusal can be traced to that one change.
 */
const guestProcess: GuardedProcessRequest = {
  slug: 'demo',
  authMode: 'guest',
  bearerDigest: undefined,
  branchId: 3,
  guestTokenDigest: sha(guestToken),
  expectedSlug: 'demo',
  orderKey,
  payload,
  requiresAuthenticatedSession: false,
};
/**
 * A signed-in order keeps the guest token digest from the guest request, because the guest token
 * is sent for both kinds of customer. It passes only when the store also holds `bearer` under
 * 'auth_token'.
 */
const memberProcess: GuardedProcessRequest = {
  ...guestProcess,
  authMode: 'authenticated',
  bearerDigest: sha(bearer),
  requiresAuthenticatedSession: true,
};
/**
 * Reconciliation requests carry no `authMode` or expected slug; the mode sent with them follows
 * from `requiresAuthenticatedSession`.
 */
const guestReconcile: GuardedReconcileRequest = {
  slug: 'demo',
  bearerDigest: undefined,
  guestTokenDigest: sha(guestToken),
  orderKey,
  branchId: 3,
  payload,
  requiresAuthenticatedSession: false,
};
const memberReconcile: GuardedReconcileRequest = {
  ...guestReconcile,
  bearerDigest: sha(bearer),
  requiresAuthenticatedSession: true,
};

/**
 * Turns the outcome into a text that can be compared. A StateError gives its message, and success
 * gives 'sent', which matches none of the expected messages. Other errors are rethrown so that an
 * unrelated failure is not mistaken for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StateError) return error.message;
    throw error;
  }
  return 'sent';
}

describe('CheckoutRepository: the preview', () => {
  it('posts the body to the pharmacy path as an ordinary request', async () => {
    const { client, repo } = world();
    const answer = await repo.previewCheckout('demo', { items: [], payment_method: 'cod' });
    expect(answer.data).toBeInstanceOf(CheckoutPreview);
    // Undefined options show that a preview carries no order key, guest token or expected
    // identity, unlike the two guarded calls.
    expect(client.posts).toEqual([
      {
        path: '/demo/checkout/preview',
        data: { items: [], payment_method: 'cod' },
        options: undefined,
      },
    ]);
  });
});

describe('CheckoutRepository: placing an order', () => {
  it.each<[string, Record<string, string>, Partial<GuardedProcessRequest>, string]>([
    ['another expected pharmacy', {}, { expectedSlug: 'other' }, sessionMismatchMessage],
    [
      'a guest mode for a signed-in order',
      {},
      { requiresAuthenticatedSession: true },
      sessionMismatchMessage,
    ],
    ['a member mode for a guest order', {}, { authMode: 'authenticated' }, sessionMismatchMessage],
    ['another guest token', {}, { guestTokenDigest: sha('other') }, guestOwnerChangedMessage],
    ['a stored bearer', { auth_token: bearer }, {}, guestHasBearerMessage],
    ['a bearer digest', {}, { bearerDigest: sha(bearer) }, guestHasBearerMessage],
  ])('refuses a guest order with %s, sending nothing', async (_what, secrets, change, message) => {
    // The guest token stays valid in these worlds, so each refusal comes from the row's extra
    // secret or changed field.
    const { client, repo } = world({ [guestKey]: guestToken, ...secrets });
    expect(await refusal(repo.processCheckoutGuarded({ ...guestProcess, ...change }))).toBe(
      message,
    );
    expect(client.posts).toEqual([]);
  });

  it.each<[string, Record<string, string>, Partial<GuardedProcessRequest>, string]>([
    ['no bearer', {}, {}, bearerUnavailableMessage],
    ['a blank bearer', { auth_token: '  ' }, {}, bearerUnavailableMessage],
    ['no bearer digest', { auth_token: bearer }, { bearerDigest: undefined }, bearerChangedMessage],
    ['a replaced bearer', { auth_token: 'newer-token' }, {}, bearerChangedMessage],
  ])(
    'refuses a signed-in order with %s, sending nothing',
    async (_what, secrets, change, message) => {
      const { client, repo } = world({ [guestKey]: guestToken, ...secrets });
      // A missing or blank bearer gives a different message from one that is present but does not
      // match. A missing digest counts as a mismatch, not as permission to skip the comparison.
      expect(await refusal(repo.processCheckoutGuarded({ ...memberProcess, ...change }))).toBe(
        message,
      );
      expect(client.posts).toEqual([]);
    },
  );

  it('checks the identity before it reads the store, and the guest token before the bearer', async () => {
    const { store, repo } = world({ [guestKey]: guestToken, auth_token: bearer });
    // Both the slug and the guest token digest are wrong here, so the message tells which check
    // runs first. The empty call log then proves that the identity check needs no storage read.
    const mismatch = { ...guestProcess, expectedSlug: 'other', guestTokenDigest: sha('x') };
    expect(await refusal(repo.processCheckoutGuarded(mismatch))).toBe(sessionMismatchMessage);
    expect(store.calls).toEqual([]);
    // The stored bearer would also be a reason to refuse this guest order. Since the guest token
    // fails first, the bearer is never read and the log holds one key.
    const owner = { ...guestProcess, guestTokenDigest: sha('x') };
    expect(await refusal(repo.processCheckoutGuarded(owner))).toBe(guestOwnerChangedMessage);
    expect(store.calls.map((c) => c.key)).toEqual([guestKey]);
  });

  it('refuses a pharmacy whose guest token cannot be trusted', async () => {
    // The digest of 'short' does not match the request either, yet the message is not the
    // owner-changed one. The form of the stored token is therefore checked before its digest is
    // compared.
    const { client, repo } = world({ [guestKey]: 'short' });
    expect(await refusal(repo.processCheckoutGuarded(guestProcess))).toBe(
      'Checkout identity recovery failed.',
    );
    expect(client.posts).toEqual([]);
  });

  it.each<[string, GuardedProcessRequest, Record<string, string>]>([
    ['a guest', guestProcess, {}],
    ['a signed-in customer', memberProcess, { auth_token: bearer }],
  ])(
    'sends %s with the guest token, the order key and six extras',
    async (_who, request, extra) => {
      const { client, repo } = world({ [guestKey]: guestToken, ...extra });
      const answer = await repo.processCheckoutGuarded(request);
      expect(answer.data).toBeInstanceOf(CheckoutOrderResult);
      const [post] = client.posts;
      expect(post.path).toBe('/demo/checkout/process');
      // `toBe` compares identity: the payload must be passed on as the same object, not rebuilt or
      // copied.
      expect(post.data).toBe(payload);
      // The comparison is exact, so the repository must not add an Authorization header itself;
      // the bearer is attached later by the API client.
      expect(post.options?.headers).toEqual({
        'X-Idempotency-Key': orderKey,
        'X-Guest-Checkout-Token': guestToken,
      });
      // A guest has no bearer digest, and the extra must then be an explicit null. `toEqual`
      // treats an undefined member like a missing one but does not accept either in place of null.
      expect(post.options?.extra).toEqual({
        requiresAuthenticatedSession: request.requiresAuthenticatedSession,
        checkoutExpectedPharmacySlug: 'demo',
        checkoutExpectedBranchId: 3,
        checkoutExpectedAuthMode: request.authMode,
        checkoutExpectedAuthTokenDigest: request.bearerDigest ?? null,
        checkoutExpectedGuestTokenDigest: sha(guestToken),
      });
    },
  );
});

describe('CheckoutRepository: reconciling an earlier order', () => {
  it.each<[string, Partial<GuardedReconcileRequest>]>([
    ['branch 0', { branchId: 0 }],
    ['a key without its prefix', { orderKey: 'k'.repeat(49) }],
    ['a key too short', { orderKey: `order_${'k'.repeat(31)}` }],
    ['a key with padding', { orderKey: `order_${'k'.repeat(42)}=` }],
  ])('refuses %s before reading anything', async (_what, change) => {
    // The store holds a valid guest token, so only the altered field can cause the refusal. The
    // key without a prefix is 49 characters long, the same as a valid one, which shows that length
    // alone is not enough. The padded key is also 49 long and fails because of its '='.
    const { store, client, repo } = world();
    expect(await refusal(repo.reconcileCheckoutGuarded({ ...guestReconcile, ...change }))).toBe(
      invalidRecoveryIdentityMessage,
    );
    expect(store.calls).toEqual([]);
    expect(client.posts).toEqual([]);
  });

  it.each<[string, GuardedReconcileRequest, Record<string, string>, string]>([
    [
      'a guest with a bearer',
      guestReconcile,
      { auth_token: bearer },
      recoveryGuestHasBearerMessage,
    ],
    ['a member without a bearer', memberReconcile, {}, recoverySessionChangedMessage],
    [
      'a member with a blank bearer',
      memberReconcile,
      { auth_token: ' ' },
      recoverySessionChangedMessage,
    ],
    [
      'a member whose bearer changed',
      memberReconcile,
      { auth_token: 'x' },
      recoverySessionChangedMessage,
    ],
    [
      'a member without a digest',
      { ...memberReconcile, bearerDigest: undefined },
      { auth_token: bearer },
      recoverySessionChangedMessage,
    ],
    [
      'another guest token',
      { ...guestReconcile, guestTokenDigest: sha('y') },
      {},
      recoveryGuestChangedMessage,
    ],
  ])('refuses %s, sending nothing', async (_what, request, secrets, message) => {
    const { client, repo } = world({ [guestKey]: guestToken, ...secrets });
    // Here a missing, blank, replaced or undigested bearer gives one and the same message, whereas
    // placing an order tells an unavailable bearer from a changed one.
    expect(await refusal(repo.reconcileCheckoutGuarded(request))).toBe(message);
    expect(client.posts).toEqual([]);
  });

  it('checks the bearer before the guest token', async () => {
    const { store, repo } = world({ [guestKey]: guestToken, auth_token: bearer });
    // Two reasons to refuse apply at once: a stored bearer and a wrong guest token digest.
    // Reconciliation reports the bearer and stops after reading it, the reverse of the order used
    // when placing an order.
    const request = { ...guestReconcile, guestTokenDigest: sha('y') };
    expect(await refusal(repo.reconcileCheckoutGuarded(request))).toBe(
      recoveryGuestHasBearerMessage,
    );
    expect(store.calls.map((c) => c.key)).toEqual(['auth_token']);
  });

  it.each<[string, GuardedReconcileRequest, Record<string, string>, string]>([
    ['a guest', guestReconcile, {}, 'guest'],
    ['a signed-in customer', memberReconcile, { auth_token: bearer }, 'authenticated'],
  ])('sends %s with three headers and seven extras', async (_who, request, secrets, mode) => {
    const { client, repo } = world({ [guestKey]: guestToken, ...secrets });
    const answer = await repo.reconcileCheckoutGuarded(request);
    expect(answer.data).toBeInstanceOf(CheckoutClaimReconciliation);
    const [post] = client.posts;
    expect(post.path).toBe('/demo/checkout/reconcile');
    expect(post.data).toBe(payload);
    // The recovery protocol header is what sets these headers apart from a placement's. The order
    // key must be that of the earlier submission, since it identifies the order being asked about.
    expect(post.options?.headers).toEqual({
      'X-Idempotency-Key': orderKey,
      'X-Guest-Checkout-Token': guestToken,
      'X-Checkout-Recovery-Protocol': 'same-key-v1',
    });
    // `checkoutReplayOnly` appears only on reconciliations. The auth mode is not a field of the
    // request, so this also checks that the repository derives it correctly for both kinds of
    // customer.
    expect(post.options?.extra).toEqual({
      checkoutReplayOnly: true,
      requiresAuthenticatedSession: request.requiresAuthenticatedSession,
      checkoutExpectedPharmacySlug: 'demo',
      checkoutExpectedBranchId: 3,
      checkoutExpectedAuthMode: mode,
      checkoutExpectedAuthTokenDigest: request.bearerDigest ?? null,
      checkoutExpectedGuestTokenDigest: sha(guestToken),
    });
  });
});

describe('CheckoutRepository through the request interceptor', () => {
  const base = 'https://api.test/api/mobile/v1';
  const server = setupServer();
  // A request that no handler matches becomes an error instead of reaching the network. Handlers
  // are added inside `wired`, so they must be reset after each test to keep one test's `seen` list
  // from collecting another's requests.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  interface Seen {
    path: string;
    headers: Headers;
    body: unknown;
  }

  // Builds the real client on in-memory storage. `storedBranch` is the branch currently selected
  // on the device, while the request fixtures always name branch 3, so passing 4 creates a
  // conflict between the two.
  function wired(storedBranch: number, secrets: Record<string, string>) {
    const seen: Seen[] = [];
    server.use(
      http.post(`${base}/*`, async ({ request }) => {
        // The base path is cut off so that paths compare directly with those the repository
        // builds, such as '/demo/checkout/process'.
        seen.push({
          path: new URL(request.url).pathname.slice('/api/mobile/v1'.length),
          headers: request.headers,
          body: await request.json(),
        });
        // The same body answers every path. The placement parser takes id 41 from the nested
        // order; the reconciliation parser ignores the order and falls back to its default state.
        return HttpResponse.json({ success: true, message: '', data: { order: { id: 41 } } });
      }),
    );
    const preferences = new PreferencesService(
      new MemoryKeyValueStore({ selected_pharmacy_slug: 'demo', selected_branch_id: storedBranch }),
    );
    // The client and the repository share one secure store, so the token the repository checks is
    // the token the client reads when it sends.
    const secure = new SecureStorageService(new MemoryEncryptedStore(secrets));
    const client = new MobileApiClient(
      new AppConfig({ baseUrl: base, enableLogging: false }),
      preferences,
      secure,
    );
    return { seen, repo: new CheckoutRepository(client, secure) };
  }

  it('passes a placement for the stored context, with the bearer of a signed-in customer', async () => {
    const { seen, repo } = wired(3, { [guestKey]: guestToken, auth_token: bearer });
    const answer = await repo.processCheckoutGuarded(memberProcess);
    expect(answer.data?.id).toBe(41);
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe('/demo/checkout/process');
    expect(seen[0].body).toEqual(payload);
    expect(seen[0].headers.get('x-guest-checkout-token')).toBe(guestToken);
    expect(seen[0].headers.get('x-idempotency-key')).toBe(orderKey);
    // The request object holds only a digest of the bearer, so the full value in this header must
    // come from the secure store.
    expect(seen[0].headers.get('authorization')).toBe(`Bearer ${bearer}`);
    expect(seen[0].headers.get('x-branch-id')).toBe('3');
  });

  it('has a placement for another branch refused before it leaves', async () => {
    const { seen, repo } = wired(4, { [guestKey]: guestToken });
    // The stored branch is 4 and the request expects 3. `catch` turns the rejection into a value
    // to inspect; had the call succeeded, the answer would have no matching `kind` and the next
    // check would fail.
    const failure = (await repo
      .processCheckoutGuarded(guestProcess)
      .catch((e: unknown) => e)) as AppError;
    expect(failure.kind).toBe(AppErrorKind.unknown);
    expect(failure.message).toBe('تعذر إتمام العملية، يرجى التحقق من اتصالك بالإنترنت.');
    // The empty list proves the refusal happened on the device. The message alone could not,
    // because it is a general connection text.
    expect(seen).toEqual([]);
  });

  it('sends a reconciliation with the branch of the earlier order', async () => {
    const { seen, repo } = wired(4, { [guestKey]: guestToken });
    await repo.reconcileCheckoutGuarded(guestReconcile);
    expect(seen.map((s) => s.path)).toEqual(['/demo/checkout/reconcile']);
    // The stored branch is 4, yet the header says 3. A reconciliation must ask about the branch
    // the order was placed in, so the request's own branch replaces the selected one instead of
    // causing a refusal as it does for a placement.
    expect(seen[0].headers.get('x-branch-id')).toBe('3');
    expect(seen[0].headers.get('x-checkout-recovery-protocol')).toBe('same-key-v1');
    // `Headers.get` returns null for a header that is absent, so a guest's reconciliation goes out
    // with no bearer at all.
    expect(seen[0].headers.get('authorization')).toBeNull();
  });
});
