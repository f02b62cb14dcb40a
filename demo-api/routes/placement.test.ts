// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { cartFeature } from './cart';
import { catalogFeature } from './catalog';
import { checkoutFeature } from './checkout';
import { loyaltyFeature } from './loyalty';
import { ordersFeature } from './orders';
import { PLACEMENT_MESSAGES, placementFeature } from './placement';
import { profileFeature } from './profile';
import { tenantFeature } from './tenant';

/**
 * Exercises order placement end to end through HTTP requests: one key yields one order, repeats
 * are answered from what the key holds, and a lost connection can be recovered by reconciling. The
 * helpers build on one another: a product is stocked, a body is made around its id, and the
 * request is sent with a default key and guest token. Most requests are injected into the shared
 * server instance, but the dropped-connection cases listen on a local port because they need a
 * real socket to be cut. Control routes set up stock and planned failures, and read back orders,
 * payments and points.
 */
const API = '/api/mobile/v1';
/**
 * The prefix plus 43 characters fits the accepted form, which wants 32 to 128 characters after
 * "order_".
 */
const KEY = `order_${'A'.repeat(43)}`;
const OTHER_KEY = `order_${'B'.repeat(43)}`;
const TOKEN = 'g'.repeat(43);
const APP = 'http://127.0.0.1:4173';
let app: FastifyInstance;

// Tests reuse the same key and token, so they depend on a server that holds no keys, levers or
// payments from the test before.
beforeEach(async () => {
  app = buildServer({
    features: [
      tenantFeature,
      authFeature,
      profileFeature,
      catalogFeature,
      cartFeature,
      ordersFeature,
      checkoutFeature,
      placementFeature,
      loyaltyFeature,
    ],
  });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

async function bearer(): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/al-shifa/auth/login`,
    payload: { email: 'sara@example.com', password: DEMO_PASSWORD, device_name: 'test' },
  });
  return res.json().data.token;
}

/**
 * Sets the stock explicitly so that placing doesn't depend on the seeded quantities. Branch 101 is
 * the one the placement requests name, and 50 units cover the one or two ordered here.
 */
async function stockedProduct(): Promise<number> {
  const res = await app.inject({ method: 'GET', url: `${API}/al-shifa/store/products?per_page=5` });
  const id: number = res.json().data[0].id;
  await app.inject({
    method: 'POST',
    url: `/__control/catalog/al-shifa/products/${id}/stock`,
    payload: { stock: { 101: 50, 102: 50 } },
  });
  return id;
}

interface Call {
  path: 'process' | 'reconcile';
  body: Record<string, unknown>;
  /**
   * Left out, the key and token fall back to the shared constants, so two plain calls count as the
   * same order from the same device.
   */
  key?: string;
  token?: string;
  /**
   * A bearer token for a signed-in customer. Left out, no authorization header is sent and the
   * order is bound to no customer.
   */
  auth?: string;
}

async function call({ path, body, key = KEY, token = TOKEN, auth }: Call) {
  const headers: Record<string, string> = {
    'x-branch-id': '101',
    'x-idempotency-key': key,
    'x-guest-checkout-token': token,
    origin: APP,
  };
  // Reconciling checks this header before it looks at the key, so without it the answer would be a
  // 422 whatever the key holds.
  if (path === 'reconcile') headers['x-checkout-recovery-protocol'] = 'same-key-v1';
  if (auth !== undefined) headers.authorization = `Bearer ${auth}`;
  const res = await app.inject({
    method: 'POST',
    url: `${API}/al-shifa/checkout/${path}`,
    payload: body,
    headers,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Tests compare the length of this list before and after, not with a fixed number, so orders
 * already present don't matter.
 */
async function orders() {
  const res = await app.inject({ method: 'GET', url: '/__control/orders?slug=al-shifa' });
  return res.json().data as Array<{ id: number }>;
}

/**
 * Builds a new object per call, yet equal arguments give equal canonical text, so a repeat matches
 * its key. The extra members are spread last and can therefore replace a default such as the
 * payment method.
 */
const guestBody = (id: number, extra: Record<string, unknown> = {}) => ({
  items: [{ product_id: id, quantity: 2, is_chronic: false }],
  use_points: false,
  payment_method: 'cod',
  customer_name: 'منى حسن',
  customer_phone: '01012345678',
  address: '٥ شارع النيل',
  ...extra,
});

describe('checkout/process over the idempotency store', () => {
  it("places a signed-in customer's order once and answers it again for the same order", async () => {
    const id = await stockedProduct();
    const auth = await bearer();
    const before = (await orders()).length;
    const body = {
      items: [{ product_id: id, quantity: 1, is_chronic: false }],
      use_points: false,
      payment_method: 'cod',
      address_id: 701,
      notes: 'اتصل قبل الوصول',
    };
    const first = await call({ path: 'process', body, auth });
    expect(first.status).toBe(200);
    expect(first.body.data.order).toMatchObject({
      status: 'pending',
      payment_method: 'cod',
      payment_status: 'pending',
    });
    expect(first.body.data.order.id).toBeGreaterThan(1000);
    // Cash on delivery isn't a gateway method, so no payment link is created and the member is
    // left out of the answer.
    expect(first.body.data.payment).toBeUndefined();
    // The same order under the same key, members in another order: the same answer.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    // Guards the test itself: the member order must really differ, or the replay below would not
    // show that bodies are compared with sorted names. Both versions reduce to address_id, items,
    // notes, payment_method, use_points.
    expect(Object.keys(reordered)).not.toEqual(Object.keys(body));
    const again = await call({ path: 'process', body: reordered, auth });
    expect(again.body).toEqual(first.body);
    expect(await orders()).toHaveLength(before + 1);
    expect((await call({ path: 'reconcile', body, auth })).body.data).toEqual({
      state: 'completed',
      replay_confirmed: true,
      order_id: first.body.data.order.id,
    });
  });

  it('spends the points the priced cart redeems, once, in the loyalty history', async () => {
    const id = await stockedProduct();
    const auth = await bearer();
    const body = {
      items: [{ product_id: id, quantity: 1, is_chronic: false }],
      use_points: true,
      payment_method: 'cod',
      address_id: 701,
    };
    const first = await call({ path: 'process', body, auth });
    expect(first.status).toBe(200);
    // The repeat is answered from the stored answer and never reaches the step that records
    // redeemed points.
    await call({ path: 'process', body, auth });
    const res = await app.inject({
      method: 'GET',
      url: '/__control/loyalty?slug=al-shifa&email=sara@example.com',
    });
    const movements = res.json().data.transactions as Array<{ points: number; order_id: unknown }>;
    const spent = movements.filter((m) => m.order_id === first.body.data.order.id);
    expect(spent).toHaveLength(1);
    expect(spent[0].points).toBeLessThan(0);
  });

  it("answers a guest's placed order again as a replay without the order", async () => {
    const id = await stockedProduct();
    const first = await call({ path: 'process', body: guestBody(id) });
    expect(first.body.data.order.customer_name).toBe('منى حسن');
    // A guest's replay carries no order details, only the confirmation; a signed-in customer gets
    // the full first answer back.
    const again = await call({ path: 'process', body: guestBody(id) });
    expect(again.body.data).toEqual({ replay_confirmed: true });
  });

  it.each<[string, { notes?: string; token?: string }]>([
    ['another body', { notes: 'الدور الثالث' }],
    ['another guest token', { token: 'h'.repeat(43) }],
  ])('refuses the key used with %s, for placing and for reconciling', async (_case, change) => {
    const id = await stockedProduct();
    await call({ path: 'process', body: guestBody(id) });
    // In the guest token case nothing is added, so the body stays equal to the first one and the
    // token alone causes the refusal.
    const body = guestBody(id, change.notes === undefined ? {} : { notes: change.notes });
    const token = change.token ?? TOKEN;
    const reused = await call({ path: 'process', body, token });
    expect(reused.status).toBe(409);
    expect(reused.body.message).toBe(PLACEMENT_MESSAGES.keyReused);
    expect((await call({ path: 'reconcile', body, token })).status).toBe(409);
  });

  it('refuses the key of a guest order for a signed-in customer', async () => {
    const id = await stockedProduct();
    await call({ path: 'process', body: guestBody(id) });
    const auth = await bearer();
    // Body and guest token are the same as before. Only the customer differs, from none to a
    // signed-in id, and that alone makes it a different order.
    expect((await call({ path: 'process', body: guestBody(id), auth })).status).toBe(409);
  });

  it('keeps a refusal under its key: answered again, reconciled as rejected', async () => {
    const id = await stockedProduct();
    // The wallet method without a wallet number: the missing member reads as empty text, which
    // fails the pattern of 01 followed by nine digits.
    const body = guestBody(id, { payment_method: 'paymob_wallet' });
    const first = await call({ path: 'process', body });
    expect(first.status).toBe(422);
    expect(first.body.message).toBe(PLACEMENT_MESSAGES.walletNumber);
    expect((await call({ path: 'process', body })).body).toEqual(first.body);
    expect((await call({ path: 'reconcile', body })).body.data).toEqual({ state: 'rejected' });
    // A new key for the corrected order is placed.
    const fixed = await call({
      path: 'process',
      body: { ...body, wallet_number: '01098765432' },
      key: OTHER_KEY,
    });
    // The added wallet number changes the body text, so under the first key this would be a 409
    // for a reused key, not a new attempt.
    expect(fixed.status).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ['a malformed key', { 'x-idempotency-key': 'order_short' }],
    ['a malformed guest token', { 'x-guest-checkout-token': 'short' }],
  ])('refuses %s with a 422', async (_case, headers) => {
    // The row's headers are spread last and replace the valid ones. Key and token are checked
    // before the order is prepared, so an empty body is enough here and nothing is stored under
    // the key.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/al-shifa/checkout/process`,
      payload: {},
      headers: { 'x-idempotency-key': KEY, 'x-guest-checkout-token': TOKEN, ...headers },
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('checkout/reconcile and the control levers', () => {
  it('asks for the same key again when nothing arrived under it', async () => {
    const id = await stockedProduct();
    expect((await call({ path: 'reconcile', body: guestBody(id) })).body.data).toEqual({
      state: 'retry_same_key',
    });
  });

  it('needs the recovery protocol header', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/al-shifa/checkout/reconcile`,
      payload: {},
      headers: { 'x-idempotency-key': KEY, 'x-guest-checkout-token': TOKEN },
    });
    expect(res.statusCode).toBe(422);
  });

  it('holds a key as pending until released, and places it then', async () => {
    const id = await stockedProduct();
    // Without a slug the lever fits any pharmacy, and it is used once by default. A silence of 0
    // ms ends at once, so the resend below gets a real answer instead of another dropped
    // connection.
    await app.inject({
      method: 'POST',
      url: '/__control/checkout/hold-next',
      payload: { silenceMs: 0 },
    });
    // Port 0 lets the system pick a free port. A real connection is needed because the server
    // destroys the socket, which makes fetch reject.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const lost = await fetch(`http://127.0.0.1:${port}${API}/al-shifa/checkout/process`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-branch-id': '101',
        'x-idempotency-key': KEY,
        'x-guest-checkout-token': TOKEN,
      },
      body: JSON.stringify(guestBody(id)),
    }).then(
      () => 'answered',
      () => 'dropped',
    );
    expect(lost).toBe('dropped');
    // Counted while the order is held. A held order is prepared but not yet added, so the one
    // extra order at the end comes from the release.
    const before = (await orders()).length;
    expect((await call({ path: 'reconcile', body: guestBody(id) })).body.data).toEqual({
      state: 'pending',
    });
    const resend = await call({ path: 'process', body: guestBody(id) });
    expect(resend.status).toBe(409);
    expect(resend.body.message).toBe(PLACEMENT_MESSAGES.stillPending);
    // An empty body places the held orders; only an explicit false for "place" would refuse them.
    await app.inject({ method: 'POST', url: '/__control/checkout/release', payload: {} });
    expect((await call({ path: 'reconcile', body: guestBody(id) })).body.data.state).toBe(
      'completed',
    );
    expect(await orders()).toHaveLength(before + 1);
  });

  it('places the next order and drops the connection unanswered', async () => {
    const id = await stockedProduct();
    const before = (await orders()).length;
    // Unlike a hold, a drop takes effect after the order has been added and its answer stored, so
    // only the reply is lost and reconciling finds it completed at once.
    await app.inject({
      method: 'POST',
      url: '/__control/checkout/drop-next',
      payload: { slug: 'al-shifa', silenceMs: 0 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const outcome = await fetch(`http://127.0.0.1:${port}${API}/al-shifa/checkout/process`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-branch-id': '101',
        'x-idempotency-key': KEY,
        'x-guest-checkout-token': TOKEN,
      },
      body: JSON.stringify(guestBody(id)),
    }).then(
      () => 'answered',
      () => 'dropped',
    );
    expect(outcome).toBe('dropped');
    expect(await orders()).toHaveLength(before + 1);
    expect((await call({ path: 'reconcile', body: guestBody(id) })).body.data.state).toBe(
      'completed',
    );
  });

  it("keeps a dropped key's resends unanswered for a while, as a browser resends by itself", async () => {
    const id = await stockedProduct();
    const before = (await orders()).length;
    // With no silence given, the default of 2000 ms applies, long enough to cover the second
    // request below.
    await app.inject({ method: 'POST', url: '/__control/checkout/drop-next', payload: {} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const send = () =>
      fetch(`http://127.0.0.1:${port}${API}/al-shifa/checkout/process`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-branch-id': '101',
          'x-idempotency-key': KEY,
          'x-guest-checkout-token': TOKEN,
        },
        body: JSON.stringify(guestBody(id)),
      }).then(
        () => 'answered',
        () => 'dropped',
      );
    // The sends run one after the other. The first uses up the lever; the second is dropped by the
    // silence, which is checked before the stored answer is looked up and would otherwise be
    // replayed.
    expect([await send(), await send()]).toEqual(['dropped', 'dropped']);
    expect(await orders()).toHaveLength(before + 1);
  });
});

describe("the demo's payment page", () => {
  it('links a card order to it; paying records the payment and returns to the order', async () => {
    const id = await stockedProduct();
    const placed = await call({
      path: 'process',
      body: guestBody(id, { payment_method: 'paymob_card' }),
    });
    const { order, payment } = placed.body.data;
    expect(payment).toMatchObject({ type: 'card', requires_redirect: true });
    const link = new URL(payment.redirect_url);
    // The token is 24 random bytes written in hex, two characters a byte, hence 48.
    expect(link.pathname).toMatch(/^\/payments\/demo\/[0-9a-f]{48}$/);

    const shown = await app.inject({ method: 'GET', url: link.pathname });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain(`طلب رقم #${order.id}`);
    const paid = await app.inject({ method: 'POST', url: `${link.pathname}/pay` });
    expect(paid.statusCode).toBe(303);
    // The return address is the origin sent with the placement, not one from the payment request,
    // which carries none here.
    expect(paid.headers.location).toBe(`${APP}/orders/${order.id}`);
    const payments = await app.inject({ method: 'GET', url: '/__control/checkout/payments' });
    expect(payments.json().data).toEqual([
      { slug: 'al-shifa', order_id: order.id, method: 'card', state: 'paid' },
    ]);
    // Once paid, the page says so and a second payment changes nothing.
    expect((await app.inject({ method: 'GET', url: link.pathname })).body).toContain('من قبل');
  });

  it('answers 404 for a link it never gave out', async () => {
    // The token has the usual length and characters, so the 404 comes from finding no such
    // payment, not from a format check.
    const res = await app.inject({ method: 'GET', url: `/payments/demo/${'0'.repeat(48)}` });
    expect(res.statusCode).toBe(404);
  });
});
