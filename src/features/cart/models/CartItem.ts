import {
  asJsonObject,
  optObject,
  readBool,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';
import { ProductSummary } from '../../catalog/models/ProductSummary';

/** What `CartItem.copyWith` may change; the product id never changes. */
export interface CartItemChanges {
  quantity?: number;
  isChronic?: boolean;
  /** A new snapshot; leaving it out keeps the old one (a copy cannot remove it). */
  productSnapshot?: ProductSummary;
}

/**
 * One cart line: a product of the pharmacy's catalogue, how many units, whether the customer
 * marks it as a regular monthly medicine for a chronic condition, and the product as it was
 * when last added (shown until the server has priced the line).
 */
export class CartItem {
  constructor(
    readonly productId: number,
    readonly quantity: number = 1,
    readonly isChronic: boolean = false,
    readonly productSnapshot: ProductSummary | undefined = undefined,
  ) {}

  copyWith(changes: CartItemChanges): CartItem {
    return new CartItem(
      this.productId,
      changes.quantity ?? this.quantity,
      changes.isChronic ?? this.isChronic,
      changes.productSnapshot ?? this.productSnapshot,
    );
  }

  /**
   * Reads a stored line. Numbers are cut to their integer part; an absent or null id reads
   * as 0, quantity as 1, chronic flag as false, snapshot as none. A value of another JSON type
   * (a text for a number, a snapshot that is not an object) fails the read.
   */
  static fromJson(json: unknown): CartItem {
    const obj = asJsonObject(json, 'cart line');
    const snapshot = optObject(obj, 'product_snapshot');
    return new CartItem(
      readTruncatedInt(obj, 'product_id', 0),
      readTruncatedInt(obj, 'quantity', 1),
      readBool(obj, 'is_chronic', false),
      snapshot === undefined ? undefined : ProductSummary.fromJson(snapshot),
    );
  }

  /** The stored form: id, quantity, chronic flag, then the whole snapshot (or null). */
  toJson(): JsonObject {
    return {
      product_id: this.productId,
      quantity: this.quantity,
      is_chronic: this.isChronic,
      product_snapshot: this.productSnapshot?.toJson() ?? null,
    };
  }

  /** The form the pricing and checkout requests send: no snapshot. */
  toApiJson(): JsonObject {
    return {
      product_id: this.productId,
      quantity: this.quantity,
      is_chronic: this.isChronic,
    };
  }
}

/**
 * The stored text of a cart: one compact JSON array of the lines' stored forms, in cart order.
 * The same lines always give the same text (fixed key order, no white space), which the
 * checkout's durable snapshot relies on when it compares what is stored with what is shown.
 */
export function encodeCartItems(items: readonly CartItem[]): string {
  return JSON.stringify(items.map((item) => item.toJson()));
}

/**
 * The lines of a stored cart text. The text must be a JSON array of line objects; anything
 * else (malformed JSON, another shape, a wrong-typed value inside) throws.
 */
export function decodeCartItems(text: string): CartItem[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('A stored cart is not a list of lines');
  return decoded.map((line) => CartItem.fromJson(line));
}
