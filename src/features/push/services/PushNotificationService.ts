import { provider } from '../../../core/providers';

/*
 * PLACEHOLDER HOLDER. Push registration is not built yet: this stands in for the push service
 * so that the pharmacy switch can already retire the installation at the right step. The real
 * service replaces this file and keeps these names.
 */
export class PushNotificationService {
  /**
   * Retires the push installation registered for the pharmacy being left; false stops the
   * switch. Nothing is registered yet, so there is nothing to retire.
   */
  async retireInstallationForTenantChange(_slug: string): Promise<boolean> {
    return true;
  }
}

export const pushServiceProvider = provider(() => new PushNotificationService(), {
  name: 'pushServiceProvider',
});
