/*
 * Exercises the encrypted store against an in-memory IndexedDB and Node's Web Crypto, checking
 * both what its methods answer and what really lies in the database. The tests write and read
 * through the store, while the raw helpers open their own connection to the same database to
 * inspect or replace records without decryption. The factory is the shared state: it is renewed
 * before each test, so the stores opened within one test see the same data and nothing carries
 * over to the next. The later cases cover damaged records, the order of overlapping calls and
 * platforms that cannot open a database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ENCRYPTED_STORE_DB_NAME,
  ENTRIES_STORE,
  EncryptedStoreReadError,
  EncryptedStoreUnavailableError,
  KEYS_STORE,
  WebCryptoEncryptedStore,
} from './WebCryptoEncryptedStore';

// jsdom's window offers no SubtleCrypto; Node's Web Crypto is the same API.
const crypto = webcrypto as unknown as Crypto;

/** Every record of an object store, read behind the store's back. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  // No version is passed, so this opens the database at whatever version it has. A store must have
  // been opened on the factory first, because nothing here creates the object stores and the
  // transaction below would throw without them.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(ENCRYPTED_STORE_DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // One handler is enough: requests of one transaction finish in the order they were made, so
      // the keys are ready once the values are. Both lists come sorted by key, which makes index i
      // in one belong to index i in the other.
      values.onsuccess = () =>
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
      values.onerror = () => reject(values.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Puts a value into the entries as it is, with no encryption and outside the store's chain of
 * operations. It settles only after the commit, so a read issued afterwards finds the value.
 */
async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(ENCRYPTED_STORE_DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(ENTRIES_STORE, 'readwrite');
    tx.objectStore(ENTRIES_STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Flattens a stored value into its byte arrays, in property order. A record written as { iv, data
 * } therefore gives the IV first and the ciphertext second; values without bytes, such as numbers,
 * give an empty list.
 */
function bytesOf(value: unknown): Uint8Array[] {
  // IndexedDB's clones may come from another realm than this file's `ArrayBuffer`.
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return [new Uint8Array(value as ArrayBuffer)];
  }
  if (ArrayBuffer.isView(value)) {
    // The offset and length matter: a view may cover only part of its buffer, and the rest is not
    // part of the value.
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Tries each start where the needle still fits: 2 bytes in 3 are tried at 0 and 1. A needle longer
 * than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoEncryptedStore', () => {
  let factory: IDBFactory;
  // Reads `factory` at call time, so it uses the one made for the running test; a second call in
  // the same test opens the same database again.
  const open = () => WebCryptoEncryptedStore.open({ indexedDB: factory, crypto });

  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('answers none for a key never written, and deleting it completes', async () => {
    const store = await open();
    expect(await store.read('auth_token')).toBeNull();
    await expect(store.delete('auth_token')).resolves.toBeUndefined();
  });

  it.each([
    ['a bearer token', 'auth_token', '41|aB3dEfGhIjKlMnOpQrStUvWxYz0123456789'],
    ['an empty text', 'empty', ''],
    ['an Arabic JSON record', 'mobile_social_oauth_pending_v1', '{"name":"سارة","state":"x"}'],
  ])('round-trips %s', async (_label, key, value) => {
    const store = await open();
    await store.write(key, value);
    expect(await store.read(key)).toBe(value);
  });

  it('overwrites and deletes entries', async () => {
    const store = await open();
    await store.write('auth_token', 'first');
    await store.write('auth_token', 'second');
    expect(await store.read('auth_token')).toBe('second');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect((await rawRecords(factory, ENTRIES_STORE)).has('auth_token')).toBe(false);
  });

  it('keeps no plaintext in storage and uses a fresh IV for every write', async () => {
    const store = await open();
    const secret = 'secret-bearer-token-7f3a9c';
    await store.write('auth_token', secret);
    const first = await rawRecords(factory, ENTRIES_STORE);
    await store.write('auth_token', secret);
    const second = await rawRecords(factory, ENTRIES_STORE);

    const needle = new TextEncoder().encode(secret);
    for (const records of [first, second, await rawRecords(factory, KEYS_STORE)]) {
      for (const bytes of [...records.values()].flatMap(bytesOf)) {
        expect(contains(bytes, needle)).toBe(false);
      }
    }
    // Relies on the record listing its IV before its ciphertext; 12 bytes are the 96 bits the
    // store draws per write.
    const ivOf = (records: Map<string, unknown>) => bytesOf(records.get('auth_token'))[0];
    expect(ivOf(first)).toHaveLength(12);
    expect(ivOf(first)).not.toEqual(ivOf(second));
  });

  it('keeps one non-extractable AES-GCM key across re-opening', async () => {
    const store = await open();
    await store.write('auth_token', 'kept');
    store.close();

    const keys = await rawRecords(factory, KEYS_STORE);
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const reopened = await open();
    // Decryption succeeds only with the key that encrypted the entry, so this shows the stored key
    // was loaded and not generated anew.
    expect(await reopened.read('auth_token')).toBe('kept');
    expect((await rawRecords(factory, KEYS_STORE)).size).toBe(1);
  });

  it('agrees on one key when two instances open a fresh database at once', async () => {
    // Both may find no key and generate one each. The later read-write transaction then finds the
    // key already stored and adopts it, so b can decrypt what a wrote.
    const [a, b] = await Promise.all([open(), open()]);
    await a.write('auth_token', 'from-a');
    expect(await b.read('auth_token')).toBe('from-a');
    expect((await rawRecords(factory, KEYS_STORE)).size).toBe(1);
  });

  it('fails the read of a tampered ciphertext and keeps the record', async () => {
    const store = await open();
    await store.write('auth_token', 'token');
    const record = (await rawRecords(factory, ENTRIES_STORE)).get('auth_token') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // Copies the ciphertext before changing it. The IV and the record's form stay valid, so the
    // failure comes from decryption and not from the form check.
    const data = new Uint8Array(record.data.slice(0));
    // Flipping a single bit is enough for AES-GCM's authentication to fail.
    data[0] ^= 0x01;
    const tampered = { iv: record.iv, data: data.buffer };
    await putRaw(factory, 'auth_token', tampered);

    await expect(store.read('auth_token')).rejects.toThrow(EncryptedStoreReadError);
    const kept = (await rawRecords(factory, ENTRIES_STORE)).get('auth_token');
    expect(bytesOf(kept)).toEqual(bytesOf(tampered));
  });

  it('fails the read of a ciphertext moved to another key, which stays stored', async () => {
    const store = await open();
    await store.write('checkout_guest_token_v1_abc', 'guest-token');
    const record = (await rawRecords(factory, ENTRIES_STORE)).get('checkout_guest_token_v1_abc');
    // The IV, ciphertext and AES key all still match; only the entry key bound as additional data
    // differs, and that alone makes the read fail.
    await putRaw(factory, 'auth_token', record);

    await expect(store.read('auth_token')).rejects.toThrow(EncryptedStoreReadError);
    expect((await rawRecords(factory, ENTRIES_STORE)).has('auth_token')).toBe(true);
    expect(await store.read('checkout_guest_token_v1_abc')).toBe('guest-token');
  });

  it.each([
    ['a plain text', 'plaintext-token'],
    ['an object without an IV', { data: new ArrayBuffer(16) }],
    ['a short IV', { iv: new Uint8Array(4), data: new ArrayBuffer(16) }],
  ])('fails the read of a foreign record (%s) without wiping it', async (_label, raw) => {
    const store = await open();
    await putRaw(factory, 'auth_token', raw);
    await expect(store.read('auth_token')).rejects.toThrow(EncryptedStoreReadError);
    const kept = (await rawRecords(factory, ENTRIES_STORE)).get('auth_token');
    // The types are compared too, since `bytesOf` would give equal bytes for a text and for its
    // encoded form.
    expect(typeof kept).toBe(typeof raw);
    expect(bytesOf(kept)).toEqual(bytesOf(raw));
  });

  it('lands rapid writes and deletions in call order, and a failure does not break the chain', async () => {
    const store = await open();
    // Nothing is awaited between the calls, so they queue up: a, gone, b, c, gone. The read below
    // is queued sixth and must find no entry.
    const steps = [
      store.write('auth_token', 'a'),
      store.delete('auth_token'),
      store.write('auth_token', 'b'),
      store.write('auth_token', 'c'),
      store.delete('auth_token'),
    ];
    const readAfter = store.read('auth_token');
    await Promise.all(steps);
    expect(await readAfter).toBeNull();

    await putRaw(factory, 'broken', 'not a record');
    const failed = store.read('broken');
    // Queued while the failing read is still pending, so it runs only if that rejection does not
    // stop the chain.
    const write = store.write('auth_token', 'last');
    await expect(failed).rejects.toThrow(EncryptedStoreReadError);
    await write;
    expect(await store.read('auth_token')).toBe('last');
  });

  it('a write then a delete issued together leaves nothing', async () => {
    const store = await open();
    // A write encrypts before it opens its transaction, so without the chain the deletion could
    // land first and leave the entry behind.
    const write = store.write('auth_token', 'x');
    const removal = store.delete('auth_token');
    await Promise.all([write, removal]);
    expect(await store.read('auth_token')).toBeNull();
  });

  it('fails clearly without IndexedDB or Web Crypto', async () => {
    // jsdom has no IndexedDB of its own.
    expect(globalThis.indexedDB).toBeUndefined();
    await expect(WebCryptoEncryptedStore.open({ crypto })).rejects.toThrow(/IndexedDB/);
    await expect(
      WebCryptoEncryptedStore.open({ indexedDB: factory, crypto: {} as Crypto }),
    ).rejects.toThrow(/Web Crypto/);
    // Throws from `open` itself rather than through a request, which takes the store's synchronous
    // catch path.
    const refusing = {
      open: () => {
        throw new DOMException('private mode', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    await expect(WebCryptoEncryptedStore.open({ indexedDB: refusing, crypto })).rejects.toThrow(
      EncryptedStoreUnavailableError,
    );
  });

  it('fails clearly when the browser errors on opening the database', async () => {
    const erroring = {
      open: () => {
        const req: { onerror?: () => void; error: DOMException } = {
          error: new DOMException('denied', 'UnknownError'),
        };
        // The store attaches `onerror` only after `open` has returned; the microtask delays the
        // call until the handler is there.
        queueMicrotask(() => req.onerror?.());
        return req;
      },
    } as unknown as IDBFactory;
    await expect(WebCryptoEncryptedStore.open({ indexedDB: erroring, crypto })).rejects.toThrow(
      /IndexedDB refused to open/,
    );
  });
});
