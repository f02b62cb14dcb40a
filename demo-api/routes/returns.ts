import type { FastifyReply, FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { cairoIso } from '../cairoTime';
import { defineFeature, type DemoContext } from '../feature';
import type { DemoOrder, DemoOrderLine } from '../seed/orders';
import { defineSlice, type DemoState } from '../state';
import { requireCustomer } from './auth';
import { findProduct } from './catalog';
import { demoOrders } from './orders';

/*
 * Order returns: whether a delivered order can still be returned, its return requests, and a
 * new request checked line by line. The pharmacy reviews a request (approve, complete with the
 * refund, or reject) through the control path.
 */

export const RETURN_MESSAGES = {
  notFound: 'الطلب غير موجود',
  notDelivered: 'لا يمكن طلب الإرجاع إلا بعد استلام الطلب.',
  windowOver: 'انتهت مهلة الإرجاع المسموحة لهذا الطلب.',
  submitted: 'تم استلام طلب الإرجاع وسيتم مراجعته',
  badRequest: 'بيانات طلب الإرجاع غير صالحة',
  chooseReason: 'يرجى اختيار سبب إرجاع صالح.',
  chooseLines: 'يرجى تحديد صنف واحد على الأقل.',
  unknownLine: 'الصنف غير موجود في هذا الطلب.',
  lineNotReturnable: 'هذا الصنف غير قابل للإرجاع.',
  tooMany: 'الكمية المطلوبة أكبر من الكمية المتاحة للإرجاع.',
  notesTooLong: 'الملاحظات أطول من المسموح.',
  service: 'الخدمات لا يمكن إرجاعها',
  refrigerated: 'المنتجات المبردة لا يمكن إرجاعها حفاظاً على سلامتها',
} as const;

/** The statuses a request goes through, with the label the customer reads. */
export const RETURN_STATUS_LABELS: Record<string, string> = {
  pending: 'قيد المراجعة',
  approved: 'تمت الموافقة',
  completed: 'تم الاسترداد',
  rejected: 'مرفوض',
};

/** What the pharmacy's review can do to a request (control path). */
const REVIEW_STATUSES = ['approved', 'completed', 'rejected'] as const;

/** Longest customer notes kept. */
const MAX_NOTES = 1000;

/**
 * Each pharmacy's return rules: the window and the reasons, written as the server writes its
 * JSON, in its own order. Two keys look like integers: a JavaScript object (and so
 * `JSON.parse`) would put them first, so the answer carries this text as it is.
 */
interface ReturnPolicy {
  windowDays: number;
  reasons: Array<[string, string]>;
}

const DEFAULT_POLICY: ReturnPolicy = {
  windowDays: 14,
  reasons: [
    ['damaged', 'المنتج تالف أو مكسور'],
    ['wrong_item', 'تم استلام صنف غير المطلوب'],
    ['expired', 'المنتج منتهي الصلاحية أو قريب الانتهاء'],
    ['10', 'الكمية المستلمة غير مطابقة'],
    ['2', 'أخرى'],
  ],
};

const POLICIES: Record<string, ReturnPolicy> = {
  nour: {
    windowDays: 7,
    reasons: [
      ['damaged', 'المنتج تالف'],
      ['3', 'لم أعد بحاجة إليه'],
      ['wrong_item', 'صنف غير المطلوب'],
    ],
  },
};

const policyOf = (slug: string): ReturnPolicy => POLICIES[slug] ?? DEFAULT_POLICY;

interface ReturnLine {
  order_item_id: number;
  product_id: number | null;
  product_name: string;
  unit_price: number;
  quantity: number;
}

interface DemoReturn {
  id: number;
  orderId: number;
  slug: string;
  customerId: number | null;
  status: string;
  reason: string;
  customer_notes: string | null;
  lines: ReturnLine[];
  created_at: string;
  updated_at: string;
}

interface ReturnData {
  returns: DemoReturn[];
  nextId: number;
  /** Control-path changes of when orders were delivered (ms since the epoch). */
  deliveredAt: Map<number, number>;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The order line's id: the order's id and the line's place (1024's second line is 102402). */
const orderItemId = (order: DemoOrder, index: number) => order.id * 100 + index + 1;

const returnData = defineSlice<ReturnData>('returns', (state) => {
  // One settled request at al-shifa, for an order delivered long ago (outside its window).
  const old = demoOrders(state).find((o) => o.id === 1019);
  const returns: DemoReturn[] = [];
  if (old) {
    const line = old.lines[1];
    returns.push({
      id: 501,
      orderId: old.id,
      slug: old.slug,
      customerId: old.customerId,
      status: 'completed',
      reason: 'damaged',
      customer_notes: 'العبوة وصلت مفتوحة',
      lines: [
        {
          order_item_id: orderItemId(old, 1),
          product_id: line.product_id,
          product_name: line.name,
          unit_price: line.unit_price,
          quantity: 1,
        },
      ],
      created_at: '2025-04-30T10:15:00+03:00',
      updated_at: '2025-05-02T13:40:00+03:00',
    });
  }
  return { returns, nextId: 601, deliveredAt: new Map() };
});

/** Why a line cannot be returned at all, or none. */
function notReturnable(state: DemoState, order: DemoOrder, line: DemoOrderLine): string | null {
  if (line.product_id === null) return RETURN_MESSAGES.service;
  if (findProduct(state, order.slug, line.product_id)?.is_refrigerated) {
    return RETURN_MESSAGES.refrigerated;
  }
  return null;
}

/** Units of each line already asked back by requests that were not rejected. */
function alreadyReturned(state: DemoState, order: DemoOrder): Map<number, number> {
  const counts = new Map<number, number>();
  for (const r of returnData.get(state).returns) {
    if (r.orderId !== order.id || r.status === 'rejected') continue;
    for (const line of r.lines) {
      counts.set(line.order_item_id, (counts.get(line.order_item_id) ?? 0) + line.quantity);
    }
  }
  return counts;
}

/** When the order was delivered; a seeded delivered order counts from when it was placed. */
function deliveredAt(state: DemoState, order: DemoOrder): number {
  const set = returnData.get(state).deliveredAt.get(order.id) ?? order.deliveredAt;
  if (set !== undefined) return set;
  return Date.parse(`${order.created_at.replace(' ', 'T')}:00+02:00`);
}

const DAY_MS = 24 * 60 * 60 * 1000;

function eligibilityOf(state: DemoState, order: DemoOrder) {
  const policy = policyOf(order.slug);
  const delivered = order.status.toLowerCase() === 'delivered';
  const at = delivered ? deliveredAt(state, order) : undefined;
  const withinWindow = at !== undefined && Date.now() - at <= policy.windowDays * DAY_MS;
  const returned = alreadyReturned(state, order);
  const items = order.lines.map((line, index) => {
    const id = orderItemId(order, index);
    const why = notReturnable(state, order, line);
    const already = returned.get(id) ?? 0;
    const product =
      line.product_id === null ? undefined : findProduct(state, order.slug, line.product_id);
    return {
      order_item_id: id,
      product_id: line.product_id,
      product_name: line.name,
      unit_price: line.unit_price,
      ordered_quantity: line.quantity,
      already_returned_quantity: already,
      max_returnable_quantity: why === null ? Math.max(0, line.quantity - already) : 0,
      is_returnable: why === null,
      non_returnable_reason: why,
      is_refrigerated: product?.is_refrigerated ?? false,
    };
  });
  const eligible = delivered && withinWindow;
  return {
    eligible,
    reason_if_not_eligible: eligible
      ? null
      : delivered
        ? RETURN_MESSAGES.windowOver
        : RETURN_MESSAGES.notDelivered,
    return_window_days: policy.windowDays,
    delivery_date: at === undefined ? null : cairoIso(new Date(at)),
    items,
  };
}

/**
 * The eligibility answer as text: the envelope around `data`, with "allowed_reasons" written
 * in the policy's order (it would be reordered if it went through a JavaScript object).
 */
function eligibilityText(state: DemoState, order: DemoOrder): string {
  const data = eligibilityOf(state, order);
  const reasons = policyOf(order.slug)
    .reasons.map(([key, label]) => `${JSON.stringify(key)}:${JSON.stringify(label)}`)
    .join(',');
  const written = JSON.stringify(data);
  const dataText = `${written.slice(0, -1)},"allowed_reasons":{${reasons}}}`;
  return `{"success":true,"message":"","data":${dataText}}`;
}

function recordJson(r: DemoReturn) {
  return {
    id: r.id,
    order_id: r.orderId,
    status: r.status,
    status_label: RETURN_STATUS_LABELS[r.status] ?? r.status,
    reason: r.reason,
    customer_notes: r.customer_notes,
    refund_amount: round2(r.lines.reduce((sum, l) => sum + l.unit_price * l.quantity, 0)),
    proof_images: [],
    items: r.lines.map((l, index) => ({
      id: r.id * 10 + index + 1,
      order_item_id: l.order_item_id,
      product_id: l.product_id,
      product_name: l.product_name,
      quantity: l.quantity,
      unit_price: l.unit_price,
      subtotal: round2(l.unit_price * l.quantity),
      reason: r.reason,
    })),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/** The signed-in customer's order `:id` at this pharmacy, or a 404 (also for another's). */
function ownOrder(ctx: DemoContext, request: FastifyRequest<{ Params: { id: string } }>) {
  const pharmacy = ctx.pharmacy(request);
  const { customer } = requireCustomer(ctx, request);
  const order = demoOrders(ctx.state).find(
    (o) =>
      String(o.id) === request.params.id &&
      o.slug === pharmacy.slug &&
      o.customerId === customer.id,
  );
  if (!order) throw new DemoHttpError(404, RETURN_MESSAGES.notFound);
  return order;
}

function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? Reflect.get(body, key)
    : undefined;
}

function refuse(field: string, message: string): DemoHttpError {
  return new DemoHttpError(422, RETURN_MESSAGES.badRequest, { [field]: [message] });
}

/**
 * Checks a return request against the order's eligibility: a reason it offers, at least one
 * line, each a returnable line of the order named once, a whole quantity from 1 to what is
 * left of it, and notes of a sensible length.
 */
function readRequest(state: DemoState, order: DemoOrder, body: unknown): DemoReturn {
  const eligibility = eligibilityOf(state, order);
  if (!eligibility.eligible) {
    throw new DemoHttpError(422, eligibility.reason_if_not_eligible ?? RETURN_MESSAGES.badRequest);
  }
  const reason = member(body, 'reason');
  const policy = policyOf(order.slug);
  if (typeof reason !== 'string' || !policy.reasons.some(([key]) => key === reason)) {
    throw refuse('reason', RETURN_MESSAGES.chooseReason);
  }
  const notes = member(body, 'customer_notes') ?? null;
  if (notes !== null && typeof notes !== 'string')
    throw refuse('customer_notes', RETURN_MESSAGES.badRequest);
  if (typeof notes === 'string' && notes.length > MAX_NOTES) {
    throw refuse('customer_notes', RETURN_MESSAGES.notesTooLong);
  }
  const items = member(body, 'items');
  if (!Array.isArray(items) || items.length === 0)
    throw refuse('items', RETURN_MESSAGES.chooseLines);
  const seen = new Set<number>();
  const lines = items.map((item, index): ReturnLine => {
    const field = `items.${index}`;
    const id = member(item, 'order_item_id');
    const quantity = member(item, 'quantity');
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw refuse(field, RETURN_MESSAGES.unknownLine);
    const at = eligibility.items.findIndex((line) => line.order_item_id === id);
    if (at < 0 || seen.has(id)) throw refuse(field, RETURN_MESSAGES.unknownLine);
    seen.add(id);
    const line = eligibility.items[at];
    if (!line.is_returnable) throw refuse(field, RETURN_MESSAGES.lineNotReturnable);
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      throw refuse(`${field}.quantity`, RETURN_MESSAGES.badRequest);
    }
    if (quantity > line.max_returnable_quantity)
      throw refuse(`${field}.quantity`, RETURN_MESSAGES.tooMany);
    return {
      order_item_id: id,
      product_id: line.product_id,
      product_name: line.product_name,
      unit_price: line.unit_price,
      quantity,
    };
  });
  const now = cairoIso(new Date());
  const data = returnData.get(state);
  return {
    id: data.nextId++,
    orderId: order.id,
    slug: order.slug,
    customerId: order.customerId,
    status: 'pending',
    reason,
    customer_notes: typeof notes === 'string' ? notes : null,
    lines,
    created_at: now,
    updated_at: now,
  };
}

function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

export const returnsFeature = defineFeature({
  name: 'returns',
  tenant(app, ctx) {
    app.get<{ Params: { id: string } }>('/orders/:id/return-eligibility', async (request, reply) =>
      sendText(reply, eligibilityText(ctx.state, ownOrder(ctx, request))),
    );

    // The order's return requests, newest first.
    app.get<{ Params: { id: string } }>('/orders/:id/returns', async (request) => {
      const order = ownOrder(ctx, request);
      const list = returnData
        .get(ctx.state)
        .returns.filter((r) => r.orderId === order.id)
        .sort((a, b) => b.id - a.id);
      return ok(list.map(recordJson));
    });

    app.post<{ Params: { id: string } }>('/orders/:id/returns', async (request, reply) => {
      const order = ownOrder(ctx, request);
      const record = readRequest(ctx.state, order, request.body);
      returnData.get(ctx.state).returns.push(record);
      reply.code(201);
      return ok(recordJson(record), { message: RETURN_MESSAGES.submitted });
    });
  },
  control(app, ctx) {
    // Every stored return request (of a pharmacy, of one order), newest first.
    app.get<{ Querystring: { slug?: unknown; order_id?: unknown } }>(
      '/returns',
      async (request) => {
        const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
        const orderId = typeof request.query.order_id === 'string' ? request.query.order_id : '';
        const list = returnData
          .get(ctx.state)
          .returns.filter((r) => slug === '' || r.slug === slug)
          .filter((r) => orderId === '' || String(r.orderId) === orderId)
          .sort((a, b) => b.id - a.id)
          .map((r) => ({ ...recordJson(r), slug: r.slug, customer_id: r.customerId }));
        return ok(list);
      },
    );

    // The pharmacy's review of a request: approved, completed (refunded) or rejected.
    app.post<{ Params: { id: string } }>('/returns/:id/status', async (request) => {
      const status = member(request.body, 'status');
      if (typeof status !== 'string' || !(REVIEW_STATUSES as readonly string[]).includes(status)) {
        throw new DemoHttpError(400, `status must be one of ${REVIEW_STATUSES.join(', ')}`);
      }
      const record = returnData
        .get(ctx.state)
        .returns.find((r) => String(r.id) === request.params.id);
      if (!record) throw new DemoHttpError(404, 'طلب الإرجاع غير موجود');
      record.status = status;
      record.updated_at = cairoIso(new Date());
      return ok(recordJson(record));
    });

    // Moves an order's delivery `days_ago` days back (a fraction allowed), to test the window.
    app.post<{ Params: { id: string } }>('/returns/orders/:id/delivered', async (request) => {
      const days = member(request.body, 'days_ago');
      if (typeof days !== 'number' || !Number.isFinite(days) || days < 0) {
        throw new DemoHttpError(400, 'days_ago must be a number from 0');
      }
      const order = demoOrders(ctx.state).find((o) => String(o.id) === request.params.id);
      if (!order) throw new DemoHttpError(404, RETURN_MESSAGES.notFound);
      const at = Date.now() - days * DAY_MS;
      returnData.get(ctx.state).deliveredAt.set(order.id, at);
      return ok({ id: order.id, delivered_at: cairoIso(new Date(at)) });
    });
  },
});
