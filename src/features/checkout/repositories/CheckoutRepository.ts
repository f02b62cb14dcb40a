import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import { StateError } from '../../../core/error/StateError';
import { guestCheckoutTokenHeader } from '../../../core/network/ApiInterceptor';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import {
  mobileApiClientProvider,
  secureStorageProvider,
} from '../../../core/providers/appServices';
import { authTokenKey, SecureStorageService } from '../../../core/storage/SecureStorageService';
import type { JsonObject } from '../../../core/utils/json';
import { CheckoutClaimReconciliation } from '../models/CheckoutClaimReconciliation';
import { CheckoutOrderResult } from '../models/CheckoutOrderResult';
import { CheckoutPreview } from '../models/CheckoutPreview';
import { tokenDigest } from '../utils/checkoutDigests';
import { loadOrCreateGuestToken, type GuestTokenStore } from './guestCheckoutToken';

export const sessionMismatchMessage = 'Checkout session identity mismatch.';
export const guestOwnerChangedMessage = 'Checkout guest replay owner changed.';
export const guestHasBearerMessage = 'Guest checkout has an authenticated bearer.';
export const bearerUnavailableMessage = 'Authenticated checkout bearer unavailable.';
export const bearerChangedMessage = 'Checkout bearer changed before dispatch.';
export const invalidRecoveryIdentityMessage = 'Invalid checkout recovery identity.';
export const recoveryGuestHasBearerMessage = 'Guest checkout recovery has a bearer.';
export const recoverySessionChangedMessage = 'Checkout recovery session changed.';
export const recoveryGuestChangedMessage = 'Checkout recovery guest identity changed.';

export const idempotencyKeyHeader = 'X-Idempotency-Key';
export const recoveryProtocolHeader = 'X-Checkout-Recovery-Protocol';
export const recoveryProtocol = 'same-key-v1';

/** A valid order key: "order_" and 32 to 128 base64url characters. */
const validOrderKey = /^order_[A-Za-z0-9_-]{32,128}$/;

/** "authenticated" for a signed-in customer's order, "guest" for anyone else's. */
export type CheckoutAuthMode = 'authenticated' | 'guest';

export interface GuardedProcessRequest {
  /** The pharmacy the order goes to. */
  readonly slug: string;
  readonly authMode: CheckoutAuthMode;
  /** The digest of the bearer token the submission began with; none for a guest. */
  readonly bearerDigest: string | undefined;
  readonly branchId: number;
  readonly guestTokenDigest: string;
  /** The pharmacy the customer reviewed the order for (must equal `slug`). */
  readonly expectedSlug: string;
  /** The order key of the pending order record. */
  readonly orderKey: string;
  readonly payload: JsonObject;
  readonly requiresAuthenticatedSession: boolean;
}

export interface GuardedReconcileRequest {
  readonly slug: string;
  readonly bearerDigest: string | undefined;
  readonly guestTokenDigest: string;
  readonly orderKey: string;
  /** The branch the earlier order was placed with. */
  readonly branchId: number;
  /** The earlier order's payload exactly as it was stored. */
  readonly payload: JsonObject;
  readonly requiresAuthenticatedSession: boolean;
}

/**
 * The checkout requests. Transport, status and parse failures arrive as `AppError`; a guard
 * that refuses fails with a `StateError` before anything is sent. The envelope is returned as
 * it came: the caller decides what an answer means.
 */
export interface ICheckoutRepository {
  previewCheckout(slug: string, body: JsonObject): Promise<ApiResponse<CheckoutPreview>>;
  processCheckoutGuarded(request: GuardedProcessRequest): Promise<ApiResponse<CheckoutOrderResult>>;
  reconcileCheckoutGuarded(
    request: GuardedReconcileRequest,
  ): Promise<ApiResponse<CheckoutClaimReconciliation>>;
}

const isBlank = (token: string | null): boolean => token === null || token.trim() === '';

/**
 * The two requests that can create or confirm an order re-read the credentials first and
 * compare them with what the submission expected, then carry the expected context as request
 * extras, which the request interceptor compares once more at the moment of sending. So an
 * order never leaves for another pharmacy, branch, customer, bearer or guest identity than
 * the one the customer reviewed.
 */
export class CheckoutRepository implements ICheckoutRepository {
  /** The pharmacy's guest checkout token (made on first use); see `guestCheckoutToken.ts`. */
  static readonly loadOrCreateGuestToken = loadOrCreateGuestToken;

  constructor(
    private readonly apiClient: Pick<MobileApiClient, 'post'>,
    private readonly secureStorage: GuestTokenStore,
  ) {}

  /** An ordinary request: no extras, no checkout headers. */
  previewCheckout(slug: string, body: JsonObject): Promise<ApiResponse<CheckoutPreview>> {
    return this.apiClient.post(
      ApiEndpoints.checkoutPreview(slug),
      (data) => CheckoutPreview.fromJson(data),
      body,
    );
  }

  async processCheckoutGuarded(
    request: GuardedProcessRequest,
  ): Promise<ApiResponse<CheckoutOrderResult>> {
    const expectedMode: CheckoutAuthMode = request.requiresAuthenticatedSession
      ? 'authenticated'
      : 'guest';
    if (request.slug !== request.expectedSlug || request.authMode !== expectedMode) {
      throw new StateError(sessionMismatchMessage);
    }
    const guestToken = await loadOrCreateGuestToken(this.secureStorage, request.slug);
    if (tokenDigest(guestToken) !== request.guestTokenDigest) {
      throw new StateError(guestOwnerChangedMessage);
    }
    const bearer = await this.secureStorage.store.read(authTokenKey);
    if (request.requiresAuthenticatedSession) {
      if (bearer === null || isBlank(bearer)) throw new StateError(bearerUnavailableMessage);
      if (request.bearerDigest === undefined || request.bearerDigest !== tokenDigest(bearer)) {
        throw new StateError(bearerChangedMessage);
      }
    } else if (!isBlank(bearer) || request.bearerDigest !== undefined) {
      throw new StateError(guestHasBearerMessage);
    }
    return this.apiClient.post(
      ApiEndpoints.checkoutProcess(request.slug),
      (data) => CheckoutOrderResult.fromJson(data),
      request.payload,
      {
        headers: {
          [idempotencyKeyHeader]: request.orderKey,
          [guestCheckoutTokenHeader]: guestToken,
        },
        extra: {
          requiresAuthenticatedSession: request.requiresAuthenticatedSession,
          checkoutExpectedPharmacySlug: request.expectedSlug,
          checkoutExpectedBranchId: request.branchId,
          checkoutExpectedAuthMode: request.authMode,
          checkoutExpectedAuthTokenDigest: request.bearerDigest ?? null,
          checkoutExpectedGuestTokenDigest: request.guestTokenDigest,
        },
      },
    );
  }

  async reconcileCheckoutGuarded(
    request: GuardedReconcileRequest,
  ): Promise<ApiResponse<CheckoutClaimReconciliation>> {
    if (!(request.branchId >= 1) || !validOrderKey.test(request.orderKey)) {
      throw new StateError(invalidRecoveryIdentityMessage);
    }
    const bearer = await this.secureStorage.store.read(authTokenKey);
    if (!request.requiresAuthenticatedSession) {
      if (!isBlank(bearer)) throw new StateError(recoveryGuestHasBearerMessage);
    } else if (
      bearer === null ||
      isBlank(bearer) ||
      request.bearerDigest === undefined ||
      request.bearerDigest !== tokenDigest(bearer)
    ) {
      throw new StateError(recoverySessionChangedMessage);
    }
    const guestToken = await loadOrCreateGuestToken(this.secureStorage, request.slug);
    if (tokenDigest(guestToken) !== request.guestTokenDigest) {
      throw new StateError(recoveryGuestChangedMessage);
    }
    const authMode: CheckoutAuthMode = request.requiresAuthenticatedSession
      ? 'authenticated'
      : 'guest';
    return this.apiClient.post(
      ApiEndpoints.checkoutReconcile(request.slug),
      (data) => CheckoutClaimReconciliation.fromJson(data),
      request.payload,
      {
        headers: {
          [idempotencyKeyHeader]: request.orderKey,
          [guestCheckoutTokenHeader]: guestToken,
          [recoveryProtocolHeader]: recoveryProtocol,
        },
        extra: {
          checkoutReplayOnly: true,
          requiresAuthenticatedSession: request.requiresAuthenticatedSession,
          checkoutExpectedPharmacySlug: request.slug,
          checkoutExpectedBranchId: request.branchId,
          checkoutExpectedAuthMode: authMode,
          checkoutExpectedAuthTokenDigest: request.bearerDigest ?? null,
          checkoutExpectedGuestTokenDigest: request.guestTokenDigest,
        },
      },
    );
  }
}

/** The app's one encrypted store, behind the service start-up installs. */
export function appSecureStorage(service: unknown): SecureStorageService {
  if (!(service instanceof SecureStorageService)) {
    throw new TypeError('Checkout needs the app encrypted store behind SecureStorageService.');
  }
  return service;
}

export const checkoutRepositoryProvider = provider<ICheckoutRepository>(
  (ref) =>
    new CheckoutRepository(
      ref.watch(mobileApiClientProvider),
      appSecureStorage(ref.watch(secureStorageProvider)),
    ),
  { name: 'checkoutRepositoryProvider' },
);
