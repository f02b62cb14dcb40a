/*
 * Exercises the life of a stored checkout intent against an in-memory store: reading an open
 * record, creating or reusing one before sending, marking it accepted and releasing it when
 * rejected. Fixtures describe one order, and `record()` turns them into the exact text a
 * submission would store, so each case changes only what it is about. Cases then look at the
 * returned value or error class, at the text left under `KEY` and at the calls the store logged.
 * Each test builds its own store, but all operations share the module's single promise chain, so
 * they run in the order they were called.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { checkoutDigest } from '../utils/checkoutDigests';
import {
  CheckoutSecureStateError,
  CheckoutUnresolvedOrderError,
  freshOrderKey,
  isValidOrderKey,
  markAcceptedIntent,
  readUnresolvedIntent,
  recoverOrPersistPendingIntent,
  releaseRejectedIntent,
  type IntentToPersist,
} from './pendingCheckoutIntent';

const KEY = 'checkout_pending_intent_v1_test';
const DIGEST = 'd'.repeat(64);
/**
 * 43 characters after the prefix, the same length a fresh key has, so it passes the 32 to 128
 * range of the key pattern.
 */
const ORDER_KEY = `order_${'A'.repeat(43)}`;
const session = { tenant: 'demo', branch: 1, authenticated: true, user: 7 };
const payload = {
  items: [{ product_id: 5, quantity: 2, is_chronic: false }],
  payment_method: 'cod',
};
const cartJson = '[{"product_id":5,"quantity":2}]';
/**
 * Computed from the same session and payload that `record()` stores. `readUnresolvedIntent`
 * recomputes this digest from the record's contents, so a fixed string here would make every open
 * record be refused.
 */
const fingerprint = checkoutDigest({ session, payload });

/** A stored record as a submission writes it; `changes` replace members in place. */
function record(changes: Record<string, unknown> = {}): string {
  // Member order must match the object that `recoverOrPersistPendingIntent` serializes, because
  // tests compare whole texts. Spreading `changes` last overrides values without moving keys that
  // are already listed.
  return JSON.stringify({
    version: 2,
    fingerprint,
    guest_token_digest: DIGEST,
    idempotency_key: ORDER_KEY,
    origin_session: session,
    origin_payload: payload,
    original_cart_json: cartJson,
    confirmed: false,
    status: 'pending',
    ...changes,
  });
}

/**
 * Agrees with `session`: `slug` is compared with `tenant` and `customerId` with `user`. Changing
 * one side alone turns the successful reads into refusals.
 */
const readRequest = {
  key: KEY,
  guestTokenDigest: DIGEST,
  slug: 'demo',
  authenticated: true,
  customerId: 7,
};

/**
 * Describes the same order as `record()`, with no earlier key, so it counts as a new submission
 * when the store is empty and as a repeat when `record()` is stored.
 */
const persist: IntentToPersist = {
  fingerprint,
  guestTokenDigest: DIGEST,
  originSession: session,
  originPayload: payload,
  originalCartJson: cartJson,
  earlierOrderKey: undefined,
};

/**
 * Counts deletions as well as writes, so an empty result means the store was only read.
 */
const writes = (store: MemoryEncryptedStore) => store.calls.filter((call) => call.op !== 'read');

/** An encrypted store that keeps something other than what it was given. */
class ManglingStore extends MemoryEncryptedStore {
  override async write(key: string, value: string): Promise<void> {
    // The added space still parses to the same JSON, so only a comparison of the exact text can
    // notice the difference.
    await super.write(key, `${value} `);
  }
}

describe('order keys', () => {
  it('makes fresh keys of 49 characters in the valid form, each different', () => {
    const keys = new Set(Array.from({ length: 20 }, () => freshOrderKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) {
      // 32 bytes are 256 bits; at 6 bits per base64url character that takes 43 characters without
      // padding, and the 6 of `order_` make 49.
      expect(key).toHaveLength(49);
      expect(isValidOrderKey(key)).toBe(true);
    }
  });

  // Lengths sit on both sides of the limits 32 and 128, counted after the prefix. The last two
  // rows have an allowed length and fail only on the upper-case prefix and on `=`, which is
  // outside the base64url alphabet.
  it.each([
    [`order_${'A'.repeat(31)}`, false],
    [`order_${'A'.repeat(32)}`, true],
    [`order_${'A'.repeat(128)}`, true],
    [`order_${'A'.repeat(129)}`, false],
    [`ORDER_${'A'.repeat(40)}`, false],
    [`order_${'A'.repeat(39)}=`, false],
  ])('%s valid: %s', (key, valid) => {
    expect(isValidOrderKey(key)).toBe(valid);
  });
});

describe('readUnresolvedIntent', () => {
  it('answers none when nothing is stored, and the trusted record otherwise', async () => {
    expect(await readUnresolvedIntent(new MemoryEncryptedStore(), readRequest)).toBeUndefined();
    const store = new MemoryEncryptedStore({ [KEY]: record({ status: 'server_acknowledged' }) });
    expect(await readUnresolvedIntent(store, readRequest)).toEqual({
      fingerprint,
      guestTokenDigest: DIGEST,
      idempotencyKey: ORDER_KEY,
      origin: session,
      originPayload: payload,
      originalCartJson: cartJson,
      status: 'server_acknowledged',
    });
  });

  it('answers none for a confirmed record (its deletion failed), even of another version', async () => {
    // Version 1 alone would be refused; the confirmed check comes before the version check, so the
    // record counts as absent. The guest digest and key form are checked earlier still and must be
    // valid here.
    const store = new MemoryEncryptedStore({ [KEY]: record({ confirmed: true, version: 1 }) });
    expect(await readUnresolvedIntent(store, readRequest)).toBeUndefined();
  });

  it('finds a record of another version in the way', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record({ version: 3 }) });
    await expect(readUnresolvedIntent(store, readRequest)).rejects.toBeInstanceOf(
      CheckoutUnresolvedOrderError,
    );
  });

  // Rows start from a valid open record and alter one member, except the last two, which replace
  // the whole text. `cart_cleared` is refused because `confirmed` is still false, and the broken
  // JSON reaches the caller as `CheckoutSecureStateError` because the parse error is converted.
  it.each<[string, string]>([
    ['another guest identity', record({ guest_token_digest: 'e'.repeat(64) })],
    ['an order key of 31 characters', record({ idempotency_key: `order_${'A'.repeat(31)}` })],
    ['no origin session', record({ origin_session: null })],
    ['a payload that is no object', record({ origin_payload: [] })],
    ['an empty cart', record({ original_cart_json: '[]' })],
    ['a cart that is no list', record({ original_cart_json: '{"a":1}' })],
    ['another pharmacy', record({ origin_session: { ...session, tenant: 'other' } })],
    ['another customer', record({ origin_session: { ...session, user: 8 } })],
    ['a guest origin', record({ origin_session: { ...session, authenticated: false } })],
    ['branch 0', record({ origin_session: { ...session, branch: 0 } })],
    ['no branch', record({ origin_session: { ...session, branch: null } })],
    ['a fingerprint of other contents', record({ origin_payload: { ...payload, notes: 'x' } })],
    ['a settled status', record({ status: 'cart_cleared' })],
    ['text that is no JSON', '{"version":2'],
    ['JSON that is no object', '[1,2]'],
  ])('refuses a record with %s as untrusted and leaves it stored', async (_case, text) => {
    const store = new MemoryEncryptedStore({ [KEY]: text });
    await expect(readUnresolvedIntent(store, readRequest)).rejects.toBeInstanceOf(
      CheckoutSecureStateError,
    );
    expect(store.values.get(KEY)).toBe(text);
    expect(writes(store)).toEqual([]);
  });

  it('takes a failing store for untrusted state', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record() });
    store.failOn('read');
    await expect(readUnresolvedIntent(store, readRequest)).rejects.toBeInstanceOf(
      CheckoutSecureStateError,
    );
  });

  it('matches a guest origin to a guest (no customer)', async () => {
    const guestSession = { tenant: 'demo', branch: 2, authenticated: false, user: null };
    // The digest covers the session, so it is recomputed for the guest; keeping `fingerprint`
    // would get the record refused before the guest match could show.
    const store = new MemoryEncryptedStore({
      [KEY]: record({
        origin_session: guestSession,
        fingerprint: checkoutDigest({ session: guestSession, payload }),
      }),
    });
    // An undefined `customerId` is compared as null, which is what the guest session stores in
    // `user`.
    const found = await readUnresolvedIntent(store, {
      ...readRequest,
      authenticated: false,
      customerId: undefined,
    });
    expect(found?.origin).toEqual(guestSession);
  });
});

describe('recoverOrPersistPendingIntent', () => {
  it('writes a new pending record in its member order and reads it back', async () => {
    const store = new MemoryEncryptedStore();
    const key = await recoverOrPersistPendingIntent(store, KEY, persist);
    expect(isValidOrderKey(key)).toBe(true);
    expect(store.values.get(KEY)).toBe(record({ idempotency_key: key }));
    // The first read looks for an existing record, the last one verifies the text just written.
    expect(store.calls.map((call) => call.op)).toEqual(['read', 'write', 'read']);
  });

  it('fails as untrusted when the text read back differs from the text written', async () => {
    await expect(
      recoverOrPersistPendingIntent(new ManglingStore(), KEY, persist),
    ).rejects.toBeInstanceOf(CheckoutSecureStateError);
  });

  it('gives the stored key for the same order from the same cart, writing nothing', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record() });
    expect(await recoverOrPersistPendingIntent(store, KEY, persist)).toBe(ORDER_KEY);
    // Naming an earlier key is accepted as long as it equals the stored one.
    expect(
      await recoverOrPersistPendingIntent(store, KEY, { ...persist, earlierOrderKey: ORDER_KEY }),
    ).toBe(ORDER_KEY);
    expect(writes(store)).toEqual([]);
  });

  // An acknowledged record blocks even an identical order, since it must not be sent again. With
  // nothing stored, a given earlier key is refused before any new key is written.
  it.each<[string, string | undefined, Partial<IntentToPersist>]>([
    ['a changed order', record(), { fingerprint: 'f'.repeat(64) }],
    ['a changed cart text', record(), { originalCartJson: '[{"product_id":6}]' }],
    ['an acknowledged order', record({ status: 'server_acknowledged' }), {}],
    ['another earlier key', record(), { earlierOrderKey: `order_${'B'.repeat(43)}` }],
    ['an earlier key with nothing stored', undefined, { earlierOrderKey: ORDER_KEY }],
  ])('refuses %s while it stands unresolved', async (_case, stored, changes) => {
    const store = new MemoryEncryptedStore(stored === undefined ? {} : { [KEY]: stored });
    await expect(
      recoverOrPersistPendingIntent(store, KEY, { ...persist, ...changes }),
    ).rejects.toBeInstanceOf(CheckoutUnresolvedOrderError);
    expect(writes(store)).toEqual([]);
  });

  // Another version is untrusted here, whereas `readUnresolvedIntent` reports it as an unresolved
  // order.
  it.each<[string, string]>([
    ['another guest identity', record({ guest_token_digest: 'e'.repeat(64) })],
    ['another version', record({ version: 1 })],
    ['a malformed key', record({ idempotency_key: 'order_short' })],
    ['no JSON', 'garbage'],
  ])('refuses a stored record with %s as untrusted', async (_case, stored) => {
    const store = new MemoryEncryptedStore({ [KEY]: stored });
    await expect(recoverOrPersistPendingIntent(store, KEY, persist)).rejects.toBeInstanceOf(
      CheckoutSecureStateError,
    );
    expect(store.values.get(KEY)).toBe(stored);
  });

  it('replaces a confirmed record with a new key', async () => {
    const store = new MemoryEncryptedStore({
      [KEY]: record({ confirmed: true, status: 'cart_cleared' }),
    });
    // The different fingerprint would be refused against an open record; a confirmed one skips
    // that comparison and is overwritten.
    const key = await recoverOrPersistPendingIntent(store, KEY, {
      ...persist,
      fingerprint: 'f'.repeat(64),
    });
    expect(key).not.toBe(ORDER_KEY);
    expect(JSON.parse(store.values.get(KEY)!)).toMatchObject({
      idempotency_key: key,
      status: 'pending',
    });
  });

  it('lets two submissions at once create one record: the second reuses its key', async () => {
    const store = new MemoryEncryptedStore();
    // Both calls are queued before either runs. The second one's read therefore happens after the
    // first one's verified write and finds its key.
    const [first, second] = await Promise.all([
      recoverOrPersistPendingIntent(store, KEY, persist),
      recoverOrPersistPendingIntent(store, KEY, persist),
    ]);
    expect(second).toBe(first);
    expect(store.calls.filter((call) => call.op === 'write')).toHaveLength(1);
  });

  it('does not let a failed operation block the next one on the chain', async () => {
    const store = new MemoryEncryptedStore();
    store.failOn('write');
    const failed = recoverOrPersistPendingIntent(store, KEY, persist);
    // Started without awaiting `failed`, so it is already queued behind the failing write. The
    // chain's tail swallows that rejection, and the read finds an empty store.
    const next = readUnresolvedIntent(store, readRequest);
    await expect(failed).rejects.toBeInstanceOf(CheckoutSecureStateError);
    await expect(next).resolves.toBeUndefined();
  });
});

describe('markAcceptedIntent and releaseRejectedIntent', () => {
  const expected = { fingerprint, orderKey: ORDER_KEY };

  it('marks an acknowledged order in place and deletes a settled one', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record() });
    await markAcceptedIntent(store, KEY, { ...expected, cartCleared: false });
    expect(store.values.get(KEY)).toBe(record({ status: 'server_acknowledged' }));
    // The same `expected` still matches, because marking changes only `confirmed` and `status`.
    await markAcceptedIntent(store, KEY, { ...expected, cartCleared: true });
    expect(store.values.has(KEY)).toBe(false);
  });

  it('ignores a failed deletion of a settled record, which stays confirmed', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record() });
    store.failOn('delete');
    await markAcceptedIntent(store, KEY, { ...expected, cartCleared: true });
    // The confirmed text is written before the deletion is tried, so a leftover record reads as
    // absent and cannot block the next order.
    expect(store.values.get(KEY)).toBe(record({ confirmed: true, status: 'cart_cleared' }));
  });

  it.each<[string, Record<string, string>, Partial<typeof expected>]>([
    ['nothing stored', {}, {}],
    ['another order key', { [KEY]: record() }, { orderKey: `order_${'B'.repeat(43)}` }],
    ['another fingerprint', { [KEY]: record() }, { fingerprint: 'f'.repeat(64) }],
  ])('refuses to mark with %s', async (_case, stored, changes) => {
    const store = new MemoryEncryptedStore(stored);
    await expect(
      markAcceptedIntent(store, KEY, { ...expected, ...changes, cartCleared: false }),
    ).rejects.toBeInstanceOf(CheckoutSecureStateError);
    // Fingerprint and key are compared before anything is changed, so a mismatch leaves another
    // order's record untouched.
    expect(writes(store)).toEqual([]);
  });

  it('releases a pending record and checks it is gone', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record() });
    await releaseRejectedIntent(store, KEY, expected);
    expect(store.values.has(KEY)).toBe(false);
  });

  it('refuses to release an acknowledged record and deletes nothing', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record({ status: 'server_acknowledged' }) });
    await expect(releaseRejectedIntent(store, KEY, expected)).rejects.toBeInstanceOf(
      CheckoutSecureStateError,
    );
    // An acknowledged order is held by the server, so its record may not be dropped as rejected;
    // the status check runs before the deletion.
    expect(store.values.has(KEY)).toBe(true);
  });

  it('hands a store failure on as it is', async () => {
    const store = new MemoryEncryptedStore({ [KEY]: record() });
    const failure = new Error('keystore locked');
    store.failOn('delete', failure);
    // `toBe` demands the very same error object: unlike the other operations, releasing does not
    // convert store errors into `CheckoutSecureStateError`.
    await expect(releaseRejectedIntent(store, KEY, expected)).rejects.toBe(failure);
  });
});
