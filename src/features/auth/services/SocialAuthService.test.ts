/*
 * Checks the social sign-in service from the provider list through start and exchange to
 * recognising the return link. A stub client replays one envelope through the real response
 * parsing and records each request, so a test can look at both the outcome and what was sent. Most
 * refusals are compared by their exact failure text, which keeps untrusted, incomplete and
 * missing-session answers apart.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { StateError } from '../../../core/error/StateError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { socialAuthFailures, SocialAuthService } from './SocialAuthService';

/**
 * 24 + 23 + 1 = 48 characters, mixing small letters, capitals and a digit: the length and alphabet
 * that start accepts.
 */
const state = 'a'.repeat(24) + 'B'.repeat(23) + '7';
const returnAddress = 'http://127.0.0.1:4200/social-auth/callback';

/** Answers every request with `body` (an envelope) and records what was sent. */
function serviceAnswering(body: unknown, apiBaseUrl = 'https://api.velmora.app/api/mobile/v1') {
  const sent: Array<{ method: string; path: string; data?: unknown }> = [];
  // Parsing runs per request with the parser the service supplies, so the service's own reading of
  // the data is under test too.
  const answer = <T>(parser: ResponseParser<T>) => {
    try {
      return ApiResponse.fromJson(body, parser);
    } catch (error) {
      // Whatever the parsing throws surfaces as an AppError, which is what the test with an array
      // as data expects.
      throw AppError.unknown(undefined, error);
    }
  };
  // Holds just the two verbs these tests need. Each records its request before parsing, so `sent`
  // is filled even when the answer is then refused.
  const client = {
    get: async <T>(path: string, parser: ResponseParser<T>) => {
      sent.push({ method: 'GET', path });
      return answer(parser);
    },
    post: async <T>(path: string, parser: ResponseParser<T>, data?: unknown) => {
      sent.push({ method: 'POST', path, data });
      return answer(parser);
    },
  };
  return { service: new SocialAuthService(client, apiBaseUrl, returnAddress), sent };
}

/**
 * Asks for 'google' every time, which is why a facebook path counts as the other provider's in the
 * refusal cases.
 */
const startWith = (data: unknown, apiBaseUrl?: string) =>
  serviceAnswering({ success: true, data }, apiBaseUrl).service.start('al-shifa', 'google', 'x');

/**
 * Varies the state field separately from the one inside the link, since start compares the two.
 */
const page = (link: string, withState = state) => ({ state: withState, authorize_url: link });

/**
 * A run that succeeds leaves `error` undefined and fails the type check, so an unexpected success
 * cannot pass unnoticed.
 */
async function failureText(run: Promise<unknown>): Promise<string> {
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StateError);
  return String(error);
}

describe('enabledProviders', () => {
  // Only the boolean true switches a provider on; 'true' and 1 do not. A missing key or null data
  // means off rather than an error.
  it.each([
    [
      { google: true, facebook: true },
      { google: true, facebook: true },
    ],
    [{ google: true }, { google: true, facebook: false }],
    [
      { google: 'true', facebook: 1 },
      { google: false, facebook: false },
    ],
    [null, { google: false, facebook: false }],
  ])('data %j enables %j', async (data, expected) => {
    const { service, sent } = serviceAnswering({ success: true, data });
    // The spaces around the slug must not reach the request path.
    expect(await service.enabledProviders(' al-shifa ')).toEqual(expected);
    expect(sent).toEqual([{ method: 'GET', path: '/al-shifa/auth/social/providers' }]);
  });

  it('fails for data that is no object', async () => {
    const { service } = serviceAnswering({ success: true, data: ['google'] });
    await expect(service.enabledProviders('a')).rejects.toBeInstanceOf(AppError);
  });
});

describe('start', () => {
  it("sends the provider, the challenge and the app's return address, and trusts the API's own page", async () => {
    const link = `https://api.velmora.app/mobile/social/google/authorize?state=${state}&x=1`;
    const { service, sent } = serviceAnswering({ success: true, data: page(link) });
    const started = await service.start('al-shifa', 'google', 'challenge');
    expect(started.state).toBe(state);
    expect(started.authorizeUrl.href).toBe(link);
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/al-shifa/auth/social/start',
        data: { provider: 'google', code_challenge: 'challenge', redirect_uri: returnAddress },
      },
    ]);
    // toEqual ignores the order of keys, so the order of the body's fields needs this separate
    // check.
    expect(Object.keys(sent[0].data as object)).toEqual([
      'provider',
      'code_challenge',
      'redirect_uri',
    ]);
  });

  // URL parsing drops the default port 443 and lower-cases the host, so both spellings name the
  // same origin as the API's base address.
  it.each([
    ['an explicit default port', 'https://api.velmora.app:443/mobile/social/google/authorize'],
    ['the host in capitals', 'https://API.velmora.app/mobile/social/google/authorize'],
  ])('accepts %s', async (_name, base) => {
    const started = await startWith(page(`${base}?state=${state}`));
    expect(started.state).toBe(state);
  });

  it('accepts the http page of a development API on this machine, port and all', async () => {
    const link = `http://127.0.0.1:8787/mobile/social/google/authorize?state=${state}`;
    const started = await startWith(page(link), 'http://127.0.0.1:8787/api/mobile/v1');
    expect(started.authorizeUrl.href).toBe(link);
  });

  // The rows depart from the expected page in origin, user information, path or state. In the
  // changed-state row, dropping one character and adding 'x' keeps the length at 48, so it is the
  // comparison that fails and not the length.
  it.each([
    ['another port', `https://api.velmora.app:8443/mobile/social/google/authorize?state=${state}`],
    ['http', `http://api.velmora.app/mobile/social/google/authorize?state=${state}`],
    ['another host', `https://evil.example/mobile/social/google/authorize?state=${state}`],
    ['a sub-domain', `https://x.api.velmora.app/mobile/social/google/authorize?state=${state}`],
    [
      'user information',
      `https://u:p@api.velmora.app/mobile/social/google/authorize?state=${state}`,
    ],
    ['a user name only', `https://u@api.velmora.app/mobile/social/google/authorize?state=${state}`],
    [
      "the other provider's path",
      `https://api.velmora.app/mobile/social/facebook/authorize?state=${state}`,
    ],
    ['a longer path', `https://api.velmora.app/mobile/social/google/authorize/x?state=${state}`],
    ['the API base path', `https://api.velmora.app/api/mobile/v1/social/google?state=${state}`],
    ['no state in the page', 'https://api.velmora.app/mobile/social/google/authorize'],
    [
      'another state in the page',
      `https://api.velmora.app/mobile/social/google/authorize?state=${state.slice(1)}x`,
    ],
    ['no link at all', 'not a link'],
  ])('refuses a page with %s as untrusted', async (_name, link) => {
    // The state field stays valid here, so the refusal is down to the link alone.
    expect(await failureText(startWith(page(link)))).toBe(
      `Bad state: ${socialAuthFailures.untrusted}`,
    );
  });

  // The first two rows sit one below and one above the required 48. The last two keep 48
  // characters but put one outside the accepted alphabet, and the Arabic digit shows that only
  // Latin digits count.
  it.each([
    ['47 characters', state.slice(1)],
    ['49 characters', `${state}x`],
    ['a "-"', `${state.slice(1)}-`],
    ['an Arabic digit', `${state.slice(1)}٣`],
  ])('refuses a state of %s as untrusted', async (_name, badState) => {
    // The bad state goes into both the link and the field, so the two agree and only its form can
    // be refused. Encoding lets the Arabic digit survive the query and decode to the same
    // character.
    const link = `https://api.velmora.app/mobile/social/google/authorize?state=${encodeURIComponent(badState)}`;
    expect(await failureText(startWith(page(link, badState)))).toBe(
      `Bad state: ${socialAuthFailures.untrusted}`,
    );
  });

  // Missing or wrongly typed fields are reported as incomplete rather than untrusted. The row with
  // the number 7 also has a link that would not be trusted, so completeness is judged first.
  it.each([
    ['no data', null],
    ['no state', { authorize_url: 'https://api.velmora.app/mobile/social/google/authorize' }],
    ['no link', { state }],
    ['a state that is no text', { state: 7, authorize_url: 'https://x' }],
  ])('calls an answer with %s incomplete', async (_name, data) => {
    expect(await failureText(startWith(data))).toBe(`Bad state: ${socialAuthFailures.incomplete}`);
  });
});

describe('exchange', () => {
  it('sends state, code, verifier and device name in this order and gives the session', async () => {
    const { service, sent } = serviceAnswering({
      success: true,
      data: { token: 't-1', user: { id: 4, name: 'سارة' } },
    });
    // The device name comes third among the arguments but last in the body, so the two orders are
    // easily confused.
    const session = await service.exchange('al-shifa', 'code', 'Mobile Device', state, 'verifier');
    expect(session.token).toBe('t-1');
    expect(session.user.id).toBe(4);
    expect(sent[0].path).toBe('/al-shifa/auth/social/exchange');
    // Comparing the entries as an array checks the order of the fields as well as their values.
    expect(Object.entries(sent[0].data as object)).toEqual([
      ['state', state],
      ['code', 'code'],
      ['code_verifier', 'verifier'],
      ['device_name', 'Mobile Device'],
    ]);
  });

  // A token of spaces counts as empty, and an envelope marked as failed is refused even though it
  // carries a token.
  it.each([
    ['no data', { success: true, data: null }],
    ['an empty token', { success: true, data: { token: '' } }],
    ['a blank token', { success: true, data: { token: '  ' } }],
    ['success false', { success: false, data: { token: 't' } }],
  ])('refuses an answer with %s', async (_name, body) => {
    const { service } = serviceAnswering(body);
    expect(await failureText(service.exchange('a', 'c', 'd', state, 'v'))).toBe(
      `Bad state: ${socialAuthFailures.noSession}`,
    );
  });
});

describe('isSocialCallback', () => {
  // Scheme and host are compared without regard to case, and any path, even a lone '/', is
  // refused, as is user information. A link without a query still counts, so the presence of a
  // state or code is not judged here.
  it.each([
    ['pharmacyapp://social-auth?state=a&code=b', true],
    ['pharmacyapp://social-auth?state=a&error=denied', true],
    ['PharmacyApp://Social-Auth?state=a', true],
    ['pharmacyapp://social-auth', true],
    ['pharmacyapp://social-auth/?state=a', false],
    ['pharmacyapp://social-auth/x?state=a', false],
    ['pharmacyapp://u@social-auth?state=a', false],
    ['pharmacyapp://u:p@social-auth?state=a', false],
    ['pharmacyapp://p/social-auth?state=a', false],
    ['pharmacyapp:social-auth?state=a', false],
    ['https://social-auth?state=a', false],
    ['https://127.0.0.1/social-auth/callback?state=a', false],
    ['', false],
  ])('%s -> %s', (link, expected) => {
    expect(SocialAuthService.isSocialCallback(link)).toBe(expected);
  });

  it.each([
    ['pharmacyapp://social-auth/?state=a', true],
    ['pharmacyapp://SOCIAL-AUTH/x', true],
    ['pharmacyapp://p/social-auth', false],
    ['pharmacyapp://social-auth-x/', false],
  ])('%s has the return link scheme and host: %s', (link, expected) => {
    expect(SocialAuthService.isSocialAuthLink(link)).toBe(expected);
  });
});
