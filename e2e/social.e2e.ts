/*
 * Runs the social sign-in in a browser against the demo API, then asks that API's control
 * addresses what the app really sent. State lives in the API, which is reset before each test, and
 * in the browser, where a pharmacy is stored before /login is opened. Pressing a provider button
 * leaves a pending record, which the return link then completes, drops on an error, or leaves
 * alone when the link does not match.
 */
import { createHash } from 'node:crypto';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { shotsDir, storePharmacy } from './appState';
import { E2E_API_ORIGIN, E2E_APP_PORT } from './ports';

const SLUG = 'al-shifa';
/**
 * Has to be the key the app writes under, or the checks for a null record would prove nothing. The
 * tampered-link test reads a real record through it.
 */
const pendingKey = 'mobile_social_oauth_pending_v1';
const googleButton = 'المتابعة باستخدام Google';

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * The path travels as a query value, so /al-shifa/auth is sent as %2Fal-shifa%2Fauth. No matching
 * request gives an empty list.
 */
async function recorded(request: APIRequestContext, path: string): Promise<Recorded[]> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await answer.json()).data;
}

/**
 * Changes the demo API, not the page, so call it before the button press. The first test relies on
 * the mode the reset leaves.
 */
async function providerMode(request: APIRequestContext, mode: 'redirect' | 'consent' | 'error') {
  await request.post(`${E2E_API_ORIGIN}/__control/social/provider`, { data: { mode } });
}

/** The pending social sign-in record, read from the encrypted store as the app keeps it. */
async function pendingRecord(page: Page): Promise<string | null> {
  // This leaves the app's page, so callers finish their checks of address and screen first. The
  // hooks on window are used only once the status is ready.
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  return page.evaluate((key) => window.__storesPage!.secureRead(key), pendingKey);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('shell-bottom-bar').getByText('حسابي').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

/** Everything the page writes to the console, to show that the secrets of the road never appear. */
function consoleOf(page: Page): string[] {
  // The array is returned at once and fills while the page runs. Earlier messages are lost, so
  // call this ahead of the first navigation.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('signs in with Google through the demo provider and lands home, signed in', async ({
  page,
  request,
}) => {
  const lines = consoleOf(page);
  await storePharmacy(page, SLUG);
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: googleButton })).toBeVisible();
  await expect(page.getByRole('button', { name: 'المتابعة باستخدام Facebook' })).toBeVisible();
  await expect(page.getByText('أو المتابعة باستخدام')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/social-login-buttons.png`, fullPage: true });

  await page.getByRole('button', { name: googleButton }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible({ timeout: 15_000 });
  // The pattern ends right after the slash, so a leftover query such as /?code=x would fail here.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await openProfile(page);
  await expect(page.getByTestId('account-name')).toHaveText('سارة محمود');
  await page.screenshot({ path: `${shotsDir}/social-signed-in.png` });

  // The start named the provider, the challenge and this app's return page.
  const [start] = await recorded(request, `/${SLUG}/auth/social/start`);
  const startBody = start.body as Record<string, string>;
  // A SHA-256 digest has 256 bits; at 6 bits a character that makes 43 base64url characters
  // without padding. An extra field would fail too.
  expect(startBody).toEqual({
    provider: 'google',
    code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    redirect_uri: `http://127.0.0.1:${E2E_APP_PORT}/social-auth/callback`,
  });
  // The exchange proved the key: the verifier's digest is the challenge sent at the start.
  const [exchange] = await recorded(request, `/${SLUG}/auth/social/exchange`);
  const exchangeBody = exchange.body as Record<string, string>;
  expect(Object.keys(exchangeBody)).toEqual(['state', 'code', 'code_verifier', 'device_name']);
  expect(exchangeBody.code_verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
  // The digest is taken over the verifier's characters as text, not over bytes decoded from it.
  expect(createHash('sha256').update(exchangeBody.code_verifier).digest('base64url')).toBe(
    startBody.code_challenge,
  );

  // Nothing of the return link stays: not in the address, not in the log.
  expect(page.url()).not.toContain('code=');
  const secrets = [exchangeBody.code, exchangeBody.state, exchangeBody.code_verifier];
  for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  // Proves that the log was really captured, since the loop above passes on an empty list.
  expect(lines.some((line) => line.includes('auth/social/exchange'))).toBe(true);

  expect(await pendingRecord(page)).toBeNull();
});

test('a tampered return link is ignored and leaves the pending record; the real one signs in', async ({
  page,
  request,
}) => {
  await providerMode(request, 'consent');
  await storePharmacy(page, SLUG);
  await page.goto('/login');
  await page.getByRole('button', { name: googleButton }).click();
  const approve = page.locator('#approve');
  await expect(approve).toBeVisible();
  const genuine = new URL((await approve.getAttribute('href'))!);
  const state = genuine.searchParams.get('state')!;
  const code = genuine.searchParams.get('code')!;
  expect(genuine.pathname).toBe('/social-auth/callback');

  const tampered = (params: Record<string, string>) => {
    const url = new URL(genuine.href);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return url.href;
  };
  // Changes just the last character and keeps the length: a state ending in Q now ends in A, one
  // ending in A ends in B, so it always differs.
  const otherState = `${state.slice(0, -1)}${state.endsWith('A') ? 'B' : 'A'}`;
  for (const link of [
    tampered({ state: otherState }),
    tampered({ code: code.slice(1) }),
    tampered({ code: `${code.slice(0, -1)}-` }),
  ]) {
    await page.goto(link);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Nothing is sent and nothing is said: the link is simply not this sign-in's.
    await expect(page.getByTestId('auth-error-box')).toHaveCount(0);
    expect(await recorded(request, `/${SLUG}/auth/social/exchange`)).toEqual([]);
  }
  await page.screenshot({ path: `${shotsDir}/social-tampered-ignored.png` });

  const record = JSON.parse((await pendingRecord(page))!);
  expect(Object.keys(record)).toEqual(['slug', 'provider', 'state', 'verifier', 'started_at']);
  // The stored state is still the genuine one, so the three refused links neither used up nor
  // replaced the record.
  expect(record).toMatchObject({ slug: SLUG, provider: 'google', state });

  await page.goto(genuine.href);
  await expect(page.getByTestId('main-app-shell')).toBeVisible({ timeout: 15_000 });
  await openProfile(page);
  await expect(page.getByTestId('account-name')).toHaveText('سارة محمود');
  expect(await recorded(request, `/${SLUG}/auth/social/exchange`)).toHaveLength(1);
  expect(await pendingRecord(page)).toBeNull();
});

test('a provider that returns an error says so on the sign-in screen', async ({
  page,
  request,
}) => {
  await providerMode(request, 'error');
  await storePharmacy(page, SLUG);
  await page.goto('/login');
  await page.getByRole('button', { name: 'المتابعة باستخدام Facebook' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('auth-error-box')).toHaveText(
    'تم إلغاء تسجيل الدخول أو تعذّر إكماله.',
  );
  await page.screenshot({ path: `${shotsDir}/social-error-return.png` });
  expect(await recorded(request, `/${SLUG}/auth/social/exchange`)).toEqual([]);
  // Unlike a tampered link, an error return uses up the record, though no exchange is sent.
  expect(await pendingRecord(page)).toBeNull();
});

test('a pharmacy without social providers shows no social buttons', async ({ page, request }) => {
  await storePharmacy(page, 'el-salam');
  await page.goto('/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The zero counts below would pass at once on a screen that has not asked yet, so wait first for
  // the providers request to reach the API.
  await expect
    .poll(async () => (await recorded(request, '/el-salam/auth/social/providers')).length)
    .toBe(1);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.getByText('أو المتابعة باستخدام')).toHaveCount(0);
  await expect(page.getByRole('button', { name: googleButton })).toHaveCount(0);
});
