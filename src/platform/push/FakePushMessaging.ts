import {
  PushUnavailableError,
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  type RemoteMessage,
} from './PushMessaging';

/** An in-memory push platform for tests: a test sets its answers and delivers messages. */
export class FakePushMessaging implements PushMessaging {
  /** When set, `initialize` fails with it. */
  initializeError: unknown = null;
  /** When set, `setBackgroundMessageHandler` fails with it. */
  backgroundHandlerError: unknown = null;
  permission: PushPermission = 'authorized';
  token: string | null = 'fake-push-token';
  initialMessage: RemoteMessage | null = null;
  initialized = false;
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly calls: string[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeError !== null) throw this.initializeError;
    this.initialized = true;
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.calls.push('setBackgroundMessageHandler');
    if (this.backgroundHandlerError !== null) throw this.backgroundHandlerError;
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    this.requireInitialized();
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    this.requireInitialized();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.requireInitialized();
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  // ---- driving the fake ----

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  deliverOpened(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  async deliverBackground(message: RemoteMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  private requireInitialized(): void {
    if (!this.initialized) throw new PushUnavailableError('Push messaging is not initialised');
  }
}
