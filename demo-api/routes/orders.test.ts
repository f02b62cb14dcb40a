// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TRACKING_STEPS } from '../seed/orders';
import { buildServer } from '../server';
import { authFeature, demoCustomers } from './auth';
import { catalogFeature } from './catalog';
import { ok } from '../envelope';
import { defineFeature } from '../feature';
import { addPlacedOrder, ORDER_MESSAGES, ordersFeature, type PlacedOrderInput } from './orders';
import { tenantFeature } from './tenant';
import { testClient } from '../testClient';

/**
 * Exercises the order routes from both sides: customers list, cancel, reorder and track through
 * the pharmacy's path, and `/__control` paths push orders into the states those requests depend
 * on. Tests rely on fixed seeded ids, such as 1024 on the road, 1022 pending and 1021 confirmed,
 * and many of them change those orders, so each test gets its own server. The second group swaps
 * in a server with an extra route that calls `addPlacedOrder`, then checks the result through the
 * ordinary customer routes.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;
const { call, tokenOf } = testClient(() => app);

beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, authFeature, catalogFeature, ordersFeature] });
  await app.ready();
  // Stops a test at set-up if the control side does not answer, since later steps depend on it.
  const health = await app.inject({ method: 'GET', url: '/__control/health' });
  expect(health.statusCode).toBe(200);
});

afterEach(async () => {
  await app.close();
});

/**
 * A function, not a shared token, because the session has to be opened on the server built for the
 * current test.
 */
const sara = () => tokenOf('al-shifa', 'sara@example.com');

interface Row {
  id: number;
  status: string;
  status_label: string;
  is_trackable: boolean;
}

describe('orders', () => {
  it('lists the customer’s own orders at the pharmacy, newest first, one in every status', async () => {
    const { status, body } = await call('GET', `${API}/al-shifa/orders?page=1`, {
      token: await sara(),
    });
    expect(status).toBe(200);
    const rows: Row[] = body.data;
    expect(rows.map((r) => r.id)).toEqual([1024, 1023, 1022, 1021, 1020, 1019, 1018, 1017]);
    // Eight orders cover seven statuses, so one status occurs twice and the set hides the repeat.
    // Lowercasing is needed because 1022 stores its code in capitals and the list passes it on as
    // stored.
    expect(new Set(rows.map((r) => r.status.toLowerCase()))).toEqual(
      new Set([
        'pending',
        'confirmed',
        'processing',
        'out_for_delivery',
        'delivered',
        'cancelled',
        'returned',
      ]),
    );
    expect(rows.find((r) => r.id === 1022)?.status).toBe('PENDING');
    expect(rows.filter((r) => r.is_trackable).map((r) => r.id)).toEqual([1024]);
    expect(body.meta).toMatchObject({ current_page: 1, total: 8 });

    // The same email at another pharmacy is a separate customer with its own orders, so the token
    // is requested for nour.
    const nour = await call('GET', `${API}/nour/orders`, {
      token: await tokenOf('nour', 'sara@example.com'),
    });
    expect(nour.body.data.map((r: Row) => r.id)).toEqual([2052, 2051]);
  });

  it('refuses the list without a session, and another customer’s order', async () => {
    expect((await call('GET', `${API}/al-shifa/orders`)).status).toBe(401);
    const ahmed = await tokenOf('al-shifa', 'ahmed@example.com');
    // The lookup matches id, pharmacy and customer together, so another customer's order gets the
    // same 404 as one that does not exist.
    const other = await call('GET', `${API}/al-shifa/orders/1024`, { token: ahmed });
    expect(other).toMatchObject({ status: 404, body: { message: ORDER_MESSAGES.notFound } });
  });

  it('answers an order in full, its totals adding up and a line without a product', async () => {
    const { body } = await call('GET', `${API}/al-shifa/orders/1021`, { token: await sara() });
    const order = body.data;
    expect(order.status_label).toBe('تم تأكيد الطلب');
    const lines: Array<{
      product_id: number | null;
      line_total: number;
      image_url: string | null;
    }> = order.items;
    expect(lines.some((l) => l.product_id === null && l.image_url === null)).toBe(true);
    const subtotal = lines.reduce((sum, l) => sum + l.line_total, 0);
    // Compared to two decimals because the server rounds its sums, while the sum taken here can
    // carry floating-point residue.
    expect(order.subtotal).toBeCloseTo(subtotal, 2);
    expect(order.total_price).toBeCloseTo(subtotal + order.shipping_fee - order.discount, 2);
  });

  it('cancels a pending order (also one whose code is in capitals) and refuses others', async () => {
    const token = await sara();
    const done = await call('POST', `${API}/al-shifa/orders/1022/cancel`, {
      token,
      body: { reason: null },
    });
    expect(done.body).toMatchObject({
      success: true,
      message: ORDER_MESSAGES.cancelled,
      data: { status: 'cancelled', status_label: 'ملغي' },
    });
    // The first call replaced `PENDING` with `cancelled`, and only a pending order passes the
    // status check, so repeating the call is refused.
    const again = await call('POST', `${API}/al-shifa/orders/1022/cancel`, { token });
    expect(again).toMatchObject({ status: 422, body: { message: ORDER_MESSAGES.notCancellable } });
    expect((await call('POST', `${API}/al-shifa/orders/1021/cancel`, { token })).status).toBe(422);
  });

  it('answers a reorder with the lines that name a product; a planned refusal is a 200 with success false', async () => {
    const token = await sara();
    const { body } = await call('POST', `${API}/al-shifa/orders/1021/reorder`, { token });
    expect(body.success).toBe(true);
    expect(body.data.items).toHaveLength(1);
    // No slug is given, so the refusal fits any pharmacy. It is removed when the next reorder
    // takes it, which is why the third reorder below succeeds again.
    await call('POST', '/__control/orders/refuse-next', {
      body: { action: 'reorder', message: 'المنتجات غير متوفرة حالياً' },
    });
    const refused = await call('POST', `${API}/al-shifa/orders/1021/reorder`, { token });
    expect(refused).toMatchObject({
      status: 200,
      body: { success: false, message: 'المنتجات غير متوفرة حالياً', data: null },
    });
    expect(
      (await call('POST', `${API}/al-shifa/orders/1021/reorder`, { token })).body.success,
    ).toBe(true);
  });

  it('moves the driver one step from the branch toward the address with every report', async () => {
    const token = await sara();
    const reports = [];
    // Every request on the road advances the step before the position is computed, capped at
    // `TRACKING_STEPS`. The two extra requests show that the driver stays at the address instead
    // of running past it.
    for (let i = 0; i < TRACKING_STEPS + 2; i++) {
      reports.push(
        (await call('GET', `${API}/al-shifa/orders/1024/track-live`, { token })).body.data,
      );
    }
    const distances: number[] = reports.map((r) => r.distance_km);
    expect(distances[1]).toBeLessThan(distances[0]);
    // At the last step the share is 1, so the position is the address itself; any difference left
    // by rounding coordinates to six decimals vanishes when the distance is rounded to 0.01 km.
    expect(distances.at(-1)).toBe(0);
    expect(reports[0].location.latitude).not.toBe(reports[1].location.latitude);
    expect(reports[0].driver).toEqual({ name: expect.any(String), phone: expect.any(String) });
    const untracked = await call('GET', `${API}/al-shifa/orders/1021/track-live`, { token });
    expect(untracked).toMatchObject({
      status: 422,
      body: { message: ORDER_MESSAGES.notTrackable },
    });
  });

  it('advances an order up to delivered through the control path, on the road trackable', async () => {
    const token = await sara();
    // Sent without a body, so each call moves the order exactly one step along `ORDER_FLOW`.
    const step = async () => (await call('POST', '/__control/orders/1021/advance')).body.data;
    expect(await step()).toMatchObject({ status: 'processing', is_trackable: false });
    expect(await step()).toMatchObject({ status: 'out_for_delivery', is_trackable: true });
    const onRoad = await call('GET', `${API}/al-shifa/orders/1021/track-live`, { token });
    expect(onRoad.body.data.location).not.toBeNull();
    expect(await step()).toMatchObject({ status: 'delivered', is_trackable: false });
    // The next index is capped at the end of the flow, so advancing a delivered order answers
    // normally and leaves it delivered.
    expect(await step()).toMatchObject({ status: 'delivered' });
    // The status of 1018 is not part of `ORDER_FLOW`, so there is no step to advance from and the
    // answer is a 409.
    const cancelled = await call('POST', '/__control/orders/1018/advance');
    expect(cancelled.status).toBe(409);
    // A named target may skip steps as long as it is not behind the current one; 1023 never passes
    // through `out_for_delivery` here.
    const jump = await call('POST', '/__control/orders/1023/advance', {
      body: { to: 'delivered' },
    });
    expect(jump.body.data.status).toBe('delivered');
  });

  it('makes an order trackable or not; a trackable order not yet on its way has no position', async () => {
    const token = await sara();
    // The flag is set independently of the status. Tracking 1023 is therefore allowed, but its
    // status still precedes the road, so the report names a driver without a position.
    await call('POST', '/__control/orders/1023/trackable', { body: { trackable: true } });
    const report = await call('GET', `${API}/al-shifa/orders/1023/track-live`, { token });
    expect(report.body.data).toMatchObject({ location: null, distance_km: null });
    await call('POST', '/__control/orders/1024/trackable', { body: { trackable: false } });
    const list = await call('GET', `${API}/al-shifa/orders`, { token });
    expect(list.body.data.filter((r: Row) => r.is_trackable).map((r: Row) => r.id)).toEqual([1023]);
  });
});

describe('addPlacedOrder', () => {
  /** A feature that places an order the way the checkout's handler will. */
  const placing = defineFeature({
    name: 'placing',
    control(app, ctx) {
      app.post('/test/place', async (request) => {
        const body = request.body as Omit<PlacedOrderInput, 'slug' | 'customerId'> & {
          email: string;
        };
        // An email that matches no customer leaves this undefined, and the order is then placed
        // with a null customer id, as a guest's.
        const customer = demoCustomers(ctx.state).find(
          (c) => c.slug === 'al-shifa' && c.email === body.email,
        );
        return ok(
          addPlacedOrder(ctx.state, {
            ...body,
            slug: 'al-shifa',
            customerId: customer?.id ?? null,
          }),
        );
      });
    },
  });

  // Runs after the outer `beforeEach`, so the server built there is closed before one with the
  // `placing` route takes over; the outer `afterEach` closes this one.
  beforeEach(async () => {
    await app.close();
    app = buildServer({
      features: [tenantFeature, authFeature, catalogFeature, ordersFeature, placing],
    });
    await app.ready();
  });

  // Leaves out shipping fee, discount and destination, so the order takes the pharmacy's fee, no
  // discount and the branch's coordinates.
  const place = (email: string, productId: number) =>
    call('POST', '/__control/test/place', {
      body: {
        email,
        items: [{ product_id: productId, quantity: 2, is_chronic: true }],
        payment_method: 'cod',
        customer_name: 'سارة محمود',
        phone: '01012345678',
        address: 'الزمالك',
        branchId: 101,
      },
    });

  it('puts a pending order with the products’ names and prices at the top of the customer’s list', async () => {
    const token = await sara();
    const known = await call('GET', `${API}/al-shifa/orders/1024`, { token });
    // Borrowed from a seeded order so that the id is known to exist in the catalogue.
    const productId: number = known.body.data.items[0].product_id;
    const placed = await place('sara@example.com', productId);
    // The test route returns the stored order itself, hence `trackable` here and `is_trackable` in
    // the customer's list.
    expect(placed.body.data).toMatchObject({ status: 'pending', trackable: false });
    // New ids continue above the highest stored one across pharmacies, at least 2053 given nour's
    // 2052, so sorting by id puts the order ahead of 1024.
    const [top] = (await call('GET', `${API}/al-shifa/orders`, { token })).body.data;
    expect(top).toMatchObject({ id: placed.body.data.id, status_label: 'قيد المراجعة' });
    const order = (await call('GET', `${API}/al-shifa/orders/${top.id}`, { token })).body.data;
    expect(order.items).toEqual([
      expect.objectContaining({
        product_id: productId,
        name: known.body.data.items[0].name,
        quantity: 2,
        is_chronic: true,
      }),
    ]);
    // A cancellation works on it like on any pending order.
    const cancel = await call('POST', `${API}/al-shifa/orders/${top.id}/cancel`, { token });
    expect(cancel.body.success).toBe(true);
  });

  it('refuses an unknown product, and lists a guest’s order to nobody', async () => {
    // The product lookup throws before an id is taken or anything is stored, so this attempt
    // leaves no order behind.
    expect((await place('sara@example.com', 999_999)).status).toBe(422);
    const known = await call('GET', `${API}/al-shifa/orders/1024`, { token: await sara() });
    await place('nobody@example.com', known.body.data.items[0].product_id);
    const list = await call('GET', `${API}/al-shifa/orders`, { token: await sara() });
    // Still the eight seeded orders: the refused one was never added, and the guest's null
    // customer id matches no signed-in customer.
    expect(list.body.data).toHaveLength(8);
  });
});
