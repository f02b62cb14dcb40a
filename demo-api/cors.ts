import type { FastifyReply, FastifyRequest } from 'fastify';

/** The headers the app sends; a preflight that asks for others gets them allowed too. */
export const ALLOWED_HEADERS = [
  'Accept',
  'Content-Type',
  'Accept-Language',
  'Authorization',
  'X-Branch-ID',
  'X-Pharmacy-Slug',
  'X-Guest-Checkout-Token',
  'X-Idempotency-Key',
  'X-Checkout-Recovery-Protocol',
];
export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Any origin may call the API: the app is served from another port, and it authenticates with a
 * bearer header, never with cookies, so no credentials are allowed. Returns true when it
 * answered the request itself (a preflight).
 */
export function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  reply.header('access-control-allow-origin', '*');
  const preflightMethod = request.headers['access-control-request-method'];
  if (request.method !== 'OPTIONS' || preflightMethod === undefined) return false;

  const allowed = new Map(ALLOWED_HEADERS.map((name) => [name.toLowerCase(), name]));
  const requested = request.headers['access-control-request-headers'];
  for (const name of (typeof requested === 'string' ? requested : '').split(',')) {
    const trimmed = name.trim();
    if (/^[A-Za-z0-9-]+$/.test(trimmed) && !allowed.has(trimmed.toLowerCase())) {
      allowed.set(trimmed.toLowerCase(), trimmed);
    }
  }
  reply
    .code(204)
    .header('access-control-allow-methods', ALLOWED_METHODS.join(', '))
    .header('access-control-allow-headers', [...allowed.values()].join(', '))
    .header('access-control-max-age', '600')
    .send();
  return true;
}
