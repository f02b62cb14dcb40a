import { asJsonObject, JsonTypeError, type JsonObject } from '../../../core/utils/json';
import type { CartState } from '../../cart/models/CartState';
import { checkoutDigest } from './checkoutDigests';

/*
 * The texts checkout describes its context with. They are compared as texts, so the member
 * order written here is part of each form. None of them is sent to the server.
 */

/** A guest's details as checkout holds them: empty, or the three trimmed texts in this order. */
export type GuestDetails = Readonly<Record<string, string>>;

export const guestNameKey = 'customer_name';
export const guestPhoneKey = 'customer_phone';
export const guestAddressKey = 'address';

/** Who and where checkout works for, read from the tenant, branch and session holders. */
export interface SessionContext {
  /** The selected slug as stored, not trimmed; none while no pharmacy is selected. */
  readonly slug: string | undefined;
  readonly branchId: number | undefined;
  readonly isAuthenticated: boolean;
  /** The signed-in customer's id; none for anyone else or a session without a record. */
  readonly customerId: number | undefined;
}

/** The session identity decoded into its members. */
export interface SessionOrigin {
  readonly tenant: string;
  readonly branch: number | null;
  readonly authenticated: boolean;
  readonly user: number | null;
}

export const pendingIntentKeyPrefix = 'checkout_pending_intent_v1_';

/**
 * {"tenant","branch","authenticated","user"}: none without a pharmacy (or with an empty slug).
 * "user" is null unless signed in with a customer record.
 */
export function sessionIdentityOf(context: SessionContext): string | undefined {
  if (context.slug === undefined || context.slug === '') return undefined;
  const origin: SessionOrigin = {
    tenant: context.slug,
    branch: context.branchId ?? null,
    authenticated: context.isAuthenticated,
    user: context.isAuthenticated ? (context.customerId ?? null) : null,
  };
  return JSON.stringify(origin);
}

/** The members of a session identity text (as `sessionIdentityOf` writes it); fails on any other. */
export function decodeSessionIdentity(identity: string): SessionOrigin {
  const obj = asJsonObject(JSON.parse(identity), 'session identity');
  const { tenant, branch, authenticated, user } = obj;
  const idOrNull = (value: unknown): value is number | null =>
    value === null || (typeof value === 'number' && Number.isInteger(value));
  if (
    typeof tenant !== 'string' ||
    !idOrNull(branch) ||
    typeof authenticated !== 'boolean' ||
    !idOrNull(user)
  ) {
    throw new JsonTypeError('session identity', 'a session identity');
  }
  return { tenant, branch, authenticated, user };
}

/** The cart's lines in their API form, in cart order. */
export function cartApiItems(cart: CartState): JsonObject[] {
  return cart.items.map((item) => item.toApiJson());
}

/** The cart's coupon code, or none (an empty code counts as none). */
export function cartCouponCode(cart: CartState): string | undefined {
  return cart.couponCode === undefined || cart.couponCode === '' ? undefined : cart.couponCode;
}

/** {"items","coupon","use_points"}: what of the cart a preview depends on. */
export function cartIdentityOf(cart: CartState): string {
  return JSON.stringify({
    items: cartApiItems(cart),
    coupon: cartCouponCode(cart) ?? null,
    use_points: cart.usePoints,
  });
}

export interface PreviewContext {
  readonly session: SessionContext;
  readonly cart: CartState;
  readonly addressId: number | undefined;
  readonly paymentMethod: string;
  readonly guestDetails: GuestDetails;
}

/**
 * {"session","cart","address","payment"} and, only when nobody is signed in,
 * "guest_details": everything the server's preview was computed for. None without a pharmacy
 * or with an empty cart.
 */
export function previewIdentityOf(context: PreviewContext): string | undefined {
  const session = sessionIdentityOf(context.session);
  if (session === undefined || context.cart.items.length === 0) return undefined;
  return JSON.stringify({
    session,
    cart: cartIdentityOf(context.cart),
    address: context.addressId ?? null,
    payment: context.paymentMethod,
    ...(context.session.isAuthenticated ? {} : { guest_details: context.guestDetails }),
  });
}

/** {"preview","payload"}, written as built (not canonicalised). */
export function requestSignatureOf(acceptedPreviewIdentity: string, payload: JsonObject): string {
  return JSON.stringify({ preview: acceptedPreviewIdentity, payload });
}

/** The digest of {"session": the decoded session identity, "payload"}. */
export function submissionFingerprintOf(sessionIdentity: string, payload: JsonObject): string {
  return checkoutDigest({ session: JSON.parse(sessionIdentity) as unknown, payload });
}

/**
 * The encrypted-store key of the pending order of a pharmacy and customer (or of the
 * pharmacy's guests). The branch is not part of it: one key serves every branch.
 */
export function pendingIntentKeyOf(origin: SessionOrigin): string {
  return (
    pendingIntentKeyPrefix +
    checkoutDigest({
      tenant: origin.tenant,
      authenticated: origin.authenticated,
      user: origin.user,
    })
  );
}
