import type { RemoteMessage } from '../PushMessaging';

/** Marks the messages the push service worker and the page exchange. */
export const pushWorkerSource = 'velmora-push';

export type WorkerNote =
  | { readonly kind: 'foreground' | 'opened'; readonly message: RemoteMessage }
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'launch-message'; readonly message: RemoteMessage | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * A push message as the service worker passes it on, or null when it is not one: the id a
 * text or none, the data an object, the notification part (when there is one) with text
 * title and body. Nothing else of the note is kept.
 */
export function readRemoteMessage(value: unknown): RemoteMessage | null {
  if (!isRecord(value)) return null;
  const messageId = optionalText(value.messageId);
  if (messageId === undefined || !isRecord(value.data)) return null;
  let notification: RemoteMessage['notification'];
  if (value.notification !== undefined && value.notification !== null) {
    if (!isRecord(value.notification)) return null;
    const title = optionalText(value.notification.title);
    const body = optionalText(value.notification.body);
    if (title === undefined || body === undefined) return null;
    notification = { title, body };
  }
  return { messageId, data: { ...value.data }, notification };
}

/** A note from the push service worker, or null for anything else that arrives. */
export function readWorkerNote(value: unknown): WorkerNote | null {
  if (!isRecord(value) || value.source !== pushWorkerSource) return null;
  switch (value.kind) {
    case 'foreground':
    case 'opened': {
      const message = readRemoteMessage(value.message);
      return message === null ? null : { kind: value.kind, message };
    }
    case 'launch-message': {
      if (value.message === null || value.message === undefined) {
        return { kind: 'launch-message', message: null };
      }
      const message = readRemoteMessage(value.message);
      return message === null ? null : { kind: 'launch-message', message };
    }
    case 'token': {
      const token = subscriptionToken(value.subscription);
      return token === null ? null : { kind: 'token', token };
    }
    default:
      return null;
  }
}

/**
 * The device token of a Web Push subscription: its JSON form (endpoint and keys), which is
 * what a push server needs to reach this browser. Null unless it has an https endpoint.
 */
export function subscriptionToken(subscription: unknown): string | null {
  if (!isRecord(subscription) || typeof subscription.endpoint !== 'string') return null;
  try {
    if (new URL(subscription.endpoint).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  const keys = isRecord(subscription.keys) ? subscription.keys : {};
  const p256dh = typeof keys.p256dh === 'string' ? keys.p256dh : '';
  const auth = typeof keys.auth === 'string' ? keys.auth : '';
  return JSON.stringify({ endpoint: subscription.endpoint, keys: { p256dh, auth } });
}
