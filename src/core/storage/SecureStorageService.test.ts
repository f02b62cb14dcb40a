/*
 * Runs the token service over an in-memory encrypted store whose entries can be inspected and
 * whose operations can be made to fail. Reading and changing follow opposite rules: a failed read
 * turns into null, while a failed write or delete must reach the caller.
 */
import { MemoryEncryptedStore } from '../../platform/encryptedStore/MemoryEncryptedStore';
import { SecureStorageService } from './SecureStorageService';

describe('SecureStorageService', () => {
  it('answers none on a fresh install', async () => {
    expect(await new SecureStorageService(new MemoryEncryptedStore()).getAuthToken()).toBeNull();
  });

  it('saves, reads and deletes the token under "auth_token"', async () => {
    const store = new MemoryEncryptedStore();
    const service = new SecureStorageService(store);
    await service.saveAuthToken('tok');
    // The key is spelled out instead of imported, so changing `authTokenKey` fails here; tokens
    // already saved under the old key would no longer be found.
    expect(store.values.get('auth_token')).toBe('tok');
    expect(await service.getAuthToken()).toBe('tok');
    await service.deleteAuthToken();
    expect(await service.getAuthToken()).toBeNull();
  });

  it('completes a deletion when nothing is stored', async () => {
    await expect(
      new SecureStorageService(new MemoryEncryptedStore()).deleteAuthToken(),
    ).resolves.toBeUndefined();
  });

  it('counts a token that cannot be read as no token', async () => {
    const store = new MemoryEncryptedStore({ auth_token: 'tok' });
    // A token is present, so the null below comes from the catch in `getAuthToken`, not from an
    // empty store.
    store.failOn('read');
    expect(await new SecureStorageService(store).getAuthToken()).toBeNull();
  });

  it.each([
    ['saving', 'write' as const, (s: SecureStorageService) => s.saveAuthToken('tok')],
    ['deleting', 'delete' as const, (s: SecureStorageService) => s.deleteAuthToken()],
  ])('reports a failure of %s to the caller', async (_what, op, act) => {
    const store = new MemoryEncryptedStore({ auth_token: 'old' });
    const failure = new Error(`${op} failed`);
    store.failOn(op, failure);
    // `toBe` compares identity: the store's own error must arrive, not a wrapped copy.
    await expect(act(new SecureStorageService(store))).rejects.toBe(failure);
    expect(store.values.get('auth_token')).toBe('old');
  });
});
