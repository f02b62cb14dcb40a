/** Redaction for the request log: credentials and personal data never reach the console. */

export const redacted = '[REDACTED]';

const redactedHeaderNames = new Set([
  'authorization',
  'cookie',
  'set-cookie',
  'x-guest-checkout-token',
  'x-idempotency-key',
  'x-csrf-token',
]);

const redactedBodyKeys = new Set([
  'password',
  'password_confirmation',
  'token',
  'fcm_token',
  'access_token',
  'refresh_token',
  'customer_name',
  'customer_phone',
  'customer_email',
  'phone',
  'email',
  'address',
  'address_id',
  'wallet_number',
  'notes',
  'otp',
  'code',
  'code_verifier',
  'state',
  'name',
  'recipient_name',
  'whatsapp_number',
]);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map written as braces around "name: value" pairs, lists in brackets. */
export function formatLogValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(formatLogValue).join(', ')}]`;
  if (isPlainRecord(value)) {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${formatLogValue(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = redactedHeaderNames.has(name.toLowerCase()) ? redacted : value;
  }
  return result;
}

export function isMultipartBody(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** The body with every value under a listed key replaced whole, at any depth. */
export function sanitizeBody(body: unknown): unknown {
  if (isMultipartBody(body)) return '[REDACTED MULTIPART BODY]';
  if (Array.isArray(body)) return body.map(sanitizeBody);
  if (isPlainRecord(body)) {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      result[key] = redactedBodyKeys.has(key.toLowerCase()) ? redacted : sanitizeBody(value);
    }
    return result;
  }
  return body;
}

/** The URL with its query (and fragment) left out: query parameters are never logged. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
