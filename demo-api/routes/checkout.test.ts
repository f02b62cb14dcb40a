// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { cartFeature } from './cart';
import { catalogFeature } from './catalog';
import { CHECKOUT_MESSAGES, checkoutFeature } from './checkout';
import { profileFeature } from './profile';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
/**
 * Rebuilt before each test and closed after it, so helpers read it only while a test runs.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({
    features: [
      tenantFeature,
      authFeature,
      profileFeature,
      catalogFeature,
      cartFeature,
      checkoutFeature,
    ],
  });
  await app.ready();
});

// Waits for the close to finish, so a server's shutdown is complete before the next one is built.
afterEach(async () => {
  await app.close();
});

/**
 * Logs in at al-shifa with the password the seeded customers share. The status is not checked
 * here, so pass only the email of a seeded account.
 */
async function tokenOf(email: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/al-shifa/auth/login`,
    payload: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  return res.json().data.token;
}

/** A product of al-shifa stocked 50 at both Cairo branches. */
async function stockedProduct(): Promise<number> {
  // Whichever product the listing puts first will do, because its stock is set right after and the
  // seeded amount no longer matters.
  const res = await app.inject({ method: 'GET', url: `${API}/al-shifa/store/products?per_page=5` });
  const id: number = res.json().data[0].id;
  await setStock(id, 50);
  return id;
}

/**
 * Stock is keyed by branch id, and 101 and 102 get the same number. The control route sits outside
 * the API prefix and is called without a token.
 */
async function setStock(id: number, units: number) {
  await app.inject({
    method: 'POST',
    url: `/__control/catalog/al-shifa/products/${id}/stock`,
    payload: { stock: { 101: units, 102: units } },
  });
}

/**
 * Branch 101 is sent on every call, so validity depends on the stock there. Leaving out the token
 * leaves out the header, which makes `customerOf` treat the order as a guest's; any token given
 * takes the signed-in path.
 */
async function preview(body: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = { 'x-branch-id': '101' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method: 'POST',
    url: `${API}/al-shifa/checkout/preview`,
    payload: body,
    headers,
  });
  return { status: res.statusCode, body: res.json() };
}

describe('POST /:slug/checkout/preview', () => {
  it("prices a signed-in customer's order to their own address as the cart is priced", async () => {
    const id = await stockedProduct();
    const token = await tokenOf('sara@example.com');
    const items = [{ product_id: id, quantity: 2, is_chronic: false }];
    // Address 701 passes only because id, pharmacy and customer all match Sara's saved address,
    // and 2 units are well within the stock of 50.
    const { status, body } = await preview(
      { items, use_points: false, address_id: 701, payment_method: 'paymob_wallet' },
      token,
    );
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      is_valid: true,
      message: null,
      address_id: 701,
      payment_method: 'paymob_wallet',
    });
    // The same lines, branch and token go to the cart route, so the two carts can be compared
    // whole. A new field in one answer but not in the other breaks this test.
    const priced = await app.inject({
      method: 'POST',
      url: `${API}/al-shifa/cart/calculate`,
      payload: { items, use_points: false },
      headers: { 'x-branch-id': '101', authorization: `Bearer ${token}` },
    });
    expect(body.data.cart).toEqual(priced.json().data);
  });

  // Each case leaves one problem only, as the message is just the first one found. An id that does
  // not exist and one owned by somebody else fail the same ownership lookup, so both read
  // `unknownAddress`. "cheque" is a string, so it passes the type check and is refused as an
  // unknown method.
  it.each<[string, Record<string, unknown>, string]>([
    ['no address', {}, CHECKOUT_MESSAGES.chooseAddress],
    ["another customer's address", { address_id: 9999 }, CHECKOUT_MESSAGES.unknownAddress],
    [
      'an unknown payment method',
      { address_id: 701, payment_method: 'cheque' },
      CHECKOUT_MESSAGES.unknownMethod,
    ],
  ])('refuses a signed-in order with %s', async (_what, extra, message) => {
    const id = await stockedProduct();
    const token = await tokenOf('sara@example.com');
    // `extra` is spread last so that a case can replace the default "cod".
    const { body } = await preview(
      {
        items: [{ product_id: id, quantity: 1 }],
        use_points: false,
        payment_method: 'cod',
        ...extra,
      },
      token,
    );
    expect(body.data).toMatchObject({ is_valid: false, message });
  });

  it("takes a guest's order without details and with details within their limits", async () => {
    // With no details at all, every guest field counts as length 0, which is within its limit.
    const id = await stockedProduct();
    const items = [{ product_id: id, quantity: 1 }];
    const bare = await preview({ items, use_points: false, payment_method: 'cod' });
    expect(bare.body.data.is_valid).toBe(true);
    // The name is 102 characters as sent and 100 once trimmed, exactly the limit, so this fails if
    // the length is measured before trimming. The address sits on its limit of 255 too.
    const typed = await preview({
      items,
      use_points: false,
      payment_method: 'paymob_card',
      customer_name: ` ${'س'.repeat(100)} `,
      customer_phone: '01012345678',
      address: 'ش'.repeat(255),
    });
    expect(typed.body.data.is_valid).toBe(true);
  });

  // Each text is one over its limit: 101 against 100, 21 against 20, 256 against 255. Address 701
  // is valid for Sara, but without a token any address id is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name of 101', { customer_name: 'س'.repeat(101) }, CHECKOUT_MESSAGES.guestTooLong],
    ['a phone of 21', { customer_phone: '0'.repeat(21) }, CHECKOUT_MESSAGES.guestTooLong],
    ['an address of 256', { address: 'ش'.repeat(256) }, CHECKOUT_MESSAGES.guestTooLong],
    ['a saved address', { address_id: 701 }, CHECKOUT_MESSAGES.guestSavedAddress],
  ])("refuses a guest's order with %s", async (_what, extra, message) => {
    const id = await stockedProduct();
    const { body } = await preview({
      items: [{ product_id: id, quantity: 1 }],
      use_points: false,
      payment_method: 'cod',
      ...extra,
    });
    expect(body.data).toMatchObject({ is_valid: false, message });
  });

  it('makes an order with a line the branch cannot serve invalid', async () => {
    const id = await stockedProduct();
    // Undoes the 50 units set by the helper, so branch 101 cannot serve even one.
    await setStock(id, 0);
    const { body } = await preview({
      items: [{ product_id: id, quantity: 1 }],
      use_points: false,
      payment_method: 'cod',
    });
    expect(body.data.is_valid).toBe(false);
    expect(body.data.message).toBe(CHECKOUT_MESSAGES.invalidLines);
    // The priced cart comes back with an invalid order too, so the app can show which line is at
    // fault.
    expect(body.data.cart.invalid_items).toHaveLength(1);
  });

  // Wrong types are refused as a request, unlike the cases above, which answer with `is_valid:
  // false`. An undefined `items` is dropped from the JSON; `previewOrder` does not check the lines
  // itself, so that case rests on `priceCart`.
  it.each<[string, Record<string, unknown>]>([
    ['an address id given as text', { address_id: '701' }],
    ['a method given as a number', { payment_method: 1 }],
    ['a guest name given as a number', { customer_name: 5 }],
    ['lines missing', { items: undefined }],
  ])('answers 422 for %s', async (_what, extra) => {
    const id = await stockedProduct();
    const { status, body } = await preview({
      items: [{ product_id: id, quantity: 1 }],
      use_points: false,
      payment_method: 'cod',
      ...extra,
    });
    expect(status).toBe(422);
    expect(body.success).toBe(false);
  });

  it('answers 401 for a bearer token it does not know', async () => {
    const id = await stockedProduct();
    // The same order would be valid for a guest. A bad token must not fall back to that path, or a
    // customer whose session ended would go on as a guest unnoticed.
    const { status } = await preview(
      { items: [{ product_id: id, quantity: 1 }], use_points: false, payment_method: 'cod' },
      'not-a-token',
    );
    expect(status).toBe(401);
  });
});
