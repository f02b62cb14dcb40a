/*
 * Checks how a pharmacy's guest token is created, reused and refused, using an in-memory encrypted
 * store whose values and recorded calls can be inspected. Each case builds its own store and
 * service, but the access chain inside guestCheckoutToken.ts is module state that the cases share.
 * A case that holds a read therefore has to release it, or later accesses would wait behind it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/error/StateError';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import {
  guestTokenKeyFor,
  identityNotPersistedMessage,
  identityRecoveryFailedMessage,
  invalidTenantIdentityMessage,
  loadOrCreateGuestToken,
  serializeGuestTokenAccess,
} from './guestCheckoutToken';

/**
 * Computes the expected key with Node's SHA-256 and a literal prefix instead of guestTokenKeyFor,
 * so a change to the app's digest or prefix fails here. The slug is hashed as given, so pass it
 * already trimmed and lower-cased.
 */
const keyOf = (slug: string) =>
  'checkout_guest_token_v1_' + createHash('sha256').update(slug).digest('hex');

function storage(values: Record<string, string> = {}) {
  const store = new MemoryEncryptedStore(values);
  return { store, service: new SecureStorageService(store) };
}

async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // The text carries a "Bad state: " prefix, which the expectations include. Any other error is
    // rethrown, so a failure of the wrong kind cannot pass as an expected one.
    if (error instanceof StateError) return error.toString();
    throw error;
  }
  return 'no failure';
}

/** A store that reads back something else than was written. */
class ForgetfulStore extends MemoryEncryptedStore {
  override async write(key: string, value: string): Promise<void> {
    // The extra character turns a 43-character token into 44 characters that still have the
    // accepted form, so only the comparison with the written token can notice the difference.
    await super.write(key, `${value}x`);
  }
}

/** A store whose first read fails. */
class FailingOnceStore extends MemoryEncryptedStore {
  private failed = false;
  override async read(key: string): Promise<string | null> {
    // The base read runs before the failure, so the call is still recorded and still waits at a
    // gate.
    const value = await super.read(key);
    if (this.failed) return value;
    this.failed = true;
    throw new Error('keystore locked');
  }
}

describe('the guest checkout token', () => {
  it('is made once per pharmacy: 43 base64url characters, stored under the slug digest', async () => {
    const { store, service } = storage();
    const token = await loadOrCreateGuestToken(service, 'demo');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(store.values.get(keyOf('demo'))).toBe(token);
    expect(await loadOrCreateGuestToken(service, 'demo')).toBe(token);
    expect(await loadOrCreateGuestToken(service, ' DEMO ')).toBe(token);
    expect(await loadOrCreateGuestToken(service, 'other')).not.toBe(token);
  });

  it.each(['a.b', 'x'.repeat(81), '', '   ', 'صيدلية'])(
    'refuses the slug %j before touching the store',
    async (slug) => {
      const { store, service } = storage();
      expect(await failure(loadOrCreateGuestToken(service, slug))).toBe(
        `Bad state: ${invalidTenantIdentityMessage}`,
      );
      expect(store.calls).toEqual([]);
      // The key function throws at once, while the call above rejects, because there the key is
      // computed inside the action on the chain.
      expect(() => guestTokenKeyFor(slug)).toThrow(StateError);
    },
  );

  // Both ends of the accepted length: 32 characters, and 4 × 32 = 128 that also include "-" and
  // "_".
  it.each(['A'.repeat(32), `${'a-_9'.repeat(32)}`])(
    'uses a stored token of an accepted form as stored (%s)',
    async (stored) => {
      const { store, service } = storage({ [keyOf('demo')]: stored });
      expect(await loadOrCreateGuestToken(service, 'demo')).toBe(stored);
      expect(store.calls.filter((c) => c.op === 'write')).toEqual([]);
    },
  );

  // Lengths 31 and 129 fall just outside the accepted range. The value ending in "=" has 43
  // characters, a good length, and is refused for the padding alone.
  it.each(['A'.repeat(31), `${'A'.repeat(42)}=`, 'A'.repeat(129), ''])(
    'stops on a stored value of another form and leaves it (%j)',
    async (stored) => {
      const { store, service } = storage({ [keyOf('demo')]: stored });
      expect(await failure(loadOrCreateGuestToken(service, 'demo'))).toBe(
        `Bad state: ${identityRecoveryFailedMessage}`,
      );
      // A second attempt fails the same way, which shows that the first did not replace the stored
      // value with a new token.
      expect(await failure(loadOrCreateGuestToken(service, 'demo'))).toBe(
        `Bad state: ${identityRecoveryFailedMessage}`,
      );
      expect(store.values.get(keyOf('demo'))).toBe(stored);
    },
  );

  it('fails when the written token does not read back', async () => {
    const service = new SecureStorageService(new ForgetfulStore());
    expect(await failure(loadOrCreateGuestToken(service, 'demo'))).toBe(
      `Bad state: ${identityNotPersistedMessage}`,
    );
  });

  it('gives two concurrent first calls one token, written once', async () => {
    const { store, service } = storage();
    // Holding the read lets both calls start before either finishes. Without the chain, both could
    // find nothing stored and write different tokens.
    const release = store.gate('read');
    const first = loadOrCreateGuestToken(service, 'demo');
    const second = loadOrCreateGuestToken(service, 'demo');
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(store.calls.filter((c) => c.op === 'write')).toHaveLength(1);
  });

  it('runs every access on one chain across pharmacies, a failure blocking nothing', async () => {
    const store = new FailingOnceStore();
    const service = new SecureStorageService(store);
    const release = store.gate('read');
    const broken = loadOrCreateGuestToken(service, 'demo');
    const other = loadOrCreateGuestToken(service, 'other');
    // One microtask turn is enough for the first access to start and record its read.
    await Promise.resolve();
    // The second pharmacy's access waits for the first, whose read is held.
    expect(store.calls.map((c) => c.key)).toEqual([keyOf('demo')]);
    release();
    // A failure of the store itself reaches the caller unchanged.
    await expect(broken).rejects.toThrow('keystore locked');
    // The store fails only its first read, so the queued access succeeds once the chain has
    // absorbed the rejection.
    expect(await other).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('hands the caller the action result or failure; the chain goes on either way', async () => {
    const order: string[] = [];
    const failed = serializeGuestTokenAccess(async () => {
      order.push('first');
      throw new Error('boom');
    });
    const next = serializeGuestTokenAccess(async () => {
      order.push('second');
      return 2;
    });
    await expect(failed).rejects.toThrow('boom');
    expect(await next).toBe(2);
    expect(order).toEqual(['first', 'second']);
  });
});
