/*
 * Runs `WebPushMessaging` against an in-memory browser, so its exchange with the push service
 * worker can be checked without a real one. `browser()` builds a page environment around one
 * `FakePushManager`, and each test hands its `env` to a new instance. Outgoing calls end up in
 * recorded lists (registrations, subscribe options, posted notes), while `note` plays the worker
 * and sends events inward through the container. `initialize` has to come first: tokens,
 * permission and the launch message need the registration it stores, and notes arrive only once it
 * listens.
 */
import { PushUnavailableError } from '../PushMessaging';
import { pushWorkerSource } from './webPushMessages';
import { WebPushMessaging, type WebPushEnvironment } from './WebPushMessaging';

/**
 * Holds at most one subscription, since `getSubscription` and `subscribe` share `current`.
 * Unsubscribing does not reset the counter, so a token made after a deletion differs from the one
 * before: sub-1, then sub-2.
 */
class FakePushManager {
  current: { toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null;
  readonly subscribeOptions: unknown[] = [];
  private made = 0;

  async getSubscription() {
    return this.current;
  }

  async subscribe(options: unknown) {
    this.subscribeOptions.push(options);
    const endpoint = `https://push.example/sub-${++this.made}`;
    const subscription = {
      // The token keeps only the endpoint and the two keys, so `expirationTime` must not show up
      // in it.
      toJSON: () => ({ endpoint, keys: { p256dh: 'P', auth: 'A' }, expirationTime: null }),
      unsubscribe: async () => {
        this.current = null;
        return true;
      },
    };
    this.current = subscription;
    return subscription;
  }
}

function browser(
  options: { permission?: NotificationPermission; answer?: NotificationPermission } = {},
) {
  const pushManager = new FakePushManager();
  const posted: Array<{ data: unknown; port: MessagePort | undefined }> = [];
  const registration = {
    pushManager,
    active: {
      // Keeps the transferred port, through which a test can answer as the worker does.
      postMessage: (data: unknown, transfer: Transferable[]) => {
        posted.push({ data, port: transfer[0] as MessagePort | undefined });
      },
    },
  };
  // A real `EventTarget`, so the listener that `initialize` adds receives what `note` dispatches.
  // `register` can refer to `container` because it runs only after the assignment.
  const container = Object.assign(new EventTarget(), {
    registered: [] as unknown[],
    startMessages: vi.fn(),
    register: async (...args: unknown[]) => {
      container.registered.push(args);
      return registration;
    },
    ready: Promise.resolve(registration),
  });
  // The current state and the prompt's answer are separate: answering does not change
  // `permission`, which is what `getToken` looks at.
  const notification = {
    permission: options.permission ?? 'granted',
    requestPermission: vi.fn(async () => options.answer ?? 'granted'),
  };
  const env = {
    serviceWorker: container,
    pushSupported: true,
    notification,
  } as unknown as WebPushEnvironment;
  const note = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { env, container, pushManager, notification, posted, note };
}

const options = { vapidPublicKey: 'BPublicKey', serviceWorkerUrl: '/push-sw.js' };

describe('WebPushMessaging', () => {
  it.each<[string, Partial<WebPushEnvironment>]>([
    ['no service workers', { serviceWorker: undefined }],
    ['no Push API', { pushSupported: false }],
    ['no notifications', { notification: undefined }],
  ])('is unavailable in a browser with %s', async (_case, missing) => {
    // `missing` is spread last so that it overrides the working part; one absent part is enough
    // for `initialize` to reject.
    const push = new WebPushMessaging(options, { ...browser().env, ...missing });
    await expect(push.initialize()).rejects.toBeInstanceOf(PushUnavailableError);
  });

  it('registers the push service worker at the root and starts taking its notes', async () => {
    const page = browser();
    await new WebPushMessaging(options, page.env).initialize();
    expect(page.container.registered).toEqual([['/push-sw.js', { scope: '/' }]]);
    expect(page.container.startMessages).toHaveBeenCalled();
  });

  it('the token is the subscription, made with the key on first use and kept', async () => {
    const page = browser();
    const push = new WebPushMessaging(options, page.env);
    await push.initialize();
    const token = await push.getToken();
    expect(token).toBe(
      '{"endpoint":"https://push.example/sub-1","keys":{"p256dh":"P","auth":"A"}}',
    );
    // The second call finds `current` set and does not subscribe again, hence one entry in
    // `subscribeOptions` after two calls.
    await expect(push.getToken()).resolves.toBe(token);
    expect(page.pushManager.subscribeOptions).toEqual([
      { userVisibleOnly: true, applicationServerKey: 'BPublicKey' },
    ]);
    await push.deleteToken();
    await expect(push.getToken()).resolves.toContain('sub-2');
  });

  it('without notification permission there is no subscription: push is unavailable', async () => {
    const page = browser({ permission: 'default' });
    const push = new WebPushMessaging(options, page.env);
    await push.initialize();
    await expect(push.getToken()).rejects.toBeInstanceOf(PushUnavailableError);
    // The permission check comes before the push manager is touched, so nothing was subscribed.
    expect(page.pushManager.subscribeOptions).toEqual([]);
  });

  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('a permission answer %s reads as %s', async (answer, permission) => {
    const page = browser({ answer });
    const push = new WebPushMessaging(options, page.env);
    await push.initialize();
    await expect(push.requestPermission()).resolves.toBe(permission);
  });

  it('passes the worker’s notes to the streams and ignores anything else', async () => {
    const page = browser();
    const push = new WebPushMessaging(options, page.env);
    await push.initialize();
    const seen: string[] = [];
    push.onMessage((m) => seen.push(`foreground:${m.messageId}`));
    push.onMessageOpenedApp((m) => seen.push(`opened:${m.messageId}`));
    push.onTokenRefresh((t) => seen.push(`token:${JSON.parse(t).endpoint}`));
    const message = { messageId: 'm-1', data: {} };
    page.note({ source: pushWorkerSource, kind: 'foreground', message });
    page.note({ source: pushWorkerSource, kind: 'opened', message });
    page.note({
      source: pushWorkerSource,
      kind: 'token',
      subscription: { endpoint: 'https://push.example/new', keys: {} },
    });
    // Neither of these two reaches a listener: the first has the wrong source, the second is no
    // object. `dispatchEvent` runs listeners synchronously, so `seen` is complete without waiting.
    page.note({ source: 'elsewhere', kind: 'opened', message });
    page.note('hello');
    expect(seen).toEqual(['foreground:m-1', 'opened:m-1', 'token:https://push.example/new']);
  });

  it('takes the launch message from the worker', async () => {
    const page = browser();
    const push = new WebPushMessaging(options, page.env);
    await push.initialize();
    // Not awaited yet: the promise settles only when the worker answers, or with null after the
    // 1500 ms wait. The request has to be read from `posted` first to get the port for the answer.
    const taken = push.getInitialMessage();
    await Promise.resolve();
    const [{ data, port }] = page.posted;
    expect(data).toEqual({ source: pushWorkerSource, kind: 'take-launch-message' });
    port?.postMessage({
      source: pushWorkerSource,
      kind: 'launch-message',
      message: { messageId: 'launch-1', data: { destination: 'orders' } },
    });
    await expect(taken).resolves.toEqual({
      messageId: 'launch-1',
      data: { destination: 'orders' },
      notification: undefined,
    });
  });
});
