/*
 * Keeps string and integer values in a Map, each entry tagged with its type, so that reading a key
 * through the wrong getter throws instead of converting. Reads are synchronous and ignore an armed
 * failure. The mutating methods are async and go through `throwPending` first, so the failure
 * reaches the caller as a rejected promise.
 */
import { KeyValueTypeError, type KeyValueStore } from './KeyValueStore';

type Entry = { type: 'string'; value: string } | { type: 'int'; value: number };

/** In-memory key-value store for tests; `failNext` makes the next write or removal fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, Entry>();
  private pendingFailure: Error | null = null;

  constructor(initial: Record<string, string | number> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(
        key,
        typeof value === 'number' ? { type: 'int', value } : { type: 'string', value },
      );
    }
  }

  failNext(error: Error = new Error('store write failed')): void {
    this.pendingFailure = error;
  }

  getString(key: string): string | null {
    const entry = this.entries.get(key);
    // Tests the entry object, not its value, so a stored 0 or empty string is returned and null
    // means only an absent key.
    if (!entry) return null;
    if (entry.type !== 'string') throw new KeyValueTypeError(key, 'string');
    return entry.value;
  }

  getInt(key: string): number | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.type !== 'int') throw new KeyValueTypeError(key, 'int');
    return entry.value;
  }

  async setString(key: string, value: string): Promise<void> {
    // Runs before the map is touched, so a failed write leaves the earlier value in place.
    this.throwPending();
    this.entries.set(key, { type: 'string', value });
  }

  async setInt(key: string, value: number): Promise<void> {
    this.throwPending();
    // Drops the fraction towards zero: 3.7 is stored as 3 and -3.7 as -3.
    this.entries.set(key, { type: 'int', value: Math.trunc(value) });
  }

  async remove(key: string): Promise<void> {
    this.throwPending();
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  private throwPending(): void {
    const failure = this.pendingFailure;
    if (failure) {
      // Cleared before the throw, so one armed failure fails one operation and a retry succeeds.
      this.pendingFailure = null;
      throw failure;
    }
  }
}
