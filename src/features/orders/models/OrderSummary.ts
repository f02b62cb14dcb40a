import {
  asJsonObject,
  optNumber,
  optString,
  readBool,
  readNumber,
  readString,
  readTruncatedInt,
} from '../../../core/utils/json';

/** The status text shown while the server sends none. */
export const defaultOrderStatusLabel = 'قيد المراجعة';

/**
 * One row of the customer's order list, as the server sends it. Absent and null keys take
 * their defaults; any JSON number is read as the id, cut to its integer part. Keys the list
 * does not show are still checked for their type: a wrong type fails the whole answer.
 */
export class OrderSummary {
  constructor(
    readonly id: number = 0,
    /** Shown exactly as sent; the app never words a status itself. */
    readonly statusLabel: string = defaultOrderStatusLabel,
    readonly totalPrice: number = 0,
    readonly isTrackable: boolean = false,
    /** Shown exactly as sent (no date reading); empty when the server sent none. */
    readonly createdAt: string = '',
  ) {}

  static fromJson(json: unknown): OrderSummary {
    const obj = asJsonObject(json, 'order');
    for (const key of [
      'status',
      'payment_method',
      'payment_status',
      'customer_name',
      'phone',
      'address',
    ]) {
      optString(obj, key);
    }
    optNumber(obj, 'discount');
    optNumber(obj, 'items_count');
    return new OrderSummary(
      readTruncatedInt(obj, 'id', 0),
      readString(obj, 'status_label', defaultOrderStatusLabel),
      readNumber(obj, 'total_price', 0),
      readBool(obj, 'is_trackable', false),
      readString(obj, 'created_at', ''),
    );
  }

  /**
   * The list answer's data: an array of rows in the server's order (the app does not sort
   * them); any other data is no rows. An element that is not an object fails the answer.
   */
  static listFromJson(data: unknown): OrderSummary[] {
    return Array.isArray(data) ? data.map((item) => OrderSummary.fromJson(item)) : [];
  }
}
