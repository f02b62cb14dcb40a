import {
  asJsonObject,
  optList,
  optNumber,
  optString,
  readNumber,
  readString,
  readTruncatedInt,
} from '../../../core/utils/json';

/** A line of a stored return request. Read for its types only; no screen shows it. */
function checkReturnItem(json: unknown): void {
  const obj = asJsonObject(json, 'return item');
  for (const key of ['id', 'order_item_id', 'product_id', 'quantity', 'unit_price', 'subtotal']) {
    optNumber(obj, key);
  }
  for (const key of ['product_name', 'reason', 'image_url']) optString(obj, key);
}

/** One return request of an order, as the server stores it. */
export class OrderReturnRecord {
  constructor(
    readonly id: number = 0,
    /** "approved", "completed" and "rejected" are told apart on screen; anything else is pending. */
    readonly status: string = 'pending',
    /** The status as the customer reads it, shown as sent. */
    readonly statusLabel: string = '',
    readonly refundAmount: number = 0,
    /** Date and time text; the part before its first "T" is shown. */
    readonly createdAt: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown): OrderReturnRecord {
    const obj = asJsonObject(json, 'return');
    optNumber(obj, 'order_id');
    optString(obj, 'reason');
    optString(obj, 'updated_at');
    optList(obj, 'proof_images');
    optList(obj, 'items')?.forEach(checkReturnItem);
    return new OrderReturnRecord(
      readTruncatedInt(obj, 'id', 0),
      readString(obj, 'status', 'pending'),
      readString(obj, 'status_label', ''),
      readNumber(obj, 'refund_amount', 0),
      optString(obj, 'created_at'),
    );
  }

  /** The returns answer's data: an array of records in the server's order; anything else is none. */
  static listFromJson(data: unknown): OrderReturnRecord[] {
    return Array.isArray(data) ? data.map((item) => OrderReturnRecord.fromJson(item)) : [];
  }
}
