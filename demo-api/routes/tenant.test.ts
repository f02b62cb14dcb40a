// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(async () => {
  // The tests below close branches, recolour a pharmacy and arm a failure, so each begins with a
  // server of its own.
  app = buildServer({ features: [tenantFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

async function call(method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object | undefined });
  // The body is parsed as JSON whatever the status, so error answers must be JSON too.
  return { status: res.statusCode, body: res.json() };
}

/**
 * The order matters: the comparison test below reads the first and second configurations by index.
 */
const SLUGS = ['al-shifa', 'nour', 'el-salam', 'al-hayah'];

describe('GET /:slug/bootstrap', () => {
  it.each(SLUGS)('serves a complete configuration for %s', async (slug) => {
    const { status, body } = await call('GET', `${API}/${slug}/bootstrap`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const data = body.data;
    // Comparing arrays checks the order of the keys as well as their names, so moving a key in
    // bootstrapData fails here.
    expect(Object.keys(data)).toEqual([
      'pharmacy',
      'branding',
      'features',
      'delivery',
      'branches',
      'main_branch_id',
      'payment_methods',
    ]);
    expect(data.pharmacy.slug).toBe(slug);
    expect(data.pharmacy.logo_url).toMatch(/\/images\/logo\/.+\.svg$/);
    // Exactly one branch carries the main flag, and main_branch_id must name that same branch.
    const mains = data.branches.filter((b: { is_main: boolean }) => b.is_main);
    expect(mains).toHaveLength(1);
    expect(data.main_branch_id).toBe(mains[0].id);
    expect(data.payment_methods.length).toBeGreaterThan(0);
  });

  it('differs between pharmacies where the app shows it', async () => {
    // Promise.all keeps the order of SLUGS, so configs[0] is al-shifa and configs[1] is nour.
    const configs = await Promise.all(
      SLUGS.map(async (slug) => (await call('GET', `${API}/${slug}/bootstrap`)).body.data),
    );
    const variants = configs.map((c) => c.branding.theme_variant);
    // Four pharmacies and four different variants: as a set of four comes out, no two pharmacies
    // share one.
    expect(new Set(variants)).toEqual(
      new Set(['vibrant', 'modern', 'classic', 'clinical_minimal']),
    );
    // One pharmacy with a full set of colour tokens and one with none cover both shapes of
    // branding an app has to handle.
    expect(Object.keys(configs[0].branding.tokens.colors)).toHaveLength(13);
    expect(configs[1].branding.tokens).toBeUndefined();
    const statuses = configs.flatMap((c) => c.branches.map((b: { status: string }) => b.status));
    expect(statuses).toContain('inactive');
    // At least five active branches over the four pharmacies, so at least one pharmacy has more
    // than one.
    expect(statuses.filter((s) => s === 'active').length).toBeGreaterThan(4);
  });

  it('answers an unknown pharmacy with 404', async () => {
    const { status, body } = await call('GET', `${API}/nowhere/bootstrap`);
    expect(status).toBe(404);
    expect(body).toStrictEqual({ success: false, message: 'الصيدلية غير موجودة' });
  });

  it('can be made to fail once through the control path', async () => {
    // The path given is only the tail of the full address. The failure is used up by the first
    // matching request, so the second gets 200.
    await call('POST', '/__control/fail-next', { status: 503, path: '/nour/bootstrap' });
    expect((await call('GET', `${API}/nour/bootstrap`)).status).toBe(503);
    expect((await call('GET', `${API}/nour/bootstrap`)).status).toBe(200);
  });
});

describe('GET /:slug/branches/nearest', () => {
  it('answers the nearest active branch with its distance', async () => {
    // Next to the inactive Heliopolis branch: the nearest active one is Nasr City.
    const { status, body } = await call(
      'GET',
      `${API}/al-shifa/branches/nearest?latitude=30.0911&longitude=31.3424`,
    );
    expect(status).toBe(200);
    // The closest branch of all is inactive, so this fails if the active filter is dropped or runs
    // after the pick.
    expect(body.data).toMatchObject({ id: 101, status: 'active' });
    expect(body.data.distance_km).toBeGreaterThan(0);
    expect(body.data.distance_km).toBeLessThan(10);
  });

  it('picks by position, not by the main flag', async () => {
    const { body } = await call(
      'GET',
      `${API}/al-shifa/branches/nearest?latitude=29.96&longitude=31.257`,
    );
    // The same pharmacy answered 101 for the position in the test above, so the coordinates decide
    // the branch.
    expect(body.data.id).toBe(102);
  });

  it('reads a coordinate near zero written in exponent form', async () => {
    // A client writes 0.0000001 as "1e-7"; the position is still a valid one.
    const { status, body } = await call(
      'GET',
      `${API}/al-shifa/branches/nearest?latitude=30.0911&longitude=1e-7`,
    );
    // Longitude 1e-7 lies thousands of kilometres from the branches, yet one is still answered:
    // the look-up has no greatest distance.
    expect(status).toBe(200);
    expect(body.data.status).toBe('active');
  });

  // Text and "1e" fail the number pattern, since an exponent needs digits. 95 and 9.5e1 are the
  // same number, pass the pattern and fail the limit of 90.
  it.each([
    ['no position', ''],
    ['a text', '?latitude=abc&longitude=31'],
    ['a latitude out of range', '?latitude=95&longitude=31'],
    ['a latitude out of range in exponent form', '?latitude=9.5e1&longitude=31'],
    ['a half-written exponent', '?latitude=1e&longitude=31'],
  ])('refuses %s with 422', async (_, query) => {
    const { status, body } = await call('GET', `${API}/nour/branches/nearest${query}`);
    expect(status).toBe(422);
    expect(body.success).toBe(false);
    expect(body.errors).toBeDefined();
  });

  it('answers 404 when the pharmacy has no active branch left', async () => {
    // Closing both branches leaves nothing after the active filter. The position sent is valid, so
    // the 404 cannot come from the coordinate check.
    for (const id of [201, 202]) {
      await call('POST', `/__control/tenant/nour/branches/${id}/status`, { status: 'inactive' });
    }
    const { status } = await call('GET', `${API}/nour/branches/nearest?latitude=30&longitude=31`);
    expect(status).toBe(404);
  });
});

describe('control levers', () => {
  it('closes a branch and changes the branding until the next reset', async () => {
    await call('POST', '/__control/tenant/al-shifa/branches/101/status', { status: 'inactive' });
    await call('POST', '/__control/tenant/al-shifa/branding', { primary_color: '#ff0000' });
    let data = (await call('GET', `${API}/al-shifa/bootstrap`)).body.data;
    expect(data.branches.find((b: { id: number }) => b.id === 101).status).toBe('inactive');
    expect(data.branding.primary_color).toBe('#ff0000');

    await call('POST', '/__control/reset');
    // Fetched again because the earlier data is a parsed copy that a reset cannot change.
    data = (await call('GET', `${API}/al-shifa/bootstrap`)).body.data;
    expect(data.branches.find((b: { id: number }) => b.id === 101).status).toBe('active');
    expect(data.branding.primary_color).toBe('#0f766e');
  });

  it('refuses an unknown status', async () => {
    // Branch 201 exists, so the request gets past the 404 checks and is refused for its status
    // alone.
    const { status } = await call('POST', '/__control/tenant/nour/branches/201/status', {
      status: 'x',
    });
    expect(status).toBe(422);
  });
});
