// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { isAllowedReturnAddress, SOCIAL_MESSAGES, socialAuthFeature } from './socialAuth';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
/**
 * This exact text passes isAllowedReturnAddress, which accepts any port but no query or fragment
 * of its own.
 */
const returnPage = 'http://127.0.0.1:4200/social-auth/callback';
/**
 * 30 + 24 + 10 = 64 characters, inside the 43 to 128 that the exchange accepts, and it mixes in
 * "_" and "-" from the permitted punctuation.
 */
const verifier = 'v'.repeat(30) + 'W_-'.repeat(8) + 'x'.repeat(10);
/**
 * SHA-256 gives 32 bytes, which base64url writes as 43 characters without padding, the exact
 * length the start route demands.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
let app: FastifyInstance;

beforeEach(async () => {
  // Rebuilt before each test, because the tests below leave started sign-ins and a changed
  // provider mode behind them.
  app = buildServer({ features: [tenantFeature, authFeature, socialAuthFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

async function post(url: string, body: object) {
  // inject runs the request inside the process, so no port is opened.
  const res = await app.inject({ method: 'POST', url, payload: body });
  return { status: res.statusCode, body: res.json() };
}

async function start(provider = 'google', slug = 'al-shifa', redirect = returnPage) {
  // Every start made here carries the module's challenge, so an exchange must send the matching
  // verifier to succeed.
  return post(`${API}/${slug}/auth/social/start`, {
    provider,
    code_challenge: challenge,
    redirect_uri: redirect,
  });
}

/** Starts and follows the provider's page; the address the browser is sent back to. */
async function returnAddress(provider = 'google', slug = 'al-shifa'): Promise<URL> {
  const started = await start(provider, slug);
  const page = new URL(started.body.data.authorize_url);
  // authorize_url is absolute, while the injected request needs only its path and query. The
  // redirect is not followed, which leaves its Location header to read.
  const res = await app.inject({ method: 'GET', url: page.pathname + page.search });
  // Holds in the "redirect" and "error" modes. In "consent" mode the page answers 200 without a
  // Location, so that case cannot use this helper.
  expect(res.statusCode).toBe(302);
  return new URL(res.headers.location as string);
}

describe('social providers', () => {
  it.each([
    ['al-shifa', { google: true, facebook: true }],
    ['nour', { google: true, facebook: false }],
    ['el-salam', { google: false, facebook: false }],
  ])('%s offers %j', async (slug, expected) => {
    // A pharmacy without an entry in the provider table gets false for both, the same answer as
    // one that has both switched off.
    const res = await app.inject({ method: 'GET', url: `${API}/${slug}/auth/social/providers` });
    expect(res.json().data).toEqual(expected);
  });
});

describe('start', () => {
  it("answers a 48-character state and the provider's page on this server", async () => {
    const { status, body } = await start();
    expect(status).toBe(200);
    expect(body.data.state).toMatch(/^[A-Za-z0-9]{48}$/);
    const page = new URL(body.data.authorize_url);
    expect(page.pathname).toBe('/mobile/social/google/authorize');
    expect(page.searchParams.get('state')).toBe(body.data.state);
  });

  // The route checks provider, then challenge, then return address. Each row spoils one field and
  // keeps the others valid, so the message shows which check refused it. The rows hold functions
  // because the table is built before beforeEach has made the app.
  it.each([
    [
      'a provider the pharmacy does not offer',
      () => start('facebook', 'nour'),
      SOCIAL_MESSAGES.providerOff,
    ],
    ['an unknown provider', () => start('twitter'), SOCIAL_MESSAGES.providerOff],
    [
      'a return address elsewhere',
      () => start('google', 'al-shifa', 'https://evil.example/social-auth/callback'),
      SOCIAL_MESSAGES.badReturn,
    ],
    [
      'a bad challenge',
      () =>
        post(`${API}/al-shifa/auth/social/start`, {
          provider: 'google',
          code_challenge: 'x',
          redirect_uri: returnPage,
        }),
      SOCIAL_MESSAGES.badChallenge,
    ],
  ])('refuses %s', async (_name, run, message) => {
    const { status, body } = await run();
    expect(status).toBe(422);
    expect(body.message).toBe(message);
  });

  // The refused rows each trip a different condition: a query, another path, a user name, a host
  // that merely begins like the local one, and a scheme other than http or https. Ports 4200 and
  // 5173 both pass because hostname leaves the port out.
  it.each([
    ['pharmacyapp://social-auth', true],
    [returnPage, true],
    ['http://localhost:5173/social-auth/callback', true],
    ['http://127.0.0.1/social-auth/callback?x=1', false],
    ['http://127.0.0.1/social-auth/other', false],
    ['http://u@127.0.0.1/social-auth/callback', false],
    ['http://127.0.0.1.evil.example/social-auth/callback', false],
    ['javascript:alert(1)', false],
  ])('return address %s allowed: %s', (address, expected) => {
    expect(isAllowedReturnAddress(address)).toBe(expected);
  });
});

describe("the provider's page and the exchange", () => {
  it('sends the browser straight back with a 64-character code that the exchange takes once', async () => {
    const back = await returnAddress();
    // Origin and path are compared without the query, since the provider's page adds state and
    // code there.
    expect(back.origin + back.pathname).toBe(returnPage);
    const state = back.searchParams.get('state')!;
    const code = back.searchParams.get('code')!;
    expect(code).toMatch(/^[A-Za-z0-9]{64}$/);

    const body = { state, code, code_verifier: verifier, device_name: 'Mobile Device' };
    const first = await post(`${API}/al-shifa/auth/social/exchange`, body);
    expect(first.status).toBe(200);
    expect(first.body.data.token).toMatch(/.+/);
    expect(first.body.data.user).toMatchObject({ name: 'سارة محمود', email: 'sara@example.com' });
    // The same body goes out a second time. The first exchange marked the start as used, so a
    // correct code and verifier no longer help.
    const again = await post(`${API}/al-shifa/auth/social/exchange`, body);
    expect(again.status).toBe(422);
  });

  it('makes an account for a new customer of the provider', async () => {
    // The identity follows the provider stored with the start, not anything in the exchange body,
    // so this answers another user than the google sign-in above.
    const back = await returnAddress('facebook');
    const { body } = await post(`${API}/al-shifa/auth/social/exchange`, {
      state: back.searchParams.get('state'),
      code: back.searchParams.get('code'),
      code_verifier: verifier,
      device_name: 'Mobile Device',
    });
    expect(body.data.user).toMatchObject({ name: 'ليلى حسن', email: 'layla.social@example.com' });
  });

  // The replaced verifier and code are well formed, 64 characters each, so they fail on comparison
  // and not on shape. The last row sends valid proof to a pharmacy other than the one that began
  // the sign-in. The three share one message, which does not tell which check failed.
  it.each([
    ['another verifier', { code_verifier: 'w'.repeat(64) }],
    ['another code', { code: 'A'.repeat(64) }],
    ['another pharmacy', { slug: 'nour' }],
  ])('refuses an exchange with %s', async (_name, change) => {
    const back = await returnAddress();
    // slug belongs in the address and the rest in the body. The fields are spread last in the
    // payload below, so they override the valid values.
    const { slug = 'al-shifa', ...fields } = change as Record<string, string>;
    const { status, body } = await post(`${API}/${slug}/auth/social/exchange`, {
      state: back.searchParams.get('state'),
      code: back.searchParams.get('code'),
      code_verifier: verifier,
      device_name: 'Mobile Device',
      ...fields,
    });
    expect(status).toBe(422);
    expect(body.message).toBe(SOCIAL_MESSAGES.notVerified);
  });

  it('sends the browser back with an error when told, and shows a consent page when told', async () => {
    await app.inject({
      method: 'POST',
      url: '/__control/social/provider',
      payload: { mode: 'error' },
    });
    const denied = await returnAddress();
    expect(denied.searchParams.get('error')).toBe('access_denied');
    // In "error" mode the page redirects before it makes a code.
    expect(denied.searchParams.has('code')).toBe(false);

    // The mode stays as set until another post changes it, so this replaces "error" for the rest
    // of the test.
    await app.inject({
      method: 'POST',
      url: '/__control/social/provider',
      payload: { mode: 'consent' },
    });
    const started = await start();
    const page = new URL(started.body.data.authorize_url);
    const res = await app.inject({ method: 'GET', url: page.pathname + page.search });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="approve"');
    // state is the first parameter added to the return address. The check stops there because the
    // "&" before the code is escaped in the link.
    expect(res.body).toContain(`${returnPage}?state=`);
  });

  it('refuses a page for an unknown state or another provider', async () => {
    const started = await start();
    const state = started.body.data.state as string;
    // The first state has the right length but was never handed out. The second is real but was
    // started for google, so asking for it under facebook is refused although the pharmacy offers
    // both.
    for (const url of [
      `/mobile/social/google/authorize?state=${'x'.repeat(48)}`,
      `/mobile/social/facebook/authorize?state=${state}`,
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(400);
    }
  });
});
