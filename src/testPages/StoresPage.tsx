/*
 * Opens the encrypted store and the key-value store in a real browser and puts functions over them
 * on `window` for a test to call. Writes and reads go through the stores, while the raw snapshot
 * goes straight to localStorage and IndexedDB, so a test can compare what a store answers with
 * what is really kept. The status text tells the test when the functions are there, and unmounting
 * removes them.
 */
import { useEffect, useState } from 'react';
import { WebCryptoEncryptedStore } from '../platform/encryptedStore/WebCryptoEncryptedStore';
import { LocalStorageKeyValueStore } from '../platform/keyValueStore/LocalStorageKeyValueStore';

/** One record found in the page's IndexedDB, reduced to what a test can compare. */
export interface RawRecord {
  db: string;
  store: string;
  /**
   * The record's key as text, so a numeric key 5 reads "5".
   */
  key: string;
  /** Every text inside the record. */
  texts: string[];
  /** Every byte buffer inside the record, as lower-case hex. */
  hex: string[];
  /** Keys found inside the record. */
  cryptoKeys: Array<{ algorithm: string; extractable: boolean; exportRefused: boolean }>;
}

export interface RawStorage {
  localStorage: Record<string, string>;
  indexedDB: RawRecord[];
}

/** What the end-to-end test drives, on `window.__storesPage` once the page says "ready". */
export interface StoresPageHooks {
  secureWrite(key: string, value: string): Promise<void>;
  secureRead(key: string): Promise<string | null>;
  secureDelete(key: string): Promise<void>;
  kvSetString(key: string, value: string): Promise<void>;
  kvSetInt(key: string, value: number): Promise<void>;
  kvRemove(key: string): Promise<void>;
  kvGetString(key: string): string | null;
  kvGetInt(key: string): number | null;
  /** The name of the error a read throws, or null when it answers. */
  kvReadError(key: string, as: 'string' | 'int'): string | null;
  /** Everything the page keeps, read around the stores. */
  rawStorage(): Promise<RawStorage>;
}

declare global {
  interface Window {
    __storesPage?: StoresPageHooks;
  }
}

/**
 * Two digits per byte: without the padding, the bytes 1 and 16 would give "110" instead of "0110".
 */
function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sorts a stored value into the record's lists by kind, going down into objects and arrays.
 * Numbers, booleans and null are passed over.
 */
async function describeValue(value: unknown, into: RawRecord): Promise<void> {
  if (typeof value === 'string') into.texts.push(value);
  else if (value instanceof CryptoKey) {
    // Tries a real export instead of relying on the `extractable` flag alone; any rejection counts
    // as refused.
    const exportRefused = await crypto.subtle.exportKey('raw', value).then(
      () => false,
      () => true,
    );
    into.cryptoKeys.push({
      algorithm: value.algorithm.name,
      extractable: value.extractable,
      exportRefused,
    });
  } else if (value instanceof ArrayBuffer) into.hex.push(hexOf(new Uint8Array(value)));
  else if (ArrayBuffer.isView(value)) {
    // A view may cover just part of its buffer, so offset and length are passed on to leave out
    // the bytes around it.
    into.hex.push(hexOf(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
  } else if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) await describeValue(inner, into);
  }
}

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function readIndexedDb(): Promise<RawRecord[]> {
  const records: RawRecord[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await requestResult(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Keys and values come back in the same key order, which is why `keys[i]` belongs
        // to `values[i]`.
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          requestResult(store.getAllKeys()),
          requestResult(store.getAll()),
        ]);
        for (let i = 0; i < keys.length; i++) {
          const record: RawRecord = {
            db: info.name,
            store: storeName,
            key: String(keys[i]),
            texts: [],
            hex: [],
            cryptoKeys: [],
          };
          await describeValue(values[i], record);
          records.push(record);
        }
      }
    } finally {
      // Closed even when a read fails, since an open connection can hold up a later upgrade or
      // deletion of the database.
      db.close();
    }
  }
  return records;
}

function hooksFor(secure: WebCryptoEncryptedStore, kv: LocalStorageKeyValueStore): StoresPageHooks {
  return {
    secureWrite: (key, value) => secure.write(key, value),
    secureRead: (key) => secure.read(key),
    secureDelete: (key) => secure.delete(key),
    kvSetString: (key, value) => kv.setString(key, value),
    kvSetInt: (key, value) => kv.setInt(key, value),
    kvRemove: (key) => kv.remove(key),
    kvGetString: (key) => kv.getString(key),
    kvGetInt: (key) => kv.getInt(key),
    // Drops the value that was read and reports the failure by name, because an error's class
    // would not survive the trip from the page to the test.
    kvReadError: (key, as) => {
      try {
        if (as === 'string') kv.getString(key);
        else kv.getInt(key);
        return null;
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    },
    rawStorage: async () => ({
      localStorage: Object.fromEntries(
        Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i))
          .filter((key): key is string => key !== null)
          .map((key) => [key, localStorage.getItem(key) ?? '']),
      ),
      indexedDB: await readIndexedDb(),
    }),
  };
}

/** Opens the browser's two stores as start-up does and hands them to the test. */
export default function StoresPage() {
  const [status, setStatus] = useState('opening');

  useEffect(() => {
    let cancelled = false;
    let secure: WebCryptoEncryptedStore | null = null;
    WebCryptoEncryptedStore.open().then(
      (opened) => {
        // The page went away while the store was opening. The cleanup had no store to close then,
        // so it is closed here.
        if (cancelled) {
          opened.close();
          return;
        }
        secure = opened;
        // Set before the status changes, so a test that waits for "ready" finds the functions in
        // place.
        window.__storesPage = hooksFor(opened, LocalStorageKeyValueStore.open());
        setStatus('ready');
      },
      (error: unknown) => {
        if (!cancelled) setStatus(`failed: ${String(error)}`);
      },
    );
    return () => {
      cancelled = true;
      secure?.close();
      delete window.__storesPage;
    };
  }, []);

  return (
    <main>
      <h1>Stores</h1>
      <p data-testid="status">{status}</p>
    </main>
  );
}
