import { provider } from '../../../core/providers';
import type { PushMessaging } from '../../../platform/push/PushMessaging';
import { pushMessagingProvider } from '../../../platform/push/pushMessagingProvider';

/** Replaces the device's push token with a fresh one. */
export interface FcmInstallationTokenRotator {
  /**
   * The new token, or null when the platform gave none. Fails with `PushUnavailableError`
   * when the device has no push installation at all (nothing is left that could receive).
   */
  replaceInstallationToken(): Promise<string | null>;
}

/** Deletes the push client's token, waits for that, then asks for a new one. */
export class FirebaseInstallationTokenRotator implements FcmInstallationTokenRotator {
  constructor(private readonly messaging: PushMessaging) {}

  async replaceInstallationToken(): Promise<string | null> {
    await this.messaging.deleteToken();
    return this.messaging.getToken();
  }
}

export const fcmInstallationTokenRotatorProvider = provider<FcmInstallationTokenRotator>(
  (ref) => new FirebaseInstallationTokenRotator(ref.watch(pushMessagingProvider)),
  { name: 'fcmInstallationTokenRotatorProvider' },
);
