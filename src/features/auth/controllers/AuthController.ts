import { AppError, AppErrorKind } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
  secureStorageProvider,
} from '../../../core/providers/appServices';
import type { IPreferencesService } from '../../../core/storage/PreferencesService';
import {
  SecureStorageService,
  type ISecureStorageService,
} from '../../../core/storage/SecureStorageService';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import type { EncryptedStore } from '../../../platform/encryptedStore/EncryptedStore';
import { pushServiceProvider } from '../../push/services/pushServiceProvider';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { AuthSession } from '../models/AuthSession';
import { AuthState } from '../models/AuthState';
import { Customer } from '../models/Customer';
import { LoginRequest } from '../models/LoginRequest';
import { RegisterRequest } from '../models/RegisterRequest';
import { AuthRepository, type IAuthRepository } from '../repositories/AuthRepository';
import type { SocialSession } from './socialSignIn';

/** The social sign-in steps, loaded on first use (they are no part of start-up). */
const loadSocialSteps = () => import('./socialSignIn');
type SocialSteps = Awaited<ReturnType<typeof loadSocialSteps>>;

export { AuthState } from '../models/AuthState';

/** The pending social sign-in record, in the encrypted store. */
export const socialPendingRecordKey = 'mobile_social_oauth_pending_v1';

/**
 * Where a restore that ends as a guest sets the bearer token aside. The request interceptor
 * reads only "auth_token", so a guest sends no credentials; the next restore brings it back.
 */
export const parkedAuthTokenKey = 'auth_token_parked_v1';

export const authMessages = {
  expiryRetireFailed:
    'انتهت الجلسة، لكن تعذر تأمين إشعارات الحساب السابق. تحقق من الاتصال ثم أعد المحاولة.',
  expired: 'انتهت جلسة تسجيل الدخول، يرجى تسجيل الدخول مجدداً للمتابعة بأمان.',
  guestRetireFailed:
    'تعذر تأمين إشعارات الحساب السابق. لن يتم تفعيل وضع الزائر حتى يكتمل الفصل الآمن.',
  logoutRetireFailed:
    'تعذر فصل إشعارات الحساب من هذا الجهاز. تعذر تسجيل الخروج بأمان، أعد المحاولة عند توفر الاتصال.',
  deleteRetireFailed: 'تعذر فصل إشعارات الجهاز بأمان. لم يتم إرسال طلب حذف الحساب.',
  restoreRetireFailed:
    'تعذر تأمين إشعارات الحساب السابق بعد انتهاء الجلسة. أعد المحاولة عند توفر الاتصال.',
  restoreCacheNotRemoved: 'تعذر حذف بيانات الحساب المخزنة. أعد المحاولة.',
  eraseFailed: 'تعذر تنظيف بيانات الحساب السابق محلياً. أعد المحاولة قبل استخدام وضع الزائر.',
} as const;

export interface AuthControllerDeps {
  repository: IAuthRepository;
  secureStorage: ISecureStorageService;
  /** The app's one encrypted store (the one `secureStorage` wraps), for the records kept beside the token. */
  encryptedStore: EncryptedStore;
  preferences: IPreferencesService;
  /** Reaches the tenant state, the API client, the push service and the social sign-in service. */
  ref: Pick<Ref, 'read'>;
  /** The device's name for sign-in requests; the device's own by default. */
  deviceName?: () => Promise<string>;
}

/** Any failure as an `AppError`: others become kind unknown with their text form. */
function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError({ message: String(error), kind: AppErrorKind.unknown, originalError: error });
}

function isBlank(token: string | null | undefined): boolean {
  return token === null || token === undefined || token.trim() === '';
}

/**
 * The one holder of the customer's session: sign-in, registration, guest mode, the start-up
 * restore, the end of an expired session, sign-out, account deletion and the clearing that a
 * pharmacy switch needs.
 *
 * Every asynchronous step carries the attempt's generation and the pharmacy it started for,
 * and gives up without touching the state once either changed. Every write of a credential
 * runs as one link of a single chain, so writes of different operations never interleave. No
 * account leaves the device before the push installation that serves it was retired.
 */
export class AuthController extends StateNotifier<AuthState> {
  private attemptGeneration = 0;
  private credentialWriteTail: Promise<void> = Promise.resolve();
  /** The expiry being handled; a burst of 401 answers joins it instead of starting another. */
  private expiring: Promise<void> | undefined;

  constructor(private readonly deps: AuthControllerDeps) {
    super(AuthState.neutral);
    this._attachUnauthorizedHandler();
  }

  // ---- sign-in and registration ----------------------------------------------------------

  /** True when the customer is signed in afterwards. */
  login(email: string, password: string): Promise<boolean> {
    return this._signIn((slug, deviceName) =>
      this.deps.repository.login(slug, new LoginRequest(email.trim(), password, deviceName)),
    );
  }

  /** True when the new customer is signed in afterwards. Passwords are sent as typed. */
  register(fields: {
    email: string;
    name: string;
    password: string;
    passwordConfirmation: string;
    phone: string;
    whatsappNumber: string;
  }): Promise<boolean> {
    return this._signIn((slug, deviceName) =>
      this.deps.repository.register(
        slug,
        new RegisterRequest({
          name: fields.name.trim(),
          email: fields.email.trim(),
          password: fields.password,
          passwordConfirmation: fields.passwordConfirmation,
          phone: fields.phone.trim(),
          whatsappNumber: fields.whatsappNumber.trim(),
          deviceName,
        }),
      ),
    );
  }

  private async _signIn(
    send: (slug: string, deviceName: string) => Promise<ApiResponse<AuthSession>>,
  ): Promise<boolean> {
    const slug = this._tenantSlug();
    if (slug === undefined) return false;
    const g = ++this.attemptGeneration;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const deviceName = await this._deviceName();
      if (!this._isCurrentAuthAttempt(slug, g, true)) return this._dropAttempt(slug, g);
      const answer = await send(slug, deviceName);
      if (!this._isCurrentAuthAttempt(slug, g, true)) return this._dropAttempt(slug, g);
      const session = answer.data;
      // Only an answer that says it succeeded and carries a token signs the customer in;
      // anything else is a failed attempt, with nothing stored.
      if (!answer.success || session === undefined || isBlank(session.token)) {
        this._publishFailure(AppError.unknown());
        return false;
      }
      return (await this._commitAuthSession(slug, g, session)) || this._dropAttempt(slug, g);
    } catch (error) {
      if (!this._isCurrentAuthAttempt(slug, g, true)) return this._dropAttempt(slug, g);
      this._publishFailure(toAppError(error));
      return false;
    }
  }

  /** The attempt is over: its failure text and field errors are shown. */
  private _publishFailure(appError: AppError): void {
    this._publish(
      this.state.copyWith({
        isLoading: false,
        errorMessage: appError.message,
        fieldErrors: appError.fieldErrors,
      }),
    );
  }

  /**
   * An attempt that was given up. When nothing newer took over (same attempt, same pharmacy:
   * it was dropped only because the pharmacy configuration was loading) nobody else will
   * publish, so the busy flag it set is released here. Always false.
   */
  private _dropAttempt(slug: string, generation: number): false {
    if (this._sameTeardownContext(slug, generation) && this.state.isLoading) {
      this._publish(this.state.copyWith({ isLoading: false }));
    }
    return false;
  }

  /** Stores the session's token and customer and publishes the signed-in state. */
  private _commitAuthSession(
    slug: string,
    generation: number,
    session: AuthSession,
  ): Promise<boolean> {
    return this._serializeCredentialWrite(async () => {
      if (!this._isCurrentAuthAttempt(slug, generation, true)) return false;
      await this.deps.secureStorage.saveAuthToken(session.token);
      // A token set aside by an earlier guest restore belongs to a session this one replaces.
      await this.deps.encryptedStore.delete(parkedAuthTokenKey).catch(() => undefined);
      if (!this._isCurrentAuthAttempt(slug, generation, true)) return false;
      await this.deps.preferences.setCachedUserData(session.user.toJsonString());
      if (!this._isCurrentAuthAttempt(slug, generation, true)) return false;
      this._publish(
        this.state.copyWith({
          isAuthenticated: true,
          isGuest: false,
          currentUser: session.user,
          isLoading: false,
          clearError: true,
        }),
      );
      return true;
    });
  }

  // ---- social sign-in ---------------------------------------------------------------------

  /**
   * Starts a browser sign-in with `provider` ("google" or "facebook"): asks the server to
   * start with a fresh proof key, keeps the pending record and has the host open the
   * authorisation page. True when the browser was opened; the sign-in completes when the
   * return link comes back (`completeSocialLogin`).
   */
  async startSocialLogin(provider: string): Promise<boolean> {
    let steps: SocialSteps;
    try {
      steps = await loadSocialSteps();
    } catch (error) {
      // Their code could not be fetched: the connection is what failed.
      this._publish(
        this.state.copyWith({ isLoading: false, errorMessage: AppError.network(error).message }),
      );
      return false;
    }
    return steps.startSocialLogin(this._socialSession(), provider);
  }

  /**
   * Completes a browser sign-in from its return link. The link is outside input: unless it is
   * the return link of the pending sign-in (its state, the selected pharmacy, in time, and a
   * well-formed code) it is ignored, silently, and the pending record stays; nothing is sent
   * before. True when the customer is signed in afterwards.
   */
  async completeSocialLogin(link: URL): Promise<boolean> {
    return (await loadSocialSteps()).completeSocialLogin(this._socialSession(), link);
  }

  /** What the social sign-in steps use of this holder. */
  private _socialSession(): SocialSession {
    return {
      state: () => this.state,
      encryptedStore: this.deps.encryptedStore,
      read: (listenable) => this.deps.ref.read(listenable),
      tenantSlug: () => this._tenantSlug(),
      newAttempt: () => ++this.attemptGeneration,
      publish: (next) => this._publish(next),
      isCurrent: (slug, g, requireIdle) => this._isCurrentAuthAttempt(slug, g, requireIdle),
      sameContext: (slug, g) => this._sameTeardownContext(slug, g),
      drop: (slug, g) => this._dropAttempt(slug, g),
      serialize: (action) => this._serializeCredentialWrite(action),
      commit: (slug, g, session) => this._commitAuthSession(slug, g, session),
      deviceName: () => this._deviceName(),
    };
  }

  // ---- start-up restore ------------------------------------------------------------------

  /**
   * Brings back the session of the previous run for the stored pharmacy: signed in (from the
   * server, or from the cached record when the server cannot be reached), a guest, or the
   * outcome of an expiry. Completes normally; failures stay in the state.
   */
  async restoreSession(): Promise<void> {
    const stored = this._storedSlug();
    const g = ++this.attemptGeneration;
    if (stored === undefined) {
      this._publish(AuthState.neutral);
      return;
    }
    const slug = stored;
    let token = await this.deps.secureStorage.getAuthToken();
    if (!this._isCurrentAuthAttempt(slug, g)) return;
    if (isBlank(token)) {
      token = await this._serializeCredentialWrite(() => this._bringBackParkedToken(slug, g));
      if (!this._isCurrentAuthAttempt(slug, g)) return;
    }
    if (!isBlank(token)) {
      await this._restoreWithToken(slug, g);
      return;
    }
    await this._serializeCredentialWrite(() => this._restoreWithoutToken(slug, g));
  }

  private async _restoreWithToken(slug: string, g: number): Promise<void> {
    this._publish(this.state.copyWith({ isRestoringSession: true }));
    let customer: Customer | undefined;
    try {
      const answer = await this.deps.repository.getMe(slug);
      if (!this._isCurrentAuthAttempt(slug, g)) return;
      customer = answer.data;
    } catch (error) {
      const unauthorised = toAppError(error).kind === AppErrorKind.unauthenticated;
      if (!this._isCurrentAuthAttempt(slug, g)) {
        // The 401 hook's expiry may be what made this attempt stale: the start-up still
        // waits for its outcome instead of going on with the half-restored state.
        if (unauthorised && this.expiring !== undefined) await this.expiring;
        return;
      }
      if (unauthorised) {
        await this.handleSessionExpired();
        return;
      }
      const cached = this._readCachedCustomer();
      if (cached !== undefined) {
        this._publishSignedIn(cached);
        return;
      }
    }

    if (customer !== undefined) {
      const fresh = customer;
      await this._serializeCredentialWrite(async () => {
        if (!this._isCurrentAuthAttempt(slug, g)) return;
        try {
          await this.deps.preferences.setCachedUserData(fresh.toJsonString());
        } catch {
          // The offline copy is a convenience: the server has just vouched for the session.
        }
        if (!this._isCurrentAuthAttempt(slug, g)) return;
        this._publishSignedIn(fresh);
      });
      return;
    }
    await this._serializeCredentialWrite(() => this._parkTokenAsGuest(slug, g));
  }

  private _publishSignedIn(customer: Customer): void {
    this._publish(
      this.state.copyWith({
        isAuthenticated: true,
        isGuest: false,
        currentUser: customer,
        isRestoringSession: false,
      }),
    );
  }

  /**
   * The restore could not confirm the customer: the app goes on as a guest. The token is set
   * aside rather than left where every request would send it, and the cached record stays, so
   * a later start can try again.
   */
  private async _parkTokenAsGuest(slug: string, g: number): Promise<void> {
    if (!this._isCurrentAuthAttempt(slug, g)) return;
    const token = await this.deps.secureStorage.getAuthToken();
    if (!isBlank(token) && token !== null) {
      try {
        await this.deps.encryptedStore.write(parkedAuthTokenKey, token);
      } catch {
        // It cannot be kept for later; a guest must still send no credentials.
      }
      try {
        await this.deps.secureStorage.deleteAuthToken();
      } catch {
        if (this._isCurrentAuthAttempt(slug, g))
          this._reportUnsafeSignOut(authMessages.eraseFailed);
        return;
      }
    }
    if (!this._isCurrentAuthAttempt(slug, g)) return;
    this._publish(
      this.state.copyWith({ isAuthenticated: false, isGuest: true, isRestoringSession: false }),
    );
  }

  /** Puts a token set aside by an earlier guest restore back in place; the token in use, or null. */
  private async _bringBackParkedToken(slug: string, g: number): Promise<string | null> {
    if (!this._isCurrentAuthAttempt(slug, g)) return null;
    const inPlace = await this.deps.secureStorage.getAuthToken();
    if (!isBlank(inPlace)) return inPlace;
    let parked: string | null;
    try {
      parked = await this.deps.encryptedStore.read(parkedAuthTokenKey);
    } catch {
      return null;
    }
    if (parked === null || isBlank(parked)) return null;
    if (!this._isCurrentAuthAttempt(slug, g)) return null;
    try {
      await this.deps.secureStorage.saveAuthToken(parked);
    } catch {
      return null;
    }
    // Left behind on failure, it is removed with the credentials at the next exit or sign-in.
    await this.deps.encryptedStore.delete(parkedAuthTokenKey).catch(() => undefined);
    return parked;
  }

  private async _restoreWithoutToken(slug: string, g: number): Promise<void> {
    if (!this._isCurrentAuthAttempt(slug, g)) return;
    const cached = this._cachedUserText();
    if (cached !== null && cached.trim() !== '') {
      if (!(await this._retireOldInstallation(slug, true))) {
        this._reportUnsafeSignOut(authMessages.restoreRetireFailed);
        return;
      }
      if (!this._isCurrentAuthAttempt(slug, g)) return;
      try {
        await this.deps.preferences.clearCachedUserData();
      } catch {
        this._reportUnsafeSignOut(authMessages.restoreCacheNotRemoved);
        return;
      }
    }
    if (!this._isCurrentAuthAttempt(slug, g)) return;
    this._publish(AuthState.guest());
  }

  // ---- account exits ---------------------------------------------------------------------

  /** True when the customer is a guest afterwards. */
  async continueAsGuest(): Promise<boolean> {
    this.invalidatePendingAuth();
    const g = this.attemptGeneration;
    const slug = this._tenantSlug();
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    return this._serializeCredentialWrite(async () => {
      if (!this._sameTeardownContext(slug, g)) return false;
      if (!(await this._retireOldInstallation(slug))) {
        this._reportUnsafeSignOut(authMessages.guestRetireFailed);
        return false;
      }
      if (!this._sameTeardownContext(slug, g)) return false;
      return this._eraseCredentialsAsGuest();
    });
  }

  /**
   * Signs the customer out: retires push, tells the server (whose failure is ignored), then
   * erases the credentials. True when the customer is a guest afterwards; false leaves the
   * customer signed in with the reason in the state.
   */
  async logout(): Promise<boolean> {
    this.invalidatePendingAuth();
    const g = this.attemptGeneration;
    const slug = this._tenantSlug();
    const retired = await this._serializeCredentialWrite(async () => {
      if (!this._sameTeardownContext(slug, g)) return false;
      if (!(await this._retireOldInstallation(slug))) {
        this._reportUnsafeSignOut(authMessages.logoutRetireFailed);
        return false;
      }
      return this._sameTeardownContext(slug, g);
    });
    if (!retired) return false;
    if (slug !== undefined) {
      // Sent while the token is still stored, so that the request carries it.
      try {
        await this.deps.repository.logout(slug);
      } catch {
        // The server's answer never blocks the sign-out.
      }
    }
    return this._serializeCredentialWrite(async () => {
      if (!this._sameTeardownContext(slug, g)) return false;
      return this._eraseCredentialsAsGuest();
    });
  }

  /** Deletes the account after checking the password on the server. True when deleted. */
  async deleteAccount(password: string): Promise<boolean> {
    const slug = this._tenantSlug();
    if (slug === undefined) return false;
    const g = ++this.attemptGeneration;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    return this._serializeCredentialWrite(async () => {
      if (!this._sameTeardownContext(slug, g)) return false;
      if (!(await this._retireOldInstallation(slug))) {
        this._reportUnsafeSignOut(authMessages.deleteRetireFailed);
        return false;
      }
      if (!this._sameTeardownContext(slug, g)) return false;
      try {
        // Sent as typed, like the sign-in password: blanks may be part of it.
        const answer = await this.deps.repository.deleteAccount(slug, password);
        if (!this._sameTeardownContext(slug, g)) return false;
        if (!answer.success) {
          throw new AppError({ message: answer.message, kind: AppErrorKind.unknown });
        }
      } catch (error) {
        if (!this._sameTeardownContext(slug, g)) return false;
        const appError = toAppError(error);
        // The installation was retired for an account that stays: register it again.
        try {
          await this._push().registerWithCurrentPharmacy();
        } catch {
          // Registration follows again on the next pharmacy or account change.
        }
        if (!this._sameTeardownContext(slug, g)) return false;
        this._publishFailure(appError);
        return false;
      }
      return this._eraseCredentialsAsGuest();
    });
  }

  /**
   * Ends a session the server no longer accepts. A call while an expiry runs joins it; a
   * guest without a stored token is left alone.
   */
  handleSessionExpired(): Promise<void> {
    if (this.expiring !== undefined) return this.expiring;
    const g = this.attemptGeneration;
    const slug = this._tenantSlug();
    const run = this._serializeCredentialWrite(async () => {
      if (!this._sameTeardownContext(slug, g)) return;
      const token = await this.deps.secureStorage.getAuthToken();
      if (!this._sameTeardownContext(slug, g)) return;
      // A blank token still counts as one here.
      if (token === null && !this.state.isAuthenticated) return;
      this.invalidatePendingAuth();
      const g2 = this.attemptGeneration;
      if (!(await this._retireOldInstallation(slug))) {
        this._reportUnsafeSignOut(authMessages.expiryRetireFailed);
        return;
      }
      if (!this._sameTeardownContext(slug, g2)) return;
      await this._eraseCredentialsAsGuest(authMessages.expired);
    });
    const guarded = run.finally(() => {
      this.expiring = undefined;
    });
    this.expiring = guarded;
    return guarded;
  }

  // ---- pharmacy switch -------------------------------------------------------------------

  /** Makes every attempt in flight stale. */
  invalidatePendingAuth(): void {
    this.attemptGeneration++;
  }

  /**
   * Removes the session of the pharmacy being left: the pending social sign-in record, the
   * token (also one set aside) and the cached customer, then the neutral state. A failed
   * removal reaches the switch.
   */
  async clearTenantAuthSession(): Promise<void> {
    this.invalidatePendingAuth();
    await this._serializeCredentialWrite(async () => {
      let tokenRemoved = false;
      try {
        await this.deps.encryptedStore.delete(socialPendingRecordKey);
        await this.deps.secureStorage.deleteAuthToken();
        tokenRemoved = true;
        await this.deps.encryptedStore.delete(parkedAuthTokenKey);
        await this.deps.preferences.clearCachedUserData();
      } catch (error) {
        // Once the token is gone the customer is signed in no more, whatever is left.
        if (tokenRemoved && this.mounted) this.state = AuthState.neutral;
        throw error;
      }
      if (this.mounted) this.state = AuthState.neutral;
    });
  }

  // ---- shared steps ----------------------------------------------------------------------

  private _isCurrentAuthAttempt(
    slug: string | undefined,
    generation: number,
    requireTenantIdle = false,
  ): boolean {
    if (!this._sameTeardownContext(slug, generation)) return false;
    return !requireTenantIdle || !this._tenantState().isLoading;
  }

  private _sameTeardownContext(slug: string | undefined, generation: number): boolean {
    return (
      this.mounted &&
      this.attemptGeneration === generation &&
      this._tenantState().currentSlug === slug
    );
  }

  /** Runs `action` after every earlier link has ended; a failed link does not stop later ones. */
  private _serializeCredentialWrite<T>(action: () => Promise<T>): Promise<T> {
    const run = this.credentialWriteTail.then(action);
    this.credentialWriteTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Retires the push installation of the account that is leaving; never fails. With nothing
   * that could have been registered (no token, nobody signed in, no registration) there is
   * nothing to retire.
   */
  private async _retireOldInstallation(
    slug: string | undefined,
    forceLocalRotation = false,
  ): Promise<boolean> {
    try {
      const token = await this.deps.secureStorage.getAuthToken();
      const push = this._push();
      if (
        !forceLocalRotation &&
        isBlank(token) &&
        !this.state.isAuthenticated &&
        push.registeredSlug === undefined
      ) {
        return true;
      }
      if (slug !== undefined && slug !== '') {
        return await push.retireInstallationForAccountExit(slug);
      }
      return false;
    } catch {
      return false;
    }
  }

  /**
   * Removes the token (also one set aside) and the cached customer, then publishes the guest
   * state. A removal that fails is reported and gives false: the exit did not happen.
   */
  private async _eraseCredentialsAsGuest(message?: string): Promise<boolean> {
    try {
      await this.deps.secureStorage.deleteAuthToken();
      await this.deps.encryptedStore.delete(parkedAuthTokenKey);
      await this.deps.preferences.clearCachedUserData();
    } catch {
      this._reportUnsafeSignOut(authMessages.eraseFailed);
      return false;
    }
    if (!this.mounted) return false;
    this.state = AuthState.guest(message);
    return true;
  }

  /** A signed-in customer stays signed in and sees why; anyone else is left neutral with it. */
  private _reportUnsafeSignOut(message: string): void {
    if (!this.mounted) return;
    this.state = this.state.isAuthenticated
      ? this.state.copyWith({ isLoading: false, isRestoringSession: false, errorMessage: message })
      : AuthState.neutralWithMessage(message);
  }

  private _attachUnauthorizedHandler(): void {
    try {
      this.deps.ref.read(mobileApiClientProvider).setOnUnauthorized(() => {
        void this.handleSessionExpired().catch(() => undefined);
      });
    } catch {
      // Without a client there are no answers to expire on.
    }
  }

  private _readCachedCustomer(): Customer | undefined {
    const text = this._cachedUserText();
    if (text === null) return undefined;
    try {
      return Customer.fromJsonString(text);
    } catch {
      return undefined;
    }
  }

  private _cachedUserText(): string | null {
    try {
      return this.deps.preferences.getCachedUserData();
    } catch {
      return null;
    }
  }

  private _storedSlug(): string | undefined {
    const stored = this.deps.preferences.getSelectedPharmacySlug();
    return stored === null || stored === '' ? undefined : stored;
  }

  private _tenantState() {
    return this.deps.ref.read(tenantControllerProvider.notifier).state;
  }

  private _tenantSlug(): string | undefined {
    const slug = this._tenantState().currentSlug;
    return slug === '' ? undefined : slug;
  }

  private _push() {
    return this.deps.ref.read(pushServiceProvider);
  }

  private _deviceName(): Promise<string> {
    return (this.deps.deviceName ?? (() => DeviceUtils.getDeviceName()))();
  }

  private _publish(next: AuthState): void {
    if (this.mounted) this.state = next;
  }
}

export const authRepositoryProvider = provider<IAuthRepository>(
  (ref) => new AuthRepository(ref.watch(mobileApiClientProvider)),
  { name: 'authRepositoryProvider' },
);

/** The customer's session; created once and kept for the life of the app. */
export const authControllerProvider = notifierProvider(
  (ref) => {
    const secureStorage = ref.read(secureStorageProvider);
    if (!(secureStorage instanceof SecureStorageService)) {
      throw new TypeError('The session needs the app encrypted store behind SecureStorageService.');
    }
    return new AuthController({
      repository: ref.read(authRepositoryProvider),
      secureStorage,
      encryptedStore: secureStorage.store,
      preferences: ref.read(preferencesServiceProvider),
      ref,
    });
  },
  { name: 'authControllerProvider' },
);
