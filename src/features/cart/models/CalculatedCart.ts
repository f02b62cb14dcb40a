import {
  asJsonObject,
  optObject,
  optString,
  optTruncatedInt,
  readBool,
  readList,
  readNumber,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

/*
 * The server's pricing of a cart. The app computes no prices: every amount here is the
 * server's. Integers take any JSON number cut to its integer part, amounts take any number;
 * an absent or null key takes its default, and a value of another JSON type (a text for an
 * amount, a list element that is not an object) fails the whole answer.
 */

/** The reason an invalid line gives when the server names none. */
export const defaultInvalidReason = 'المنتج غير متاح حالياً بالفرع';

/** One priced line. */
export class CalculatedCartItem {
  constructor(
    readonly productId: number = 0,
    readonly name: string = '',
    readonly unitPrice: number = 0,
    readonly quantity: number = 1,
    readonly lineTotal: number = 0,
    readonly availableStock: number = 0,
    readonly imageUrl: string | undefined = undefined,
    readonly isChronic: boolean = false,
  ) {}

  static fromJson(json: unknown): CalculatedCartItem {
    const obj = asJsonObject(json, 'priced line');
    return new CalculatedCartItem(
      readTruncatedInt(obj, 'product_id', 0),
      readString(obj, 'name', ''),
      readNumber(obj, 'unit_price', 0),
      readTruncatedInt(obj, 'quantity', 1),
      readNumber(obj, 'line_total', 0),
      readTruncatedInt(obj, 'available_stock', 0),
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
      available_stock: this.availableStock,
      image_url: this.imageUrl ?? null,
      is_chronic: this.isChronic,
    };
  }
}

/** A line the branch cannot serve, with the server's reason; the stock is none when not given. */
export class InvalidCartItem {
  constructor(
    readonly productId: number = 0,
    readonly reason: string = defaultInvalidReason,
    readonly availableStock: number | undefined = undefined,
  ) {}

  static fromJson(json: unknown): InvalidCartItem {
    const obj = asJsonObject(json, 'invalid line');
    return new InvalidCartItem(
      readTruncatedInt(obj, 'product_id', 0),
      readString(obj, 'reason', defaultInvalidReason),
      optTruncatedInt(obj, 'available_stock'),
    );
  }

  toJson(): JsonObject {
    return {
      product_id: this.productId,
      reason: this.reason,
      available_stock: this.availableStock ?? null,
    };
  }
}

/** The coupon the server applied. */
export class CartCoupon {
  constructor(
    readonly id: number = 0,
    readonly code: string = '',
    readonly discount: number = 0,
  ) {}

  static fromJson(json: unknown): CartCoupon {
    const obj = asJsonObject(json, 'coupon');
    return new CartCoupon(
      readTruncatedInt(obj, 'id', 0),
      readString(obj, 'code', ''),
      readNumber(obj, 'discount', 0),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, discount: this.discount };
  }
}

/** The loyalty points part of a pricing. */
export class CartLoyalty {
  constructor(
    readonly enabled: boolean = false,
    readonly userPoints: number = 0,
    readonly pointsRedeemed: number = 0,
    readonly discount: number = 0,
  ) {}

  static fromJson(json: unknown): CartLoyalty {
    const obj = asJsonObject(json, 'loyalty');
    return new CartLoyalty(
      readBool(obj, 'enabled', false),
      readTruncatedInt(obj, 'user_points', 0),
      readTruncatedInt(obj, 'points_redeemed', 0),
      readNumber(obj, 'discount', 0),
    );
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      user_points: this.userPoints,
      points_redeemed: this.pointsRedeemed,
      discount: this.discount,
    };
  }
}

export interface CalculatedCartValues {
  items?: readonly CalculatedCartItem[];
  invalidItems?: readonly InvalidCartItem[];
  subtotal?: number;
  promotionsDiscount?: number;
  couponDiscount?: number;
  coupon?: CartCoupon;
  loyalty?: CartLoyalty;
  shippingFee?: number;
  freeShippingThreshold?: number;
  isFreeShipping?: boolean;
  totalDiscount?: number;
  grandTotal?: number;
}

/** The server's pricing of the cart for the selected pharmacy and branch. */
export class CalculatedCart {
  readonly items: readonly CalculatedCartItem[];
  readonly invalidItems: readonly InvalidCartItem[];
  readonly subtotal: number;
  readonly promotionsDiscount: number;
  readonly couponDiscount: number;
  readonly coupon: CartCoupon | undefined;
  readonly loyalty: CartLoyalty | undefined;
  readonly shippingFee: number;
  readonly freeShippingThreshold: number;
  readonly isFreeShipping: boolean;
  readonly totalDiscount: number;
  readonly grandTotal: number;

  constructor(values: CalculatedCartValues = {}) {
    this.items = values.items ?? [];
    this.invalidItems = values.invalidItems ?? [];
    this.subtotal = values.subtotal ?? 0;
    this.promotionsDiscount = values.promotionsDiscount ?? 0;
    this.couponDiscount = values.couponDiscount ?? 0;
    this.coupon = values.coupon;
    this.loyalty = values.loyalty;
    this.shippingFee = values.shippingFee ?? 0;
    this.freeShippingThreshold = values.freeShippingThreshold ?? 0;
    this.isFreeShipping = values.isFreeShipping ?? false;
    this.totalDiscount = values.totalDiscount ?? 0;
    this.grandTotal = values.grandTotal ?? 0;
  }

  /** The pricing of an empty cart, published without asking the server: all zero. */
  static readonly zero = new CalculatedCart();

  static fromJson(json: unknown): CalculatedCart {
    const obj = asJsonObject(json, 'cart pricing');
    const coupon = optObject(obj, 'coupon');
    const loyalty = optObject(obj, 'loyalty');
    return new CalculatedCart({
      items: readList(obj, 'items', (item) => CalculatedCartItem.fromJson(item)),
      invalidItems: readList(obj, 'invalid_items', (item) => InvalidCartItem.fromJson(item)),
      subtotal: readNumber(obj, 'subtotal', 0),
      promotionsDiscount: readNumber(obj, 'promotions_discount', 0),
      couponDiscount: readNumber(obj, 'coupon_discount', 0),
      coupon: coupon === undefined ? undefined : CartCoupon.fromJson(coupon),
      loyalty: loyalty === undefined ? undefined : CartLoyalty.fromJson(loyalty),
      shippingFee: readNumber(obj, 'shipping_fee', 0),
      freeShippingThreshold: readNumber(obj, 'free_shipping_threshold', 0),
      isFreeShipping: readBool(obj, 'is_free_shipping', false),
      totalDiscount: readNumber(obj, 'total_discount', 0),
      grandTotal: readNumber(obj, 'grand_total', 0),
    });
  }

  toJson(): JsonObject {
    return {
      items: this.items.map((item) => item.toJson()),
      invalid_items: this.invalidItems.map((item) => item.toJson()),
      subtotal: this.subtotal,
      promotions_discount: this.promotionsDiscount,
      coupon_discount: this.couponDiscount,
      coupon: this.coupon?.toJson() ?? null,
      loyalty: this.loyalty?.toJson() ?? null,
      shipping_fee: this.shippingFee,
      free_shipping_threshold: this.freeShippingThreshold,
      is_free_shipping: this.isFreeShipping,
      total_discount: this.totalDiscount,
      grand_total: this.grandTotal,
    };
  }

  /** The first priced line of a product, if the server priced it. */
  itemFor(productId: number): CalculatedCartItem | undefined {
    return this.items.find((item) => item.productId === productId);
  }
}
