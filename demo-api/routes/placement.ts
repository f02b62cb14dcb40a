import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DemoHttpError, fail, failBody, ok, type FieldErrors } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import type { DemoCustomer } from '../seed/customers';
import { defineSlice, type DemoPharmacy } from '../state';
import { requestBranchId } from './catalog';
import { customerOf, previewOrder } from './checkout';
import { addPlacedOrder, demoOrders, summaryJson, type PlacedOrderInput } from './orders';
import { recordPointsRedeemed } from './loyalty';
import { profileData } from './profile';

export const PLACEMENT_MESSAGES = {
  placed: 'تم استلام طلبك بنجاح',
  replayed: 'تم استلام الطلب السابق بالفعل',
  badKey: 'مفتاح الطلب غير صالح.',
  badGuestToken: 'هوية الشراء على الجهاز غير صالحة.',
  badProtocol: 'بروتوكول استرداد الطلب غير مدعوم.',
  keyReused: 'مفتاح الطلب مستخدم لطلب مختلف.',
  stillPending: 'الطلب السابق ما زال قيد المعالجة، يرجى المحاولة بعد قليل.',
  chooseBranch: 'يرجى اختيار الفرع قبل إتمام الطلب.',
  guestDetails: 'يرجى إدخال الاسم ورقم الهاتف والعنوان.',
  walletNumber: 'يرجى إدخال رقم محفظة صحيح من 11 رقماً يبدأ بـ 01.',
  notPlaced: 'تعذر إتمام الطلب، يرجى المراجعة والمحاولة مرة أخرى.',
} as const;

const ORDER_KEY = /^order_[A-Za-z0-9_-]{32,128}$/;
const GUEST_TOKEN = /^[A-Za-z0-9_-]{32,128}$/;
const WALLET_NUMBER = /^01\d{9}$/;
/** How long the requests of a dropped or held key stay unanswered, unless a lever says. */
const SILENCE_MS = 2000;

const GATEWAY_METHODS: Record<string, 'wallet' | 'card'> = {
  paymob_wallet: 'wallet',
  paymob_card: 'card',
};

/** An answer as it went out the first time: replayed as it is for the same order. */
interface StoredAnswer {
  status: number;
  payload: unknown;
}

/** What the server holds under one idempotency key of a pharmacy. */
interface KeyRecord {
  slug: string;
  key: string;
  /** The order body in canonical JSON, the guest token and the customer it is bound to. */
  bodyText: string;
  guestToken: string;
  customerId: number | null;
  state: 'pending' | 'placed' | 'refused';
  /** A held order, placed or refused when released. */
  held?: PreparedOrder & { returnOrigin: string | null; baseUrl: string };
  orderId?: number;
  answer?: StoredAnswer;
}

/** A gateway payment waiting on the demo's payment page. */
interface DemoPayment {
  slug: string;
  orderId: number;
  method: 'wallet' | 'card';
  /** The app's origin to send the browser back to (this machine only), or none. */
  returnOrigin: string | null;
  state: 'open' | 'paid' | 'failed';
}

interface Lever {
  slug: string | undefined;
  times: number;
  /** How long further requests under the dropped or held key stay unanswered. */
  silenceMs: number;
}

interface PlacementData {
  keys: Map<string, KeyRecord>;
  /**
   * Keys whose requests go unanswered until the time given (ms since the epoch): a dropped or
   * held placement stays dropped when the browser quietly sends it again on a fresh
   * connection, as it does for a request whose reused connection closed without an answer.
   */
  silenced: Map<string, number>;
  payments: Map<string, DemoPayment>;
  dropNext: Lever[];
  holdNext: Lever[];
}

const placementData = defineSlice<PlacementData>('placement', () => ({
  keys: new Map(),
  silenced: new Map(),
  payments: new Map(),
  dropNext: [],
  holdNext: [],
}));

/** JSON text with every object's member names sorted, so equal bodies compare equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

function textMember(body: unknown, key: string): string {
  const value = member(body, key);
  return typeof value === 'string' ? value.trim() : '';
}

/** Takes one use of the first lever for this pharmacy (or any), if one is planned. */
function takeLever(levers: Lever[], slug: string): Lever | undefined {
  const index = levers.findIndex((lever) => lever.slug === undefined || lever.slug === slug);
  if (index < 0) return undefined;
  const lever = levers[index];
  lever.times -= 1;
  if (lever.times <= 0) levers.splice(index, 1);
  return lever;
}

/** The app's origin when it is served on this machine: where the payment page returns to. */
function appOriginOf(request: FastifyRequest): string | null {
  const origin = header(request, 'origin');
  return /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin) ? origin : null;
}

/** The key, the guest token and the customer a placement or reconciliation is bound to. */
function bindingOf(ctx: DemoContext, request: FastifyRequest, pharmacy: DemoPharmacy) {
  const key = header(request, 'x-idempotency-key');
  if (!ORDER_KEY.test(key)) throw new DemoHttpError(422, PLACEMENT_MESSAGES.badKey);
  const guestToken = header(request, 'x-guest-checkout-token');
  if (!GUEST_TOKEN.test(guestToken)) throw new DemoHttpError(422, PLACEMENT_MESSAGES.badGuestToken);
  const customer = customerOf(ctx, request);
  return {
    storeKey: `${pharmacy.slug}\n${key}`,
    key,
    guestToken,
    customer,
    customerId: customer?.id ?? null,
    bodyText: canonical(request.body ?? null),
  };
}

/**
 * The order as it would be placed: checked as the preview checks it, then the branch, a
 * guest's details and a wallet number; the delivery details come from a signed-in customer's
 * own address. Throws a 422 for anything that keeps it from being placed.
 */
interface PreparedOrder {
  input: PlacedOrderInput;
  method: string;
  /** Points the priced cart takes off the customer's balance. */
  pointsRedeemed: number;
}

function prepareOrder(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  customer: DemoCustomer | undefined,
): PreparedOrder {
  const checked = previewOrder(ctx, request);
  if (!checked.is_valid) {
    throw new DemoHttpError(422, checked.message ?? PLACEMENT_MESSAGES.notPlaced);
  }
  const branchId = requestBranchId(request, pharmacy);
  if (branchId === undefined) throw new DemoHttpError(422, PLACEMENT_MESSAGES.chooseBranch);
  const body = request.body;
  const method = String(checked.payment_method);
  if (method === 'paymob_wallet' && !WALLET_NUMBER.test(textMember(body, 'wallet_number'))) {
    throw new DemoHttpError(422, PLACEMENT_MESSAGES.walletNumber, {
      wallet_number: [PLACEMENT_MESSAGES.walletNumber],
    });
  }

  let delivery: { name: string; phone: string; address: string };
  if (customer !== undefined) {
    const saved = profileData
      .get(ctx.state)
      .addresses.find((a) => a.id === checked.address_id && a.customerId === customer.id);
    delivery = {
      name: saved?.recipient_name || customer.name,
      phone: saved?.phone || customer.phone || '',
      address: saved?.address ?? '',
    };
  } else {
    delivery = {
      name: textMember(body, 'customer_name'),
      phone: textMember(body, 'customer_phone'),
      address: textMember(body, 'address'),
    };
    if (delivery.name === '' || delivery.phone === '' || delivery.address === '') {
      const errors: FieldErrors = {};
      if (delivery.name === '') errors.customer_name = ['الاسم مطلوب'];
      if (delivery.phone === '') errors.customer_phone = ['رقم الهاتف مطلوب'];
      if (delivery.address === '') errors.address = ['العنوان مطلوب'];
      throw new DemoHttpError(422, PLACEMENT_MESSAGES.guestDetails, errors);
    }
  }

  const cart = checked.cart;
  const linesTotal = cart.items.reduce((sum, item) => sum + Number(item.line_total), 0);
  const shipping = cart.is_free_shipping ? 0 : cart.shipping_fee;
  const notes = textMember(body, 'notes');
  const redeemed = Number(cart.loyalty?.points_redeemed ?? 0);
  return {
    method,
    pointsRedeemed: Number.isFinite(redeemed) ? redeemed : 0,
    input: {
      slug: pharmacy.slug,
      customerId: customer?.id ?? null,
      items: cart.items.map((item) => ({
        product_id: Number(item.product_id),
        quantity: Number(item.quantity),
        is_chronic: item.is_chronic === true,
      })),
      payment_method: method,
      payment_status: 'pending',
      customer_name: delivery.name,
      phone: delivery.phone,
      address: delivery.address,
      notes: notes === '' ? null : notes,
      branchId,
      shipping_fee: shipping,
      discount: Math.max(0, Math.round((linesTotal + shipping - cart.grand_total) * 100) / 100),
    },
  };
}

/** Places a prepared order; a gateway method gets a link to the demo's payment page. */
function commitOrder(
  ctx: DemoContext,
  prepared: PreparedOrder,
  returnOrigin: string | null,
  baseUrl: string,
): { orderId: number; answer: StoredAnswer } {
  const order = addPlacedOrder(ctx.state, prepared.input);
  recordPointsRedeemed(ctx.state, {
    slug: order.slug,
    customerId: prepared.input.customerId,
    orderId: order.id,
    points: prepared.pointsRedeemed,
  });
  const gateway = GATEWAY_METHODS[prepared.method];
  let payment: Record<string, unknown> | undefined;
  if (gateway !== undefined) {
    const token = randomBytes(24).toString('hex');
    placementData.get(ctx.state).payments.set(token, {
      slug: order.slug,
      orderId: order.id,
      method: gateway,
      returnOrigin,
      state: 'open',
    });
    payment = {
      type: gateway,
      requires_redirect: true,
      redirect_url: `${baseUrl}/payments/demo/${token}`,
    };
  }
  const data = { order: summaryJson(order), ...(payment === undefined ? {} : { payment }) };
  return {
    orderId: order.id,
    answer: { status: 200, payload: ok(data, { message: PLACEMENT_MESSAGES.placed }) },
  };
}

function refusal(error: unknown): StoredAnswer {
  if (error instanceof DemoHttpError) {
    return { status: error.statusCode, payload: failBody(error.message, error.errors) };
  }
  throw error;
}

/** Ends the request without an answer: the connection is closed under the client. */
function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

function send(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  return reply.code(answer.status).send(answer.payload);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:48px auto;padding:0 24px;text-align:center;color:#0f172a}
.amount{font-size:28px;font-weight:700;margin:16px 0}
button{display:block;width:100%;margin:12px 0;padding:14px;border-radius:12px;border:1px solid #cbd5e1;font-size:16px;background:#fff}
#pay{background:#2563eb;color:#fff;border-color:#2563eb}</style>
</head><body>${body}</body></html>`;
}

function orderPath(payment: DemoPayment): string {
  return `/orders/${payment.orderId}`;
}

/**
 * Placing an order exactly once, over an idempotency store. A key is bound to the order body,
 * the guest checkout token and the customer it first came with; its first answer, placed or
 * refused, is answered again for the same order (a guest's placed order as
 * {"replay_confirmed": true}), and the key used for anything else is refused. Reconciliation
 * answers from what the key holds: "completed", "rejected", "pending" (held), or
 * "retry_same_key" when nothing arrived under it. Wallet and card orders link to the demo's
 * own payment page, which records the payment and sends the browser back to the order.
 */
export const placementFeature = defineFeature({
  name: 'placement',
  tenant(app, ctx) {
    app.post('/checkout/process', async (request, reply) => {
      const pharmacy = ctx.pharmacy(request);
      const binding = bindingOf(ctx, request, pharmacy);
      const data = placementData.get(ctx.state);
      const existing = data.keys.get(binding.storeKey);
      if ((data.silenced.get(binding.storeKey) ?? 0) > Date.now()) {
        return dropConnection(request, reply);
      }
      if (existing !== undefined) {
        if (
          existing.bodyText !== binding.bodyText ||
          existing.guestToken !== binding.guestToken ||
          existing.customerId !== binding.customerId
        ) {
          return fail(reply, 409, PLACEMENT_MESSAGES.keyReused);
        }
        if (existing.state === 'pending') return fail(reply, 409, PLACEMENT_MESSAGES.stillPending);
        if (existing.state === 'placed' && existing.customerId === null) {
          return ok({ replay_confirmed: true }, { message: PLACEMENT_MESSAGES.replayed });
        }
        return send(reply, existing.answer!);
      }

      const record: KeyRecord = {
        slug: pharmacy.slug,
        key: binding.key,
        bodyText: binding.bodyText,
        guestToken: binding.guestToken,
        customerId: binding.customerId,
        state: 'pending',
      };
      let prepared: PreparedOrder;
      try {
        prepared = prepareOrder(ctx, request, pharmacy, binding.customer);
      } catch (error) {
        record.state = 'refused';
        record.answer = refusal(error);
        data.keys.set(binding.storeKey, record);
        return send(reply, record.answer);
      }
      const returnOrigin = appOriginOf(request);
      const baseUrl = ctx.baseUrl(request);
      const hold = takeLever(data.holdNext, pharmacy.slug);
      if (hold !== undefined) {
        // Taken, not decided: held as pending, and the line goes dead before any answer.
        record.held = { ...prepared, returnOrigin, baseUrl };
        data.keys.set(binding.storeKey, record);
        data.silenced.set(binding.storeKey, Date.now() + hold.silenceMs);
        return dropConnection(request, reply);
      }
      const placed = commitOrder(ctx, prepared, returnOrigin, baseUrl);
      record.state = 'placed';
      record.orderId = placed.orderId;
      record.answer = placed.answer;
      data.keys.set(binding.storeKey, record);
      const drop = takeLever(data.dropNext, pharmacy.slug);
      if (drop !== undefined) {
        data.silenced.set(binding.storeKey, Date.now() + drop.silenceMs);
        return dropConnection(request, reply);
      }
      return send(reply, placed.answer);
    });

    app.post('/checkout/reconcile', async (request, reply) => {
      const pharmacy = ctx.pharmacy(request);
      if (header(request, 'x-checkout-recovery-protocol') !== 'same-key-v1') {
        return fail(reply, 422, PLACEMENT_MESSAGES.badProtocol);
      }
      const binding = bindingOf(ctx, request, pharmacy);
      const record = placementData.get(ctx.state).keys.get(binding.storeKey);
      if (record === undefined) return ok({ state: 'retry_same_key' });
      if (
        record.bodyText !== binding.bodyText ||
        record.guestToken !== binding.guestToken ||
        record.customerId !== binding.customerId
      ) {
        return fail(reply, 409, PLACEMENT_MESSAGES.keyReused);
      }
      if (record.state === 'pending') return ok({ state: 'pending' });
      if (record.state === 'refused') return ok({ state: 'rejected' });
      return ok({ state: 'completed', replay_confirmed: true, order_id: record.orderId });
    });
  },

  control(app, ctx) {
    const lever = (body: unknown): Lever => {
      const slug = member(body, 'slug');
      const times = member(body, 'times');
      const silenceMs = member(body, 'silenceMs');
      return {
        slug: typeof slug === 'string' ? slug : undefined,
        times: Number.isInteger(times) && Number(times) >= 1 ? Number(times) : 1,
        silenceMs:
          Number.isInteger(silenceMs) && Number(silenceMs) >= 0 && Number(silenceMs) <= 60_000
            ? Number(silenceMs)
            : SILENCE_MS,
      };
    };
    app.post('/checkout/drop-next', async (request) => {
      const planned = lever(request.body);
      placementData.get(ctx.state).dropNext.push(planned);
      return ok(planned);
    });
    app.post('/checkout/hold-next', async (request) => {
      const planned = lever(request.body);
      placementData.get(ctx.state).holdNext.push(planned);
      return ok(planned);
    });
    app.post('/checkout/release', async (request) => {
      const place = member(request.body, 'place') !== false;
      const released: Array<{ key: string; state: string; order_id: number | null }> = [];
      for (const record of placementData.get(ctx.state).keys.values()) {
        if (record.state !== 'pending' || record.held === undefined) continue;
        const held = record.held;
        record.held = undefined;
        if (place) {
          const placed = commitOrder(ctx, held, held.returnOrigin, held.baseUrl);
          record.state = 'placed';
          record.orderId = placed.orderId;
          record.answer = placed.answer;
        } else {
          record.state = 'refused';
          record.answer = { status: 422, payload: failBody(PLACEMENT_MESSAGES.notPlaced) };
        }
        released.push({ key: record.key, state: record.state, order_id: record.orderId ?? null });
      }
      return ok(released);
    });
    app.get<{ Querystring: { slug?: unknown } }>('/checkout/keys', async (request) => {
      const slug = typeof request.query.slug === 'string' ? request.query.slug : undefined;
      return ok(
        [...placementData.get(ctx.state).keys.values()]
          .filter((record) => slug === undefined || record.slug === slug)
          .map((record) => ({
            slug: record.slug,
            key: record.key,
            state: record.state,
            customer_id: record.customerId,
            order_id: record.orderId ?? null,
          })),
      );
    });
    app.get('/checkout/payments', async () =>
      ok(
        [...placementData.get(ctx.state).payments.values()].map((p) => ({
          slug: p.slug,
          order_id: p.orderId,
          method: p.method,
          state: p.state,
        })),
      ),
    );
  },

  site(app, ctx) {
    const paymentOf = (token: string) => placementData.get(ctx.state).payments.get(token);
    const orderOf = (payment: DemoPayment) =>
      demoOrders(ctx.state).find((o) => o.id === payment.orderId && o.slug === payment.slug);

    app.get<{ Params: { token: string } }>('/payments/demo/:token', async (request, reply) => {
      reply.header('content-type', 'text/html; charset=utf-8');
      const payment = paymentOf(request.params.token);
      const order = payment === undefined ? undefined : orderOf(payment);
      if (payment === undefined || order === undefined) {
        reply.code(404);
        return page('الدفع', '<h1>رابط الدفع غير صالح.</h1>');
      }
      const amount = summaryJson(order).total_price.toFixed(2);
      const what = payment.method === 'wallet' ? 'المحفظة الإلكترونية' : 'البطاقة البنكية';
      if (payment.state !== 'open') {
        return page('الدفع', `<h1>تمت معالجة هذا الدفع من قبل.</h1>`);
      }
      const action = `/payments/demo/${escapeHtml(request.params.token)}`;
      return page(
        'صفحة الدفع (تجريبية)',
        `<h1>صفحة الدفع (تجريبية)</h1>
<p>طلب رقم #${order.id} — الدفع بـ${escapeHtml(what)}</p>
<p class="amount" data-testid="amount">${escapeHtml(amount)} ج.م</p>
<form method="post" action="${action}/pay"><button id="pay" type="submit">ادفع الآن</button></form>
<form method="post" action="${action}/cancel"><button id="cancel" type="submit">إلغاء الدفع</button></form>`,
      );
    });

    for (const outcome of ['pay', 'cancel'] as const) {
      app.post<{ Params: { token: string } }>(
        `/payments/demo/:token/${outcome}`,
        async (request, reply) => {
          const payment = paymentOf(request.params.token);
          const order = payment === undefined ? undefined : orderOf(payment);
          if (payment === undefined || order === undefined) {
            reply.code(404).header('content-type', 'text/html; charset=utf-8');
            return page('الدفع', '<h1>رابط الدفع غير صالح.</h1>');
          }
          if (payment.state === 'open') {
            payment.state = outcome === 'pay' ? 'paid' : 'failed';
            order.payment_status = payment.state;
          }
          if (payment.returnOrigin !== null) {
            return reply.redirect(`${payment.returnOrigin}${orderPath(payment)}`, 303);
          }
          reply.header('content-type', 'text/html; charset=utf-8');
          return page('الدفع', '<h1>تم تسجيل نتيجة الدفع. عد إلى التطبيق لمتابعة طلبك.</h1>');
        },
      );
    }
  },
});
