// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../envelope';
import { defineFeature } from '../feature';
import { buildServer } from '../server';
import { authFeature, demoCustomers } from './auth';
import { catalogFeature } from './catalog';
import { LOYALTY_MESSAGES, loyaltyFeature, recordPointsRedeemed } from './loyalty';
import { ordersFeature } from './orders';
import { tenantFeature } from './tenant';
import { testClient } from '../testClient';

/**
 * Drives the loyalty routes with requests to a server rebuilt for each test, so expected balances
 * start from the seed. Customers read with a session token, while `/__control` paths deliver
 * orders or redeem points. Each such change must reach both the movements and the customer's
 * balance, which are stored separately.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;
/**
 * Takes a function because `app` is still unset here and is replaced before each test.
 */
const { call, tokenOf } = testClient(() => app);

beforeEach(async () => {
  app = buildServer({
    features: [tenantFeature, authFeature, catalogFeature, ordersFeature, loyaltyFeature],
  });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

interface Movement {
  points: number;
  type: string;
  type_label: string;
  order_id: number | null;
  created_at: string;
}

const points = (token: string, query = '?page=1&per_page=20') =>
  call('GET', `${API}/al-shifa/profile/loyalty/transactions${query}`, { token });

describe('loyalty transactions', () => {
  it('answers the balance, its value and movements that add up to it, newest first', async () => {
    const { status, body } = await points(await tokenOf('al-shifa', 'sara@example.com'));
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      balance: 240,
      points_value: 24,
      min_redeem_points: 100,
      currency: 'EGP',
    });
    const movements: Movement[] = body.data.transactions;
    expect(movements.reduce((sum, m) => sum + m.points, 0)).toBe(240);
    // The seed adds the bonus first, then an order's redemption, then its earning. Both movements
    // of 1019 carry the order's time, so the tie goes to the higher id and the earning comes
    // first.
    expect(movements.map((m) => [m.type, m.order_id])).toEqual([
      ['earn', 1019],
      ['redeem', 1019],
      ['bonus', null],
    ]);
    expect(movements[1].points).toBe(-125);
    expect(body.meta).toMatchObject({ current_page: 1, per_page: 20, total: 3 });
  });

  it('earns a delivered order’s points at once, once, in the balance too', async () => {
    const token = await tokenOf('al-shifa', 'sara@example.com');
    await call('POST', '/__control/orders/1024/advance', { body: { to: 'delivered' } });
    // The repeat is accepted because the target equals the current step, but the delivered hooks
    // run only when the order was not delivered before, so no second movement appears.
    await call('POST', '/__control/orders/1024/advance', { body: { to: 'delivered' } });
    const { body } = await points(token);
    const first: Movement = body.data.transactions[0];
    expect(first).toMatchObject({ type: 'earn', order_id: 1024, type_label: 'نقاط مكتسبة' });
    expect(first.points).toBeGreaterThan(0);
    expect(body.data.transactions.filter((m: Movement) => m.order_id === 1024)).toHaveLength(1);
    expect(body.data.balance).toBe(240 + first.points);
    const me = await call('GET', `${API}/al-shifa/auth/me`, { token });
    expect(me.body.data.loyalty_points).toBe(body.data.balance);
  });

  it('records points an order redeems, from the balance', async () => {
    // `afterEach` closes only the server `app` points to at the end, so the first one is closed
    // before it is replaced.
    await app.close();
    const redeeming = defineFeature({
      name: 'redeeming',
      control(control, ctx) {
        control.post('/test/redeem', async () => {
          const sara = demoCustomers(ctx.state).find(
            (c) => c.slug === 'al-shifa' && c.email === 'sara@example.com',
          );
          // The order id is only recorded, not looked up, so 1030 needs no stored order. A null
          // customer or another pharmacy's slug would record nothing.
          recordPointsRedeemed(ctx.state, {
            slug: 'al-shifa',
            customerId: sara?.id ?? null,
            orderId: 1030,
            points: 150,
          });
          return ok(null);
        });
      },
    });
    app = buildServer({
      features: [
        tenantFeature,
        authFeature,
        catalogFeature,
        ordersFeature,
        loyaltyFeature,
        redeeming,
      ],
    });
    await app.ready();
    const token = await tokenOf('al-shifa', 'sara@example.com');
    await call('POST', '/__control/test/redeem');
    const { body } = await points(token);
    // The seeded 240 less the 150 redeemed.
    expect(body.data.balance).toBe(90);
    expect(body.data.transactions[0]).toMatchObject({
      points: -150,
      type: 'redeem',
      order_id: 1030,
    });
  });

  it('pages the movements and refuses where the pharmacy runs no loyalty', async () => {
    const sara = await tokenOf('al-shifa', 'sara@example.com');
    // With three movements and two per page, page 2 starts at index 2 and holds one; the last page
    // is ceil(3 / 2) = 2.
    const second = await points(sara, '?page=2&per_page=2');
    expect(second.body.data.transactions).toHaveLength(1);
    expect(second.body.meta).toMatchObject({ current_page: 2, last_page: 2 });
    // The session is checked before the loyalty feature, so a valid nour token is needed to get
    // the 403 instead of a 401.
    const nour = await call('GET', `${API}/nour/profile/loyalty/transactions`, {
      token: await tokenOf('nour', 'sara@example.com'),
    });
    expect(nour).toMatchObject({ status: 403, body: { message: LOYALTY_MESSAGES.notOffered } });
    expect((await call('GET', `${API}/al-shifa/profile/loyalty/transactions`)).status).toBe(401);
  });
});
