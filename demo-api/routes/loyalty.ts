import { cairoIso } from '../cairoTime';
import { DemoHttpError, ok, readPaging } from '../envelope';
import { defineFeature } from '../feature';
import { POINT_VALUE } from '../seed/cart';
import type { DemoCustomer } from '../seed/customers';
import type { DemoOrder } from '../seed/orders';
import { defineSlice, findPharmacy, type DemoState } from '../state';
import { demoCustomers, requireCustomer } from './auth';
import { demoOrders, onOrderDelivered } from './orders';

/*
 * Loyalty points: every customer's movements at their pharmacy. Points are earned when an
 * order is delivered (one point for every 10 ج.م of its total) and spent when an order redeems
 * them; the balance is the customer's `loyalty_points`, which cart pricing redeems from.
 */

export const LOYALTY_MESSAGES = {
  notOffered: 'برنامج نقاط الولاء غير متاح في هذه الصيدلية',
} as const;

/** The fewest points a checkout may redeem. */
export const MIN_REDEEM_POINTS = 100;

/** Pounds of an order's total per point earned. */
export const POUNDS_PER_POINT_EARNED = 10;

/** Movements per page unless the request asks for another size. */
const PER_PAGE = 20;

type MovementType = 'earn' | 'redeem' | 'bonus' | 'expire';

const TYPE_LABELS: Record<MovementType, string> = {
  earn: 'نقاط مكتسبة',
  redeem: 'نقاط مستبدلة',
  bonus: 'مكافأة',
  expire: 'نقاط منتهية',
};

interface Movement {
  id: number;
  slug: string;
  customerId: number;
  points: number;
  type: MovementType;
  description: string;
  orderId: number | null;
  /** ISO 8601 with the Cairo offset. */
  created_at: string;
}

interface LoyaltyData {
  movements: Movement[];
  nextId: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** An order's "YYYY-MM-DD HH:mm" (Cairo) as ISO 8601. */
const orderTime = (order: DemoOrder) => `${order.created_at.replace(' ', 'T')}:00+03:00`;

function orderTotal(order: DemoOrder): number {
  const subtotal = order.lines.reduce((sum, line) => sum + line.unit_price * line.quantity, 0);
  return round2(Math.max(0, subtotal + order.shipping_fee - order.discount));
}

export const pointsEarnedFor = (order: DemoOrder) =>
  Math.floor(orderTotal(order) / POUNDS_PER_POINT_EARNED);

/**
 * The seeded history: each customer's delivered orders earned their points, the discount of a
 * delivered order was paid in points, and whatever the balance holds beyond that came with a
 * joining bonus, so the movements add up to the seeded balance.
 */
const loyaltyData = defineSlice<LoyaltyData>('loyalty', (state) => {
  const movements: Movement[] = [];
  let nextId = 1;
  const add = (m: Omit<Movement, 'id'>) => movements.push({ id: nextId++, ...m });
  for (const customer of demoCustomers(state)) {
    const own: Array<Omit<Movement, 'id'>> = [];
    const delivered = demoOrders(state)
      .filter((o) => o.customerId === customer.id && o.slug === customer.slug)
      // Delivered in the seed; a later delivery earns through `creditDelivery`.
      .filter((o) => o.status.toLowerCase() === 'delivered' && o.deliveredAt === undefined)
      .sort((a, b) => a.id - b.id);
    for (const order of delivered) {
      if (order.discount > 0) {
        own.push({
          slug: customer.slug,
          customerId: customer.id,
          points: -Math.round(order.discount / POINT_VALUE),
          type: 'redeem',
          description: `خصم ${order.discount} ج.م على الطلب #${order.id}`,
          orderId: order.id,
          created_at: orderTime(order),
        });
      }
      own.push({
        slug: customer.slug,
        customerId: customer.id,
        points: pointsEarnedFor(order),
        type: 'earn',
        description: `نقاط الطلب #${order.id}`,
        orderId: order.id,
        created_at: orderTime(order),
      });
    }
    const rest = customer.loyalty_points - own.reduce((sum, m) => sum + m.points, 0);
    if (rest !== 0) {
      add({
        slug: customer.slug,
        customerId: customer.id,
        points: rest,
        type: rest > 0 ? 'bonus' : 'expire',
        description: rest > 0 ? 'مكافأة الانضمام لبرنامج الولاء' : '',
        orderId: null,
        created_at: '2025-01-05T10:00:00+02:00',
      });
    }
    own.forEach(add);
  }
  return { movements, nextId };
});

function customerById(state: DemoState, id: number | null): DemoCustomer | undefined {
  return id === null ? undefined : demoCustomers(state).find((c) => c.id === id);
}

/** A delivered order earns its customer's points at once (guests' orders earn nothing). */
function creditDelivery(state: DemoState, order: DemoOrder): void {
  const customer = customerById(state, order.customerId);
  const pharmacy = findPharmacy(state, order.slug);
  if (!customer || pharmacy?.features.loyalty_program !== true) return;
  const points = pointsEarnedFor(order);
  if (points < 1) return;
  const data = loyaltyData.get(state);
  data.movements.push({
    id: data.nextId++,
    slug: order.slug,
    customerId: customer.id,
    points,
    type: 'earn',
    description: `نقاط الطلب #${order.id}`,
    orderId: order.id,
    created_at: cairoIso(new Date()),
  });
  customer.loyalty_points += points;
}

onOrderDelivered(creditDelivery);

/**
 * For the order placement: `points` taken from the customer's balance for order `orderId`,
 * recorded as a movement. Nothing happens for no points or no customer.
 */
export function recordPointsRedeemed(
  state: DemoState,
  input: { slug: string; customerId: number | null; orderId: number; points: number },
): void {
  const customer = customerById(state, input.customerId);
  const points = Math.trunc(input.points);
  if (!customer || customer.slug !== input.slug || points < 1) return;
  const data = loyaltyData.get(state);
  data.movements.push({
    id: data.nextId++,
    slug: input.slug,
    customerId: customer.id,
    points: -points,
    type: 'redeem',
    description: `خصم ${round2(points * POINT_VALUE)} ج.م على الطلب #${input.orderId}`,
    orderId: input.orderId,
    created_at: cairoIso(new Date()),
  });
  customer.loyalty_points = Math.max(0, customer.loyalty_points - points);
}

function movementJson(m: Movement) {
  return {
    id: m.id,
    points: m.points,
    type: m.type,
    type_label: TYPE_LABELS[m.type],
    description: m.description,
    order_id: m.orderId,
    created_at: m.created_at,
  };
}

export const loyaltyFeature = defineFeature({
  name: 'loyalty',
  tenant(app, ctx) {
    // The balance with its value and the movements, newest first, page by page.
    app.get('/profile/loyalty/transactions', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const { customer } = requireCustomer(ctx, request);
      if (pharmacy.features.loyalty_program !== true) {
        throw new DemoHttpError(403, LOYALTY_MESSAGES.notOffered);
      }
      const { page, perPage } = readPaging(request.query, PER_PAGE);
      const mine = loyaltyData
        .get(ctx.state)
        .movements.filter((m) => m.customerId === customer.id && m.slug === pharmacy.slug)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
      const start = (page - 1) * perPage;
      return ok(
        {
          balance: customer.loyalty_points,
          points_value: round2(customer.loyalty_points * POINT_VALUE),
          min_redeem_points: MIN_REDEEM_POINTS,
          redeeming_rate: POINT_VALUE,
          currency: 'EGP',
          transactions: mine.slice(start, start + perPage).map(movementJson),
        },
        {
          meta: {
            current_page: page,
            last_page: Math.max(1, Math.ceil(mine.length / perPage)),
            per_page: perPage,
            total: mine.length,
          },
        },
      );
    });
  },
  control(app, ctx) {
    // A customer's movements at a pharmacy, newest first, with the balance.
    app.get<{ Querystring: { slug?: unknown; email?: unknown } }>('/loyalty', async (request) => {
      const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
      const email = typeof request.query.email === 'string' ? request.query.email : '';
      const customer = demoCustomers(ctx.state).find((c) => c.slug === slug && c.email === email);
      if (!customer) throw new DemoHttpError(404, 'العميل غير موجود');
      const mine = loyaltyData
        .get(ctx.state)
        .movements.filter((m) => m.customerId === customer.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
      return ok({ balance: customer.loyalty_points, transactions: mine.map(movementJson) });
    });
  },
});
