import type { DeepLinkContext } from '../../../core/deep_link/DeepLinkRouter';
import { provider, type Ref } from '../../../core/providers';
import type { PushNotificationPayload } from '../models/PushNotificationPayload';
import type {
  ForegroundPushHandler,
  OpenedPushHandler,
  PushNotificationService,
} from './PushNotificationService';

/**
 * What the rest of the app uses of the push service (`PushNotificationService` has the rules).
 * The session and the pharmacy switch retire the installation through it; the root app starts
 * it, installs its message handlers, registers on pharmacy and account changes and retries the
 * waiting tap.
 */
export interface PushService {
  /** The pharmacy at which this device is known to be registered; none when nowhere. */
  readonly registeredSlug: string | undefined;
  registerWithCurrentPharmacy(options?: { tokenOverride?: string }): Promise<boolean>;
  unregisterFromPreviousPharmacy(): Promise<boolean>;
  /** False stops the account exit. */
  retireInstallationForAccountExit(slug: string): Promise<boolean>;
  /** False stops the pharmacy switch. */
  retireInstallationForTenantChange(slug: string): Promise<boolean>;
  setMessageHandlers(foreground: ForegroundPushHandler, opened: OpenedPushHandler): void;
  initializeFirebaseMessaging(): Promise<void>;
  receiveRemotePayload(payload: PushNotificationPayload, opened: boolean): Promise<boolean>;
  processPendingTap(): Promise<boolean>;
  handleNotificationTap(
    context: DeepLinkContext,
    payload: PushNotificationPayload,
  ): Promise<boolean>;
  dispose(): void;
}

const loadPushService = () => import('./PushNotificationService');

/**
 * The push service, whose code is fetched on first use: start-up carries only this handle.
 * Until the service is loaded nothing can have been registered in this run. A load that fails
 * is tried again at the next call; meanwhile every operation answers false (a retirement that
 * cannot run does not let an account leave).
 */
export class LazyPushNotificationService implements PushService {
  private service: PushNotificationService | null = null;
  private loading: Promise<PushNotificationService> | null = null;
  private handlers: [ForegroundPushHandler, OpenedPushHandler] | null = null;
  private disposed = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly load: typeof loadPushService = loadPushService,
  ) {}

  get registeredSlug(): string | undefined {
    return this.service?.registeredSlug;
  }

  /** The service once loaded (for the root and tests); null before. */
  get loaded(): PushNotificationService | null {
    return this.service;
  }

  registerWithCurrentPharmacy(options?: { tokenOverride?: string }): Promise<boolean> {
    return this.call((s) => s.registerWithCurrentPharmacy(options), false);
  }

  unregisterFromPreviousPharmacy(): Promise<boolean> {
    // Nothing can be registered before the service exists.
    if (this.service === null) return Promise.resolve(true);
    return this.service.unregisterFromPreviousPharmacy();
  }

  retireInstallationForAccountExit(slug: string): Promise<boolean> {
    return this.call((s) => s.retireInstallationForAccountExit(slug), false);
  }

  retireInstallationForTenantChange(slug: string): Promise<boolean> {
    return this.call((s) => s.retireInstallationForTenantChange(slug), false);
  }

  setMessageHandlers(foreground: ForegroundPushHandler, opened: OpenedPushHandler): void {
    this.handlers = [foreground, opened];
    this.service?.setMessageHandlers(foreground, opened);
  }

  async initializeFirebaseMessaging(): Promise<void> {
    await this.call(async (s) => {
      await s.initializeFirebaseMessaging();
      return true;
    }, false);
  }

  receiveRemotePayload(payload: PushNotificationPayload, opened: boolean): Promise<boolean> {
    return this.call((s) => s.receiveRemotePayload(payload, opened), false);
  }

  processPendingTap(): Promise<boolean> {
    // Only a loaded service can hold a tap.
    if (this.service === null) return Promise.resolve(false);
    return this.service.processPendingTap();
  }

  handleNotificationTap(
    context: DeepLinkContext,
    payload: PushNotificationPayload,
  ): Promise<boolean> {
    return this.call((s) => s.handleNotificationTap(context, payload), false);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers = null;
    this.service?.dispose();
  }

  private async call(
    step: (service: PushNotificationService) => Promise<boolean>,
    fallback: boolean,
  ): Promise<boolean> {
    let service: PushNotificationService;
    try {
      service = await this.ensureLoaded();
    } catch (error) {
      console.debug(`PushNotificationService: the service could not be loaded: ${String(error)}`);
      return fallback;
    }
    if (this.disposed) return fallback;
    return step(service);
  }

  private ensureLoaded(): Promise<PushNotificationService> {
    if (this.service !== null) return Promise.resolve(this.service);
    if (this.loading === null) {
      const loading = this.load().then(({ PushNotificationService: Service }) => {
        if (this.service === null) {
          this.service = new Service({ ref: this.ref });
          if (this.handlers !== null) this.service.setMessageHandlers(...this.handlers);
        }
        return this.service;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }
}

/** The one push service; disposed with the container. */
export const pushServiceProvider = provider<PushService>(
  (ref) => {
    const service = new LazyPushNotificationService(ref);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'pushServiceProvider' },
);
