import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { PreferencesService } from '../storage/PreferencesService';
import { authTokenKey, type SecureStorageService } from '../storage/SecureStorageService';
import {
  isValidBranchId,
  readStoredBranchId,
  readStoredPharmacySlug,
  usableAppLocale,
  usableBranchId,
  usablePharmacySlug,
} from '../storage/storedSelection';
import { isValidPharmacySlug } from '../utils/pharmacySlug';
import { classifyHttpFailure, httpFailureTypeText } from './HttpFailureType';
import {
  formatLogValue,
  isMultipartBody,
  redactHeaders,
  sanitizeBody,
  withoutQuery,
} from './requestLog';
import { sha256Hex } from './sha256Hex';

/**
 * Per-request extras that checkout hands to the interceptor. All are optional; the
 * interceptor checks every value's type itself, so a value of the wrong type refuses the
 * request rather than slipping through.
 */
export type RequestExtras = {
  /** "authenticated" or "guest": the request is a checkout prepared for that customer. */
  checkoutExpectedAuthMode?: string;
  checkoutExpectedPharmacySlug?: string;
  /** Must be present (an integer or null) on checkout requests. */
  checkoutExpectedBranchId?: number | null;
  /** SHA-256 (lower-case hex) of the bearer token the checkout was prepared with. */
  checkoutExpectedAuthTokenDigest?: string | null;
  /** SHA-256 (lower-case hex) of the guest checkout token. */
  checkoutExpectedGuestTokenDigest?: string;
  requiresAuthenticatedSession?: boolean;
  /** The request may only be the recovery replay of an interrupted order. */
  checkoutReplayOnly?: boolean;
};

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Checks that travel with a request to the interceptor; never sent. */
    extra?: RequestExtras;
  }
}

export const checkoutChangedMessage = 'Checkout session or secure credentials changed.';
export const invalidRecoveryMessage = 'Invalid checkout recovery request.';

export const guestCheckoutTokenHeader = 'X-Guest-Checkout-Token';
export const guestCheckoutTokenKeyPrefix = 'checkout_guest_token_v1_';

/**
 * A request the interceptor would not send. It reaches the error mapping as an HTTP client
 * failure of unknown type that wraps nothing.
 */
export class RequestRefusedError extends AxiosError {
  constructor(message: string, config: InternalAxiosRequestConfig) {
    super(message, undefined, config);
    this.name = 'RequestRefusedError';
  }
}

export type RequestLogger = (line: string) => void;

type Extras = Readonly<Record<string, unknown>>;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNonBlank(token: string | null): token is string {
  return token !== null && token.trim() !== '';
}

/**
 * Stamps every request with the JSON, language, credential, branch and pharmacy headers;
 * re-checks checkout requests at the last moment before they leave; writes the redacted
 * request log; and reports a 401 to the current session as its expiry.
 */
export class ApiInterceptor {
  onUnauthorized: (() => void | Promise<void>) | undefined = undefined;

  constructor(
    readonly secureStorage: SecureStorageService,
    readonly preferences: PreferencesService,
    readonly enableLogging: boolean,
    private readonly log: RequestLogger = (line) => console.debug(line),
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = AxiosHeaders.from(config.headers);
    config.headers = headers;
    headers.set('Accept', 'application/json');
    if (!headers.has('Content-Type') && !isMultipartBody(config.data)) {
      headers.set('Content-Type', 'application/json');
    }
    // Stored values go into headers only when they pass their own checks; an entry that
    // cannot be read counts as absent, so a damaged store never fails every request.
    headers.set('Accept-Language', usableAppLocale(this.preferences) ?? 'ar');

    const extras: Extras = config.extra ?? {};
    const refuse: (message: string) => never = (message) => {
      throw new RequestRefusedError(message, config);
    };

    const rawMode = extras['checkoutExpectedAuthMode'];
    if (rawMode !== undefined && rawMode !== null && typeof rawMode !== 'string') {
      refuse(checkoutChangedMessage);
    }
    const authMode = typeof rawMode === 'string' ? rawMode : undefined;

    const url = withoutQuery(config.url ?? '');
    const replayOnly = extras['checkoutReplayOnly'] === true;
    const recoveryReplay =
      replayOnly &&
      (config.method ?? 'get').toUpperCase() === 'POST' &&
      url.endsWith('/checkout/reconcile');
    if (replayOnly && !recoveryReplay) refuse(invalidRecoveryMessage);

    const needsSession =
      extras['requiresAuthenticatedSession'] === true || authMode === 'authenticated';
    const contextMatches = () => this.checkoutContextMatches(extras, authMode, recoveryReplay);

    if (!contextMatches()) refuse(checkoutChangedMessage);

    let token: string | null;
    if (needsSession || authMode === 'guest') {
      try {
        token = await this.secureStorage.store.read(authTokenKey);
      } catch {
        refuse(checkoutChangedMessage);
      }
      if (!contextMatches()) refuse(checkoutChangedMessage);
      if (authMode === 'guest') {
        // A guest checkout never leaves while a customer is signed in.
        if (isNonBlank(token)) refuse(checkoutChangedMessage);
      } else {
        if (!isNonBlank(token)) refuse(checkoutChangedMessage);
        if (authMode === 'authenticated') {
          const expected = extras['checkoutExpectedAuthTokenDigest'];
          if (typeof expected !== 'string' || expected !== (await sha256Hex(token))) {
            refuse(checkoutChangedMessage);
          }
        }
      }
    } else {
      token = await this.secureStorage.getAuthToken();
    }

    if (isNonBlank(token)) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');

    const branchId = recoveryReplay
      ? extras['checkoutExpectedBranchId']
      : usableBranchId(this.preferences);
    if (isValidBranchId(branchId)) headers.set('X-Branch-ID', String(branchId));
    else headers.delete('X-Branch-ID');

    const slug = usablePharmacySlug(this.preferences);
    if (slug !== null) headers.set('X-Pharmacy-Slug', slug);
    else headers.delete('X-Pharmacy-Slug');

    if (this.enableLogging) this.logRequest(config, headers, url);

    if (authMode === undefined) return config;

    // Prove the guest checkout token, in both modes.
    const guestDigest = extras['checkoutExpectedGuestTokenDigest'];
    const headerToken: unknown = headers.get(guestCheckoutTokenHeader);
    const expectedSlug = extras['checkoutExpectedPharmacySlug'];
    if (
      typeof guestDigest !== 'string' ||
      guestDigest.length !== 64 ||
      typeof headerToken !== 'string' ||
      typeof expectedSlug !== 'string'
    ) {
      refuse(checkoutChangedMessage);
    }
    const normalizedSlug = expectedSlug.trim().toLowerCase();
    if (!isValidPharmacySlug(normalizedSlug)) refuse(checkoutChangedMessage);

    const guestKey = guestCheckoutTokenKeyPrefix + (await sha256Hex(normalizedSlug));
    let storedGuestToken: string | null;
    try {
      storedGuestToken = await this.secureStorage.store.read(guestKey);
    } catch {
      refuse(checkoutChangedMessage);
    }
    // Every digest is computed before the last check, so nothing can change between that
    // check and the send.
    const storedDigest = storedGuestToken === null ? null : await sha256Hex(storedGuestToken);
    if (
      storedGuestToken === null ||
      storedGuestToken !== headerToken ||
      storedDigest !== guestDigest ||
      !contextMatches()
    ) {
      refuse(checkoutChangedMessage);
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (this.enableLogging) {
      this.log(`<-- ${response.status} ${withoutQuery(response.config.url ?? '')}`);
    }
    return response;
  }

  /** Always rethrows the failure unchanged. */
  async onError(error: unknown): Promise<never> {
    // A refused request was never sent: there is no answer to log or check.
    if (error instanceof RequestRefusedError || !(error instanceof AxiosError)) throw error;

    if (this.enableLogging) {
      this.log(
        `<-- ERROR ${error.response?.status ?? 'null'} ${withoutQuery(error.config?.url ?? '')}`,
      );
      this.log(`Error Type: ${httpFailureTypeText(classifyHttpFailure(error))}`);
    }

    try {
      await this.checkSessionExpiry(error);
    } catch {
      // The check must never change what the caller receives.
    }
    throw error;
  }

  private async checkSessionExpiry(error: AxiosError): Promise<void> {
    if (error.response?.status !== 401) return;
    const headers = AxiosHeaders.from(error.config?.headers);
    const authorization: unknown = headers.get('Authorization');
    const slugHeader: unknown = headers.get('X-Pharmacy-Slug');
    if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return;
    if (typeof slugHeader !== 'string' || slugHeader === '') return;

    const stored = await this.secureStorage.getAuthToken();
    if (stored === null || `Bearer ${stored}` !== authorization) return;
    if (slugHeader !== readStoredPharmacySlug(this.preferences)) return;

    const callback = this.onUnauthorized;
    if (!callback) return;
    // Started, not awaited: the caller gets its failure without waiting for the teardown.
    const running = callback();
    if (running instanceof Promise) running.catch(() => undefined);
  }

  /**
   * The checkout a request was prepared for is still the current one. A recovery replay keeps
   * the branch it was placed with, so the stored branch is not compared for it.
   */
  private checkoutContextMatches(
    extras: Extras,
    authMode: string | undefined,
    recoveryReplay: boolean,
  ): boolean {
    if (authMode === undefined) return true;
    if (authMode !== 'authenticated' && authMode !== 'guest') return false;
    const expectedSlug = extras['checkoutExpectedPharmacySlug'];
    if (typeof expectedSlug !== 'string' || expectedSlug === '') return false;
    if (expectedSlug !== readStoredPharmacySlug(this.preferences)) return false;
    // The key must be there, holding an integer or null.
    const expectedBranch = Object.prototype.hasOwnProperty.call(extras, 'checkoutExpectedBranchId')
      ? extras['checkoutExpectedBranchId']
      : undefined;
    if (expectedBranch !== null && !isInteger(expectedBranch)) return false;
    // The replay's branch is sent as its header, so it must pass the header's check.
    if (recoveryReplay) return isValidBranchId(expectedBranch);
    return readStoredBranchId(this.preferences) === expectedBranch;
  }

  private logRequest(config: InternalAxiosRequestConfig, headers: AxiosHeaders, url: string) {
    this.log(`--> ${(config.method ?? 'get').toUpperCase()} ${url}`);
    this.log(`Headers: ${formatLogValue(redactHeaders(headers.toJSON()))}`);
    if (config.data === undefined || config.data === null) return;
    if (url.includes('checkout/process') || url.includes('checkout/reconcile')) {
      this.log('Body: [REDACTED CHECKOUT PAYLOAD]');
    } else {
      this.log(`Body: ${formatLogValue(sanitizeBody(config.data))}`);
    }
  }
}
