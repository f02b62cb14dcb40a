import { provider } from '../../core/providers';
import { BrowserPushMessaging } from './BrowserPushMessaging';
import type { PushMessaging } from './PushMessaging';

/** The one push platform of the app (start-up initialises the same instance). */
export const browserPushMessaging: PushMessaging = new BrowserPushMessaging();

/** The push platform the push feature talks to; tests install a `FakePushMessaging`. */
export const pushMessagingProvider = provider<PushMessaging>(() => browserPushMessaging, {
  name: 'pushMessagingProvider',
});
