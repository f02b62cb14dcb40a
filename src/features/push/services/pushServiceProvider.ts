import { provider, type Ref } from '../../../core/providers';
import type { PushNotificationService } from './PushNotificationService';

/**
 * What start-up code uses of the push service: the session and the pharmacy switch retire the
 * installation, the session registers again after a refused deletion. The service itself
 * (`PushNotificationService`, with the rules) is fetched on first use, so that start-up does
 * not carry it; the root app takes it from `service()` to install its message handlers, start
 * it and retry the waiting tap.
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
  /** The service, loaded on first ask; fails when its code cannot be fetched. */
  service(): Promise<PushNotificationService>;
  dispose(): void;
}

const loadPushService = () => import('./PushNotificationService');

/**
 * The handle over the service. Until the service is loaded nothing can have been registered in
 * this run. A load that fails is tried again at the next call; meanwhile an operation answers
 * false (a retirement that cannot run does not let an account leave).
 */
export class LazyPushNotificationService implements PushService {
  private loadedService: PushNotificationService | null = null;
  private loading: Promise<PushNotificationService> | null = null;
  private disposed = false;

  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    private readonly load: typeof loadPushService = loadPushService,
  ) {}

  get registeredSlug(): string | undefined {
    return this.loadedService?.registeredSlug;
  }

  registerWithCurrentPharmacy(options?: { tokenOverride?: string }): Promise<boolean> {
    return this.call((s) => s.registerWithCurrentPharmacy(options));
  }

  unregisterFromPreviousPharmacy(): Promise<boolean> {
    // Nothing can be registered before the service exists.
    return this.loadedService?.unregisterFromPreviousPharmacy() ?? Promise.resolve(true);
  }

  retireInstallationForAccountExit(slug: string): Promise<boolean> {
    return this.call((s) => s.retireInstallationForAccountExit(slug));
  }

  retireInstallationForTenantChange(slug: string): Promise<boolean> {
    return this.call((s) => s.retireInstallationForTenantChange(slug));
  }

  service(): Promise<PushNotificationService> {
    if (this.loadedService !== null) return Promise.resolve(this.loadedService);
    if (this.loading === null) {
      const loading = this.load().then(({ PushNotificationService: Service }) => {
        this.loadedService ??= new Service({ ref: this.ref });
        return this.loadedService;
      });
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  dispose(): void {
    this.disposed = true;
    this.loadedService?.dispose();
  }

  private async call(
    step: (service: PushNotificationService) => Promise<boolean>,
  ): Promise<boolean> {
    let service: PushNotificationService;
    try {
      service = await this.service();
    } catch (error) {
      console.debug(`PushNotificationService: the service could not be loaded: ${String(error)}`);
      return false;
    }
    return !this.disposed && step(service);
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
