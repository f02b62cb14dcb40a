/**
 * A push service for tests of its callers (the session, the pharmacy switch): registered
 * nowhere, every retirement succeeds, nothing is ever routed. Subclasses record what they need.
 * Used by tests only.
 */
import type { PushService } from '../features/push/services/pushServiceProvider';

export class InertPushService implements PushService {
  get registeredSlug(): string | undefined {
    return undefined;
  }
  async registerWithCurrentPharmacy(_options?: { tokenOverride?: string }): Promise<boolean> {
    return false;
  }
  async unregisterFromPreviousPharmacy(): Promise<boolean> {
    return true;
  }
  async retireInstallationForAccountExit(_slug: string): Promise<boolean> {
    return true;
  }
  async retireInstallationForTenantChange(_slug: string): Promise<boolean> {
    return true;
  }
  /** Never arrives: the root's push handling stays idle. */
  service(): Promise<never> {
    return new Promise<never>(() => undefined);
  }
  dispose(): void {}
}
