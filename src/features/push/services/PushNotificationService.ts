import { AppError, AppErrorKind } from '../../../core/error/AppError';
import {
  deepLinkRouterProvider,
  type DeepLinkContext,
} from '../../../core/deep_link/DeepLinkRouter';
import type { Ref } from '../../../core/providers';
import { authReturnLocation } from '../../../core/utils/authReturnLocation';
import { PushUnavailableError, type RemoteMessage } from '../../../platform/push/PushMessaging';
import { pushMessagingProvider } from '../../../platform/push/pushMessagingProvider';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { versionPlatformBridgeProvider } from '../../version/services/VersionPlatformBridge';
import { DeviceTokenPayload } from '../models/DeviceTokenPayload';
import { PushNotificationPayload } from '../models/PushNotificationPayload';
import { deviceTokenRepositoryProvider } from '../repositories/DeviceTokenRepository';
import { fcmInstallationTokenRotatorProvider } from './FcmInstallationTokenRotator';
import {
  belongsToTenant,
  fixedDestinationRoute,
  hasWellFormedTenantSlug,
  intentForTap,
  routeRequiresLogin,
  validTransportMessageId,
} from './pushTapRouting';

/** Shows a message that arrived while the app is in the foreground; completes when done. */
export type ForegroundPushHandler = (payload: PushNotificationPayload) => Promise<void>;
/** Routes a tapped message once the app can; true when it was routed. */
export type OpenedPushHandler = (payload: PushNotificationPayload) => Promise<boolean>;

/** A server registration whose removal failed, to be removed later under the same account. */
interface OrphanedDeviceRegistration {
  readonly slug: string;
  readonly customerId: number;
  readonly token: string;
}

const caps = { retiredTokens: 32, handledMessageIds: 128, orphans: 16 } as const;

/** The phrase by which the server says that the token is registered to another account. */
const ownershipConflictPhrase = 'device token belongs to another account';

/** Adds `value` to an insertion-ordered set, dropping the oldest entries beyond `cap`. */
function addCapped(set: Set<string>, value: string, cap: number): void {
  set.add(value);
  while (set.size > cap) {
    const oldest = set.values().next();
    if (oldest.done === true) break;
    set.delete(oldest.value);
  }
}

const present = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text !== '';

export interface PushNotificationServiceDeps {
  /** Reaches the tenant and session states, the device-token repository, the push platform,
   * the token rotator, the updates bridge and the deep-link router. */
  ref: Pick<Ref, 'read'>;
  /** Where the diagnostics go; the debug console by default. */
  log?: (line: string) => void;
}

/**
 * Keeps the device's push token registered for exactly the pharmacy and the customer in use,
 * and for no other, and takes in the messages that arrive.
 *
 * The token's life: the first fetch, registration while a customer is signed in, replacement
 * when the platform rotates it, a one-time recovery per token when the server says it belongs
 * to another account, removal when the pharmacy changes, and retirement (a fresh token) before
 * a customer leaves the device or before a pharmacy switch. Registrations whose removal failed
 * are kept as orphans and removed later under the same account.
 *
 * Messages: foreground messages of the selected pharmacy go to the foreground handler; tapped
 * ones (also the one that launched the app) are filtered by id, pharmacy and account and wait
 * in a one-slot holder until the opened handler routes them.
 *
 * Nothing is locked and nothing is persisted: every step that waits checks afterwards that the
 * pharmacy, the customer and the token are unchanged and gives up otherwise; failures become
 * log lines and false results.
 */
export class PushNotificationService {
  currentToken: string | undefined;
  /** The pharmacy at which a token of this device is known to be registered. */
  registeredSlug: string | undefined;
  /** The previous token, kept when a retirement got no usable new one, so it can still be named. */
  staleToken: string | undefined;
  private tokenRefreshSubscription: (() => void) | undefined;
  private foregroundSubscription: (() => void) | undefined;
  private openedSubscription: (() => void) | undefined;
  private foregroundHandler: ForegroundPushHandler | undefined;
  private openedHandler: OpenedPushHandler | undefined;
  private pendingTap: PushNotificationPayload | undefined;
  private pendingTapAccountId: number | undefined;
  private readonly handledMessageIds = new Set<string>();
  private tapGeneration = 0;
  private processingTap = false;
  private recovering = false;
  private retiring = false;
  private readonly recoveryAttemptedTokens = new Set<string>();
  private orphans: OrphanedDeviceRegistration[] = [];
  private readonly retiredTokens = new Set<string>();
  private readonly ref: Pick<Ref, 'read'>;
  private readonly log: (line: string) => void;

  constructor(deps: PushNotificationServiceDeps) {
    this.ref = deps.ref;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  static readonly belongsToTenant = belongsToTenant;
  static readonly fixedDestinationRoute = fixedDestinationRoute;
  static readonly routeRequiresLogin = routeRequiresLogin;

  // ---- registration ------------------------------------------------------------------------

  /**
   * Registers the given token (else the current one) with the selected pharmacy for the
   * signed-in customer. True when the server took it for this very context.
   */
  registerWithCurrentPharmacy(options: { tokenOverride?: string } = {}): Promise<boolean> {
    return this._registerWithCurrentPharmacy(true, options.tokenOverride);
  }

  private async _registerWithCurrentPharmacy(
    allowRecovery: boolean,
    tokenOverride: string | undefined,
  ): Promise<boolean> {
    if (this.retiring || (this.recovering && allowRecovery)) return false;
    const token = tokenOverride ?? this.currentToken;
    if (!present(token) || this.retiredTokens.has(token)) return false;
    const slug = this._tenantSlug();
    if (!present(slug)) return false;
    const accountId = this._signedInId();
    if (accountId === undefined) return false;
    const holds = () => this._sameAccountAndTenant(slug, accountId) && this.currentToken === token;
    try {
      const buildNumber = await this.ref.read(versionPlatformBridgeProvider).installedVersionCode();
      if (buildNumber === null) return false;
      if (!holds()) return false;
      await this._retryOrphanedServerRegistrations(slug);
      if (!holds()) return false;
      let answer;
      try {
        answer = await this._repository().registerToken(
          slug,
          new DeviceTokenPayload(token, String(buildNumber)),
        );
      } catch (error) {
        if (allowRecovery && this._isDeviceOwnershipConflict(error) && holds()) {
          return await this._recoverInstallationTokenOwnership(accountId, token, slug);
        }
        throw error;
      }
      if (answer.success && holds()) {
        this.registeredSlug = slug;
        return true;
      }
      return false;
    } catch {
      this.log('PushNotificationService: Token registration failed safely.');
      return false;
    }
  }

  private _isDeviceOwnershipConflict(failure: unknown): boolean {
    return (
      failure instanceof AppError &&
      failure.kind === AppErrorKind.forbidden &&
      failure.statusCode === 403 &&
      failure.message.toLowerCase().includes(ownershipConflictPhrase)
    );
  }

  /**
   * The server holds `token` for another account: the installation gets a fresh token, which
   * is registered instead. Once per token for the life of the service; the conflicting token
   * is not kept as an orphan, since it is the other account's registration.
   */
  private async _recoverInstallationTokenOwnership(
    accountId: number,
    token: string,
    slug: string,
  ): Promise<boolean> {
    if (this.recovering || this.recoveryAttemptedTokens.has(token)) return false;
    this.recoveryAttemptedTokens.add(token);
    this.recovering = true;
    try {
      if (!this._sameAccountAndTenant(slug, accountId) || this.currentToken !== token) return false;
      this.currentToken = undefined;
      this.registeredSlug = undefined;
      const fresh = await this._rotator().replaceInstallationToken();
      if (!present(fresh) || fresh === token || !this._sameAccountAndTenant(slug, accountId)) {
        return false;
      }
      this.currentToken = fresh;
      this._rememberRetiredToken(token);
      // A second conflict, for the fresh token, starts no second recovery.
      return await this._registerWithCurrentPharmacy(false, fresh);
    } catch {
      this.log('PushNotificationService: FCM token recovery failed safely.');
      return false;
    } finally {
      this.recovering = false;
    }
  }

  /** The push platform rotated its token: the old registration goes, the new token is registered. */
  async handleTokenRotation(newToken: string): Promise<void> {
    if (this.recovering || this.retiring) return;
    if (newToken === '' || newToken === this.currentToken || this.retiredTokens.has(newToken)) {
      return;
    }
    const old = this.currentToken;
    const oldSlug = this.registeredSlug;
    if (present(old) && present(oldSlug)) {
      try {
        const answer = await this._repository().unregisterToken(oldSlug, old);
        if (!answer.success) this._recordOrphanedRegistration(oldSlug, this._signedInId(), old);
      } catch {
        this._recordOrphanedRegistration(oldSlug, this._signedInId(), old);
        this.log('PushNotificationService: Previous token cleanup failed safely.');
      }
    }
    if (this.recovering || this.retiring) return;
    if (this.currentToken !== old || this.registeredSlug !== oldSlug) return;
    this.registeredSlug = undefined;
    this._rememberRetiredToken(old);
    this.currentToken = newToken;
    await this.registerWithCurrentPharmacy({ tokenOverride: newToken });
  }

  // ---- orphans -----------------------------------------------------------------------------

  /**
   * Keeps a registration whose removal failed, to be removed later by the same account. One
   * recorded while nobody was signed in could never be sent (removals are sent only for the
   * account they belong to), so it is not kept; its token is retired anyway.
   */
  private _recordOrphanedRegistration(
    slug: string,
    customerId: number | undefined,
    token: string | undefined,
  ): void {
    if (!present(token) || customerId === undefined) return;
    const equal = (o: OrphanedDeviceRegistration) =>
      o.slug === slug && o.customerId === customerId && o.token === token;
    if (this.orphans.some(equal)) return;
    this.orphans.push({ slug, customerId, token });
    while (this.orphans.length > caps.orphans) this.orphans.shift();
  }

  /**
   * Sends the removals of the signed-in customer's orphans at `slug`. True when none of them
   * is left. Orphans of other accounts stay for their account's next visit and do not count:
   * nothing sent now could remove them.
   */
  private async _retryOrphanedServerRegistrations(slug: string): Promise<boolean> {
    const accountId = this._signedInId();
    if (accountId === undefined) return true;
    const mine = (o: OrphanedDeviceRegistration) => o.slug === slug && o.customerId === accountId;
    for (const record of this.orphans.filter(mine)) {
      if (!this._sameAccountAndTenant(slug, accountId)) break;
      try {
        const answer = await this._repository().unregisterToken(record.slug, record.token);
        if (answer.success && this._sameAccountAndTenant(slug, accountId)) {
          this.orphans = this.orphans.filter((o) => o !== record);
        }
      } catch {
        // The record stays for the next try.
      }
    }
    return !this.orphans.some(mine);
  }

  private _rememberRetiredToken(token: string | undefined): void {
    if (!present(token)) return;
    addCapped(this.retiredTokens, token, caps.retiredTokens);
  }

  // ---- removal and retirement --------------------------------------------------------------

  /** Removes the known registration. True when there is none left to remove. */
  async unregisterFromPreviousPharmacy(): Promise<boolean> {
    const slug = this.registeredSlug;
    if (slug === undefined) return true;
    const token = this.currentToken ?? this.staleToken;
    if (!present(token)) return false;
    try {
      const answer = await this._repository().unregisterToken(slug, token);
      if (!answer.success) return false;
      // A registration made meanwhile is the new one, not this.
      if (this.registeredSlug === slug) this.registeredSlug = undefined;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Retires the installation before a customer leaves the device (sign-out, guest mode,
   * deletion, expiry, a restore without credentials). True once it serves the leaving account
   * no more: its registration removed (or kept for a later retry) and no old token left.
   */
  retireInstallationForAccountExit(slug: string): Promise<boolean> {
    return this._retireInstallation(slug, true);
  }

  /** Retires the installation before a switch away from the pharmacy `slug`; false stops it. */
  retireInstallationForTenantChange(slug: string): Promise<boolean> {
    return this._retireInstallation(slug, false);
  }

  private async _retireInstallation(slug: string, accountExit: boolean): Promise<boolean> {
    if (this.retiring || this.recovering) return false;
    this.retiring = true;
    try {
      this._revokePendingTapForRetirement();
      const auth = this._authState();
      const captured = {
        slug: this._tenantSlug(),
        customerId: auth.currentUser?.id,
        signedIn: auth.isAuthenticated,
      };
      const sameContext = () => {
        const now = this._authState();
        return (
          this._tenantSlug() === captured.slug &&
          now.currentUser?.id === captured.customerId &&
          now.isAuthenticated === captured.signedIn
        );
      };
      if (this.registeredSlug !== undefined && this.registeredSlug !== slug) return false;

      const orphansCleared = await this._retryOrphanedServerRegistrations(slug);
      if (!accountExit && !orphansCleared) return false;
      const old = this.currentToken ?? this.staleToken;
      const oldSlug = this.registeredSlug;
      const unregistered = await this.unregisterFromPreviousPharmacy();
      if (!sameContext()) return false;

      this.currentToken = undefined;
      let fresh: string | null = null;
      // A device without any push installation has nothing left that could receive the
      // leaving account's messages: there is no token to replace.
      let noInstallation = false;
      try {
        fresh = await this._rotator().replaceInstallationToken();
      } catch (error) {
        noInstallation = error instanceof PushUnavailableError;
      }
      const usable = present(fresh) && fresh !== old && !this.retiredTokens.has(fresh);
      if (!usable && !noInstallation) {
        this._rememberRetiredToken(old);
        this.staleToken = old;
        return false;
      }
      this._rememberRetiredToken(old);
      this.staleToken = undefined;
      if (usable) this.currentToken = fresh ?? undefined;
      this._clearPendingTap();
      if (!unregistered) {
        if (present(oldSlug)) this._recordOrphanedRegistration(oldSlug, captured.customerId, old);
        this.registeredSlug = undefined;
      }
      if (!sameContext()) return false;
      if (accountExit) return true;
      return unregistered ? orphansCleared : false;
    } catch {
      this.log('PushNotificationService: tenant token reset failed safely.');
      return false;
    } finally {
      this.retiring = false;
    }
  }

  // ---- messages ----------------------------------------------------------------------------

  /** Installs the root's two handlers, replacing earlier ones. */
  setMessageHandlers(foreground: ForegroundPushHandler, opened: OpenedPushHandler): void {
    this.foregroundHandler = foreground;
    this.openedHandler = opened;
  }

  /**
   * Starts the push client: asks for the notification permission, takes the token and
   * registers it, subscribes to token refreshes, foreground and opened messages (once each),
   * and takes in the message that launched the app. Never fails: a failure is logged and what
   * was done until then stays.
   */
  async initializeFirebaseMessaging(): Promise<void> {
    try {
      const messaging = this.ref.read(pushMessagingProvider);
      await messaging.requestPermission({ alert: true, badge: true, sound: true });
      const token = await messaging.getToken();
      if (present(token) && !this.retiredTokens.has(token)) {
        this.currentToken = token;
        await this.registerWithCurrentPharmacy();
      }
      this.tokenRefreshSubscription ??= messaging.onTokenRefresh((fresh) => {
        void this.handleTokenRotation(fresh);
      });
      this.foregroundSubscription ??= messaging.onMessage((message) => {
        void this._receiveRemoteMessage(message, false);
      });
      this.openedSubscription ??= messaging.onMessageOpenedApp((message) => {
        void this._receiveRemoteMessage(message, true);
      });
      const initial = await messaging.getInitialMessage();
      if (initial !== null) {
        await this.receiveRemotePayload(this._payloadFromMessage(initial), true);
      }
    } catch (error) {
      this.log(`PushNotificationService: FCM initialization degraded safely: ${String(error)}`);
    }
  }

  /** A message from a stream; one that does not read as a payload is not processed. */
  private async _receiveRemoteMessage(message: RemoteMessage, opened: boolean): Promise<boolean> {
    let payload: PushNotificationPayload;
    try {
      payload = this._payloadFromMessage(message);
    } catch {
      return false;
    }
    return this.receiveRemotePayload(payload, opened);
  }

  private _payloadFromMessage(message: RemoteMessage): PushNotificationPayload {
    return PushNotificationPayload.fromRemoteMessage(message);
  }

  /**
   * Takes in one message; `opened` for a tapped or launching one. Everything is dropped while
   * a retirement runs. A tapped message is dropped when it was handled before (or is the one
   * waiting), names no well-formed pharmacy, or names another than the selected one; otherwise
   * it becomes the waiting tap and is tried at once. A foreground message of the selected
   * pharmacy goes to the foreground handler.
   */
  async receiveRemotePayload(payload: PushNotificationPayload, opened: boolean): Promise<boolean> {
    if (this.retiring) return false;
    const slug = this._tenantSlug();
    if (opened) {
      const id = validTransportMessageId(payload);
      if (
        id !== undefined &&
        (this.handledMessageIds.has(id) || id === validTransportMessageId(this.pendingTap))
      ) {
        return false;
      }
      if (!hasWellFormedTenantSlug(payload)) return false;
      if (present(slug) && !belongsToTenant(payload, slug)) return false;
      this.pendingTap = payload;
      this.pendingTapAccountId = this._signedInId();
      return this.processPendingTap();
    }
    if (!belongsToTenant(payload, slug)) return false;
    const handler = this.foregroundHandler;
    if (handler === undefined) return false;
    try {
      await handler(payload);
      return true;
    } catch (error) {
      this.log(`PushNotificationService: foreground handling failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Tries to route the waiting tap. It keeps waiting while no pharmacy is selected, while no
   * opened handler is set and when the handler answers false; it is dropped when it belongs to
   * another pharmacy or the account it arrived under has left.
   */
  async processPendingTap(): Promise<boolean> {
    const tap = this.pendingTap;
    if (this.processingTap || tap === undefined) return false;
    const generation = this.tapGeneration;
    const slug = this._tenantSlug();
    if (!present(slug)) return false;
    if (!belongsToTenant(tap, slug)) {
      this._clearPendingTap();
      return false;
    }
    if (this.pendingTapAccountId !== undefined && this._signedInId() !== this.pendingTapAccountId) {
      this._clearPendingTap();
      return false;
    }
    const handler = this.openedHandler;
    if (handler === undefined) return false;
    this.processingTap = true;
    try {
      const routed = await handler(tap);
      // A retirement meanwhile voided this routing.
      if (this.tapGeneration !== generation) return false;
      if (routed) {
        this._rememberHandled(tap);
        if (this.pendingTap === tap) this._clearPendingTap();
      }
      return routed;
    } catch (error) {
      this.log(`PushNotificationService: notification navigation failed: ${String(error)}`);
      return false;
    } finally {
      this.processingTap = false;
    }
  }

  /**
   * Routes one tap at the selected pharmacy: a fixed destination (sign-in first where it needs
   * a signed-in customer; "home" replaces the location), an update message to the updates
   * screen, else the order, product or prescription it names, through the deep-link router.
   */
  async handleNotificationTap(
    context: DeepLinkContext,
    payload: PushNotificationPayload,
  ): Promise<boolean> {
    const slug = this._tenantSlug();
    if (!present(slug) || !belongsToTenant(payload, slug)) return false;
    let route = fixedDestinationRoute(payload.destination);
    if (route === undefined && payload.type?.trim().toLowerCase() === 'app_update') {
      route = '/updates';
    }
    if (route !== undefined) {
      if (route === '/') {
        await context.navigator.go('/');
        return true;
      }
      if (routeRequiresLogin(route) && !this._authState().isAuthenticated) {
        route = authReturnLocation('/login', route);
      }
      await context.navigator.push(route);
      return true;
    }
    const intent = intentForTap(payload.type, payload.targetId, slug);
    return this.ref.read(deepLinkRouterProvider).handleIntent(context, intent);
  }

  /** A retirement starts: the waiting tap is marked handled and dropped, a routing in flight voided. */
  private _revokePendingTapForRetirement(): void {
    this.tapGeneration++;
    if (this.pendingTap !== undefined) this._rememberHandled(this.pendingTap);
    this._clearPendingTap();
  }

  private _rememberHandled(payload: PushNotificationPayload): void {
    const id = validTransportMessageId(payload);
    if (id !== undefined) addCapped(this.handledMessageIds, id, caps.handledMessageIds);
  }

  private _clearPendingTap(): void {
    this.pendingTap = undefined;
    this.pendingTapAccountId = undefined;
  }

  // ---- lifecycle ---------------------------------------------------------------------------

  /** Cancels the subscriptions and forgets everything but the token and its registration. */
  dispose(): void {
    this.tokenRefreshSubscription?.();
    this.foregroundSubscription?.();
    this.openedSubscription?.();
    this.tokenRefreshSubscription = undefined;
    this.foregroundSubscription = undefined;
    this.openedSubscription = undefined;
    this._clearPendingTap();
    this.handledMessageIds.clear();
    this.foregroundHandler = undefined;
    this.openedHandler = undefined;
    this.recoveryAttemptedTokens.clear();
    this.orphans = [];
    this.retiredTokens.clear();
    this.staleToken = undefined;
  }

  // ---- for tests and diagnostics -----------------------------------------------------------

  /** What the service holds, for tests. */
  snapshot() {
    return {
      currentToken: this.currentToken,
      registeredSlug: this.registeredSlug,
      staleToken: this.staleToken,
      pendingTap: this.pendingTap,
      pendingTapAccountId: this.pendingTapAccountId,
      handledMessageIds: [...this.handledMessageIds],
      recovering: this.recovering,
      retiring: this.retiring,
      recoveryAttemptedTokens: [...this.recoveryAttemptedTokens],
      orphans: this.orphans.map((o) => ({ ...o })),
      retiredTokens: [...this.retiredTokens],
    };
  }

  // ---- context -----------------------------------------------------------------------------

  private _sameAccountAndTenant(slug: string, accountId: number): boolean {
    const auth = this._authState();
    return (
      auth.isAuthenticated && auth.currentUser?.id === accountId && this._tenantSlug() === slug
    );
  }

  private _signedInId(): number | undefined {
    const auth = this._authState();
    return auth.isAuthenticated ? auth.currentUser?.id : undefined;
  }

  private _tenantSlug(): string | undefined {
    return this.ref.read(tenantControllerProvider).currentSlug;
  }

  private _authState() {
    return this.ref.read(authControllerProvider);
  }

  private _repository() {
    return this.ref.read(deviceTokenRepositoryProvider);
  }

  private _rotator() {
    return this.ref.read(fcmInstallationTokenRotatorProvider);
  }
}
