/** What a route hands the screen it builds. */
export interface RouteArgs {
  /** `:slug` of the path, "" when the route has none. */
  readonly slug: string;
  /** `:id` of the path read strictly as a decimal integer; 0 otherwise (also when missing). */
  readonly id: number;
  /** The query of the location. */
  readonly query: URLSearchParams;
  /** The value that travelled with the navigation, if any. */
  readonly extra: unknown;
}

/** Digits only, within the safe integer range; anything else is 0. */
export function parseIdParam(raw: string | undefined): number {
  if (raw === undefined || !/^\d+$/.test(raw)) return 0;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : 0;
}

/** The text of an extra value when it is one, else none. */
export function extraText(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : undefined;
}

/** Reads `key` of an extra value given as a plain object or a `Map`. */
export function extraField(extra: unknown, key: string): unknown {
  if (extra instanceof Map) return extra.get(key);
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra)) {
    return Object.prototype.hasOwnProperty.call(extra, key) ? Reflect.get(extra, key) : undefined;
  }
  return undefined;
}

/** The hand-off screen's arguments: "url" (text, "" when absent) and "orderId" (integer, 0). */
export function paymentHandOffArgs(extra: unknown): { url: string; orderId: number } {
  const url = extraField(extra, 'url');
  const orderId = extraField(extra, 'orderId');
  return {
    url: typeof url === 'string' ? url : '',
    orderId: typeof orderId === 'number' && Number.isSafeInteger(orderId) ? orderId : 0,
  };
}
