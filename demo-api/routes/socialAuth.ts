import { createHash, randomBytes } from 'node:crypto';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature } from '../feature';
import {
  demoSocialIdentities,
  seedSocialProviders,
  type DemoSocialProvider,
} from '../seed/socialAuth';
import { defineSlice } from '../state';
import { signInWithIdentity } from './auth';

/** What the demo provider's page does with a browser sent to it. */
export type DemoProviderMode = 'redirect' | 'consent' | 'error';

/** A browser sign-in the server started and waits to exchange. */
interface DemoSocialStart {
  slug: string;
  provider: DemoSocialProvider;
  state: string;
  challenge: string;
  redirectUri: string;
  startedAt: number;
  /** Handed out by the provider's page; one exchange only. */
  code: string | null;
  codeIssuedAt: number;
  used: boolean;
}

interface SocialData {
  providers: Record<string, Record<DemoSocialProvider, boolean>>;
  starts: Map<string, DemoSocialStart>;
  mode: DemoProviderMode;
}

const socialData = defineSlice<SocialData>('socialAuth', () => ({
  providers: seedSocialProviders(),
  starts: new Map(),
  mode: 'redirect',
}));

export const SOCIAL_MESSAGES = {
  providerOff: 'تسجيل الدخول بهذا الحساب غير متاح لدى هذه الصيدلية.',
  badChallenge: 'طلب تسجيل الدخول غير صالح.',
  badReturn: 'عنوان العودة غير مسموح به.',
  notVerified: 'تعذر التحقق من تسجيل الدخول، يرجى المحاولة مرة أخرى.',
  started: 'تم بدء تسجيل الدخول.',
  signedIn: 'تم تسجيل الدخول بنجاح.',
} as const;

/** How long a started sign-in and a handed-out code stay good. */
const START_LIFETIME_MS = 10 * 60_000;
const CODE_LIFETIME_MS = 5 * 60_000;

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

function randomAlphanumeric(length: number): string {
  // 62 letters: drawing from bytes below 248 keeps every letter equally likely.
  let text = '';
  while (text.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < 248 && text.length < length) text += ALPHANUMERIC[byte % 62];
    }
  }
  return text;
}

/**
 * Where a provider may send the browser back to: the app's return link, or the return page
 * of the app served on this machine (any port). Anything else is refused at the start.
 */
export function isAllowedReturnAddress(address: string): boolean {
  if (address === 'pharmacyapp://social-auth') return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/social-auth/callback' &&
    url.search === '' &&
    url.hash === '' &&
    url.href === address
  );
}

function returnAddress(start: DemoSocialStart, params: Record<string, string>): string {
  const url = new URL(start.redirectUri);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

function field(body: unknown, key: string): string {
  const value = typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
  return typeof value === 'string' ? value : '';
}

function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PROVIDER_NAMES: Record<DemoSocialProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:48px auto;padding:0 24px;text-align:center}
a{display:block;margin:16px 0;padding:12px;border-radius:12px;border:1px solid #ccc;text-decoration:none;color:#111}</style>
</head><body>${body}</body></html>`;
}

/**
 * Social sign-in of each pharmacy, with the demo server playing the provider: the start hands
 * out a state and the address of the provider's page (on this server, below
 * "/mobile/social/<provider>/authorize"); that page sends the browser straight back to the
 * return address the start named with a one-time code (or, by lever, with an error, or after a
 * consent page); the exchange checks the proof key and answers a session as sign-in does.
 */
export const socialAuthFeature = defineFeature({
  name: 'socialAuth',
  tenant(app, ctx) {
    app.get('/auth/social/providers', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const offered = socialData.get(ctx.state).providers[pharmacy.slug];
      return ok({ google: offered?.google ?? false, facebook: offered?.facebook ?? false });
    });

    app.post('/auth/social/start', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const data = socialData.get(ctx.state);
      const provider = field(request.body, 'provider');
      const challenge = field(request.body, 'code_challenge');
      const redirectUri = field(request.body, 'redirect_uri');
      if (
        (provider !== 'google' && provider !== 'facebook') ||
        data.providers[pharmacy.slug]?.[provider] !== true
      ) {
        throw new DemoHttpError(422, SOCIAL_MESSAGES.providerOff, {
          provider: [SOCIAL_MESSAGES.providerOff],
        });
      }
      if (!CHALLENGE.test(challenge)) {
        throw new DemoHttpError(422, SOCIAL_MESSAGES.badChallenge, {
          code_challenge: [SOCIAL_MESSAGES.badChallenge],
        });
      }
      if (!isAllowedReturnAddress(redirectUri)) {
        throw new DemoHttpError(422, SOCIAL_MESSAGES.badReturn, {
          redirect_uri: [SOCIAL_MESSAGES.badReturn],
        });
      }
      const state = randomAlphanumeric(48);
      data.starts.set(state, {
        slug: pharmacy.slug,
        provider,
        state,
        challenge,
        redirectUri,
        startedAt: Date.now(),
        code: null,
        codeIssuedAt: 0,
        used: false,
      });
      const authorize = new URL(`${ctx.baseUrl(request)}/mobile/social/${provider}/authorize`);
      authorize.searchParams.set('state', state);
      return ok({ state, authorize_url: authorize.href }, { message: SOCIAL_MESSAGES.started });
    });

    app.post('/auth/social/exchange', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const data = socialData.get(ctx.state);
      const body = request.body;
      const start = data.starts.get(field(body, 'state'));
      const code = field(body, 'code');
      const verifier = field(body, 'code_verifier');
      const now = Date.now();
      if (
        start === undefined ||
        start.slug !== pharmacy.slug ||
        start.used ||
        start.code === null ||
        start.code !== code ||
        now - start.codeIssuedAt > CODE_LIFETIME_MS ||
        !VERIFIER.test(verifier) ||
        challengeOf(verifier) !== start.challenge
      ) {
        throw new DemoHttpError(422, SOCIAL_MESSAGES.notVerified);
      }
      start.used = true;
      const session = signInWithIdentity(
        ctx.state,
        pharmacy.slug,
        demoSocialIdentities[start.provider],
        field(body, 'device_name'),
      );
      return ok(session, { message: SOCIAL_MESSAGES.signedIn });
    });
  },

  // The provider's page, where the app sends the browser.
  site(app, ctx) {
    app.get<{ Params: { provider: string }; Querystring: { state?: unknown } }>(
      '/mobile/social/:provider/authorize',
      async (request, reply) => {
        const data = socialData.get(ctx.state);
        const state = typeof request.query.state === 'string' ? request.query.state : '';
        const start = data.starts.get(state);
        if (
          start === undefined ||
          start.provider !== request.params.provider ||
          start.used ||
          Date.now() - start.startedAt > START_LIFETIME_MS
        ) {
          reply.code(400).header('content-type', 'text/html; charset=utf-8');
          return page('تسجيل الدخول', '<h1>طلب تسجيل دخول غير صالح أو منتهٍ.</h1>');
        }
        const denied = returnAddress(start, { state, error: 'access_denied' });
        if (data.mode === 'error') return reply.redirect(denied, 302);
        start.code = randomAlphanumeric(64);
        start.codeIssuedAt = Date.now();
        const approved = returnAddress(start, { state, code: start.code });
        if (data.mode === 'redirect') return reply.redirect(approved, 302);
        const name = PROVIDER_NAMES[start.provider];
        reply.header('content-type', 'text/html; charset=utf-8');
        return page(
          `${name} (تجريبي)`,
          `<h1>${escapeHtml(name)} (تجريبي)</h1>
<p>${escapeHtml(demoSocialIdentities[start.provider].name)}</p>
<a id="approve" href="${escapeHtml(approved)}">متابعة</a>
<a id="deny" href="${escapeHtml(denied)}">إلغاء</a>`,
        );
      },
    );
  },

  control(app, ctx) {
    // What the provider's page does: send straight back with a code ("redirect", the
    // default), send back with an error ("error"), or show a consent page first ("consent").
    app.post('/social/provider', async (request) => {
      const mode = field(request.body, 'mode');
      if (mode !== 'redirect' && mode !== 'consent' && mode !== 'error') {
        throw new DemoHttpError(422, 'mode: redirect, consent or error');
      }
      socialData.get(ctx.state).mode = mode;
      return ok({ mode });
    });

    // The sign-ins started, without their secrets.
    app.get('/social/starts', async () =>
      ok(
        [...socialData.get(ctx.state).starts.values()].map((s) => ({
          slug: s.slug,
          provider: s.provider,
          redirect_uri: s.redirectUri,
          code_issued: s.code !== null,
          used: s.used,
        })),
      ),
    );
  },
});
