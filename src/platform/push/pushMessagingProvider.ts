import { buildSettings } from '../../core/config/buildSettings';
import { provider } from '../../core/providers';
import { BrowserPushMessaging } from './BrowserPushMessaging';
import type { PushMessaging } from './PushMessaging';
import { UnavailablePushMessaging } from './UnavailablePushMessaging';

/** Where a build with a Web Push key serves its push service worker. */
export const pushServiceWorkerUrl = '/push-sw.js';

/**
 * The one push platform of the app (start-up initialises the same instance): Web Push when
 * the build has a key, else none. A build without a key carries no Web Push code at all.
 */
export const browserPushMessaging: PushMessaging =
  // The build setting itself (not its copy in `buildSettings`), so that a build without a key
  // drops the Web Push branch when it is bundled.
  __WEB_PUSH_VAPID_PUBLIC_KEY__ !== ''
    ? new BrowserPushMessaging({
        vapidPublicKey: buildSettings.webPushVapidPublicKey,
        serviceWorkerUrl: pushServiceWorkerUrl,
      })
    : new UnavailablePushMessaging();

/**
 * The push platform the push feature talks to. Start-up installs the instance it initialised;
 * tests install a `FakePushMessaging`.
 */
export const pushMessagingProvider = provider<PushMessaging>(() => browserPushMessaging, {
  name: 'pushMessagingProvider',
});
