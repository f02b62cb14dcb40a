import { isJsonObject } from '../../core/utils/json';
import type { EncryptedStore } from './EncryptedStore';

/** Name of the IndexedDB database that holds the store's key and its ciphertexts. */
export const ENCRYPTED_STORE_DB_NAME = 'velmora_secure_store';
const DB_VERSION = 1;
/** Object store holding the one AES key, under `KEY_RECORD_ID`. */
export const KEYS_STORE = 'keys';
/** Object store holding one encrypted record per entry, under the entry's key. */
export const ENTRIES_STORE = 'entries';
const KEY_RECORD_ID = 'value_key_v1';
const IV_BYTES = 12;
// Bound into every ciphertext with the entry's key, so that a record copied to another key
// (or to a later, differently encoded version of the store) fails its authentication.
const ADDITIONAL_DATA_PREFIX = 'velmora-encrypted-store/v1:';

/** The browser gives the page no IndexedDB or no Web Crypto (private mode, insecure origin). */
export class EncryptedStoreUnavailableError extends Error {
  constructor(reason: string, cause?: unknown) {
    super(`The encrypted store is unavailable: ${reason}`, { cause });
    this.name = 'EncryptedStoreUnavailableError';
  }
}

/** A stored entry that cannot be decrypted: tampered with, moved or of an unknown form. */
export class EncryptedStoreReadError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`The encrypted entry under "${key}" cannot be decrypted`, { cause });
    this.name = 'EncryptedStoreReadError';
  }
}

export interface WebCryptoEncryptedStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  dbName?: string;
}

/** One encrypted entry as it lies in IndexedDB. */
interface EncryptedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The encrypted store of the browser: every value is encrypted with AES-GCM (256-bit key,
 * a fresh random 96-bit IV per write, the entry's key bound as additional data) and only the
 * ciphertext is kept, in IndexedDB. The AES key is generated once, non-extractable, and kept
 * in the same database as a `CryptoKey` object, so no script, this one included, can read its
 * bytes. Entry keys are stored in clear: they are fixed names and digests, not secrets.
 *
 * A value that cannot be decrypted is never wiped: its read fails with
 * `EncryptedStoreReadError` and the record stays, so a passing fault cannot lose a session.
 *
 * Every operation runs on one chain in call order, so rapid writes and deletions land in the
 * order they were made and a read sees every write made before it; a failed operation does
 * not break the chain.
 */
export class WebCryptoEncryptedStore implements EncryptedStore {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly crypto: Crypto,
  ) {}

  /**
   * Opens (creating on first use) the database and its key. Fails with
   * `EncryptedStoreUnavailableError` when the browser has no IndexedDB or Web Crypto for the
   * page, or refuses to open the database.
   */
  static async open(
    options: WebCryptoEncryptedStoreOptions = {},
  ): Promise<WebCryptoEncryptedStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const crypto = options.crypto ?? globalThis.crypto;
    if (!factory) throw new EncryptedStoreUnavailableError('IndexedDB is not available');
    if (!crypto?.subtle || typeof crypto.getRandomValues !== 'function') {
      throw new EncryptedStoreUnavailableError('Web Crypto is not available (insecure origin?)');
    }
    const db = await openDatabase(factory, options.dbName ?? ENCRYPTED_STORE_DB_NAME);
    try {
      // A database of this name and version made by something else (or damaged) lacks them;
      // it is left as it is.
      for (const name of [KEYS_STORE, ENTRIES_STORE]) {
        if (!db.objectStoreNames.contains(name)) {
          throw new EncryptedStoreUnavailableError(`the database has no "${name}" store`);
        }
      }
      const key = await loadOrCreateKey(db, crypto.subtle);
      return new WebCryptoEncryptedStore(db, key, crypto.subtle, crypto);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const stored: unknown = await request(
        this.db.transaction(ENTRIES_STORE, 'readonly').objectStore(ENTRIES_STORE).get(key),
      );
      if (stored === undefined) return null;
      const record = asEncryptedRecord(stored);
      if (!record) throw new EncryptedStoreReadError(key);
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: this.additionalData(key) },
          this.key,
          record.data,
        );
        return this.decoder.decode(plain);
      } catch (error) {
        throw new EncryptedStoreReadError(key, error);
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
        this.key,
        this.encoder.encode(value),
      );
      const record: EncryptedRecord = { iv, data };
      await complete(this.db, ENTRIES_STORE, (store) => store.put(record, key));
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(() => complete(this.db, ENTRIES_STORE, (store) => store.delete(key)));
  }

  /** Closes the database connection; later operations fail. */
  close(): void {
    this.db.close();
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return this.encoder.encode(ADDITIONAL_DATA_PREFIX + key);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The record's parts, or null when it is not of the form this store writes. */
function asEncryptedRecord(value: unknown): EncryptedRecord | null {
  if (!isJsonObject(value)) return null;
  const { iv, data } = value;
  if (!isBytes(iv) || iv.byteLength !== IV_BYTES || !isArrayBuffer(data)) return null;
  return { iv, data };
}

// Tag checks besides `instanceof`: IndexedDB may hand back objects of another realm.
function isTagged(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array || isTagged(value, 'Uint8Array');
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return value instanceof ArrayBuffer || isTagged(value, 'ArrayBuffer');
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = factory.open(name, DB_VERSION);
    } catch (error) {
      reject(new EncryptedStoreUnavailableError('IndexedDB refused to open', error));
      return;
    }
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // A later version of the app opening the database in another tab must not be blocked.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => {
      reject(new EncryptedStoreUnavailableError('IndexedDB refused to open', opening.error));
    };
  });
}

/**
 * The stored key, or a new one stored in the same transaction that found none. The new key is
 * generated first (a transaction does not survive an await on Web Crypto), and `add` in the
 * transaction that read the absence makes two tabs opening at once agree on one key.
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request(
    db.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(KEY_RECORD_ID),
  );
  if (isUsableKey(existing)) return existing;
  if (existing !== undefined) {
    // Replacing it would make every stored entry unreadable for good.
    throw new EncryptedStoreUnavailableError('the stored key is not a usable key');
  }
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new Promise<CryptoKey>((resolve, reject) => {
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const store = tx.objectStore(KEYS_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(KEY_RECORD_ID);
    lookup.onsuccess = () => {
      const raced: unknown = lookup.result;
      if (isUsableKey(raced)) chosen = raced;
      else if (raced === undefined) store.add(fresh, KEY_RECORD_ID);
      else tx.abort();
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () =>
      reject(new EncryptedStoreUnavailableError('the key cannot be stored', tx.error));
    tx.onabort = () =>
      reject(new EncryptedStoreUnavailableError('the key cannot be stored', tx.error));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return true;
  // Keys from another realm (a test's Node crypto) are not instances of this realm's class.
  return isTagged(value, 'CryptoKey');
}

/** A key this store can work with: a secret AES-GCM key allowed to encrypt and decrypt. */
function isUsableKey(value: unknown): value is CryptoKey {
  if (!isCryptoKey(value)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs one change in a read-write transaction and settles when the transaction has committed. */
function complete(
  db: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    change(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
