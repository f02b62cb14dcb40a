// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { catalogFeature } from './catalog';
import { loyaltyFeature } from './loyalty';
import { ordersFeature } from './orders';
import { RETURN_MESSAGES, returnsFeature } from './returns';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(async () => {
  // A new server is built for each test. Tests that need a delivered order deliver it themselves
  // and do not count on an earlier test having done so.
  app = buildServer({
    features: [
      tenantFeature,
      authFeature,
      catalogFeature,
      ordersFeature,
      returnsFeature,
      loyaltyFeature,
    ],
  });
  // Waits until the plugins are loaded, so a feature that fails to register stops the test here.
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Sends the request through inject, without opening a port. The body is always parsed, so this
 * suits only routes that answer with JSON.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  options: { body?: object; token?: string } = {},
) {
  const res = await app.inject({
    method,
    url,
    payload: options.body,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  });
  // The raw text is returned beside the parsed body because parsing loses the order of
  // integer-like keys.
  return { status: res.statusCode, body: res.json(), text: res.body };
}

async function tokenOf(slug: string, email: string): Promise<string> {
  const { body } = await call('POST', `${API}/${slug}/auth/login`, {
    body: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  return body.data.token;
}

const sara = () => tokenOf('al-shifa', 'sara@example.com');
/**
 * Uses the control path, since only a delivered order can be eligible for a return.
 */
const deliver = (id: number) =>
  call('POST', `/__control/orders/${id}/advance`, { body: { to: 'delivered' } });

/**
 * The fields of an eligibility line that the tests read. It also types the items of a stored
 * request, where only order_item_id is used.
 */
interface Line {
  order_item_id: number;
  ordered_quantity: number;
  max_returnable_quantity: number;
  already_returned_quantity: number;
  is_returnable: boolean;
  non_returnable_reason: string | null;
}

async function eligibility(id: number, token: string) {
  return call('GET', `${API}/al-shifa/orders/${id}/return-eligibility`, { token });
}

describe('return eligibility', () => {
  it('writes the reasons in the policy order, integer-like keys where they stand', async () => {
    await deliver(1024);
    const { status, body, text } = await eligibility(1024, await sara());
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ eligible: true, return_window_days: 14 });
    // Searches the raw text for these keys followed by a text value, so the matches come in the
    // order written. A number such as "id":10 does not match.
    const keys = [...text.matchAll(/"(damaged|wrong_item|expired|10|2)":"/g)].map((m) => m[1]);
    expect(keys).toEqual(['damaged', 'wrong_item', 'expired', '10', '2']);
    // What a plain JSON reader would make of it: the integer-like keys first.
    expect(Object.keys(body.data.allowed_reasons)).toEqual([
      '2',
      '10',
      'damaged',
      'wrong_item',
      'expired',
    ]);
    const lines: Line[] = body.data.items;
    // A line's id is the order's id times 100 plus its place, so the first line of 1024 is 102401.
    expect(lines.map((l) => l.order_item_id)).toEqual([102401, 102402, 102403]);
    // No request has been made for this order in this test, so all the ordered units are still
    // available.
    expect(
      lines.every((l) => l.is_returnable && l.max_returnable_quantity === l.ordered_quantity),
    ).toBe(true);
  });

  // Both orders answer eligible: false, and only the reason tells them apart. The delivery status
  // is looked at before the window, so 1023 gets the first message and 1019, delivered but too
  // old, the second.
  it.each([
    [1023, RETURN_MESSAGES.notDelivered],
    [1019, RETURN_MESSAGES.windowOver],
  ])('order %i is not eligible: %s', async (id, reason) => {
    const { body } = await eligibility(id, await sara());
    expect(body.data).toMatchObject({ eligible: false, reason_if_not_eligible: reason });
  });

  it('names a line that names no product as not returnable', async () => {
    await deliver(1021);
    const lines: Line[] = (await eligibility(1021, await sara())).body.data.items;
    // The second line has a null product_id, which the route treats as a service. Its maximum is 0
    // whatever quantity was ordered.
    expect(lines[1]).toMatchObject({
      is_returnable: false,
      max_returnable_quantity: 0,
      non_returnable_reason: RETURN_MESSAGES.service,
    });
  });

  it('closes the window once the delivery is older than its days, fractions counted', async () => {
    await deliver(1024);
    const token = await sara();
    // The window is compared in milliseconds, not whole days: 13.9 is inside 14 and 14.1 outside.
    // The 0.1 day on either side is 2.4 hours, far more than the test takes to run. The second
    // call replaces the delivery time set by the first.
    await call('POST', '/__control/returns/orders/1024/delivered', { body: { days_ago: 13.9 } });
    expect((await eligibility(1024, token)).body.data.eligible).toBe(true);
    await call('POST', '/__control/returns/orders/1024/delivered', { body: { days_ago: 14.1 } });
    expect((await eligibility(1024, token)).body.data.eligible).toBe(false);
  });

  it('answers only the customer’s own order', async () => {
    expect((await call('GET', `${API}/al-shifa/orders/1024/return-eligibility`)).status).toBe(401);
    // Ahmed signs in at the same pharmacy, so only the customer differs. The answer is 404 and not
    // 403, the same as for an order that does not exist.
    const ahmed = await tokenOf('al-shifa', 'ahmed@example.com');
    expect((await eligibility(1024, ahmed)).status).toBe(404);
  });
});

describe('return requests', () => {
  const url = `${API}/al-shifa/orders/1024/returns`;
  // The route reads only the id and quantity of a line. The reason that counts is the one at the
  // top of the request.
  const item = (order_item_id: number, quantity: number) => ({
    order_item_id,
    quantity,
    reason: 'damaged',
  });

  it.each([
    ['an unknown reason', { reason: 'bored', items: [item(102401, 1)] }, 'reason'],
    ['no lines', { reason: 'damaged', items: [] }, 'items'],
    ['a line of another order', { reason: 'damaged', items: [item(101901, 1)] }, 'items.0'],
    [
      'a line named twice',
      { reason: 'damaged', items: [item(102401, 1), item(102401, 1)] },
      'items.1',
    ],
    ['more than was ordered', { reason: '10', items: [item(102401, 3)] }, 'items.0.quantity'],
    ['a quantity of 0', { reason: '2', items: [item(102401, 0)] }, 'items.0.quantity'],
    [
      'notes that are not text',
      { reason: '2', customer_notes: 5, items: [item(102401, 1)] },
      'customer_notes',
    ],
  ])('refuses %s with 422', async (_name, body, field) => {
    await deliver(1024);
    const res = await call('POST', url, { body, token: await sara() });
    expect(res.status).toBe(422);
    // The array makes the field one literal key. As a plain string, 'items.0.quantity' would be
    // followed as a nested path and not be found.
    expect(res.body.errors).toHaveProperty([field]);
  });

  it('refuses a request for an order that is not eligible', async () => {
    // Eligibility is checked before the body is read, so the message is about the order and not
    // about a field.
    const res = await call('POST', `${API}/al-shifa/orders/1023/returns`, {
      body: { reason: 'damaged', items: [item(102301, 1)] },
      token: await sara(),
    });
    expect(res).toMatchObject({ status: 422, body: { message: RETURN_MESSAGES.notDelivered } });
  });

  it('stores a request in the order sent, lists it first and lowers what is left of its lines', async () => {
    await deliver(1024);
    const token = await sara();
    // The third line is sent before the first, to show that the request keeps the sender's order
    // and not the order's own.
    const sent = await call('POST', url, {
      body: { reason: '10', customer_notes: 'ناقص', items: [item(102403, 1), item(102401, 1)] },
      token,
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({ status: 'pending', status_label: 'قيد المراجعة' });
    expect(sent.body.data.items.map((l: Line) => l.order_item_id)).toEqual([102403, 102401]);
    // The time must carry a numeric offset such as +03:00, so the Z form of toISOString would
    // fail.
    expect(sent.body.data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    const list = (await call('GET', url, { token })).body.data;
    expect(list[0].id).toBe(sent.body.data.id);
    const lines: Line[] = (await eligibility(1024, token)).body.data.items;
    // Each pair is units asked back, then units left. With 2, 1 and 1 ordered and one unit each of
    // the first and third lines requested, that gives 1 and 1, 0 and 1, 1 and 0.
    expect(lines.map((l) => [l.already_returned_quantity, l.max_returnable_quantity])).toEqual([
      [1, 1],
      [0, 1],
      [1, 0],
    ]);
    // A pending request already holds its units, so nothing is left of the third line and even a
    // quantity of 1 is refused.
    expect(
      (await call('POST', url, { body: { reason: '2', items: [item(102403, 1)] }, token })).status,
    ).toBe(422);

    // A rejected request gives its units back.
    const reviewed = await call('POST', `/__control/returns/${sent.body.data.id}/status`, {
      body: { status: 'rejected' },
    });
    expect(reviewed.body.data).toMatchObject({ status: 'rejected', status_label: 'مرفوض' });
    // Rejected requests are skipped when units are counted, so the maximums return to the ordered
    // 2, 1 and 1.
    const after: Line[] = (await eligibility(1024, token)).body.data.items;
    expect(after.map((l) => l.max_returnable_quantity)).toEqual([2, 1, 1]);
  });

  it('lists an old order’s settled request with its refund', async () => {
    // Listing does not depend on eligibility, so an order past its window still shows its
    // requests. Request 501 is seeded with the slice.
    const list = (await call('GET', `${API}/al-shifa/orders/1019/returns`, { token: await sara() }))
      .body.data;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 501, status: 'completed', status_label: 'تم الاسترداد' });
    // The refund is computed from the seeded line's price, so only its sign is checked here.
    expect(list[0].refund_amount).toBeGreaterThan(0);
  });

  it('refuses an unknown review status', async () => {
    // The status is checked before the request is looked up, so 501 stays unchanged.
    const res = await call('POST', '/__control/returns/501/status', { body: { status: 'lost' } });
    expect(res.status).toBe(400);
  });
});
