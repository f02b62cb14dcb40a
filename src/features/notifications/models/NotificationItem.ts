import {
  asJsonObject,
  optObject,
  optString,
  readString,
  type JsonObject,
} from '../../../core/utils/json';

export interface NotificationItemValues {
  id: string;
  title: string;
  body: string;
  data?: JsonObject;
  readAt?: string;
}

/** The id as text: a number becomes its decimal text, any other value its JSON text. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One entry of the customer's inbox. */
export class NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: JsonObject | undefined;
  readonly readAt: string | undefined;

  constructor(values: Partial<NotificationItemValues> = {}) {
    this.id = values.id ?? '';
    this.title = values.title ?? 'إشعار جديد';
    this.body = values.body ?? '';
    this.data = values.data;
    this.readAt = values.readAt;
  }

  /** Read once the server has stamped a non-empty read time. */
  get isRead(): boolean {
    return this.readAt !== undefined && this.readAt !== '';
  }

  /**
   * The order this notification is about: its "order_id" when that is a positive whole
   * number (or the digits of one), else none.
   */
  get orderId(): number | undefined {
    const raw = this.data?.['order_id'];
    let id: number | undefined;
    if (typeof raw === 'number') id = raw;
    else if (typeof raw === 'string' && /^\d{1,15}$/.test(raw)) id = Number(raw);
    return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }

  /**
   * "id" takes any value; "type" and "created_at" are read for their type only. A value of
   * another type under the other keys, or a "data" that is not an object, fails the read.
   */
  static fromJson(json: unknown): NotificationItem {
    const obj = asJsonObject(json, 'notification');
    optString(obj, 'type');
    optString(obj, 'created_at');
    return new NotificationItem({
      id: idText(obj['id']),
      title: readString(obj, 'title', 'إشعار جديد'),
      body: readString(obj, 'body', ''),
      data: optObject(obj, 'data'),
      readAt: optString(obj, 'read_at'),
    });
  }
}
