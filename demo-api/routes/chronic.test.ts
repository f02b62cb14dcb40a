// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { catalogFeature } from './catalog';
import { CHRONIC_MESSAGES, chronicFeature, serverDay } from './chronic';
import { tenantFeature } from './tenant';
import { testClient } from '../testClient';

const API = '/api/mobile/v1';
const LIST = `${API}/al-shifa/profile/chronic-medications`;
let app: FastifyInstance;
/**
 * Takes a function because `app` is still unassigned here; `beforeEach` sets a new one for every
 * test.
 */
const { call, tokenOf } = testClient(() => app);

beforeEach(async () => {
  // The catalogue routes are needed for the product search in `productId`, the auth routes for the
  // logins.
  app = buildServer({ features: [tenantFeature, authFeature, catalogFeature, chronicFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * A function, so each test logs in on its own server.
 */
const sara = () => tokenOf('al-shifa', 'sara@example.com');

/**
 * The part of an entry these tests read. `next_refill_date` and `days_until_refill` are null
 * together, when there is no last refill to count from; `product` is null when the catalogue no
 * longer has it.
 */
interface Entry {
  id: number;
  product_id: number;
  days_supply: number;
  last_refill_date: string | null;
  next_refill_date: string | null;
  auto_refill_enabled: boolean;
  is_refill_due: boolean;
  days_until_refill: number | null;
  product: { id: number; name: string; name_ar: string; final_price: number } | null;
}

async function list(token: string): Promise<Entry[]> {
  return (await call('GET', LIST, { token })).body.data;
}

/**
 * Takes the first hit, so the text must be specific enough to put the wanted product on top. The
 * names are Arabic with spaces, hence the encoding.
 */
async function productId(name: string): Promise<number> {
  const { body } = await call(
    'GET',
    `${API}/al-shifa/store/products?q=${encodeURIComponent(name)}`,
  );
  return body.data[0].id;
}

describe('the list', () => {
  it("shows Sara's entries newest first, every countdown and one without product", async () => {
    const entries = await list(await sara());
    // Days left are the last refill plus the pack length minus today. Minus two is overdue and so
    // due; null has no last refill and is never due. The entry without a product still has its 70
    // days, as the schedule needs only the entry's own fields.
    expect(
      entries.map((e) => [e.product?.name_ar ?? null, e.is_refill_due, e.days_until_refill]),
    ).toEqual([
      ['كونكور 5 ملجم 30 قرص', true, -2],
      ['جلوكوفاج 1000 ملجم 30 قرص', false, 18],
      ['نورفاسك 5 ملجم 30 قرص', false, 2],
      ['أماريل 2 ملجم 30 قرص', false, null],
      [null, false, 70],
    ]);
    // Dates are written relative to today so that the test holds on any day: 12 days ago plus a
    // pack of 30 gives 18 days from now.
    expect(entries[1]).toMatchObject({
      last_refill_date: serverDay(-12),
      next_refill_date: serverDay(18),
      auto_refill_enabled: true,
    });
    expect(entries[3]).toMatchObject({ last_refill_date: null, next_refill_date: null });
    expect(entries[2].auto_refill_enabled).toBe(false);
  });

  it('lets the catalogue search find the seeded names', async () => {
    const entries = await list(await sara());
    // Seeding picks a product by the start of its Arabic name. The search must lead to the same
    // one, or tests that look products up by name would work on another.
    expect(await productId('كونكور 5 ملجم')).toBe(entries[0].product_id);
  });

  it('is empty for a customer without entries', async () => {
    expect(await list(await tokenOf('al-shifa', 'ahmed@example.com'))).toEqual([]);
  });

  // The login is checked first, then the pharmacy's switch, then the role. That is why Sara, an
  // ordinary customer, gets the `featureOff` message at nour.
  it.each([
    ['nobody signed in', 'al-shifa', undefined, 401, undefined],
    ['a staff account', 'al-shifa', 'staff@example.com', 403, CHRONIC_MESSAGES.staffRefusal],
    [
      'a pharmacy without the service',
      'nour',
      'sara@example.com',
      403,
      CHRONIC_MESSAGES.featureOff,
    ],
  ])('refuses %s', async (_who, slug, email, status, message) => {
    // No email means no token is sent at all, which is the signed-out case.
    const token = email === undefined ? undefined : await tokenOf(slug, email);
    const res = await call('GET', `${API}/${slug}/profile/chronic-medications`, { token });
    expect(res.status).toBe(status);
    // The 401 case gives no message, so only its status is checked.
    if (message) expect(res.body).toMatchObject({ success: false, message });
  });
});

describe('changes', () => {
  it('adds an entry with the schedule worked out, once per product', async () => {
    const token = await sara();
    const id = await productId('تريتاس 5 ملجم');
    // A refill 5 days ago with a pack of 15 leaves 10 days.
    const body = {
      product_id: id,
      days_supply: 15,
      last_refill_date: serverDay(-5),
      auto_refill_enabled: false,
    };
    const created = await call('POST', LIST, { token, body });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      product_id: id,
      days_until_refill: 10,
      auto_refill_enabled: false,
      is_refill_due: false,
    });
    // Created just now, so it sorts ahead of the seeded entries.
    expect((await list(token))[0].id).toBe(created.body.data.id);
    // The repeated body is valid field by field, so it gets past those checks and reaches the
    // duplicate one, which has a message of its own.
    const again = await call('POST', LIST, { token, body });
    expect(again).toMatchObject({ status: 422, body: { message: CHRONIC_MESSAGES.duplicate } });
  });

  // Each change spoils one field of a valid body. The date window runs from 121 days back to 1 day
  // ahead, so 200 back and 3 ahead lie outside. "2025-02-30" has the right shape but is no
  // calendar day.
  it.each([
    ['an unknown product', { product_id: 1 }, 'product_id'],
    ['another pack length', { days_supply: 45 }, 'days_supply'],
    ['a date in the future', { last_refill_date: serverDay(3) }, 'last_refill_date'],
    ['a date too long ago', { last_refill_date: serverDay(-200) }, 'last_refill_date'],
    ['no real date', { last_refill_date: '2025-02-30' }, 'last_refill_date'],
    ['a switch that is no boolean', { auto_refill_enabled: 'yes' }, 'auto_refill_enabled'],
  ])('refuses %s with a field error', async (_what, change, key) => {
    const token = await sara();
    const body = {
      product_id: await productId('تريتاس 5 ملجم'),
      days_supply: 30,
      last_refill_date: serverDay(),
      auto_refill_enabled: true,
      ...change,
    };
    const res = await call('POST', LIST, { token, body });
    expect(res.status).toBe(422);
    // An exact match on the keys also proves that the untouched fields raise no error.
    expect(Object.keys(res.body.errors)).toEqual([key]);
  });

  it("switches auto-refill and deletes, only the customer's own entries", async () => {
    const token = await sara();
    const [first] = await list(token);
    // The request carries no value: the server flips what it has stored, and this entry starts
    // switched on.
    const toggled = await call('PATCH', `${LIST}/${first.id}/toggle`, { token });
    expect(toggled.body.data.auto_refill_enabled).toBe(false);
    // Ahmed gets the same 404 as for an id that does not exist. His attempt comes before Sara's
    // delete, whose 200 shows that the entry survived it.
    const ahmed = await tokenOf('al-shifa', 'ahmed@example.com');
    expect((await call('DELETE', `${LIST}/${first.id}`, { token: ahmed })).status).toBe(404);
    expect((await call('DELETE', `${LIST}/${first.id}`, { token })).status).toBe(200);
    expect((await list(token)).map((e) => e.id)).not.toContain(first.id);
  });
});

describe('instant refills', () => {
  // Both refills have to happen in one test, because the silent answer depends on how many the
  // server has recorded.
  it('records an order for the branch sent, or the main branch; every second one has no message', async () => {
    const token = await sara();
    const [due, far] = await list(token);
    const first = await call('POST', `${LIST}/${due.id}/refill`, {
      token,
      body: { branch_id: 102 },
    });
    expect(first.status).toBe(200);
    expect(first.body.message).toBe(
      'تم تسجيل طلب التجديد رقم CR-7001 وسيتم تجهيزه في فرع المعادي.',
    );
    expect(first.body.data).toMatchObject({ order_number: 'CR-7001', branch_id: 102 });
    // An empty body names no branch, so the order goes to main branch 101. As the second refill it
    // has an empty message but still succeeds.
    const second = await call('POST', `${LIST}/${far.id}/refill`, { token, body: {} });
    expect(second.body).toMatchObject({ success: true, message: '', data: { branch_id: 101 } });
    const refills = (await call('GET', '/__control/chronic/refills?slug=al-shifa')).body.data;
    // The record keeps what was asked for, null here and not 101, so a test can tell a chosen
    // branch from the fallback.
    expect(
      refills.map((r: { requested_branch_id: number | null }) => r.requested_branch_id),
    ).toEqual([102, null]);
    // A refill counts from today, so the entry that was 2 days overdue now has its full 30 days.
    const after = (await list(token)).find((e) => e.id === due.id)!;
    expect(after).toMatchObject({ is_refill_due: false, days_until_refill: 30 });
  });

  // All three share one message. Text "101" is refused although branch 101 exists, because ids are
  // not converted from text.
  it.each([
    ['an inactive branch', { branch_id: 103 }],
    ['a branch of another pharmacy', { branch_id: 201 }],
    ['a branch id that is a text', { branch_id: '101' }],
  ])('refuses %s', async (_what, body) => {
    const token = await sara();
    const [due] = await list(token);
    const res = await call('POST', `${LIST}/${due.id}/refill`, { token, body });
    expect(res).toMatchObject({ status: 422, body: { message: CHRONIC_MESSAGES.badBranch } });
  });

  it('refuses an entry whose product left the catalogue', async () => {
    const token = await sara();
    const gone = (await list(token)).find((e) => e.product === null)!;
    // No branch is sent, so the branch check is skipped and the refusal can only come from the
    // product.
    const res = await call('POST', `${LIST}/${gone.id}/refill`, { token, body: {} });
    expect(res).toMatchObject({ status: 422, body: { message: CHRONIC_MESSAGES.noProduct } });
  });
});
