import {
  OpenHomeIntent,
  OpenOrderIntent,
  OpenPrescriptionIntent,
  OpenProductIntent,
  type AppLinkIntent,
} from '../../../core/deep_link/AppLinkIntent';
import type { PushNotificationPayload } from '../models/PushNotificationPayload';

/**
 * The rules a push tap is judged and routed by. They need none of the push service's state,
 * so the root can use them without loading the service.
 */

/** A pharmacy slug a tapped message may carry (checked trimmed, before anything else). */
const tappedSlugPattern = /^[a-zA-Z0-9_-]{1,80}$/;
const tenantSlugPattern = /^[a-z0-9_-]{1,80}$/;

/** The longest transport message id that is remembered. */
const maxMessageIdLength = 256;

/** The payload's transport id, trimmed, when it has 1 to 256 characters; else none. */
export function validTransportMessageId(
  payload: PushNotificationPayload | undefined,
): string | undefined {
  const id = payload?.messageId?.trim();
  return id !== undefined && id.length >= 1 && id.length <= maxMessageIdLength ? id : undefined;
}

/** Whether a tapped message names a pharmacy in a form a slug can have. */
export function hasWellFormedTenantSlug(payload: PushNotificationPayload): boolean {
  const slug = payload.tenantSlug?.trim();
  return slug !== undefined && tappedSlugPattern.test(slug);
}

/**
 * Whether the message belongs to the pharmacy `slug`: both, trimmed and in lower case, are
 * well-formed, not empty, and equal.
 */
export function belongsToTenant(
  payload: PushNotificationPayload,
  slug: string | null | undefined,
): boolean {
  const own = payload.tenantSlug?.trim().toLowerCase() ?? '';
  const selected = slug?.trim().toLowerCase() ?? '';
  return own !== '' && tenantSlugPattern.test(own) && selected !== '' && own === selected;
}

/** Destinations that open a screen of their own, and whether it needs a signed-in customer. */
const fixedDestinations: Readonly<Record<string, string>> = {
  home: '/',
  offers: '/offers',
  catalog: '/products',
  orders: '/orders',
  notifications: '/notifications',
  updates: '/updates',
  chronic: '/chronic',
  prescriptions: '/prescriptions',
};

const signInRoutes: ReadonlySet<string> = new Set([
  '/orders',
  '/notifications',
  '/chronic',
  '/prescriptions',
]);

/** The route a destination names (compared trimmed, in lower case), or none. */
export function fixedDestinationRoute(destination: string | null | undefined): string | undefined {
  if (destination === undefined || destination === null) return undefined;
  const key = destination.trim().toLowerCase();
  return Object.hasOwn(fixedDestinations, key) ? fixedDestinations[key] : undefined;
}

/** Whether the route of a fixed destination needs a signed-in customer. */
export function routeRequiresLogin(route: string): boolean {
  return signInRoutes.has(route);
}

/** An id a message names, as a positive whole number; anything else counts as 0. */
function positiveId(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * What a tap without a fixed destination asks for, at the pharmacy `slug`: by the type (in
 * lower case, not trimmed) an order, a product or the prescriptions, else the home.
 */
export function intentForTap(
  type: string | undefined,
  targetId: string | undefined,
  slug: string,
): AppLinkIntent {
  const target = targetId ?? '';
  switch (type?.toLowerCase()) {
    case 'order':
    case 'order_placed':
    case 'order_status_changed':
    case 'order_updated': {
      const id = positiveId(target);
      return id >= 1 ? new OpenOrderIntent(slug, id) : new OpenHomeIntent(slug);
    }
    case 'product':
      return target !== '' ? new OpenProductIntent(slug, target) : new OpenHomeIntent(slug);
    case 'prescription': {
      const id = positiveId(target);
      return id >= 1 ? new OpenPrescriptionIntent(slug, id) : new OpenHomeIntent(slug);
    }
    default:
      return new OpenHomeIntent(slug);
  }
}
