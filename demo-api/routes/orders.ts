import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok, paged, readPaging } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  driverFor,
  ORDER_FLOW,
  ORDER_STATUS_LABELS,
  productLine,
  seedOrders,
  TRACKING_STEPS,
  type DemoOrder,
  type DemoPoint,
} from '../seed/orders';
import { defineSlice, findPharmacy, type DemoState } from '../state';
import { demoCustomers, requireCustomer } from './auth';
import { catalogueOf, findProduct } from './catalog';

/** Orders per page of the list (the app asks for the first page only). */
export const ORDERS_PER_PAGE = 15;

export const ORDER_MESSAGES = {
  notFound: 'الطلب غير موجود',
  cancelled: 'تم إلغاء الطلب بنجاح',
  notCancellable: 'لا يمكن إلغاء الطلب بعد تأكيده من الصيدلية.',
  reordered: 'تمت إضافة أصناف الطلب إلى السلة',
  notTrackable: 'تتبع هذا الطلب غير متاح حالياً',
  notAdvanceable: 'لا يمكن تقديم حالة هذا الطلب',
} as const;

type RefusedAction = 'cancel' | 'reorder';

interface OrderData {
  orders: DemoOrder[];
  nextId: number;
  /** Refusals planned by the control path: the next such action answers 200 with success false. */
  refusals: Array<{ action: RefusedAction; slug: string | undefined; message: string }>;
}

const orderData = defineSlice<OrderData>('orders', (state) => {
  const customers = demoCustomers(state);
  const orders = seedOrders({
    customerOf: (slug, email) => customers.find((c) => c.slug === slug && c.email === email),
    productsOf: (slug) => catalogueOf(state, slug).products,
    shippingFeeOf: (slug) => findPharmacy(state, slug)?.delivery.shipping_fee ?? 0,
  });
  return { orders, nextId: Math.max(1100, ...orders.map((o) => o.id)) + 1, refusals: [] };
});

/** Every order the demo server holds (for other features' handlers and tests). */
export function demoOrders(state: DemoState): DemoOrder[] {
  return orderData.get(state).orders;
}

/** What a placed order is made of (the checkout's accepted order). */
export interface PlacedOrderInput {
  slug: string;
  /** The signed-in customer's id; none for a guest. */
  customerId: number | null;
  /** Lines by catalogue product; an unknown product id is refused. */
  items: Array<{ product_id: number; quantity: number; is_chronic?: boolean }>;
  payment_method: string;
  payment_status?: string;
  customer_name: string;
  phone: string;
  address: string;
  notes?: string | null;
  branchId: number;
  /** Where it is delivered; the branch itself when not known. */
  destination?: DemoPoint;
  shipping_fee?: number;
  discount?: number;
}

/**
 * Adds an accepted order to the list of its customer (pending, the newest first): the lines
 * take the products' current names and prices. Throws a 422 `DemoHttpError` for an unknown
 * pharmacy, no lines or an unknown product. Gives the stored order.
 */
export function addPlacedOrder(state: DemoState, input: PlacedOrderInput): DemoOrder {
  const pharmacy = findPharmacy(state, input.slug);
  if (!pharmacy) throw new DemoHttpError(422, 'الصيدلية غير موجودة');
  if (input.items.length === 0) throw new DemoHttpError(422, 'السلة فارغة');
  const lines = input.items.map((item) => {
    const product = findProduct(state, input.slug, item.product_id);
    if (!product) throw new DemoHttpError(422, 'المنتج غير موجود');
    return productLine(product, Math.max(1, Math.trunc(item.quantity)), item.is_chronic ?? false);
  });
  const branch = pharmacy.branches.find((b) => b.id === input.branchId);
  const data = orderData.get(state);
  const order: DemoOrder = {
    id: data.nextId++,
    slug: input.slug,
    customerId: input.customerId,
    status: 'pending',
    created_at: cairoNow(),
    payment_method: input.payment_method,
    payment_status: input.payment_status ?? 'pending',
    customer_name: input.customer_name,
    phone: input.phone,
    address: input.address,
    notes: input.notes ?? null,
    branchId: input.branchId,
    destination: input.destination ?? {
      latitude: branch?.latitude ?? 0,
      longitude: branch?.longitude ?? 0,
    },
    shipping_fee: input.shipping_fee ?? pharmacy.delivery.shipping_fee,
    discount: input.discount ?? 0,
    lines,
    trackable: false,
    driver: driverFor(0),
    trackingStep: 0,
  };
  order.driver = driverFor(order.id);
  data.orders.push(order);
  return order;
}

function cairoParts(): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Cairo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  return Object.fromEntries(parts.map((p) => [p.type, p.value]));
}

/** Cairo wall-clock time as "YYYY-MM-DD HH:mm". */
function cairoNow(): string {
  const p = cairoParts();
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** Cairo wall-clock time as "YYYY-MM-DD HH:mm:ss". */
function cairoNowWithSeconds(): string {
  return `${cairoNow()}:${cairoParts().second}`;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function subtotalOf(order: DemoOrder): number {
  return round2(order.lines.reduce((sum, line) => sum + line.unit_price * line.quantity, 0));
}

function totalOf(order: DemoOrder): number {
  return round2(Math.max(0, subtotalOf(order) + order.shipping_fee - order.discount));
}

function statusLabel(order: DemoOrder): string {
  return ORDER_STATUS_LABELS[order.status.toLowerCase()] ?? order.status;
}

/** An order as its list and the placement answer show it. */
export function summaryJson(order: DemoOrder) {
  return {
    id: order.id,
    status: order.status,
    status_label: statusLabel(order),
    total_price: totalOf(order),
    discount: order.discount,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    customer_name: order.customer_name,
    phone: order.phone,
    address: order.address,
    items_count: order.lines.reduce((sum, line) => sum + line.quantity, 0),
    is_trackable: order.trackable,
    created_at: order.created_at,
  };
}

function detailJson(ctx: DemoContext, request: FastifyRequest, order: DemoOrder) {
  return {
    id: order.id,
    status: order.status,
    status_label: statusLabel(order),
    subtotal: subtotalOf(order),
    shipping_fee: order.shipping_fee,
    discount: order.discount,
    total_price: totalOf(order),
    is_trackable: order.trackable,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    customer_name: order.customer_name,
    phone: order.phone,
    address: order.address,
    notes: order.notes,
    created_at: order.created_at,
    items: order.lines.map((line) => ({
      product_id: line.product_id,
      name: line.name,
      unit_price: line.unit_price,
      quantity: line.quantity,
      line_total: round2(line.unit_price * line.quantity),
      image_url:
        line.imageSeed === null
          ? null
          : `${ctx.imageUrl(request, 'product', line.imageSeed)}?label=${encodeURIComponent(line.imageLabel)}`,
      is_chronic: line.is_chronic,
    })),
  };
}

/** The signed-in customer's order `:id` at this pharmacy, or a 404 (also for another's). */
function ownOrder(
  ctx: DemoContext,
  request: FastifyRequest<{ Params: { id: string } }>,
): DemoOrder {
  const pharmacy = ctx.pharmacy(request);
  const { customer } = requireCustomer(ctx, request);
  const order = orderData
    .get(ctx.state)
    .orders.find(
      (o) =>
        String(o.id) === request.params.id &&
        o.slug === pharmacy.slug &&
        o.customerId === customer.id,
    );
  if (!order) throw new DemoHttpError(404, ORDER_MESSAGES.notFound);
  return order;
}

/** Takes a planned refusal of `action` at `slug`, if any. */
function takeRefusal(state: DemoState, action: RefusedAction, slug: string): string | undefined {
  const refusals = orderData.get(state).refusals;
  const index = refusals.findIndex(
    (r) => r.action === action && (r.slug === undefined || r.slug === slug),
  );
  if (index < 0) return undefined;
  return refusals.splice(index, 1)[0].message;
}

/** The distance between two points on the earth, in km. */
function distanceKm(a: DemoPoint, b: DemoPoint): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/**
 * The driver's report for a trackable order: on its way, every request one step further
 * along the road from the branch to the address (staying there at the end); delivered, at
 * the address; earlier, the driver is named but has not set out (no position).
 */
function trackingJson(ctx: DemoContext, order: DemoOrder) {
  const status = order.status.toLowerCase();
  const base = {
    order_id: order.id,
    status: order.status,
    driver: { ...order.driver },
  };
  if (status !== 'out_for_delivery' && status !== 'delivered') {
    return { ...base, tracking_status: 'assigned', location: null, distance_km: null };
  }
  const pharmacy = findPharmacy(ctx.state, order.slug);
  const branch = pharmacy?.branches.find((b) => b.id === order.branchId);
  const from: DemoPoint = branch
    ? { latitude: branch.latitude, longitude: branch.longitude }
    : order.destination;
  if (status === 'out_for_delivery') {
    order.trackingStep = Math.min(TRACKING_STEPS, order.trackingStep + 1);
  }
  const share = status === 'delivered' ? 1 : order.trackingStep / TRACKING_STEPS;
  const at: DemoPoint = {
    latitude: Number(
      (from.latitude + (order.destination.latitude - from.latitude) * share).toFixed(6),
    ),
    longitude: Number(
      (from.longitude + (order.destination.longitude - from.longitude) * share).toFixed(6),
    ),
  };
  return {
    ...base,
    tracking_status: share >= 1 ? 'arrived' : 'on_the_way',
    location: { ...at, last_updated_at: cairoNowWithSeconds() },
    distance_km: round2(distanceKm(at, order.destination)),
  };
}

function bodyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** A control request's order by id (any pharmacy, any customer), or a 404. */
function anyOrder(state: DemoState, id: string): DemoOrder {
  const order = orderData.get(state).orders.find((o) => String(o.id) === id);
  if (!order) throw new DemoHttpError(404, ORDER_MESSAGES.notFound);
  return order;
}

type DeliveredHook = (state: DemoState, order: DemoOrder) => void;
const deliveredHooks: DeliveredHook[] = [];

/** Lets another feature act once an order becomes delivered (loyalty points are earned then). */
export function onOrderDelivered(hook: DeliveredHook): void {
  deliveredHooks.push(hook);
}

/** Moves an order on to `status` (a later step of the flow): on the road it becomes trackable. */
function moveTo(order: DemoOrder, status: (typeof ORDER_FLOW)[number]): void {
  order.status = status;
  if (status === 'out_for_delivery') {
    order.trackable = true;
    order.trackingStep = 0;
  }
  if (status === 'delivered') {
    order.trackable = false;
    order.trackingStep = TRACKING_STEPS;
    if (order.payment_method === 'cod') order.payment_status = 'paid';
  }
}

export const ordersFeature = defineFeature({
  name: 'orders',
  tenant(app, ctx) {
    // The signed-in customer's orders at this pharmacy, newest first, page by page.
    app.get('/orders', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const { customer } = requireCustomer(ctx, request);
      const { page, perPage } = readPaging(request.query, ORDERS_PER_PAGE);
      const mine = orderData
        .get(ctx.state)
        .orders.filter((o) => o.slug === pharmacy.slug && o.customerId === customer.id)
        .sort((a, b) => b.id - a.id);
      return paged(mine.map(summaryJson), page, perPage);
    });

    app.get<{ Params: { id: string } }>('/orders/:id', async (request) =>
      ok(detailJson(ctx, request, ownOrder(ctx, request))),
    );

    // Only a pending order can be cancelled; otherwise a 422 says why.
    app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
      const order = ownOrder(ctx, request);
      const refusal = takeRefusal(ctx.state, 'cancel', order.slug);
      if (refusal !== undefined) return { success: false, message: refusal, data: null };
      if (order.status.toLowerCase() !== 'pending') {
        throw new DemoHttpError(422, ORDER_MESSAGES.notCancellable);
      }
      order.status = 'cancelled';
      order.payment_status = 'cancelled';
      order.trackable = false;
      return ok(detailJson(ctx, request, order), { message: ORDER_MESSAGES.cancelled });
    });

    // The order's lines that name a product, for the app to put into its cart.
    app.post<{ Params: { id: string } }>('/orders/:id/reorder', async (request) => {
      const order = ownOrder(ctx, request);
      const refusal = takeRefusal(ctx.state, 'reorder', order.slug);
      if (refusal !== undefined) return { success: false, message: refusal, data: null };
      return ok(
        {
          order_id: order.id,
          items: order.lines
            .filter((line) => line.product_id !== null)
            .map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
        },
        { message: ORDER_MESSAGES.reordered },
      );
    });

    app.get<{ Params: { id: string } }>('/orders/:id/track-live', async (request) => {
      const order = ownOrder(ctx, request);
      if (!order.trackable) throw new DemoHttpError(422, ORDER_MESSAGES.notTrackable);
      return ok(trackingJson(ctx, order));
    });
  },
  control(app, ctx) {
    // Every stored order (of a pharmacy, of one customer there), newest first.
    app.get<{ Querystring: { slug?: unknown; email?: unknown } }>('/orders', async (request) => {
      const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
      const email = typeof request.query.email === 'string' ? request.query.email : '';
      const customers = demoCustomers(ctx.state);
      const list = orderData
        .get(ctx.state)
        .orders.filter((o) => slug === '' || o.slug === slug)
        .filter((o) => {
          if (email === '') return true;
          const owner = customers.find((c) => c.id === o.customerId);
          return owner?.email === email;
        })
        .sort((a, b) => b.id - a.id)
        .map((o) => ({
          id: o.id,
          slug: o.slug,
          customer_id: o.customerId,
          status: o.status,
          is_trackable: o.trackable,
          tracking_step: o.trackingStep,
          total_price: totalOf(o),
          lines: o.lines.map(({ product_id, name, quantity, is_chronic }) => ({
            product_id,
            name,
            quantity,
            is_chronic,
          })),
        }));
      return ok(list);
    });

    // Moves an order one step on (or to `to`, a later step), up to delivered.
    app.post<{ Params: { id: string } }>('/orders/:id/advance', async (request) => {
      const order = anyOrder(ctx.state, request.params.id);
      const at = ORDER_FLOW.indexOf(order.status.toLowerCase() as (typeof ORDER_FLOW)[number]);
      if (at < 0) throw new DemoHttpError(409, ORDER_MESSAGES.notAdvanceable);
      const to = bodyField(request.body, 'to');
      let target = Math.min(at + 1, ORDER_FLOW.length - 1);
      if (to !== undefined) {
        const index = ORDER_FLOW.indexOf(to as (typeof ORDER_FLOW)[number]);
        if (index < 0) throw new DemoHttpError(400, `to must be one of ${ORDER_FLOW.join(', ')}`);
        if (index < at) throw new DemoHttpError(409, ORDER_MESSAGES.notAdvanceable);
        target = index;
      }
      const wasDelivered = order.status.toLowerCase() === 'delivered';
      moveTo(order, ORDER_FLOW[target]);
      if (!wasDelivered && order.status === 'delivered') {
        order.deliveredAt = Date.now();
        for (const hook of deliveredHooks) hook(ctx.state, order);
      }
      return ok({ id: order.id, status: order.status, is_trackable: order.trackable });
    });

    // Offers live tracking for an order, or stops offering it.
    app.post<{ Params: { id: string } }>('/orders/:id/trackable', async (request) => {
      const trackable = bodyField(request.body, 'trackable');
      if (typeof trackable !== 'boolean')
        throw new DemoHttpError(400, 'trackable must be a boolean');
      const order = anyOrder(ctx.state, request.params.id);
      order.trackable = trackable;
      return ok({ id: order.id, status: order.status, is_trackable: order.trackable });
    });

    // The next cancellation or reorder (at `slug`, or anywhere) answers 200 with success false.
    app.post('/orders/refuse-next', async (request) => {
      const action = bodyField(request.body, 'action');
      const message = bodyField(request.body, 'message');
      const slug = bodyField(request.body, 'slug');
      if (action !== 'cancel' && action !== 'reorder') {
        throw new DemoHttpError(400, 'action must be cancel or reorder');
      }
      if (typeof message !== 'string') throw new DemoHttpError(400, 'message must be a text');
      if (slug !== undefined && typeof slug !== 'string') {
        throw new DemoHttpError(400, 'slug must be a text');
      }
      orderData.get(ctx.state).refusals.push({ action, slug, message });
      return ok({ action, slug: slug ?? null, message });
    });
  },
});
