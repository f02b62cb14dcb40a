/**
 * Small typed readers for JSON models. `JSON.parse` gives `unknown` shapes; every model reads
 * each key through these, so a value of the wrong JSON type fails the whole read with
 * `JsonTypeError` instead of slipping through a cast.
 *
 * Absent and null keys take the caller's default (or `undefined` for the optional readers).
 */
export type JsonObject = { [key: string]: unknown };

/** A JSON value of the wrong type met by a model's reader. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`JSON value under "${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `JsonTypeError` naming `what`. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object');
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text');
  return value;
}

export function readString(obj: JsonObject, key: string, fallback: string): string {
  return optString(obj, key) ?? fallback;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean');
  return value;
}

export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(obj, key) ?? fallback;
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonTypeError(key, 'a number');
  return value;
}

export function readNumber(obj: JsonObject, key: string, fallback: number): number {
  return optNumber(obj, key) ?? fallback;
}

/** Any JSON number, its integer part kept (truncated towards zero). */
export function optTruncatedInt(obj: JsonObject, key: string): number | undefined {
  const value = optNumber(obj, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function readTruncatedInt(obj: JsonObject, key: string, fallback: number): number {
  return optTruncatedInt(obj, key) ?? fallback;
}

/**
 * An integer field that refuses non-integral numbers. `JSON.parse` cannot tell 2012.0 from
 * 2012, so only a number with a fraction fails.
 */
export function optStrictInt(obj: JsonObject, key: string): number | undefined {
  const value = optNumber(obj, key);
  if (value === undefined) return undefined;
  if (!Number.isInteger(value)) throw new JsonTypeError(key, 'an integer');
  return value;
}

export function readStrictInt(obj: JsonObject, key: string, fallback: number): number {
  return optStrictInt(obj, key) ?? fallback;
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object');
  return value;
}

export function optList(obj: JsonObject, key: string): unknown[] | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list');
  return value;
}

/** A list whose every item is read by `item`; absent or null gives `fallback`. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  item: (value: unknown, index: number) => T,
  fallback: T[] = [],
): T[] {
  const list = optList(obj, key);
  return list === undefined ? fallback : list.map(item);
}
