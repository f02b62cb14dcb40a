/*
 * Checks the lazy handle over the push service: when it loads the service, how it shares one
 * instance, and what it answers when loading fails or after disposal. Each test builds its own
 * world and handle, so no state carries over. Where loads are counted, the injected loader wraps
 * the real import, and the calls then run through the real service.
 */
import { pushWorld } from '../../../testing/pushTestKit';
import { LazyPushNotificationService, pushServiceProvider } from './pushServiceProvider';

describe('LazyPushNotificationService', () => {
  it('registers nowhere and holds no tap before the service is loaded', async () => {
    const load = vi.fn(() => import('./PushNotificationService'));
    const handle = new LazyPushNotificationService(pushWorld().container, load);
    expect(handle.registeredSlug).toBeUndefined();
    await expect(handle.unregisterFromPreviousPharmacy()).resolves.toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the service on first use and keeps it', async () => {
    const world = pushWorld();
    const load = vi.fn(() => import('./PushNotificationService'));
    const handle = new LazyPushNotificationService(world.container, load);
    // Both calls start before the import settles, so the second receives the pending promise
    // instead of loading again.
    const [service, again] = await Promise.all([handle.service(), handle.service()]);
    expect(again).toBe(service);
    // Messaging is not initialized here, and without a token registration would answer false.
    service.currentToken = 'token-a';
    await expect(handle.registerWithCurrentPharmacy()).resolves.toBe(true);
    expect(handle.registeredSlug).toBe('al-shifa');
    await expect(handle.retireInstallationForAccountExit('al-shifa')).resolves.toBe(true);
    expect(service.currentToken).toBe('rotated-1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a service that cannot be loaded retires nothing, and the next call tries again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof import('./PushNotificationService')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./PushNotificationService'));
    const handle = new LazyPushNotificationService(pushWorld().container, load);
    // The failed load becomes false and clears the pending promise, so the next call invokes the
    // loader again: two loads in all.
    await expect(handle.retireInstallationForTenantChange('al-shifa')).resolves.toBe(false);
    await expect(handle.retireInstallationForTenantChange('al-shifa')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  it('is disposed with its container', async () => {
    const world = pushWorld();
    const handle = world.container.read(pushServiceProvider);
    await (await handle.service()).initializeFirebaseMessaging();
    expect(world.messaging.listenerCounts()).toEqual({ tokenRefresh: 1, foreground: 1, opened: 1 });
    world.container.dispose();
    expect(world.messaging.listenerCounts()).toEqual({ tokenRefresh: 0, foreground: 0, opened: 0 });
    // The service is still loaded, but the handle's disposed flag stops the call from reaching it.
    await expect(handle.registerWithCurrentPharmacy()).resolves.toBe(false);
  });
});
