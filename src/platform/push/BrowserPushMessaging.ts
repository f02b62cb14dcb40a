import {
  PushUnavailableError,
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  type RemoteMessage,
} from './PushMessaging';

const noop = () => undefined;

/**
 * The browser build has no push transport configured, so the platform reports itself
 * unavailable: start-up logs that and goes on without push, and the push feature sees every
 * call fail. The listeners never fire.
 */
export class BrowserPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw new PushUnavailableError();
  }

  async setBackgroundMessageHandler(_handler: BackgroundMessageHandler): Promise<void> {
    throw new PushUnavailableError();
  }

  async requestPermission(): Promise<PushPermission> {
    throw new PushUnavailableError();
  }

  async getToken(): Promise<string | null> {
    throw new PushUnavailableError();
  }

  async deleteToken(): Promise<void> {
    throw new PushUnavailableError();
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return noop;
  }

  onMessage(_listener: (message: RemoteMessage) => void): () => void {
    return noop;
  }

  onMessageOpenedApp(_listener: (message: RemoteMessage) => void): () => void {
    return noop;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    throw new PushUnavailableError();
  }
}
