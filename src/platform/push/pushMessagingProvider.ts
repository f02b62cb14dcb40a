import { buildSettings } from '../../core/config/buildSettings';
import { provider } from '../../core/providers';
import { BrowserPushMessaging } from './BrowserPushMessaging';
import type { PushMessaging } from './PushMessaging';

/** Where a build with a Web Push key serves its push service worker. */
export const pushServiceWorkerUrl = '/push-sw.js';

/** The one push platform of the app (start-up initialises the same instance). */
export const browserPushMessaging: PushMessaging = new BrowserPushMessaging({
  vapidPublicKey: buildSettings.webPushVapidPublicKey,
  serviceWorkerUrl: pushServiceWorkerUrl,
});

/**
 * The push platform the push feature talks to. Start-up installs the instance it initialised;
 * tests install a `FakePushMessaging`.
 */
export const pushMessagingProvider = provider<PushMessaging>(() => browserPushMessaging, {
  name: 'pushMessagingProvider',
});
