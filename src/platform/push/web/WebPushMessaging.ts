import {
  PushUnavailableError,
  type BackgroundMessageHandler,
  type PushMessaging,
  type PushPermission,
  type RemoteMessage,
} from '../PushMessaging';
import { pushWorkerSource, readWorkerNote, subscriptionToken } from './webPushMessages';

/** What Web Push needs of the browser; tests hand in their own. */
export interface WebPushEnvironment {
  readonly serviceWorker: ServiceWorkerContainer | undefined;
  /** Whether the browser has the Push API. */
  readonly pushSupported: boolean;
  readonly notification:
    | {
        readonly permission: NotificationPermission;
        requestPermission(): Promise<NotificationPermission>;
      }
    | undefined;
}

function browserEnvironment(): WebPushEnvironment {
  const hasWindow = typeof window !== 'undefined';
  return {
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : undefined,
    pushSupported: hasWindow && 'PushManager' in window,
    notification: typeof Notification !== 'undefined' ? Notification : undefined,
  };
}

const permissionOf: Record<NotificationPermission, PushPermission> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** How long the page waits for the service worker to hand over the launch message. */
const launchMessageWaitMs = 1500;

/**
 * Web Push: the push service worker receives the messages (shown as notifications while no
 * page of the app is visible, passed to the visible page otherwise) and tells the page about
 * taps and renewed subscriptions. The device token is the subscription's JSON form. Without
 * notification permission the browser keeps no subscription, so there is no token: push is
 * then unavailable to the page.
 */
export class WebPushMessaging implements PushMessaging {
  private registration: ServiceWorkerRegistration | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();

  constructor(
    private readonly options: {
      readonly vapidPublicKey: string;
      readonly serviceWorkerUrl: string;
    },
    private readonly env: WebPushEnvironment = browserEnvironment(),
  ) {}

  async initialize(): Promise<void> {
    if (this.registration !== null) return;
    const { serviceWorker, pushSupported, notification } = this.env;
    if (serviceWorker === undefined || !pushSupported || notification === undefined) {
      throw new PushUnavailableError('This browser has no Web Push');
    }
    await serviceWorker.register(this.options.serviceWorkerUrl, { scope: '/' });
    const registration = await serviceWorker.ready;
    serviceWorker.addEventListener('message', (event) => this.onWorkerMessage(event));
    // Notes the worker sent before the page listened are delivered from here on.
    serviceWorker.startMessages();
    this.registration = registration;
  }

  /** Messages that arrive with no page visible are the service worker's to show. */
  async setBackgroundMessageHandler(_handler: BackgroundMessageHandler): Promise<void> {
    this.requireRegistration();
  }

  async requestPermission(): Promise<PushPermission> {
    this.requireRegistration();
    const answer = await this.requireNotification().requestPermission();
    return permissionOf[answer] ?? 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const registration = this.requireRegistration();
    if (this.requireNotification().permission !== 'granted') {
      throw new PushUnavailableError('Notifications are not allowed for this app');
    }
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: this.options.vapidPublicKey,
      }));
    return subscriptionToken(subscription.toJSON());
  }

  async deleteToken(): Promise<void> {
    const registration = this.requireRegistration();
    const subscription = await registration.pushManager.getSubscription();
    if (subscription !== null) await subscription.unsubscribe();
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

  /** Asks the service worker for the tapped message that opened this page, if any. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const worker = this.requireRegistration().active;
    if (worker === null) return null;
    const channel = new MessageChannel();
    const answer = new Promise<RemoteMessage | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), launchMessageWaitMs);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        const note = readWorkerNote(event.data);
        resolve(note?.kind === 'launch-message' ? note.message : null);
      };
    });
    worker.postMessage({ source: pushWorkerSource, kind: 'take-launch-message' }, [channel.port2]);
    const message = await answer;
    channel.port1.close();
    return message;
  }

  private onWorkerMessage(event: MessageEvent): void {
    const note = readWorkerNote(event.data);
    if (note === null) return;
    const emit = <T>(listeners: Set<(value: T) => void>, value: T) => {
      for (const listener of [...listeners]) listener(value);
    };
    if (note.kind === 'foreground') emit(this.messageListeners, note.message);
    else if (note.kind === 'opened') emit(this.openedListeners, note.message);
    else if (note.kind === 'token') emit(this.tokenListeners, note.token);
  }

  private requireRegistration(): ServiceWorkerRegistration {
    if (this.registration === null) throw new PushUnavailableError('Web Push is not initialised');
    return this.registration;
  }

  private requireNotification(): NonNullable<WebPushEnvironment['notification']> {
    const notification = this.env.notification;
    if (notification === undefined) throw new PushUnavailableError('This browser has no Web Push');
    return notification;
  }
}
