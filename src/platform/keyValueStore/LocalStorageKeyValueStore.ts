import { isJsonObject } from '../../core/utils/json';
import { KeyValueTypeError, type KeyValueStore } from './KeyValueStore';

/** Prefix of every entry this store writes into `localStorage`. */
export const KEY_VALUE_PREFIX = 'velmora:';

/** `localStorage` cannot be reached (storage disabled by the browser or the embedding page). */
export class KeyValueStoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The key-value store is unavailable: localStorage cannot be used', { cause });
    this.name = 'KeyValueStoreUnavailableError';
  }
}

type Entry = { type: 'string'; value: string } | { type: 'int'; value: number };

/**
 * The key-value store over `localStorage`.
 *
 * Each entry lives under `KEY_VALUE_PREFIX` + key as a small JSON text that keeps its type:
 * `{"t":"s","v":"…"}` for a text, `{"t":"i","v":12}` for an integer, so a text is never read
 * back as an integer or the other way round.
 *
 * Entries without the prefix belong to someone else on the origin and are never touched. An
 * entry under the prefix that does not decode (edited by hand, or written by some other
 * format) reads as absent rather than failing every start-up; it is left in place until the
 * app writes or removes that key, which replaces it.
 *
 * `localStorage` is itself synchronous and loaded, so reads answer at once and writes have
 * been accepted when `setItem` returns; a refused write (quota exceeded, storage disabled)
 * rejects the returned promise with the browser's error.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  /** The store over this window's `localStorage`; throws when the browser refuses it. */
  static open(): LocalStorageKeyValueStore {
    let storage: Storage;
    try {
      // Reading the property itself throws where the browser blocks storage for the page.
      storage = window.localStorage;
      storage.getItem(KEY_VALUE_PREFIX);
    } catch (error) {
      throw new KeyValueStoreUnavailableError(error);
    }
    if (!storage) throw new KeyValueStoreUnavailableError(null);
    return new LocalStorageKeyValueStore(storage);
  }

  getString(key: string): string | null {
    const entry = this.readEntry(key);
    if (!entry) return null;
    if (entry.type !== 'string') throw new KeyValueTypeError(key, 'string');
    return entry.value;
  }

  getInt(key: string): number | null {
    const entry = this.readEntry(key);
    if (!entry) return null;
    if (entry.type !== 'int') throw new KeyValueTypeError(key, 'int');
    return entry.value;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(KEY_VALUE_PREFIX + key, JSON.stringify({ t: 's', v: value }));
  }

  async setInt(key: string, value: number): Promise<void> {
    // JSON has no text for NaN or the infinities: storing one would come back as null.
    if (!Number.isFinite(value)) throw new RangeError(`Value for "${key}" is not an integer`);
    this.storage.setItem(KEY_VALUE_PREFIX + key, JSON.stringify({ t: 'i', v: Math.trunc(value) }));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(KEY_VALUE_PREFIX + key);
  }

  private readEntry(key: string): Entry | null {
    const raw = this.storage.getItem(KEY_VALUE_PREFIX + key);
    return raw === null ? null : decodeEntry(raw);
  }
}

function decodeEntry(raw: string): Entry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const { t: type, v: value } = parsed;
  if (type === 's' && typeof value === 'string') return { type: 'string', value };
  if (type === 'i' && typeof value === 'number' && Number.isInteger(value)) {
    return { type: 'int', value };
  }
  return null;
}
