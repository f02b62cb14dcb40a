import { provider, type Ref } from '../../core/providers';
import { preferencesServiceProvider } from '../../core/providers/appServices';
import type { IPreferencesService } from '../../core/storage/PreferencesService';
import { usablePharmacySlug } from '../../core/storage/storedSelection';
import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';

/** Where the app begins after start-up. */
export const StartupDestination = {
  /** No pharmacy chosen yet: the pharmacy directory. */
  discovery: 'discovery',
  /** The sign-in choice (never chosen by start-up today, still routed). */
  welcome: 'welcome',
  /** The home shell. */
  appShell: 'appShell',
} as const;

export type StartupDestination = (typeof StartupDestination)[keyof typeof StartupDestination];

const destinationRoutes: Record<StartupDestination, string> = {
  discovery: '/discovery',
  welcome: '/welcome',
  appShell: '/',
};

export function routeForDestination(destination: StartupDestination): string {
  return destinationRoutes[destination];
}

/**
 * Decides where the app begins and restores what the previous run left: the selected pharmacy
 * (its cached configuration at once, refreshed in the background, or fetched when none is
 * cached) and then the session.
 */
export class StartupOrchestrator {
  constructor(
    private readonly preferences: IPreferencesService,
    private readonly ref: Pick<Ref, 'read'>,
  ) {}

  /**
   * Both restore steps keep their failures in their own states, so a stored pharmacy leads
   * to the home shell even when restoring it or the session failed. A stored slug that cannot
   * be read or does not name a pharmacy counts as none: the directory, nothing restored (and
   * nothing removed, so a later choice simply replaces it).
   */
  async initialize(): Promise<StartupDestination> {
    const slug = usablePharmacySlug(this.preferences);
    if (slug === null) return StartupDestination.discovery;
    await this.ref.read(tenantControllerProvider.notifier).restoreCachedTenant(slug);
    await this.ref.read(authControllerProvider.notifier).restoreSession();
    return StartupDestination.appShell;
  }

  /**
   * Where to go when `initialize` itself failed: the home shell when a pharmacy is stored
   * (it shows what could not be restored), else the directory.
   */
  destinationAfterFailure(): StartupDestination {
    return usablePharmacySlug(this.preferences) === null
      ? StartupDestination.discovery
      : StartupDestination.appShell;
  }
}

export const startupOrchestratorProvider = provider(
  (ref) => new StartupOrchestrator(ref.watch(preferencesServiceProvider), ref),
  { name: 'startupOrchestratorProvider' },
);
