/*
 * Prices a cart on the server from the pharmacy's own products, stock, coupons and delivery terms.
 * The posted body is checked in full before any product is looked up; then each line is either
 * priced or set aside with a reason. Discounts follow in a fixed order, each working on what the
 * one before left: products, basket promotion, coupon, points. Delivery is decided last but on the
 * amount before points. Malformed bodies and unusable coupons stop the request with a 422, while
 * lines that cannot be served only drop out of the sums.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import { POINT_VALUE, seedBasketPromotions, seedCoupons, type DemoCoupon } from '../seed/cart';
import type { DemoProduct } from '../seed/products';
import { defineSlice, type DemoPharmacy } from '../state';
import { optionalCustomer } from './auth';
import { findProduct, requestBranchId, stockAt } from './catalog';

export const CART_MESSAGES = {
  priced: 'تم حساب السلة',
  badCart: 'بيانات السلة غير صالحة',
  unknownCoupon: 'كود الخصم غير صحيح',
  expiredCoupon: 'انتهت صلاحية كود الخصم',
  gone: 'هذا المنتج لم يعد متاحاً في الصيدلية',
} as const;

/** The most lines one pricing accepts. */
const MAX_LINES = 200;

/**
 * Holds the coupons and promotions of all pharmacies in one list each, so a reader must select by
 * slug.
 */
const pricingData = defineSlice('cart', () => ({
  coupons: seedCoupons(),
  promotions: seedBasketPromotions(),
}));

interface RequestedLine {
  productId: number;
  quantity: number;
  isChronic: boolean;
}

/**
 * The checked form of the body. `couponCode` is undefined when no code was sent or it was blank,
 * so later code needs a single test for "no coupon".
 */
interface CartRequest {
  lines: RequestedLine[];
  couponCode: string | undefined;
  usePoints: boolean;
}

/**
 * Builds the error but leaves the `throw` to the caller, which lets TypeScript narrow the checked
 * value afterwards. The field key names the exact place, such as "items.2.quantity".
 */
function badCart(field: string, message: string): DemoHttpError {
  return new DemoHttpError(422, CART_MESSAGES.badCart, { [field]: [message] });
}

/** The request body: lines with whole ids and quantities of at least 1, an optional code. */
function readCartRequest(body: unknown): CartRequest {
  // Arrays need their own check because `typeof` calls them objects too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badCart('items', 'السلة مطلوبة');
  }
  const items: unknown = Reflect.get(body, 'items');
  if (!Array.isArray(items)) throw badCart('items', 'السلة مطلوبة');
  // Checked before the lines are read, so an oversized cart is refused without walking through it.
  if (items.length > MAX_LINES) throw badCart('items', `لا تزيد السلة عن ${MAX_LINES} صنف`);
  const lines = items.map((item: unknown, index): RequestedLine => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badCart(`items.${index}`, 'صنف غير صالح');
    }
    const productId: unknown = Reflect.get(item, 'product_id');
    const quantity: unknown = Reflect.get(item, 'quantity');
    // A missing flag and an explicit null both count as false; other values that are not boolean
    // are refused below.
    const chronic: unknown = Reflect.get(item, 'is_chronic') ?? false;
    if (typeof productId !== 'number' || !Number.isInteger(productId) || productId < 0) {
      throw badCart(`items.${index}.product_id`, 'رقم المنتج غير صالح');
    }
    // The type is tested first, so a text such as "2" is refused and not converted.
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      throw badCart(`items.${index}.quantity`, 'الكمية غير صالحة');
    }
    if (typeof chronic !== 'boolean') throw badCart(`items.${index}.is_chronic`, 'قيمة غير صالحة');
    return { productId, quantity, isChronic: chronic };
  });
  const code: unknown = Reflect.get(body, 'coupon_code');
  if (code !== undefined && code !== null && typeof code !== 'string') {
    throw badCart('coupon_code', 'كود الخصم غير صالح');
  }
  const usePoints: unknown = Reflect.get(body, 'use_points') ?? false;
  if (typeof usePoints !== 'boolean') throw badCart('use_points', 'قيمة غير صالحة');
  // A code of spaces only counts as no code and does not end as an unknown coupon.
  const trimmed = typeof code === 'string' ? code.trim() : '';
  return { lines, couponCode: trimmed === '' ? undefined : trimmed, usePoints };
}

/**
 * Rounds to two decimals and clears binary fractions: 0.1 + 0.2 becomes 0.3.
 */
const money = (value: number) => Math.round(value * 100) / 100;
/**
 * The current day in UTC as YYYY-MM-DD.
 */
const today = () => new Date().toISOString().slice(0, 10);

function findCoupon(slug: string, code: string, coupons: DemoCoupon[]): DemoCoupon {
  // Only the requested code is put in capitals, so a stored code has to be in capitals to be
  // found.
  const coupon = coupons.find((c) => c.slug === slug && c.code === code.toUpperCase());
  if (!coupon) {
    throw new DemoHttpError(422, CART_MESSAGES.unknownCoupon, {
      coupon_code: [CART_MESSAGES.unknownCoupon],
    });
  }
  // Compared as text, which orders correctly for dates written year first. The coupon still works
  // on its last day, because only an earlier date is refused.
  if (coupon.validUntil < today()) {
    throw new DemoHttpError(422, CART_MESSAGES.expiredCoupon, {
      coupon_code: [CART_MESSAGES.expiredCoupon],
    });
  }
  return coupon;
}

function couponDiscount(coupon: DemoCoupon, orderValue: number): number {
  // Equal to the minimum is enough; the message names the amount so the customer knows what is
  // missing.
  if (orderValue < coupon.minOrder) {
    const message = `يتطلب هذا الكود طلباً لا يقل عن ${coupon.minOrder} ج.م`;
    throw new DemoHttpError(422, message, { coupon_code: [message] });
  }
  // A percentage is capped by `maxDiscount` where one is set: 10% of 805 is 80.50, cut to 50 under
  // a cap of 50. Other kinds take their value as a fixed amount.
  const raw =
    coupon.kind === 'percent'
      ? Math.min(orderValue * (coupon.value / 100), coupon.maxDiscount ?? Infinity)
      : coupon.value;
  // The discount stops at the order value, so a fixed coupon of 100 on goods of 60 takes off 60
  // and the total does not go below zero.
  return money(Math.min(raw, orderValue));
}

const displayName = (product: DemoProduct) => product.name_ar ?? product.name;

/**
 * Prices a cart for the pharmacy and the request's branch ("X-Branch-ID"; without one, the
 * stock of every active branch together) and customer (the bearer token, for the points):
 * lines that are gone, out of stock, above the stock or above the order limit come back as
 * invalid with a reason and are not counted; product discounts and the basket promotion are
 * the promotions; then the coupon, the points, and delivery (free from the threshold).
 */
export function priceCart(ctx: DemoContext, request: FastifyRequest, pharmacy: DemoPharmacy) {
  const cart = readCartRequest(request.body);
  const branchId = requestBranchId(request, pharmacy);
  const branchName = pharmacy.branches.find((b) => b.id === branchId)?.name ?? 'الصيدلية';
  const customer = optionalCustomer(ctx, request);
  // Coupons and promotions come from the same state as the products, through the request's
  // context.
  const { coupons, promotions } = pricingData.get(ctx.state);

  const items: Record<string, unknown>[] = [];
  const invalid: Record<string, unknown>[] = [];
  let subtotal = 0;
  let productDiscounts = 0;
  for (const line of cart.lines) {
    const product = findProduct(ctx.state, pharmacy.slug, line.productId);
    if (!product) {
      invalid.push({ product_id: line.productId, reason: CART_MESSAGES.gone });
      continue;
    }
    const stock = stockAt(product, pharmacy, branchId);
    const name = displayName(product);
    // The first matching reason wins: nothing in stock, then too little stock, then the order
    // limit. A line that breaks both of the last two therefore reports the stock.
    let reason: string | undefined;
    if (stock <= 0) reason = `${name} غير متوفر حالياً في ${branchName}`;
    else if (line.quantity > stock) {
      reason = `المتاح من ${name} في ${branchName} ${stock} فقط، يرجى تقليل الكمية`;
    } else if (line.quantity > product.max_order_limit) {
      reason = `الحد الأقصى للطلب من ${name} هو ${product.max_order_limit} في الطلب الواحد`;
    }
    if (reason !== undefined) {
      invalid.push({ product_id: product.id, reason, available_stock: stock });
      // Skips the sums below, so a refused line affects neither the subtotal nor the thresholds
      // that depend on it.
      continue;
    }
    // Added up unrounded and rounded once after the loop, so rounding errors do not pile up line
    // by line.
    subtotal += product.price * line.quantity;
    productDiscounts += (product.price - product.final_price) * line.quantity;
    items.push({
      product_id: product.id,
      name,
      unit_price: product.final_price,
      quantity: line.quantity,
      line_total: money(product.final_price * line.quantity),
      available_stock: stock,
      image_url: `${ctx.imageUrl(request, 'product', product.imageSeed)}?label=${encodeURIComponent(product.imageLabel)}`,
      is_chronic: line.isChronic,
    });
  }
  subtotal = money(subtotal);
  productDiscounts = money(productDiscounts);

  const promotion = promotions.find((p) => p.slug === pharmacy.slug);
  const afterProducts = subtotal - productDiscounts;
  // The promotion looks at the goods after product discounts. With a minimum of 800 and 5 percent,
  // a subtotal of 1000 less 100 leaves 900, so 45 comes off and 855 remains.
  const basket =
    promotion && afterProducts >= promotion.minOrder
      ? money(afterProducts * (promotion.percent / 100))
      : 0;
  const promotionsDiscount = money(productDiscounts + basket);
  const afterPromotions = money(subtotal - promotionsDiscount);

  const coupon =
    cart.couponCode === undefined ? undefined : findCoupon(pharmacy.slug, cart.couponCode, coupons);
  // The coupon's minimum is measured after promotions, so a discount can push a cart below it. In
  // the example, 10% of 855 capped at 50 leaves 805.
  const couponOff = coupon ? couponDiscount(coupon, afterPromotions) : 0;
  const afterCoupon = money(afterPromotions - couponOff);

  let loyalty: Record<string, unknown> | null = null;
  let pointsOff = 0;
  // Loyalty has to be switched on explicitly; otherwise the answer carries null in place of a
  // points part.
  if (pharmacy.features.loyalty_program === true) {
    const balance = customer?.loyalty_points ?? 0;
    // Spends no more points than the customer has or the goods are worth. Rounding before `floor`
    // matters: 0.3 / 0.1 gives 2.9999999999999996, which would lose a point without it.
    const redeemed = cart.usePoints
      ? Math.min(balance, Math.floor(money(afterCoupon / POINT_VALUE)))
      : 0;
    pointsOff = money(redeemed * POINT_VALUE);
    loyalty = {
      enabled: true,
      user_points: balance,
      points_redeemed: redeemed,
      discount: pointsOff,
    };
  }

  const delivery = pharmacy.delivery;
  // A threshold of 0 stands for "no free delivery", which is why the check below also asks for
  // more than 0.
  const threshold = delivery.is_free_shipping_available ? delivery.free_shipping_threshold : 0;
  const shippingFee = delivery.enabled && items.length > 0 ? delivery.shipping_fee : 0;
  // Measured before points, so spending them does not cost the customer free delivery.
  const isFreeShipping = items.length > 0 && threshold > 0 && afterCoupon >= threshold;
  const totalDiscount = money(promotionsDiscount + couponOff + pointsOff);

  // `shipping_fee` keeps the normal fee even when delivery is free; only the grand total leaves it
  // out. With 805 after the coupon and 240 points worth 24, the total is 781.
  return {
    items,
    invalid_items: invalid,
    subtotal,
    promotions_discount: promotionsDiscount,
    coupon_discount: couponOff,
    coupon: coupon ? { id: coupon.id, code: coupon.code, discount: couponOff } : null,
    loyalty,
    shipping_fee: shippingFee,
    free_shipping_threshold: threshold,
    is_free_shipping: isFreeShipping,
    total_discount: totalDiscount,
    grand_total: money(afterCoupon - pointsOff + (isFreeShipping ? 0 : shippingFee)),
  };
}

/** Server pricing of the cart: the app computes no prices itself. */
export const cartFeature = defineFeature({
  name: 'cart',
  // An error thrown while resolving the pharmacy or pricing leaves the handler before `ok` wraps a
  // result, so a refused cart gets no partial prices.
  tenant(app, ctx) {
    app.post('/cart/calculate', async (request) =>
      ok(priceCart(ctx, request, ctx.pharmacy(request)), { message: CART_MESSAGES.priced }),
    );
  },
});
