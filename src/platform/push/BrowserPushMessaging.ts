import {
  PushUnavailableError,
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  type PushPermissionRequest,
  type RemoteMessage,
} from './PushMessaging';

export interface BrowserPushOptions {
  /**
   * The Web Push key of the push server (the VAPID public key, base64url). Empty when the
   * build names none: the page then has no push at all.
   */
  readonly vapidPublicKey: string;
  /** Where the push service worker is served (only a build with a key serves one). */
  readonly serviceWorkerUrl: string;
  /** Loads the Web Push implementation; it stays out of the page until push is used. */
  readonly loadWebPush?: (options: BrowserPushOptions) => Promise<PushMessaging>;
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const defaultLoadWebPush = async (options: BrowserPushOptions): Promise<PushMessaging> => {
  const { WebPushMessaging } = await import('./web/WebPushMessaging');
  return new WebPushMessaging(options);
};

/**
 * The browser's push platform in a build with a Web Push key: Web Push through the push
 * service worker, whose code is loaded on first use. Without a key (`configured` false) every
 * operation fails with `PushUnavailableError`, as on a device without push, and no service
 * worker is registered.
 */
export class BrowserPushMessaging implements PushMessaging {
  private delegate: Promise<PushMessaging> | null = null;
  private readonly tokenListeners: Listeners<string> = new Set();
  private readonly messageListeners: Listeners<RemoteMessage> = new Set();
  private readonly openedListeners: Listeners<RemoteMessage> = new Set();

  constructor(private readonly options: BrowserPushOptions) {}

  /** Whether this build is configured for Web Push at all. */
  get configured(): boolean {
    return this.options.vapidPublicKey.trim() !== '';
  }

  async initialize(): Promise<void> {
    await (await this.webPush()).initialize();
  }

  async setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void> {
    await (await this.webPush()).setBackgroundMessageHandler(handler);
  }

  async requestPermission(request?: PushPermissionRequest): Promise<PushPermission> {
    return (await this.webPush()).requestPermission(request);
  }

  async getToken(): Promise<string | null> {
    return (await this.webPush()).getToken();
  }

  async deleteToken(): Promise<void> {
    await (await this.webPush()).deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return listen(this.tokenListeners, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return listen(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return listen(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return (await this.webPush()).getInitialMessage();
  }

  /** The Web Push platform, loaded once; a load that failed is tried again next time. */
  private webPush(): Promise<PushMessaging> {
    if (!this.configured) return Promise.reject(new PushUnavailableError());
    if (this.delegate === null) {
      const load = this.options.loadWebPush ?? defaultLoadWebPush;
      const loading = load(this.options).then((platform) => {
        platform.onTokenRefresh((token) => emit(this.tokenListeners, token));
        platform.onMessage((message) => emit(this.messageListeners, message));
        platform.onMessageOpenedApp((message) => emit(this.openedListeners, message));
        return platform;
      });
      loading.catch(() => {
        if (this.delegate === loading) this.delegate = null;
      });
      this.delegate = loading;
    }
    return this.delegate;
  }
}
