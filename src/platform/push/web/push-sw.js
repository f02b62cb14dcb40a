// The push service worker. Only a build with a Web Push key serves it (see vite.config.ts),
// and only such a build registers it. It shares nothing with the page but the notes below.

const SOURCE = 'velmora-push';
const DEFAULT_TITLE = 'إشعار جديد';
/** How long a tapped message that opened a new page waits for that page to take it. */
const LAUNCH_MESSAGE_LIFETIME_MS = 60000;

/** The tapped message that opened a page, until that page takes it. */
let launchMessage = null;

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value) {
  return typeof value === 'string' ? value : null;
}

/** The push server's JSON body as a message: {message_id, notification: {title, body}, data}. */
function messageOf(event) {
  let body;
  try {
    body = event.data ? event.data.json() : null;
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  const notification = isRecord(body.notification)
    ? { title: textOrNull(body.notification.title), body: textOrNull(body.notification.body) }
    : null;
  return {
    messageId: textOrNull(body.message_id),
    data: isRecord(body.data) ? body.data : {},
    notification,
  };
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  if (message === null) return;
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible)
          client.postMessage({ source: SOURCE, kind: 'foreground', message });
        return;
      }
      console.log(`FCM background message: ${message.messageId}`);
      const title = message.notification?.title ?? textOrNull(message.data.title) ?? DEFAULT_TITLE;
      const body = message.notification?.body ?? textOrNull(message.data.body) ?? undefined;
      await self.registration.showNotification(title, {
        body,
        data: message,
        tag: message.messageId ?? undefined,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    (async () => {
      const [client] = await windows();
      if (client) {
        await client.focus();
        client.postMessage({ source: SOURCE, kind: 'opened', message });
        return;
      }
      launchMessage = { message, at: Date.now() };
      await self.clients.openWindow('/');
    })(),
  );
});

self.addEventListener('message', (event) => {
  const note = event.data;
  if (!isRecord(note) || note.source !== SOURCE || note.kind !== 'take-launch-message') return;
  const fresh =
    launchMessage !== null && Date.now() - launchMessage.at < LAUNCH_MESSAGE_LIFETIME_MS
      ? launchMessage.message
      : null;
  launchMessage = null;
  event.ports[0]?.postMessage({ source: SOURCE, kind: 'launch-message', message: fresh });
});

self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription?.options;
  if (!options) return;
  event.waitUntil(
    (async () => {
      const subscription = await self.registration.pushManager.subscribe(options);
      for (const client of await windows()) {
        client.postMessage({ source: SOURCE, kind: 'token', subscription: subscription.toJSON() });
      }
    })(),
  );
});
