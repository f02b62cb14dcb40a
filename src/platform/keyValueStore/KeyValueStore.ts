/**
 * The key-value store that survives restarts: texts and integers under text keys.
 *
 * Reads answer at once from the store's loaded copy (the router's redirect reads the
 * selected pharmacy synchronously); writes and removals complete when the store has
 * accepted them. Reading a key through the getter of another type than the one it was
 * written with fails with `KeyValueTypeError`.
 */
export interface KeyValueStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KeyValueTypeError extends Error {
  constructor(key: string, expected: 'string' | 'int') {
    super(`Value under "${key}" is not of type ${expected}`);
    this.name = 'KeyValueTypeError';
  }
}
