import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import type { DemoCustomer } from '../seed/customers';
import { requireCustomer } from './auth';
import { priceCart } from './cart';
import { profileData } from './profile';

export const CHECKOUT_MESSAGES = {
  previewed: 'تمت مراجعة الطلب',
  badOrder: 'بيانات الطلب غير صالحة',
  invalidLines: 'بعض المنتجات غير متاحة بالفرع المختار، راجع السلة قبل إتمام الطلب.',
  chooseAddress: 'يرجى اختيار عنوان التوصيل.',
  unknownAddress: 'عنوان التوصيل المختار غير موجود في عناوينك.',
  guestSavedAddress: 'العناوين المحفوظة للعملاء المسجلين فقط، اكتب بيانات التوصيل.',
  unknownMethod: 'طريقة الدفع المختارة غير متاحة.',
  guestTooLong: 'بيانات التوصيل أطول من المسموح، يرجى اختصارها.',
} as const;

/** The methods a preview accepts. */
export const PAYMENT_METHODS = ['cod', 'paymob_wallet', 'paymob_card'] as const;

/** A guest's details and the longest each may be once trimmed. */
const GUEST_LIMITS = { customer_name: 100, customer_phone: 20, address: 255 } as const;

function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

function badOrder(field: string, message: string): DemoHttpError {
  return new DemoHttpError(422, CHECKOUT_MESSAGES.badOrder, { [field]: [message] });
}

/** The customer of a request that carries a bearer token (a 401 for a bad one), else none. */
export function customerOf(ctx: DemoContext, request: FastifyRequest): DemoCustomer | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return requireCustomer(ctx, request).customer;
}

/**
 * The cart priced as "cart/calculate" prices it, then checked as it would be ordered: the
 * lines the branch can serve, a signed-in customer's own saved address, a guest's details
 * within their limits, a known payment method. The first problem found is the message.
 */
export function previewOrder(ctx: DemoContext, request: FastifyRequest) {
  const pharmacy = ctx.pharmacy(request);
  const cart = priceCart(ctx, request, pharmacy);
  const body = request.body;

  const rawAddress = member(body, 'address_id') ?? null;
  if (rawAddress !== null && (typeof rawAddress !== 'number' || !Number.isInteger(rawAddress))) {
    throw badOrder('address_id', 'رقم العنوان غير صالح');
  }
  const method = member(body, 'payment_method') ?? null;
  if (method !== null && typeof method !== 'string') {
    throw badOrder('payment_method', 'طريقة الدفع غير صالحة');
  }
  const guest: Record<string, string> = {};
  for (const key of Object.keys(GUEST_LIMITS)) {
    const value = member(body, key) ?? null;
    if (value === null) continue;
    if (typeof value !== 'string') throw badOrder(key, 'قيمة غير صالحة');
    guest[key] = value.trim();
  }

  const customer = customerOf(ctx, request);
  const problems: string[] = [];
  if (cart.invalid_items.length > 0) problems.push(CHECKOUT_MESSAGES.invalidLines);
  if (customer !== undefined) {
    if (rawAddress === null) problems.push(CHECKOUT_MESSAGES.chooseAddress);
    else {
      const owned = profileData
        .get(ctx.state)
        .addresses.some(
          (a) => a.id === rawAddress && a.slug === pharmacy.slug && a.customerId === customer.id,
        );
      if (!owned) problems.push(CHECKOUT_MESSAGES.unknownAddress);
    }
  } else {
    if (rawAddress !== null) problems.push(CHECKOUT_MESSAGES.guestSavedAddress);
    const tooLong = Object.entries(GUEST_LIMITS).some(
      ([key, max]) => (guest[key]?.length ?? 0) > max,
    );
    if (tooLong) problems.push(CHECKOUT_MESSAGES.guestTooLong);
  }
  if (method === null || !(PAYMENT_METHODS as readonly string[]).includes(method)) {
    problems.push(CHECKOUT_MESSAGES.unknownMethod);
  }

  return {
    cart,
    is_valid: problems.length === 0,
    message: problems[0] ?? null,
    address_id: rawAddress,
    payment_method: method,
  };
}

/**
 * Checkout: the preview of an order. Placing and reconciling orders are in `placement.ts`.
 */
export const checkoutFeature = defineFeature({
  name: 'checkout',
  tenant(app, ctx) {
    app.post('/checkout/preview', async (request) =>
      ok(previewOrder(ctx, request), { message: CHECKOUT_MESSAGES.previewed }),
    );
  },
});
