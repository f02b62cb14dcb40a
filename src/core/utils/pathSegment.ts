import { AppError, notFoundErrorMessage } from '../error/AppError';

/**
 * Outside text (a slug from a link, a banner, the server) put into a request path or an app
 * route as exactly one segment. Encoding keeps "/" and "?" from adding segments or a query,
 * but leaves "." and ".." as they are, and URLs resolve those to the parent: so an empty text
 * and the two dot segments name nothing and are refused.
 *
 * Returns the encoded segment, or null when the text cannot be one.
 */
export function pathSegmentOrNull(text: string): string | null {
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/**
 * As `pathSegmentOrNull`, for request paths: a text that cannot be a segment fails the way a
 * 404 answer would (kind notFound, with `message` or the usual not-found text), before
 * anything is sent.
 */
export function pathSegment(text: string, message: string = notFoundErrorMessage): string {
  const segment = pathSegmentOrNull(text);
  if (segment === null) throw AppError.notFound(message);
  return segment;
}

/**
 * A segment taken from a link, percent-decoded first (so "%D8%A3" and "أ" give one route);
 * null when it does not decode or is no segment.
 */
export function decodedPathSegmentOrNull(raw: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return pathSegmentOrNull(decoded);
}
