// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { tenantFeature } from './tenant';
import { authFeature } from './auth';
import { testClient } from '../testClient';

const API = '/api/mobile/v1';
let app: FastifyInstance;
/**
 * Takes a function because `app` is still unassigned here and changes with each test; passing the
 * variable itself would hand over undefined.
 */
const { call } = testClient(() => app);

beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, authFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Returns the whole answer, not the token, so that tests can also check refused sign-ins. The
 * defaults name a seeded customer of al-shifa.
 */
async function login(slug = 'al-shifa', email = 'sara@example.com', password = DEMO_PASSWORD) {
  return call('POST', `${API}/${slug}/auth/login`, {
    body: { email, password, device_name: 'Android 14 Pixel 8' },
  });
}

/**
 * A body that passes all checks. The refusal cases override single fields, so any error comes from
 * the changed field.
 */
const registration = {
  name: 'ريم فؤاد',
  email: 'reem@example.com',
  password: 'Strong#123',
  password_confirmation: 'Strong#123',
  phone: '01099998888',
  device_name: 'Mobile Device',
};

describe('sign-in', () => {
  it('answers a session with a token and the customer in the app format', async () => {
    const { status, body } = await login();
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(typeof body.data.token).toBe('string');
    // The exact key list catches a password or slug that slips into the answer, as well as a
    // changed order.
    expect(Object.keys(body.data.user)).toEqual([
      'id',
      'name',
      'email',
      'phone',
      'whatsapp_number',
      'loyalty_points',
      'whatsapp_notifications_enabled',
      'whatsapp_transactional_enabled',
      'whatsapp_marketing_enabled',
    ]);
    expect(body.data.user).toMatchObject({ name: 'سارة محمود', email: 'sara@example.com' });
    // Searches the entire answer as text, so the password would be found under any key.
    expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD);
  });

  // The account of another pharmacy gets the same error as an unknown e-mail, because the lookup
  // is limited to the pharmacy in the URL. Two empty fields are reported together in one answer.
  it.each([
    ['a wrong password', 'sara@example.com', 'nope', { password: ['كلمة المرور غير صحيحة.'] }],
    [
      'an unknown e-mail',
      'nobody@example.com',
      DEMO_PASSWORD,
      { email: ['لا يوجد حساب بهذا البريد الإلكتروني.'] },
    ],
    [
      'an account of another pharmacy',
      'youssef@example.com',
      DEMO_PASSWORD,
      { email: ['لا يوجد حساب بهذا البريد الإلكتروني.'] },
    ],
    ['missing fields', '', '', { email: ['هذا الحقل مطلوب.'], password: ['هذا الحقل مطلوب.'] }],
  ])('refuses %s with field errors (422)', async (_n, email, password, errors) => {
    const { status, body } = await login('al-shifa', email, password);
    expect(status).toBe(422);
    expect(body).toMatchObject({ success: false, errors });
    expect(typeof body.message).toBe('string');
  });
});

describe('registration', () => {
  // The registration body has no WhatsApp number, and the answer must carry null for it, not an
  // empty text.
  it('creates the account, signs it in, and leaves out an absent WhatsApp number', async () => {
    const { status, body } = await call('POST', `${API}/al-shifa/auth/register`, {
      body: registration,
    });
    expect(status).toBe(201);
    expect(body.data.user).toMatchObject({
      name: 'ريم فؤاد',
      whatsapp_number: null,
      loyalty_points: 0,
    });
    // The returned token works without a separate sign-in, and the chosen password works for a
    // later one.
    const me = await call('GET', `${API}/al-shifa/auth/me`, { token: body.data.token });
    expect(me.body.data.email).toBe('reem@example.com');
    expect((await login('al-shifa', 'reem@example.com', 'Strong#123')).status).toBe(200);
  });

  // The upper-case e-mail shows that the comparison ignores case. The short password is repeated
  // in the confirmation, so length is its single defect. The name of two spaces counts as empty
  // once trimmed.
  it.each([
    ['an e-mail already used at that pharmacy', { email: 'SARA@example.com' }, 'email'],
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['a different confirmation', { password_confirmation: 'Strong#124' }, 'password'],
    ['a bad phone', { phone: '12345' }, 'phone'],
    ['a bad WhatsApp number', { whatsapp_number: '999' }, 'whatsapp_number'],
    ['no name', { name: '  ' }, 'name'],
  ])('refuses %s under the field the app shows', async (_n, change, key) => {
    const { status, body } = await call('POST', `${API}/al-shifa/auth/register`, {
      body: { ...registration, ...change },
    });
    expect(status).toBe(422);
    // Equality with a one-element list also proves that the unchanged fields raise no error.
    expect(Object.keys(body.errors)).toEqual([key]);
  });

  // An e-mail is unique per pharmacy, so the address of the al-shifa customer is free at al-hayah.
  it('lets the same e-mail register at another pharmacy', async () => {
    const { status } = await call('POST', `${API}/al-hayah/auth/register`, {
      body: { ...registration, email: 'sara@example.com' },
    });
    expect(status).toBe(201);
  });
});

describe('tokens', () => {
  it('is refused without a token, with an unknown one and at another pharmacy', async () => {
    const { body } = await login();
    const token: string = body.data.token;
    expect((await call('GET', `${API}/al-shifa/auth/me`)).status).toBe(401);
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token: 'forged' })).status).toBe(401);
    // The token is genuine but was issued for al-shifa. The last call repeats it there, to show
    // that the refusal came from the pharmacy and left the token usable.
    expect((await call('GET', `${API}/nour/auth/me`, { token })).status).toBe(401);
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token })).status).toBe(200);
  });

  // Two sign-ins of one customer give two independent tokens, as on two devices; ending one must
  // leave the other working.
  it('sign-out revokes only its own token', async () => {
    const first = (await login()).body.data.token;
    const second = (await login()).body.data.token;
    expect((await call('POST', `${API}/al-shifa/auth/logout`, { token: first })).status).toBe(200);
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token: first })).status).toBe(401);
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token: second })).status).toBe(200);
  });

  // Three tokens cover both limits: two customers of one pharmacy and one customer of another.
  it('expires tokens on request through the control path, per pharmacy or customer', async () => {
    const sara = (await login()).body.data.token;
    const ahmed = (await login('al-shifa', 'ahmed@example.com')).body.data.token;
    const youssef = (await login('nour', 'youssef@example.com')).body.data.token;

    // Slug and e-mail together narrow the match to one customer, so the count is 1 and the other
    // al-shifa token stays valid.
    const one = await call('POST', '/__control/auth/expire-tokens', {
      body: { slug: 'al-shifa', email: 'ahmed@example.com' },
    });
    expect(one.body.data).toEqual({ expired: 1 });
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token: ahmed })).status).toBe(401);
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token: sara })).status).toBe(200);

    // With the slug alone the rest of that pharmacy's tokens expire, while the one at nour must
    // survive.
    await call('POST', '/__control/auth/expire-tokens', { body: { slug: 'al-shifa' } });
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token: sara })).status).toBe(401);
    expect((await call('GET', `${API}/nour/auth/me`, { token: youssef })).status).toBe(200);
  });

  // Checks both parts of the state: the token handed out before the reset and the account
  // registered before it. The accounts are read through the control path, which needs no token.
  it('forgets tokens and accounts on reset', async () => {
    const token = (await login()).body.data.token;
    await call('POST', `${API}/al-shifa/auth/register`, { body: registration });
    await call('POST', '/__control/reset');
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token })).status).toBe(401);
    const accounts = await call('GET', '/__control/auth/customers?slug=al-shifa');
    expect(accounts.body.data.map((c: { email: string }) => c.email)).not.toContain(
      'reem@example.com',
    );
  });
});

describe('account deletion', () => {
  it('checks the password, then removes the account and its tokens', async () => {
    const token = (await login()).body.data.token;
    // A wrong password must change nothing. The next call proves it: the same token still gets a
    // 422 for its empty body, not a 401.
    const wrong = await call('DELETE', `${API}/al-shifa/profile`, {
      token,
      body: { password: 'x' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({
      success: false,
      errors: { password: ['كلمة المرور غير صحيحة.'] },
    });
    const empty = await call('DELETE', `${API}/al-shifa/profile`, { token, body: {} });
    expect(empty.status).toBe(422);

    // With the right password both parts go: the token is answered 401, and signing in again fails
    // with 422 because the e-mail is unknown at that pharmacy.
    const done = await call('DELETE', `${API}/al-shifa/profile`, {
      token,
      body: { password: DEMO_PASSWORD },
    });
    expect(done.body).toMatchObject({ success: true });
    expect((await call('GET', `${API}/al-shifa/auth/me`, { token })).status).toBe(401);
    expect((await login()).status).toBe(422);
    // The same e-mail at another pharmacy is another account and stays.
    expect((await login('nour', 'sara@example.com')).status).toBe(200);
  });

  // The correct password does not help without a token, since the session is checked before the
  // body is read.
  it('needs a signed-in customer', async () => {
    const res = await call('DELETE', `${API}/al-shifa/profile`, {
      body: { password: DEMO_PASSWORD },
    });
    expect(res.status).toBe(401);
  });
});
