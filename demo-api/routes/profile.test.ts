// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { profileFeature } from './profile';
import { tenantFeature } from './tenant';
import { testClient } from '../testClient';

const API = '/api/mobile/v1/al-shifa';
let app: FastifyInstance;
/**
 * The client takes a function rather than the server itself, because app is assigned anew before
 * each test.
 */
const { call } = testClient(() => app);

beforeEach(async () => {
  // The tests change stored records and also expect seeded ids such as 701 and 702, so each one
  // builds its own server.
  app = buildServer({ features: [tenantFeature, authFeature, profileFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Signs in through the real login route, so the token belongs to one customer at one pharmacy.
 * Without arguments it is Sara at al-shifa.
 */
async function tokenOf(email = 'sara@example.com', slug = 'al-shifa'): Promise<string> {
  const { body } = await call('POST', `/api/mobile/v1/${slug}/auth/login`, {
    body: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  return body.data.token;
}

describe('profile endpoints', () => {
  // No token is sent at all; the 401 has to come before any record is read.
  it.each([
    ['GET', '/profile/notifications'],
    ['POST', '/profile/notifications/read-all'],
    ['GET', '/profile/communication-preferences'],
    ['GET', '/profile/addresses'],
  ] as const)('%s %s needs a signed-in customer', async (method, path) => {
    expect((await call(method, `${API}${path}`)).status).toBe(401);
  });
});

describe('notifications', () => {
  it('lists the customer’s own inbox: an order notification, a text id, some read', async () => {
    const token = await tokenOf();
    const { body } = await call('GET', `${API}/profile/notifications?page=1`, { token });
    expect(body.meta).toMatchObject({ current_page: 1, total: 4 });
    // Ids can be numbers or text. The route filters without sorting, so this order is the stored
    // one.
    expect(body.data.map((n: { id: unknown }) => n.id)).toEqual([
      9004,
      'promo/ramadan 2025',
      9002,
      9001,
    ]);
    expect(body.data[0].data.order_id).toBe(1024);
    // A null read_at means unread, so two of the four start out read.
    expect(body.data.filter((n: { read_at: unknown }) => n.read_at !== null)).toHaveLength(2);

    const other = await tokenOf('ahmed@example.com');
    const theirs = await call('GET', `${API}/profile/notifications`, { token: other });
    expect(theirs.body.data.map((n: { id: unknown }) => n.id)).toEqual([9101]);
  });

  // The text id contains a slash and a space. Unencoded, the slash would split it into two path
  // segments and the single :id parameter would not match.
  it('marks one read by its encoded id, and all of them', async () => {
    const token = await tokenOf();
    const one = await call(
      'POST',
      `${API}/profile/notifications/${encodeURIComponent('promo/ramadan 2025')}/read`,
      { token },
    );
    expect(one.status).toBe(200);
    expect(one.body.data.read_at).not.toBeNull();
    // The 404 in the path is an id that Sara's inbox lacks; the one expected below is the status.
    expect((await call('POST', `${API}/profile/notifications/404/read`, { token })).status).toBe(
      404,
    );
    await call('POST', `${API}/profile/notifications/read-all`, { token });
    const { body } = await call('GET', `${API}/profile/notifications`, { token });
    expect(body.data.every((n: { read_at: unknown }) => n.read_at !== null)).toBe(true);
  });

  it('cannot mark another customer’s notification', async () => {
    const token = await tokenOf('ahmed@example.com');
    // Notification 9004 exists but is Sara's. Ahmed gets the same 404 as for an unknown id, so the
    // answer does not reveal that it exists.
    expect((await call('POST', `${API}/profile/notifications/9004/read`, { token })).status).toBe(
      404,
    );
  });
});

describe('communication preferences', () => {
  it('starts from the account and changes one switch at a time', async () => {
    const token = await tokenOf();
    const first = await call('GET', `${API}/profile/communication-preferences`, { token });
    expect(first.body.data).toEqual({
      whatsapp_notifications_enabled: true,
      whatsapp_notification_granularity: 'all',
      whatsapp_system_enabled: true,
      push_transactional_enabled: true,
      push_marketing_enabled: false,
    });
    // Only one switch is sent; the ones left out must keep their values.
    const put = await call('PUT', `${API}/profile/communication-preferences`, {
      token,
      body: { push_marketing_enabled: true },
    });
    expect(put.body.data).toMatchObject({
      push_marketing_enabled: true,
      push_transactional_enabled: true,
    });
    // A second read shows that the change was stored and not merely echoed in the PUT answer.
    const again = await call('GET', `${API}/profile/communication-preferences`, { token });
    expect(again.body.data.push_marketing_enabled).toBe(true);
  });

  it('refuses a value that is not a boolean', async () => {
    const token = await tokenOf();
    const { status, body } = await call('PUT', `${API}/profile/communication-preferences`, {
      token,
      body: { push_marketing_enabled: 'yes' },
    });
    expect(status).toBe(422);
    expect(body.errors.push_marketing_enabled).toBeDefined();
  });
});

describe('addresses', () => {
  // A body that passes the checks: the phone is 010 followed by eight digits, and the blank notes
  // come back as null.
  const fresh = {
    label: 'بيت العائلة',
    recipient_name: 'سارة محمود',
    phone: '01098765432',
    address: '٤ شارع الجامعة، الجيزة',
    notes: '',
    is_default: true,
  };

  it('lists, creates as the new default, edits, makes default and deletes', async () => {
    const token = await tokenOf();
    const list = async () =>
      (await call('GET', `${API}/profile/addresses`, { token })).body.data as Array<{
        id: number;
        label: string;
        is_default: boolean;
        notes: string | null;
      }>;
    expect((await list()).map((a) => [a.id, a.is_default])).toEqual([
      [701, true],
      [702, false],
    ]);

    // Asking for is_default moves the flag: 701 held it before, and afterwards the new address is
    // the only default.
    const created = await call('POST', `${API}/profile/addresses`, { token, body: fresh });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    expect(created.body.data).toMatchObject({
      label: 'بيت العائلة',
      notes: null,
      is_default: true,
    });
    expect((await list()).filter((a) => a.is_default).map((a) => a.id)).toEqual([id]);

    // Sending is_default false does not take the flag away. The edit changes the label, and the
    // address stays the default until another one is chosen.
    await call('PUT', `${API}/profile/addresses/${id}`, {
      token,
      body: { ...fresh, label: 'بيت الجيزة', is_default: false },
    });
    expect((await list()).find((a) => a.id === id)?.label).toBe('بيت الجيزة');

    // Choosing 702 must also clear the flag on the address created above, hence the check for
    // exactly one id.
    await call('POST', `${API}/profile/addresses/702/default`, { token });
    expect((await list()).filter((a) => a.is_default).map((a) => a.id)).toEqual([702]);

    // Address 702 is the default when it is deleted, so the flag passes to the first one left,
    // 701.
    await call('DELETE', `${API}/profile/addresses/702`, { token });
    const rest = await list();
    expect(rest.map((a) => a.id)).toEqual([701, id]);
    expect(rest[0].is_default).toBe(true);
  });

  it('refuses blank fields and a bad phone, naming each', async () => {
    const token = await tokenOf();
    const { status, body } = await call('POST', `${API}/profile/addresses`, {
      token,
      body: { ...fresh, recipient_name: '   ', phone: '123' },
    });
    expect(status).toBe(422);
    // Key order matters in this comparison; it follows the order in which the fields are checked.
    expect(Object.keys(body.errors)).toEqual(['recipient_name', 'phone']);
  });

  it('keeps each customer to their own addresses', async () => {
    const token = await tokenOf('ahmed@example.com');
    expect((await call('GET', `${API}/profile/addresses`, { token })).body.data).toEqual([]);
    // Address 701 belongs to Sara, so for Ahmed it is simply not found.
    expect((await call('DELETE', `${API}/profile/addresses/701`, { token })).status).toBe(404);
    const first = await call('POST', `${API}/profile/addresses`, {
      token,
      body: { ...fresh, is_default: false },
    });
    // The first address of a book is its default.
    expect(first.body.data.is_default).toBe(true);
  });
});
