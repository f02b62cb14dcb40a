import type { EncryptedStore } from '../../../platform/encryptedStore/EncryptedStore';
import { base64UrlOf } from '../../../core/utils/base64url';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { checkoutDigest } from '../utils/checkoutDigests';

/*
 * The pending checkout intent: a durable record, in the encrypted store, of an order about to
 * leave the device. It is written (and read back) before the order is sent and survives a lost
 * answer, a killed app or a reload, so the next submission or verification can ask the server
 * what became of it and then resend exactly the same order under the same key, settle it, or
 * refuse a different order until the earlier one is known. It is removed only once its order is
 * known accepted with its cart cleared, or known rejected.
 */

/** The encrypted state or the credentials cannot be trusted: nothing new may be sent. */
export class CheckoutSecureStateError extends Error {
  constructor() {
    super('Checkout secure state cannot be trusted.');
    this.name = 'CheckoutSecureStateError';
  }
}

/** An earlier order whose outcome is not settled yet stands in the way of a different one. */
export class CheckoutUnresolvedOrderError extends Error {
  constructor() {
    super('An earlier checkout order is unresolved.');
    this.name = 'CheckoutUnresolvedOrderError';
  }
}

export const intentVersion = 2;

export const IntentStatus = {
  pending: 'pending',
  serverAcknowledged: 'server_acknowledged',
  cartCleared: 'cart_cleared',
} as const;

const orderKeyByteLength = 32;
const validOrderKeyPattern = /^order_[A-Za-z0-9_-]{32,128}$/;

/** "order_" and 32 secure random bytes in unpadded base64url: 49 characters. */
export function freshOrderKey(): string {
  return `order_${base64UrlOf(crypto.getRandomValues(new Uint8Array(orderKeyByteLength)))}`;
}

export function isValidOrderKey(value: unknown): value is string {
  return typeof value === 'string' && validOrderKeyPattern.test(value);
}

/** The origin of an intent as stored: the session identity's members, the branch a real one. */
export interface IntentOrigin {
  readonly tenant: string;
  readonly branch: number;
  readonly authenticated: boolean;
  readonly user: number | null;
}

/** A stored intent that passed every trust check. */
export interface UnresolvedIntent {
  readonly fingerprint: string;
  readonly guestTokenDigest: string;
  readonly idempotencyKey: string;
  readonly origin: IntentOrigin;
  readonly originPayload: JsonObject;
  readonly originalCartJson: string;
  readonly status: string;
}

/** What the submission hands over when it is about to send. */
export interface IntentToPersist {
  readonly fingerprint: string;
  readonly guestTokenDigest: string;
  readonly originSession: JsonObject;
  readonly originPayload: JsonObject;
  readonly originalCartJson: string;
  /** The order key of the earlier record being resent; none for a new order. */
  readonly earlierOrderKey: string | undefined;
}

/**
 * Every operation on intents runs on this one chain for the whole app, after the one before
 * it whatever its outcome, so a read never sees a half-written record and two submissions
 * never both create one. The tail never fails.
 */
let pendingIntentWriteTail: Promise<void> = Promise.resolve();
const ignore = () => undefined;

export function serializePendingIntent<T>(action: () => Promise<T>): Promise<T> {
  const run = pendingIntentWriteTail.then(action);
  pendingIntentWriteTail = run.then(ignore, ignore);
  return run;
}

function decodeRecord(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new CheckoutSecureStateError();
  return value;
}

/** Writes `text` and reads it back: anything other than the same text is untrusted. */
async function writeVerified(store: EncryptedStore, key: string, text: string): Promise<void> {
  await store.write(key, text);
  if ((await store.read(key)) !== text) throw new CheckoutSecureStateError();
}

const isPrivateFailure = (error: unknown) =>
  error instanceof CheckoutSecureStateError || error instanceof CheckoutUnresolvedOrderError;

function originOf(value: unknown): IntentOrigin | undefined {
  if (!isJsonObject(value)) return undefined;
  const { tenant, branch, authenticated, user } = value;
  if (typeof tenant !== 'string' || typeof authenticated !== 'boolean') return undefined;
  if (typeof branch !== 'number' || !Number.isSafeInteger(branch) || branch < 1) return undefined;
  if (user !== null && (typeof user !== 'number' || !Number.isSafeInteger(user))) return undefined;
  return { tenant, branch, authenticated, user };
}

function decodesToList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The earlier intent of this pharmacy and customer (or its guests) that is still open, or none.
 * A record of another guest identity, with a malformed key or origin, a fingerprint that does
 * not match its own contents or a status other than the two open ones is untrusted (secure
 * state); one of another version stands in the way (unresolved). Either way it stays stored.
 */
export function readUnresolvedIntent(
  store: EncryptedStore,
  request: {
    key: string;
    guestTokenDigest: string;
    slug: string;
    authenticated: boolean;
    customerId: number | undefined;
  },
): Promise<UnresolvedIntent | undefined> {
  return serializePendingIntent(async () => {
    try {
      const text = await store.read(request.key);
      if (text === null) return undefined;
      const record = decodeRecord(text);
      if (
        record['guest_token_digest'] !== request.guestTokenDigest ||
        !isValidOrderKey(record['idempotency_key'])
      ) {
        throw new CheckoutSecureStateError();
      }
      if (record['confirmed'] === true) return undefined;
      if (record['version'] !== intentVersion) throw new CheckoutUnresolvedOrderError();

      const session = record['origin_session'];
      const payload = record['origin_payload'];
      const cartJson = record['original_cart_json'];
      const status = record['status'];
      const fingerprint = record['fingerprint'];
      const origin = originOf(session);
      if (
        origin === undefined ||
        !isJsonObject(session) ||
        !isJsonObject(payload) ||
        typeof cartJson !== 'string' ||
        cartJson === '[]' ||
        origin.tenant !== request.slug ||
        origin.authenticated !== request.authenticated ||
        origin.user !== (request.customerId ?? null) ||
        typeof fingerprint !== 'string' ||
        fingerprint !== checkoutDigest({ session, payload }) ||
        (status !== IntentStatus.pending && status !== IntentStatus.serverAcknowledged) ||
        !decodesToList(cartJson)
      ) {
        throw new CheckoutSecureStateError();
      }
      return {
        fingerprint,
        guestTokenDigest: request.guestTokenDigest,
        idempotencyKey: record['idempotency_key'] as string,
        origin,
        originPayload: payload,
        originalCartJson: cartJson,
        status,
      };
    } catch (error) {
      if (isPrivateFailure(error)) throw error;
      throw new CheckoutSecureStateError();
    }
  });
}

/**
 * The order key to send under. An open record for the same order (fingerprint and cart text)
 * gives its own key, nothing written; any other open record, or one the server acknowledged,
 * stands in the way. Without an open record a fresh key is written in a new "pending" record
 * (read back) — unless the caller meant to resend an earlier one, which is then gone.
 */
export function recoverOrPersistPendingIntent(
  store: EncryptedStore,
  key: string,
  intent: IntentToPersist,
): Promise<string> {
  return serializePendingIntent(async () => {
    try {
      const text = await store.read(key);
      if (text !== null) {
        const record = decodeRecord(text);
        if (
          record['version'] !== intentVersion ||
          record['guest_token_digest'] !== intent.guestTokenDigest ||
          !isValidOrderKey(record['idempotency_key'])
        ) {
          throw new CheckoutSecureStateError();
        }
        if (record['confirmed'] !== true) {
          if (record['status'] === IntentStatus.serverAcknowledged) {
            throw new CheckoutUnresolvedOrderError();
          }
          const storedKey = record['idempotency_key'];
          if (
            record['fingerprint'] === intent.fingerprint &&
            record['original_cart_json'] === intent.originalCartJson
          ) {
            if (intent.earlierOrderKey !== undefined && intent.earlierOrderKey !== storedKey) {
              throw new CheckoutUnresolvedOrderError();
            }
            return storedKey;
          }
          throw new CheckoutUnresolvedOrderError();
        }
      }
      if (intent.earlierOrderKey !== undefined) throw new CheckoutUnresolvedOrderError();
      const orderKey = freshOrderKey();
      const recordText = JSON.stringify({
        version: intentVersion,
        fingerprint: intent.fingerprint,
        guest_token_digest: intent.guestTokenDigest,
        idempotency_key: orderKey,
        origin_session: intent.originSession,
        origin_payload: intent.originPayload,
        original_cart_json: intent.originalCartJson,
        confirmed: false,
        status: IntentStatus.pending,
      });
      await writeVerified(store, key, recordText);
      return orderKey;
    } catch (error) {
      if (error instanceof CheckoutUnresolvedOrderError) throw error;
      throw new CheckoutSecureStateError();
    }
  });
}

/**
 * The server holds the order: the record becomes "server_acknowledged" (never sent again) or,
 * once its cart is cleared, "cart_cleared" and confirmed, and is then deleted (a failed
 * deletion leaves a confirmed record, which counts as absent).
 */
export function markAcceptedIntent(
  store: EncryptedStore,
  key: string,
  expected: { fingerprint: string; orderKey: string; cartCleared: boolean },
): Promise<void> {
  return serializePendingIntent(async () => {
    try {
      const text = await store.read(key);
      if (text === null) throw new CheckoutSecureStateError();
      const record = decodeRecord(text);
      if (
        record['fingerprint'] !== expected.fingerprint ||
        record['idempotency_key'] !== expected.orderKey
      ) {
        throw new CheckoutSecureStateError();
      }
      // Assigning keeps both members where they stand in the record.
      record['confirmed'] = expected.cartCleared;
      record['status'] = expected.cartCleared
        ? IntentStatus.cartCleared
        : IntentStatus.serverAcknowledged;
      await writeVerified(store, key, JSON.stringify(record));
    } catch {
      throw new CheckoutSecureStateError();
    }
    if (expected.cartCleared) await store.delete(key).catch(ignore);
  });
}

/**
 * The server refused the order: its still-pending record goes (and must be gone when read
 * again). Store failures and undecodable text reach the caller as they are.
 */
export function releaseRejectedIntent(
  store: EncryptedStore,
  key: string,
  expected: { fingerprint: string; orderKey: string },
): Promise<void> {
  return serializePendingIntent(async () => {
    const text = await store.read(key);
    if (text === null) throw new CheckoutSecureStateError();
    const record: unknown = JSON.parse(text);
    if (
      !isJsonObject(record) ||
      record['fingerprint'] !== expected.fingerprint ||
      record['idempotency_key'] !== expected.orderKey ||
      record['status'] !== IntentStatus.pending
    ) {
      throw new CheckoutSecureStateError();
    }
    await store.delete(key);
    if ((await store.read(key)) !== null) throw new CheckoutSecureStateError();
  });
}
