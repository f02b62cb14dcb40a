/** A push message as the push platform hands it over. */
export interface RemoteMessage {
  /** The transport's message id, when it gave one. */
  readonly messageId: string | null;
  /** The message's data fields (texts as the transport sends them; values are read checked). */
  readonly data: Readonly<Record<string, unknown>>;
  /** The notification part, when the message has one. */
  readonly notification?: { readonly title?: string | null; readonly body?: string | null };
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** What the notification permission request asks for. */
export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * The push platform: initialisation, notification permission, the device token and its
 * refreshes, messages while the app is in the foreground, taps that open the app, the
 * message that launched it, and the handler for messages that arrive in the background.
 * Every operation may fail where the platform is unavailable; it then fails with
 * `PushUnavailableError`, so callers can tell "no push on this device" from a failure.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
  requestPermission(request?: PushPermissionRequest): Promise<PushPermission>;
  /** The device's push token; null when the platform has none to give. */
  getToken(): Promise<string | null>;
  /** Deletes the current token; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** Returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The message whose notification the customer tapped to start the app, once. */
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
