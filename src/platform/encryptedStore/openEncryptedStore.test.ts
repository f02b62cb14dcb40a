/*
 * Checks that start-up still gets a working store when the browser's database or crypto cannot be
 * used. A table arranges one reason for failure per row, and one shared test compares a snapshot
 * taken after the arranging with one taken after the opening, so a fallback that creates, upgrades
 * or empties a database fails. The databases live in an in-memory IndexedDB factory made anew for
 * each test. Two further tests cover the lifetime of the fallback and the ordinary opening.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorageService } from '../../core/storage/SecureStorageService';
import { openEncryptedStore } from './openEncryptedStore';
import { RunOnlyEncryptedStore } from './RunOnlyEncryptedStore';
import {
  ENCRYPTED_STORE_DB_NAME,
  ENTRIES_STORE,
  KEYS_STORE,
  WebCryptoEncryptedStore,
} from './WebCryptoEncryptedStore';

// jsdom's window offers no SubtleCrypto; Node's Web Crypto is the same API.
const crypto = webcrypto as unknown as Crypto;

/**
 * Opens the database with plain IndexedDB, so seeding and inspecting do not go through the code
 * under test. Without `version` an existing database opens at the version it has, with no upgrade;
 * `upgrade` runs only when `version` is above the stored one, the only time stores can be created.
 */
function openRaw(factory: IDBFactory, version?: number, upgrade?: (db: IDBDatabase) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(ENCRYPTED_STORE_DB_NAME, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A database of `version` with the named stores, each holding the given records. */
async function seedDatabase(
  factory: IDBFactory,
  version: number,
  stores: Record<string, Record<string, unknown>>,
): Promise<void> {
  const db = await openRaw(factory, version, (created) => {
    for (const name of Object.keys(stores)) created.createObjectStore(name);
  });
  for (const [name, records] of Object.entries(stores)) {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(name, 'readwrite');
      for (const [key, value] of Object.entries(records)) tx.objectStore(name).put(value, key);
      // Waits for the transaction rather than the single puts, so the records are committed when
      // the promise resolves.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  // A connection left open here would block a later opening that needs a version upgrade.
  db.close();
}

/** The database as it lies: its version, its stores and every key in them. */
async function snapshot(factory: IDBFactory) {
  const known = await factory.databases();
  // Opening a missing database would create it at version 1, so its absence is established first
  // and returned as a value that can be compared too.
  if (!known.some((info) => info.name === ENCRYPTED_STORE_DB_NAME)) return 'no database';
  const db = await openRaw(factory);
  const stores: Record<string, string[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    stores[name] = await new Promise<string[]>((resolve, reject) => {
      const req = db.transaction(name, 'readonly').objectStore(name).getAllKeys();
      req.onsuccess = () => resolve(req.result.map(String));
      req.onerror = () => reject(req.error);
    });
  }
  const version = db.version;
  db.close();
  return { version, stores };
}

const aesKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** An entry that some earlier run wrote, which must survive every failed opening. */
const earlierEntry = { iv: new Uint8Array(12), data: new ArrayBuffer(32) };

type Arrange = (factory: IDBFactory) => Promise<Parameters<typeof openEncryptedStore>[0]>;

/**
 * Takes the key record first and the factory later, so a table row can name its record while the
 * seeding waits for the factory of the running test.
 */
const withStores =
  (keyRecord: unknown): Arrange =>
  async (factory) => {
    await seedDatabase(factory, 1, {
      [KEYS_STORE]: { value_key_v1: keyRecord },
      [ENTRIES_STORE]: { auth_token: earlierEntry },
    });
    return { indexedDB: factory, crypto };
  };

/**
 * Each row gives the title, the arranging and a pattern for the logged error. Rows that leave the
 * factory untouched, such as the one without IndexedDB, must give 'no database' both before and
 * after the opening.
 */
const cases: Array<[string, Arrange, RegExp]> = [
  ['no IndexedDB', async () => ({ crypto }), /IndexedDB is not available/],
  [
    'no Web Crypto (an insecure origin)',
    async (factory) => ({ indexedDB: factory, crypto: {} as Crypto }),
    /Web Crypto/,
  ],
  [
    'an IndexedDB that throws on opening (private mode)',
    async () => ({
      indexedDB: {
        // Throws from the call itself, before there is a request whose `onerror` could report it.
        open: () => {
          throw new DOMException('private mode', 'InvalidStateError');
        },
      } as unknown as IDBFactory,
      crypto,
    }),
    /IndexedDB refused to open/,
  ],
  [
    'a database of a higher version',
    async (factory) => {
      // The key is a usable one, so the version is what stops the opening: IndexedDB fails a
      // request for a version below the stored one, here 3.
      await seedDatabase(factory, 3, {
        [KEYS_STORE]: { value_key_v1: await aesKey() },
        [ENTRIES_STORE]: { auth_token: earlierEntry },
      });
      return { indexedDB: factory, crypto };
    },
    /IndexedDB refused to open/,
  ],
  [
    'a database without the key store',
    async (factory) => {
      await seedDatabase(factory, 1, { [ENTRIES_STORE]: { auth_token: earlierEntry } });
      return { indexedDB: factory, crypto };
    },
    /no "keys" store/,
  ],
  [
    'a database without any store',
    async (factory) => {
      await seedDatabase(factory, 1, {});
      return { indexedDB: factory, crypto };
    },
    /no "keys" store/,
  ],
  ['a key record that is a text', withStores('not a key'), /not a usable key/],
  ['a key record that is a plain object', withStores({ k: 'AAAA' }), /not a usable key/],
  [
    'a stored key of another algorithm',
    async (factory) =>
      withStores(
        await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      )(factory),
    /not a usable key/,
  ],
  [
    'a stored AES-GCM key that may no longer decrypt',
    async (factory) =>
      withStores(
        await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
      )(factory),
    /not a usable key/,
  ],
];

describe('openEncryptedStore when the browser store cannot be opened', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    factory = new IDBFactory();
  });

  it.each(cases)(
    'with %s starts with a run-only store, logs why and wipes nothing',
    async (_name, arrange, reason) => {
      const options = await arrange(factory);
      const before = await snapshot(factory);
      const log = vi.fn();

      const store = await openEncryptedStore({ ...options, log });

      expect(store).toBeInstanceOf(RunOnlyEncryptedStore);
      expect(log).toHaveBeenCalledTimes(1);
      // The second argument of `log` is the caught error; the first is a fixed text, the same for
      // each reason.
      expect(String(log.mock.calls[0][1])).toMatch(reason);
      // A token that cannot be read counts as none; a sign-in then works for the run.
      const secure = new SecureStorageService(store);
      expect(await secure.getAuthToken()).toBeNull();
      await secure.saveAuthToken('t-run');
      expect(await secure.getAuthToken()).toBe('t-run');
      await secure.deleteAuthToken();
      expect(await secure.getAuthToken()).toBeNull();
      // Nothing of what lay there was removed or replaced.
      expect(await snapshot(factory)).toEqual(before);
    },
  );

  it('keeps nothing beyond the run: the next start finds the store empty again', async () => {
    const log = vi.fn();
    // No `indexedDB` is passed, so both openings fall back, each to a new store object; the token
    // written to the first must not appear in the second.
    const first = await openEncryptedStore({ crypto, log });
    await first.write('auth_token', 't-run');
    const second = await openEncryptedStore({ crypto, log });
    expect(await second.read('auth_token')).toBeNull();
  });

  it('opens the browser store when it can, without logging', async () => {
    const log = vi.fn();
    const store = await openEncryptedStore({ indexedDB: factory, crypto, log });
    expect(store).toBeInstanceOf(WebCryptoEncryptedStore);
    await store.write('auth_token', 'kept');
    (store as WebCryptoEncryptedStore).close();
    // Reopens the same factory after the first connection is closed, so 'kept' has to come back
    // from what the first store left in the database.
    const again = await openEncryptedStore({ indexedDB: factory, crypto, log });
    expect(await again.read('auth_token')).toBe('kept');
    expect(log).not.toHaveBeenCalled();
  });
});
