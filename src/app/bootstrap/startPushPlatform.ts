import type { PushMessaging, RemoteMessage } from '../../platform/push/PushMessaging';

/**
 * The entry point the push platform starts for a message that arrives while the app is not in
 * the foreground. It shares nothing with the running app: it only makes sure the platform is
 * initialised and logs the message id.
 */
export function backgroundMessageHandlerFor(
  push: PushMessaging,
): (message: RemoteMessage) => Promise<void> {
  return async function firebaseMessagingBackgroundHandler(message) {
    await push.initialize();
    console.log(`FCM background message: ${message.messageId ?? 'null'}`);
  };
}

/**
 * Start-up's push step: initialise the platform and register the background handler. A
 * failure of either is logged and survived; the app then runs without push.
 */
export async function startPushPlatform(push: PushMessaging): Promise<boolean> {
  try {
    await push.initialize();
    await push.setBackgroundMessageHandler(backgroundMessageHandlerFor(push));
    return true;
  } catch (error) {
    console.log(`Firebase initialization degraded safely: ${String(error)}`);
    return false;
  }
}
