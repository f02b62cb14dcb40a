import { isJsonObject, JsonTypeError, optString, type JsonObject } from '../../../core/utils/json';
import type { RemoteMessage } from '../../../platform/push/PushMessaging';

/** The title of a message that names none. */
export const defaultPushTitle = 'إشعار جديد';

/** Types whose target is the order named by "order_id" (compared trimmed, in lower case). */
const orderTypes: ReadonlySet<string> = new Set([
  'order',
  'order_placed',
  'order_status_changed',
  'order_updated',
]);

/** Where a message that is not about an order names its target, first present first. */
const otherTargetKeys = ['product_slug', 'prescription_id', 'order_id', 'id'] as const;

export function isOrderPushType(type: string | undefined): boolean {
  return type !== undefined && orderTypes.has(type.trim().toLowerCase());
}

/** A JSON value in its text form (a number 42 becomes "42"); absent and null give none. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function present(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null ? obj[key] : undefined;
}

export interface PushNotificationPayloadFields {
  title: string;
  type?: string;
  targetId?: string;
  tenantSlug?: string;
  destination?: string;
  messageId?: string;
}

/**
 * The app's reading of one push message: what it is about, which pharmacy it belongs to and
 * where a tap leads. Fields the message does not carry are absent.
 */
export class PushNotificationPayload {
  readonly title: string;
  readonly type: string | undefined;
  readonly targetId: string | undefined;
  readonly tenantSlug: string | undefined;
  readonly destination: string | undefined;
  readonly messageId: string | undefined;

  constructor(fields: PushNotificationPayloadFields) {
    this.title = fields.title;
    this.type = fields.type;
    this.targetId = fields.targetId;
    this.tenantSlug = fields.tenantSlug;
    this.destination = fields.destination;
    this.messageId = fields.messageId;
    Object.freeze(this);
  }

  /**
   * Reads a message given as a map with "title", "body" and "data" (or with the data at its
   * top level) and the transport's message id. Title, body, type, pharmacy slug, tenant and
   * destination must be texts where they are read: any other value fails with
   * `JsonTypeError`, and the message is not processed.
   */
  static fromMap(map: JsonObject, messageId?: string | null): PushNotificationPayload {
    const nested = present(map, 'data');
    const data = isJsonObject(nested) ? nested : map;
    const type = optString(data, 'type');
    const title = optString(map, 'title') ?? optString(data, 'title') ?? defaultPushTitle;
    // The body is checked like the other texts, but the app does not keep it.
    void (optString(map, 'body') ?? optString(data, 'body'));
    const targetId = isOrderPushType(type)
      ? textForm(present(data, 'order_id'))
      : textForm(otherTargetKeys.map((key) => present(data, key)).find((v) => v !== undefined));
    const tenantSlug = optString(data, 'pharmacy_slug') ?? optString(data, 'tenant');
    const destination = optString(data, 'destination');
    return new PushNotificationPayload({
      title,
      type,
      targetId,
      tenantSlug,
      destination,
      messageId: messageId ?? undefined,
    });
  }

  /** Reads a message as the push platform hands it over (see `fromMap`). */
  static fromRemoteMessage(message: RemoteMessage): PushNotificationPayload {
    if (!isJsonObject(message.data)) throw new JsonTypeError('data', 'an object');
    return PushNotificationPayload.fromMap(
      {
        title: message.notification?.title ?? null,
        body: message.notification?.body ?? null,
        data: message.data,
      },
      message.messageId,
    );
  }
}
