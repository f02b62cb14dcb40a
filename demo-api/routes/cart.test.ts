// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { CART_MESSAGES, cartFeature } from './cart';
import { catalogFeature } from './catalog';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
/**
 * Shared by the helpers below, which use whichever server `beforeEach` built last.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // Login comes from the auth feature and the products from the catalogue, so the cart tests need
  // both beside the cart itself.
  app = buildServer({ features: [tenantFeature, authFeature, catalogFeature, cartFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * `price` is the amount before the product's own discount and `final_price` the amount after it;
 * equal values mean no discount.
 */
interface Product {
  id: number;
  name: string;
  price: number;
  final_price: number;
  max_order_limit: number;
}

/**
 * Serves for request lines, where `is_chronic` may be left out, and for reading the priced lines,
 * where it is present as a boolean.
 */
type Line = { product_id: number; quantity: number; is_chronic?: boolean };

/**
 * Posts a cart and returns status and body. The body is `unknown` so that malformed carts can be
 * sent too; the cast only satisfies `inject`. Without `branch` no branch header goes out, and
 * without `token` the cart is priced for a guest.
 */
async function calculate(
  slug: string,
  body: unknown,
  { branch, token }: { branch?: number; token?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (branch !== undefined) headers['x-branch-id'] = String(branch);
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method: 'POST',
    url: `${API}/${slug}/cart/calculate`,
    payload: body as object,
    headers,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Reads one page of up to 100 products, so tests choose from real seeded items and not from fixed
 * ids.
 */
async function products(slug: string): Promise<Product[]> {
  const res = await app.inject({
    method: 'GET',
    url: `${API}/${slug}/store/products?per_page=100`,
  });
  return res.json().data;
}

/**
 * Sets stock by branch id through the control route, so a test does not depend on the seeded
 * amounts. The answer is not checked; a failed call would show up later as an unexpected reason or
 * price.
 */
async function setStock(slug: string, id: number, stock: Record<number, number>) {
  await app.inject({
    method: 'POST',
    url: `/__control/catalog/${slug}/products/${id}/stock`,
    payload: { stock },
  });
}

/**
 * Logs in at the given pharmacy, since the login route sits under its slug, and returns the bearer
 * token for `calculate`.
 */
async function tokenOf(email: string, slug: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/${slug}/auth/login`,
    payload: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  return res.json().data.token;
}

/** Two plain products (no discount) and one discounted, each stocked 50 at branch 101. */
async function pick() {
  const all = await products('al-shifa');
  // The order limit of at least 5 matters to the loyalty test, which orders five of each plain
  // product; a smaller limit would turn those lines invalid.
  const plain = all.filter((p) => p.price === p.final_price && p.max_order_limit >= 5);
  const discounted = all.find((p) => p.price > p.final_price)!;
  const chosen = [plain[0], plain[1], discounted];
  // Stock of 50 covers the small quantities used here, so a line fails only where a test lowers
  // the stock or asks for too much.
  for (const p of chosen) await setStock('al-shifa', p.id, { 101: 50 });
  return chosen;
}

/**
 * Rounds to two decimals in the same way as the pricing code, so expected and actual amounts agree
 * to the cent.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('POST /:slug/cart/calculate', () => {
  it('prices the lines at the branch: subtotal, product discounts, delivery, total', async () => {
    const [a, , d] = await pick();
    const lines: Line[] = [
      { product_id: a.id, quantity: 2, is_chronic: true },
      { product_id: d.id, quantity: 1 },
    ];
    const { status, body } = await calculate(
      'al-shifa',
      { items: lines, use_points: false },
      { branch: 101 },
    );
    expect(status).toBe(200);
    const data = body.data;
    // Comparing the key list as an array fixes the order of the fields too, not just their
    // presence.
    expect(Object.keys(data)).toEqual([
      'items',
      'invalid_items',
      'subtotal',
      'promotions_discount',
      'coupon_discount',
      'coupon',
      'loyalty',
      'shipping_fee',
      'free_shipping_threshold',
      'is_free_shipping',
      'total_discount',
      'grand_total',
    ]);
    // The second line was sent without `is_chronic` and comes back as false.
    expect(data.items.map((i: Line) => [i.product_id, i.quantity, i.is_chronic])).toEqual([
      [a.id, 2, true],
      [d.id, 1, false],
    ]);
    expect(data.items[0]).toMatchObject({ unit_price: a.final_price, available_stock: 50 });
    // The subtotal uses the price before discount, and the discount is reported apart from it. An
    // item of 100 sold at 80 adds 100 to the subtotal and 20 to the promotions.
    const subtotal = round(a.price * 2 + d.price);
    // Counts the product discount alone, which is right only while the goods stay below the
    // minimum of the basket promotion.
    const promotions = round(d.price - d.final_price);
    expect(data.subtotal).toBeCloseTo(subtotal, 2);
    expect(data.promotions_discount).toBeCloseTo(promotions, 2);
    const goods = round(subtotal - promotions);
    const free = goods >= 500;
    expect(data.is_free_shipping).toBe(free);
    expect(data.free_shipping_threshold).toBe(500);
    expect(data.grand_total).toBeCloseTo(goods + (free ? 0 : 25), 2);
    expect(data.invalid_items).toEqual([]);
  });

  it('reports lines it cannot serve with a reason and leaves them out of the totals', async () => {
    const [a, b, d] = await pick();
    // Sets up one line for each outcome: `a` has nothing in stock, `b` has 2 against 3 asked, the
    // third id belongs to no product, and `d` can be served.
    await setStock('al-shifa', a.id, { 101: 0 });
    await setStock('al-shifa', b.id, { 101: 2 });
    const { body } = await calculate(
      'al-shifa',
      {
        items: [
          { product_id: a.id, quantity: 1 },
          { product_id: b.id, quantity: 3 },
          { product_id: 999_999, quantity: 1 },
          { product_id: d.id, quantity: 1 },
        ],
        use_points: false,
      },
      { branch: 101 },
    );
    const invalid = body.data.invalid_items;
    // Refused lines keep the order in which they were sent.
    expect(invalid.map((i: { product_id: number }) => i.product_id)).toEqual([a.id, b.id, 999_999]);
    expect(invalid[0]).toMatchObject({ available_stock: 0 });
    expect(invalid[0].reason).toContain('غير متوفر حالياً في فرع مدينة نصر');
    expect(invalid[1]).toMatchObject({ available_stock: 2 });
    expect(invalid[1].reason).toContain('2 فقط');
    // No product was found, so there is no stock to report; the exact comparison makes sure the
    // field is absent.
    expect(invalid[2]).toEqual({ product_id: 999_999, reason: CART_MESSAGES.gone });
    expect(body.data.items).toHaveLength(1);
    expect(body.data.subtotal).toBeCloseTo(d.price, 2);
  });

  it('refuses a quantity above the order limit', async () => {
    const [a] = await pick();
    // The stock is checked before the order limit, so this reason appears only while the limit
    // plus one still fits into the stock of 50.
    const { body } = await calculate(
      'al-shifa',
      { items: [{ product_id: a.id, quantity: a.max_order_limit + 1 }], use_points: false },
      { branch: 101 },
    );
    expect(body.data.invalid_items[0].reason).toContain(`هو ${a.max_order_limit}`);
  });

  it('applies a valid coupon, whatever its letter case and spaces', async () => {
    const [a] = await pick();
    // Reading the request trims the code and the lookup puts it in capitals, so " shifa10 " finds
    // SHIFA10.
    const { body } = await calculate(
      'al-shifa',
      { items: [{ product_id: a.id, quantity: 1 }], coupon_code: ' shifa10 ', use_points: false },
      { branch: 101 },
    );
    // Ten percent with a cap of 50: goods of 200 give 20, while goods of 600 give 50 and not 60.
    const expected = round(Math.min(a.final_price * 0.1, 50));
    expect(body.data.coupon).toEqual({ id: 1, code: 'SHIFA10', discount: expected });
    expect(body.data.coupon_discount).toBeCloseTo(expected, 2);
    // A plain product, no points and no basket promotion leave the coupon as the whole discount.
    expect(body.data.total_discount).toBeCloseTo(expected, 2);
  });

  // A coupon is looked up by pharmacy and code together, so a code of another pharmacy looks the
  // same as one that does not exist. The last case passes the lookup and fails on the order value.
  it.each([
    ['an expired coupon', 'RAMADAN24', CART_MESSAGES.expiredCoupon],
    ['an unknown coupon', 'NOPE', CART_MESSAGES.unknownCoupon],
    ["another pharmacy's coupon", 'NOUR15', CART_MESSAGES.unknownCoupon],
    ['a coupon below its minimum order', 'BIG100', 'يتطلب هذا الكود طلباً لا يقل عن 1000 ج.م'],
  ])('refuses %s with 422 and a message', async (_what, code, message) => {
    const [a] = await pick();
    const { status, body } = await calculate(
      'al-shifa',
      { items: [{ product_id: a.id, quantity: 1 }], coupon_code: code, use_points: false },
      { branch: 101 },
    );
    // A bad coupon refuses the whole request, whereas a bad line is only left out of the totals.
    expect(status).toBe(422);
    expect(body).toMatchObject({ success: false, message, errors: { coupon_code: [message] } });
  });

  it('redeems the customer’s points where the pharmacy runs loyalty', async () => {
    const [a, b] = await pick();
    const items = [
      { product_id: a.id, quantity: 5 },
      { product_id: b.id, quantity: 5 },
    ];
    const token = await tokenOf('sara@example.com', 'al-shifa');
    const off = await calculate('al-shifa', { items, use_points: false }, { branch: 101, token });
    // The balance is reported even when the customer does not spend it.
    expect(off.body.data.loyalty).toEqual({
      enabled: true,
      user_points: 240,
      points_redeemed: 0,
      discount: 0,
    });
    const on = await calculate('al-shifa', { items, use_points: true }, { branch: 101, token });
    const goods = on.body.data.subtotal - on.body.data.promotions_discount;
    // Ten points are worth one pound, and only whole points are spent. Goods of 18.55 would take
    // 185 points for 18.50 off; from 24 pounds upward the balance of 240 is the limit.
    const redeemed = Math.min(240, Math.floor(goods * 10));
    expect(on.body.data.loyalty).toMatchObject({
      points_redeemed: redeemed,
      discount: round(redeemed / 10),
    });
    // Free delivery is decided before the points come off, so the fee is the same in both answers
    // and the totals differ by the points alone.
    expect(on.body.data.grand_total).toBeCloseTo(off.body.data.grand_total - redeemed / 10, 2);

    // Without a token there is no balance, so asking to use points changes nothing.
    const guest = await calculate('al-shifa', { items, use_points: true }, { branch: 101 });
    expect(guest.body.data.loyalty).toMatchObject({ user_points: 0, points_redeemed: 0 });
  });

  it('has no points part where the pharmacy runs no loyalty', async () => {
    // Loyalty is null here even though a customer is logged in and asks to use points: the
    // pharmacy's setting decides.
    const [first] = await products('nour');
    const token = await tokenOf('youssef@example.com', 'nour');
    const { body } = await calculate(
      'nour',
      { items: [{ product_id: first.id, quantity: 1 }], use_points: true },
      { branch: 201, token },
    );
    expect(body.data.loyalty).toBeNull();
  });

  it('delivers free from the threshold (500 at al-shifa), else for the fee', async () => {
    // Plain products only, so that price times quantity is the goods value with no product
    // discount to subtract.
    const plain = (await products('al-shifa')).filter((p) => p.price === p.final_price);
    const lines: Line[] = [];
    let goods = 0;
    for (const p of plain) {
      // Stops once the goods have passed 520, a little above the threshold of 500.
      if (goods >= 520) break;
      // Each line orders up to the product's limit, so the stock is raised to cover it.
      await setStock('al-shifa', p.id, { 101: 100 });
      lines.push({ product_id: p.id, quantity: p.max_order_limit });
      goods += p.price * p.max_order_limit;
    }
    const big = await calculate('al-shifa', { items: lines, use_points: false }, { branch: 101 });
    // The fee is still reported as 25 when delivery is free; the flag tells that it is not
    // charged.
    expect(big.body.data).toMatchObject({ is_free_shipping: true, shipping_fee: 25 });
    // Above 800 the basket promotion (5%) counts too; no fee is added.
    const { subtotal, promotions_discount: promotions, grand_total: total } = big.body.data;
    // A subtotal of 1000 gives 50 off, and one of 700 gives nothing.
    expect(promotions).toBeCloseTo(subtotal >= 800 ? subtotal * 0.05 : 0, 2);
    expect(total).toBeCloseTo(subtotal - promotions, 2);
    const small = await calculate(
      'al-shifa',
      { items: [{ product_id: plain[0].id, quantity: 1 }], use_points: false },
      { branch: 101 },
    );
    expect(small.body.data.is_free_shipping).toBe(plain[0].price >= 500);
  });

  it('prices an empty cart at zero', async () => {
    // An empty list is a valid cart, and with no priced line there is nothing to deliver, hence no
    // fee.
    const { body } = await calculate('al-shifa', { items: [], use_points: false });
    expect(body.data).toMatchObject({
      subtotal: 0,
      shipping_fee: 0,
      is_free_shipping: false,
      grand_total: 0,
    });
  });

  // Each body breaks one rule of the request reader. Leaving `items` out is refused, unlike the
  // empty list above, and a quantity of "2" is not converted to a number.
  it.each([
    ['no items', { use_points: false }],
    ['a text quantity', { items: [{ product_id: 1, quantity: '2' }] }],
    ['a zero quantity', { items: [{ product_id: 1, quantity: 0 }] }],
    ['a text points choice', { items: [], use_points: 'yes' }],
    ['a numeric coupon', { items: [], coupon_code: 5 }],
  ])('refuses %s with 422', async (_what, body) => {
    const { status, body: answer } = await calculate('al-shifa', body);
    expect(status).toBe(422);
    expect(answer.message).toBe(CART_MESSAGES.badCart);
  });
});
