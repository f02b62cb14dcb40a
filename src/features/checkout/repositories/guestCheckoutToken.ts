import { StateError } from '../../../core/error/StateError';
import { guestCheckoutTokenKeyPrefix } from '../../../core/network/ApiInterceptor';
import type { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { isValidPharmacySlug } from '../../../core/utils/pharmacySlug';
import { base64UrlOf } from '../../../core/utils/base64url';
import { sha256HexSync } from '../utils/checkoutDigests';

/*
 * The guest checkout token: this installation's checkout identity toward one pharmacy, sent
 * with every order placement and reconciliation, for guests and signed-in customers alike. It
 * is made once per pharmacy, kept in the encrypted store and never replaced or deleted: a
 * stored value that cannot be trusted stops checkout instead. It is secret: never logged,
 * only its digest is stored or passed on elsewhere.
 */

export const invalidTenantIdentityMessage = 'Invalid checkout tenant identity.';
export const identityNotPersistedMessage = 'Checkout identity was not safely persisted.';
export const identityRecoveryFailedMessage = 'Checkout identity recovery failed.';

const guestTokenByteLength = 32;
const acceptedGuestToken = /^[A-Za-z0-9_-]{32,128}$/;

/** The encrypted store the token lives in (the app's one store). */
export type GuestTokenStore = Pick<SecureStorageService, 'store'>;

/** The slug trimmed and lower-cased: spaces and capitals name the same pharmacy. */
function normalizedSlug(slug: string): string {
  return slug.trim().toLowerCase();
}

/** The encrypted-store key of a pharmacy's token, or a state failure for a slug of another shape. */
export function guestTokenKeyFor(slug: string): string {
  const normalized = normalizedSlug(slug);
  if (!isValidPharmacySlug(normalized)) throw new StateError(invalidTenantIdentityMessage);
  return guestCheckoutTokenKeyPrefix + sha256HexSync(normalized);
}

/** Whether a stored value may be used as the token. */
export function isValidGuestToken(value: string): boolean {
  return acceptedGuestToken.test(value);
}

/** 32 secure random bytes in unpadded base64url: 43 characters. */
export function generateGuestCheckoutToken(): string {
  return base64UrlOf(crypto.getRandomValues(new Uint8Array(guestTokenByteLength)));
}

/**
 * Every read and write of a guest token runs on this one chain, one after another, across
 * pharmacies and callers. The tail never fails, so a failed access never blocks later ones.
 */
let guestTokenAccessTail: Promise<void> = Promise.resolve();

const ignore = () => undefined;

/** Runs `action` once every access before it has settled; the caller gets its own outcome. */
export function serializeGuestTokenAccess<T>(action: () => Promise<T>): Promise<T> {
  const run = guestTokenAccessTail.then(action);
  guestTokenAccessTail = run.then(ignore, ignore);
  return run;
}

/**
 * The pharmacy's token: the stored one when it has the accepted form, else (nothing stored) a
 * new one, written and read back. The read, the creation and the read-back are one access on
 * the chain, so two callers for the same pharmacy always get the same token. A stored value of
 * another form fails and stays stored; a store failure reaches the caller unchanged.
 */
export function loadOrCreateGuestToken(storage: GuestTokenStore, slug: string): Promise<string> {
  return serializeGuestTokenAccess(async () => {
    const key = guestTokenKeyFor(slug);
    const stored = await storage.store.read(key);
    if (stored === null) {
      const token = generateGuestCheckoutToken();
      await storage.store.write(key, token);
      if ((await storage.store.read(key)) === token) return token;
      throw new StateError(identityNotPersistedMessage);
    }
    if (isValidGuestToken(stored)) return stored;
    throw new StateError(identityRecoveryFailedMessage);
  });
}
