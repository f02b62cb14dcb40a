import {
  asJsonObject,
  optBool,
  optNumber,
  optObject,
  optString,
  readBool,
  readNumber,
  readString,
  readTruncatedInt,
} from '../../../core/utils/json';

/** The payment gateway's hand-off of an accepted order. */
export class PaymentRedirectInfo {
  constructor(
    readonly requiresRedirect: boolean = false,
    readonly redirectUrl: string | undefined = undefined,
  ) {}

  /** "type" and "iframe_url" are read for their type only. */
  static fromJson(json: unknown): PaymentRedirectInfo {
    const obj = asJsonObject(json, 'payment');
    optString(obj, 'type');
    optString(obj, 'iframe_url');
    return new PaymentRedirectInfo(
      readBool(obj, 'requires_redirect', false),
      optString(obj, 'redirect_url'),
    );
  }
}

export const replayStatus = 'replay_confirmed';
export const replayStatusLabel = 'تم استلام الطلب السابق بالفعل';

/**
 * The outcome of placing an order: the order as the server took it and, for a gateway method,
 * the payment hand-off. The replay result (`replayed`) stands for an earlier submission the
 * server had already received, without its order.
 *
 * Ids are JavaScript numbers: exact up to 2^53, far beyond any order number in use.
 */
export class CheckoutOrderResult {
  constructor(
    readonly id: number = 0,
    readonly status: string = 'pending',
    readonly statusLabel: string = 'قيد المراجعة',
    readonly totalPrice: number = 0,
    readonly paymentMethod: string = 'cod',
    readonly paymentStatus: string = 'pending',
    readonly payment: PaymentRedirectInfo | undefined = undefined,
    readonly replayed: boolean = false,
  ) {}

  /** The id written in decimal. */
  get orderNumber(): string {
    return String(this.id);
  }

  /** The result of an earlier submission the server confirms it already holds. */
  static readonly replay = new CheckoutOrderResult(
    0,
    replayStatus,
    replayStatusLabel,
    0,
    '',
    '',
    undefined,
    true,
  );

  /**
   * {"replay_confirmed": true} without an order is the replay result (nothing else is read).
   * Otherwise the order is the member "order" when present (an object), else the data itself;
   * the payment block is always the data's own "payment", never one inside the order.
   */
  static fromJson(json: unknown): CheckoutOrderResult {
    const data = asJsonObject(json, 'checkout result');
    const replayConfirmed = Object.prototype.hasOwnProperty.call(data, 'replay_confirmed')
      ? data['replay_confirmed']
      : undefined;
    const orderMember = optObject(data, 'order');
    if (replayConfirmed === true && orderMember === undefined) return CheckoutOrderResult.replay;

    const order = orderMember ?? data;
    const payment = optObject(data, 'payment');
    // Read for their type only.
    optNumber(order, 'discount');
    optString(order, 'customer_name');
    optString(order, 'phone');
    optString(order, 'address');
    optBool(order, 'is_trackable');
    return new CheckoutOrderResult(
      readTruncatedInt(order, 'id', 0),
      readString(order, 'status', 'pending'),
      readString(order, 'status_label', 'قيد المراجعة'),
      readNumber(order, 'total_price', 0),
      readString(order, 'payment_method', 'cod'),
      readString(order, 'payment_status', 'pending'),
      payment === undefined ? undefined : PaymentRedirectInfo.fromJson(payment),
      false,
    );
  }
}
