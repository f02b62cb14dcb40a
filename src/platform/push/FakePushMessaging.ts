import {
  PushUnavailableError,
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  type PushPermissionRequest,
  type RemoteMessage,
} from './PushMessaging';

type FakeOperation = 'requestPermission' | 'getToken' | 'deleteToken' | 'getInitialMessage';

interface Gate {
  readonly wait: Promise<void>;
  readonly release: () => void;
}

/**
 * An in-memory push platform for tests (and for the end-to-end build, which drives it from the
 * browser): a test sets its answers, delivers messages and refreshes the token. After
 * `deleteToken`, the next `getToken` makes a fresh token: the next of `nextTokens`, else
 * "fake-push-token-<n>".
 */
export class FakePushMessaging implements PushMessaging {
  /** When set, `initialize` fails with it. */
  initializeError: unknown = null;
  /** When set, `setBackgroundMessageHandler` fails with it. */
  backgroundHandlerError: unknown = null;
  /** When true, every operation fails as a platform without push does. */
  unavailable = false;
  permission: PushPermission = 'authorized';
  token: string | null = 'fake-push-token';
  /** Tokens handed out after a deletion, in order (null: the platform gives none). */
  nextTokens: Array<string | null> = [];
  initialMessage: RemoteMessage | null = null;
  initialized = false;
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly calls: string[] = [];
  readonly permissionRequests: Array<PushPermissionRequest | undefined> = [];
  private generated = 1;
  private deleted = false;
  private readonly failures = new Map<FakeOperation, unknown[]>();
  private readonly gates = new Map<FakeOperation, Gate[]>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.unavailable) throw new PushUnavailableError();
    if (this.initializeError !== null) throw this.initializeError;
    this.initialized = true;
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    this.calls.push('setBackgroundMessageHandler');
    if (this.backgroundHandlerError !== null) throw this.backgroundHandlerError;
    this.backgroundHandler = handler;
  }

  async requestPermission(request?: PushPermissionRequest): Promise<PushPermission> {
    await this.enter('requestPermission');
    this.permissionRequests.push(request);
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    await this.enter('getToken');
    if (this.deleted) {
      this.deleted = false;
      this.token =
        this.nextTokens.length > 0
          ? (this.nextTokens.shift() ?? null)
          : `fake-push-token-${++this.generated}`;
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    await this.enter('deleteToken');
    this.token = null;
    this.deleted = true;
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

  /** The launch message is handed out once. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    await this.enter('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  // ---- driving the fake ----

  /** The next call of `operation` fails with `error`. */
  fail(operation: FakeOperation, error: unknown): this {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
    return this;
  }

  /** The next call of `operation` waits until the returned function is called. */
  hold(operation: FakeOperation): () => void {
    let release!: () => void;
    const wait = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = this.gates.get(operation) ?? [];
    queue.push({ wait, release });
    this.gates.set(operation, queue);
    return release;
  }

  /** The platform rotates its token and reports the new one. */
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

  /** How many listeners each stream has (the app subscribes once). */
  listenerCounts(): { tokenRefresh: number; foreground: number; opened: number } {
    return {
      tokenRefresh: this.tokenListeners.size,
      foreground: this.messageListeners.size,
      opened: this.openedListeners.size,
    };
  }

  private async enter(operation: FakeOperation): Promise<void> {
    this.calls.push(operation);
    const gate = this.gates.get(operation)?.shift();
    if (gate) await gate.wait;
    const failure = this.failures.get(operation)?.shift();
    if (failure !== undefined) throw failure;
    if (this.unavailable) throw new PushUnavailableError();
    if (!this.initialized) throw new PushUnavailableError('Push messaging is not initialised');
  }
}
