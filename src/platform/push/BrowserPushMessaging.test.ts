/*
 * Checks that `BrowserPushMessaging` refuses to work without a key and otherwise hands its calls
 * to a platform it loads on demand. The loader is injected as a mock, so the tests can count loads
 * and make one fail, and a `FakePushMessaging` takes the place of the loaded platform.
 */
import { BrowserPushMessaging } from './BrowserPushMessaging';
import { FakePushMessaging } from './FakePushMessaging';
import { PushUnavailableError, type PushMessaging } from './PushMessaging';

/**
 * The key is a single space: it is trimmed before the check, so a blank key counts as none.
 */
const unconfigured = () =>
  new BrowserPushMessaging({ vapidPublicKey: ' ', serviceWorkerUrl: '/push-sw.js' });

describe('BrowserPushMessaging', () => {
  it('without a Web Push key every operation reports push unavailable and nothing is loaded', async () => {
    const loadWebPush = vi.fn<() => Promise<PushMessaging>>();
    const push = new BrowserPushMessaging({
      vapidPublicKey: '',
      serviceWorkerUrl: '/push-sw.js',
      loadWebPush,
    });
    // Wrapped in functions so that each operation starts only when its rejection is about to be
    // awaited.
    for (const call of [
      () => push.initialize(),
      () => push.setBackgroundMessageHandler(async () => undefined),
      () => push.requestPermission(),
      () => push.getToken(),
      () => push.deleteToken(),
      () => push.getInitialMessage(),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(PushUnavailableError);
    }
    expect(loadWebPush).not.toHaveBeenCalled();
    expect(unconfigured().configured).toBe(false);
  });

  it('with a key it loads Web Push once and passes its streams on', async () => {
    const web = new FakePushMessaging();
    web.token = 'sub-1';
    const loadWebPush = vi.fn(async () => web);
    const push = new BrowserPushMessaging({
      vapidPublicKey: 'BKey',
      serviceWorkerUrl: '/push-sw.js',
      loadWebPush,
    });
    const tokens: string[] = [];
    const opened: Array<string | null> = [];
    // Subscribing loads nothing. The listeners wait in the object's own sets, which are connected
    // to the platform's streams once `initialize` has loaded it.
    push.onTokenRefresh((t) => tokens.push(t));
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    await push.initialize();
    // Needs the `initialize` above, since the fake rejects `getToken` before it. It reuses the
    // platform already loaded, hence the single load counted below.
    await expect(push.getToken()).resolves.toBe('sub-1');
    web.refreshToken('sub-2');
    web.deliverOpened({ messageId: 'o-1', data: {} });
    expect(tokens).toEqual(['sub-2']);
    expect(opened).toEqual(['o-1']);
    expect(loadWebPush).toHaveBeenCalledTimes(1);
  });

  it('a failed load of Web Push is tried again at the next call', async () => {
    const web = new FakePushMessaging();
    // Only the first load rejects. That failure clears the remembered promise, so the second
    // `initialize` calls the loader again instead of repeating the old error.
    const loadWebPush = vi
      .fn<() => Promise<PushMessaging>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(web);
    const push = new BrowserPushMessaging({
      vapidPublicKey: 'BKey',
      serviceWorkerUrl: '/push-sw.js',
      loadWebPush,
    });
    await expect(push.initialize()).rejects.toThrow('offline');
    await expect(push.initialize()).resolves.toBeUndefined();
    expect(web.initialized).toBe(true);
  });
});
