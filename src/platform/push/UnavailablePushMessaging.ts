import { PushUnavailableError, type PushMessaging, type RemoteMessage } from './PushMessaging';

const stopNothing = () => undefined;

/**
 * A device without push: every operation fails with `PushUnavailableError` (start-up logs that
 * and goes on, and the push feature runs without it) and the streams never fire.
 */
export class UnavailablePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw new PushUnavailableError();
  }
  async setBackgroundMessageHandler(): Promise<void> {
    throw new PushUnavailableError();
  }
  async requestPermission(): Promise<never> {
    throw new PushUnavailableError();
  }
  async getToken(): Promise<never> {
    throw new PushUnavailableError();
  }
  async deleteToken(): Promise<void> {
    throw new PushUnavailableError();
  }
  onTokenRefresh(): () => void {
    return stopNothing;
  }
  onMessage(_listener: (message: RemoteMessage) => void): () => void {
    return stopNothing;
  }
  onMessageOpenedApp(_listener: (message: RemoteMessage) => void): () => void {
    return stopNothing;
  }
  async getInitialMessage(): Promise<never> {
    throw new PushUnavailableError();
  }
}
