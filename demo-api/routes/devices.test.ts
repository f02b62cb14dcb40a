// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { devicesFeature } from './devices';
import { tenantFeature } from './tenant';
import { testClient } from '../testClient';

const API = '/api/mobile/v1';
let app: FastifyInstance;
/**
 * The client takes a function because app is still unassigned when this line runs and is replaced
 * before each test. Passing app itself would capture undefined.
 */
const { call, tokenOf } = testClient(() => app);

// The auth feature is needed beside devices, because registering requires a signed-in customer and
// the tests obtain bearer tokens through it.
beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, authFeature, devicesFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

const device = (token: string) => ({
  token,
  platform: 'android',
  app_version: '2012',
  device_name: 'android',
});

/**
 * Reads the stored registrations through the control route. Without a slug it returns those of
 * every pharmacy, which the tests use to show that nothing else was stored.
 */
const registrations = async (slug?: string) =>
  (await call('GET', `/__control/devices${slug ? `?slug=${slug}` : ''}`)).body.data;

describe('device registration', () => {
  it('registers a signed-in customer’s token at the pharmacy, once per token', async () => {
    const sara = await tokenOf('al-shifa', 'sara@example.com');
    // The same token is sent twice on purpose. The single entry expected below shows that the
    // second registration replaced the first.
    for (let i = 0; i < 2; i++) {
      const { status, body } = await call('POST', `${API}/al-shifa/devices/register`, {
        token: sara,
        body: device('fcm-1'),
      });
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: true, data: { registered: true } });
    }
    expect(await registrations('al-shifa')).toEqual([
      expect.objectContaining({
        slug: 'al-shifa',
        email: 'sara@example.com',
        token: 'fcm-1',
        app_version: '2012',
      }),
    ]);
  });

  it('needs a signed-in customer and a token', async () => {
    // The body is valid here, so the 401 can only come from the missing sign-in.
    expect(
      (await call('POST', `${API}/al-shifa/devices/register`, { body: device('x') })).status,
    ).toBe(401);
    const sara = await tokenOf('al-shifa', 'sara@example.com');
    // A token of one space is a text but blank, which must be refused just like a missing one.
    const { status, body } = await call('POST', `${API}/al-shifa/devices/register`, {
      token: sara,
      body: { token: ' ' },
    });
    expect(status).toBe(422);
    expect(body.errors.token).toEqual(['رمز الجهاز مطلوب.']);
  });

  it('refuses with 403 a token that another account of the pharmacy holds', async () => {
    // The control route plants the registration for ahmed, so the test needs no second sign-in to
    // create the clash.
    await call('POST', '/__control/devices/claim', {
      body: { slug: 'al-shifa', token: 'fcm-1', email: 'ahmed@example.com' },
    });
    const sara = await tokenOf('al-shifa', 'sara@example.com');
    const { status, body } = await call('POST', `${API}/al-shifa/devices/register`, {
      token: sara,
      body: device('fcm-1'),
    });
    expect(status).toBe(403);
    // toEqual compares the whole body: the refusal must carry no data or errors, and the message
    // must match word for word.
    expect(body).toEqual({ success: false, message: 'Device token belongs to another account.' });
    // The refused attempt must leave the earlier holder in place, not just answer 403.
    expect((await registrations()).map((r: { email: string }) => r.email)).toEqual([
      'ahmed@example.com',
    ]);
  });

  it('removes a registration by its token, also without a bearer token', async () => {
    const sara = await tokenOf('al-shifa', 'sara@example.com');
    await call('POST', `${API}/al-shifa/devices/register`, { token: sara, body: device('fcm-1') });
    // No bearer token is passed: knowing the device token is enough to remove its registration.
    const { status, body } = await call('DELETE', `${API}/al-shifa/devices/unregister`, {
      body: { token: 'fcm-1' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, data: { removed: 1 } });
    expect(await registrations()).toEqual([]);
  });

  // There is no row for unregister with conflict, because the control route rejects that pair. An
  // "unsuccessful" refusal keeps HTTP 200, so only the success field shows it.
  it.each([
    ['register', 'conflict', 403, false],
    ['register', 'unsuccessful', 200, false],
    ['unregister', 'unsuccessful', 200, false],
  ] as const)(
    'a planned %s refusal (%s) answers %i, once',
    async (operation, kind, status, success) => {
      const sara = await tokenOf('al-shifa', 'sara@example.com');
      await call('POST', '/__control/devices/refuse-next', { body: { operation, kind } });
      // The unregister case names a token that was never registered. Its second call still
      // succeeds, since removing nothing is not an error.
      const send = () =>
        operation === 'register'
          ? call('POST', `${API}/al-shifa/devices/register`, { token: sara, body: device('t') })
          : call('DELETE', `${API}/al-shifa/devices/unregister`, { body: { token: 't' } });
      const first = await send();
      expect(first.status).toBe(status);
      expect(first.body.success).toBe(success);
      // The plan was made without times, so it covers one request and the same request must now go
      // through.
      expect((await send()).body.success).toBe(true);
    },
  );

  it('a refusal planned for one pharmacy leaves the others alone', async () => {
    // No operation is given, so the plan is for register. The request below is a register too,
    // which leaves the pharmacy as the only reason it is not refused.
    await call('POST', '/__control/devices/refuse-next', {
      body: { kind: 'unsuccessful', slug: 'nour', times: 2 },
    });
    const sara = await tokenOf('al-shifa', 'sara@example.com');
    const { body } = await call('POST', `${API}/al-shifa/devices/register`, {
      token: sara,
      body: device('t'),
    });
    expect(body.success).toBe(true);
  });
});
