import { appLocationOrNull } from '../../../core/navigation/appLocation';

/**
 * The route to open after signing in, kept only when it is a path inside the app: trimmed, not
 * empty, beginning with "/" but not "//" (another host), without "://" anywhere, and naming no
 * other site once a browser has read it ("/\host" and "/<tab>/host" are "//host" to a browser).
 * Anything else gives none, and the screens fall back to the home shell.
 */
export function sanitizeReturnTo(returnTo: string | null | undefined): string | undefined {
  if (returnTo === null || returnTo === undefined) return undefined;
  const trimmed = returnTo.trim();
  if (trimmed === '' || !trimmed.startsWith('/') || trimmed.startsWith('//')) return undefined;
  if (trimmed.includes('://')) return undefined;
  if (appLocationOrNull(trimmed) === null) return undefined;
  return trimmed;
}
