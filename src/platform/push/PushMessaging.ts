/** A push message as the push platform hands it over. */
export interface RemoteMessage {
  /** The transport's message id, when it gave one. */
  readonly messageId: string | null;
  /** The message's data fields. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * The push platform: initialisation, notification permission, the device token and its
 * refreshes, messages while the app is in the foreground, taps that open the app, the
 * message that launched it, and the handler for messages that arrive in the background.
 * Every operation may fail where the platform is unavailable.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** What every operation of an unavailable push platform fails with. */
export class PushUnavailableError extends Error {
  constructor(message = 'Push messaging is not available on this device') {
    super(message);
    this.name = 'PushUnavailableError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
