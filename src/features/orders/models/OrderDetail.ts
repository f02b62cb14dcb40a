import {
  asJsonObject,
  optString,
  readBool,
  readList,
  readNumber,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';
import { defaultOrderStatusLabel } from './OrderSummary';

/** One line of an order. */
export class OrderItemSummary {
  constructor(
    /** 0 when the line names no product of the catalogue. */
    readonly productId: number = 0,
    readonly name: string = '',
    readonly unitPrice: number = 0,
    readonly quantity: number = 1,
    readonly lineTotal: number = 0,
    readonly imageUrl: string | undefined = undefined,
    /** Ordered as a monthly chronic medicine. */
    readonly isChronic: boolean = false,
  ) {}

  static fromJson(json: unknown): OrderItemSummary {
    const obj = asJsonObject(json, 'items');
    return new OrderItemSummary(
      readTruncatedInt(obj, 'product_id', 0),
      readString(obj, 'name', ''),
      readNumber(obj, 'unit_price', 0),
      readTruncatedInt(obj, 'quantity', 1),
      readNumber(obj, 'line_total', 0),
      optString(obj, 'image_url'),
      readBool(obj, 'is_chronic', false),
    );
  }

  toJson(): JsonObject {
    return {
      product_id: this.productId,
      name: this.name,
      unit_price: this.unitPrice,
      quantity: this.quantity,
      line_total: this.lineTotal,
      image_url: this.imageUrl ?? null,
      is_chronic: this.isChronic,
    };
  }
}

/** The values of an `OrderDetail`; each may be left out and takes its default. */
export interface OrderDetailValues {
  id?: number;
  status?: string;
  statusLabel?: string;
  subtotal?: number;
  shippingFee?: number;
  discount?: number;
  totalPrice?: number;
  isTrackable?: boolean;
  items?: readonly OrderItemSummary[];
}

/**
 * One order in full, as the detail answer sends it. Read like the list rows: defaults for
 * absent and null keys, the type of every key checked, also of those not shown.
 */
export class OrderDetail {
  readonly id: number;
  /** The status code, which decides the actions offered (see `orderRules.ts`). */
  readonly status: string;
  /** The status for the customer, shown exactly as sent. */
  readonly statusLabel: string;
  readonly subtotal: number;
  readonly shippingFee: number;
  readonly discount: number;
  readonly totalPrice: number;
  readonly isTrackable: boolean;
  /** In the order sent. */
  readonly items: readonly OrderItemSummary[];

  constructor(values: OrderDetailValues = {}) {
    this.id = values.id ?? 0;
    this.status = values.status ?? 'pending';
    this.statusLabel = values.statusLabel ?? defaultOrderStatusLabel;
    this.subtotal = values.subtotal ?? 0;
    this.shippingFee = values.shippingFee ?? 0;
    this.discount = values.discount ?? 0;
    this.totalPrice = values.totalPrice ?? 0;
    this.isTrackable = values.isTrackable ?? false;
    this.items = values.items ?? [];
  }

  static fromJson(json: unknown): OrderDetail {
    const obj = asJsonObject(json, 'order');
    for (const key of [
      'payment_method',
      'payment_status',
      'customer_name',
      'phone',
      'address',
      'notes',
      'created_at',
    ]) {
      optString(obj, key);
    }
    return new OrderDetail({
      id: readTruncatedInt(obj, 'id', 0),
      status: readString(obj, 'status', 'pending'),
      statusLabel: readString(obj, 'status_label', defaultOrderStatusLabel),
      subtotal: readNumber(obj, 'subtotal', 0),
      shippingFee: readNumber(obj, 'shipping_fee', 0),
      discount: readNumber(obj, 'discount', 0),
      totalPrice: readNumber(obj, 'total_price', 0),
      isTrackable: readBool(obj, 'is_trackable', false),
      items: readList(obj, 'items', (item) => OrderItemSummary.fromJson(item)),
    });
  }
}
