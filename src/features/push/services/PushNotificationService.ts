import { provider } from '../../../core/providers';

/*
 * PLACEHOLDER HOLDER. Push registration is not built yet: this stands in for the push service
 * so that the pharmacy switch and the account exits can already retire the installation at the
 * right step. The real service replaces this file and keeps these names.
 */
export class PushNotificationService {
  /** The pharmacy this device is registered at; nothing is ever registered yet. */
  get registeredSlug(): string | undefined {
    return undefined;
  }

  /**
   * Retires the push installation registered for the pharmacy being left; false stops the
   * switch. Nothing is registered yet, so there is nothing to retire.
   */
  async retireInstallationForTenantChange(_slug: string): Promise<boolean> {
    return true;
  }

  /**
   * Retires the installation before a customer leaves the device (sign-out, guest mode,
   * expiry, deletion); false stops the exit. Nothing is registered yet, so it succeeds.
   */
  async retireInstallationForAccountExit(_slug: string): Promise<boolean> {
    return true;
  }

  /** Registers the device with the selected pharmacy for the signed-in customer; a no-op yet. */
  async registerWithCurrentPharmacy(_options?: { tokenOverride?: string }): Promise<boolean> {
    return false;
  }
}

export const pushServiceProvider = provider(() => new PushNotificationService(), {
  name: 'pushServiceProvider',
});
