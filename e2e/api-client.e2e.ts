/*
 * Drives the API client inside a real browser page and checks what arrives at the test server. The
 * tests call the client through the page's window hook, then ask the server which requests it
 * recorded for a path, so headers and bodies are judged as received. That record is shared state,
 * so it is reset before each test. The hook may be used once the page reports ready, which has to
 * be awaited again after a reload.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';
// Brings in the type of the page's window hook.
import type {} from '../src/testPages/ApiClientPage';

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The ok check makes a failing control endpoint show up here, instead of later as a request that
 * seems not to have been sent.
 */
async function recorded(request: APIRequestContext, path: string): Promise<Recorded[]> {
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/requests`, { params: { path } });
  expect(answer.ok()).toBe(true);
  const envelope = (await answer.json()) as { data: Recorded[] };
  return envelope.data;
}

async function waitForReady(page: Page): Promise<void> {
  await expect(page.getByTestId('status')).toHaveText('ready');
}

test.describe('the API client in the browser', () => {
  test.beforeEach(async ({ page, request }) => {
    // Reset before the page loads, so that it starts against a server in its initial state.
    expect((await request.post(`${E2E_API_ORIGIN}/__control/reset`)).ok()).toBe(true);
    await page.goto('/__test__/api-client');
    await waitForReady(page);
  });

  test('a request with nothing stored carries only the JSON and language headers', async ({
    page,
    request,
  }) => {
    expect(await page.evaluate(() => window.__apiClientPage!.baseUrl)).toBe(
      `${E2E_API_ORIGIN}/api/mobile/v1`,
    );
    await page.evaluate(() => window.__apiClientPage!.get('/public/pharmacies', { page: '1' }));

    // With nothing recorded, `sent` is undefined and the next line fails the test.
    const [sent] = await recorded(request, '/public/pharmacies');
    expect(sent.method).toBe('GET');
    expect(sent.headers['accept']).toBe('application/json');
    expect(sent.headers['accept-language']).toBe('ar');
    // These look at the header's presence, so a header sent with an empty value would fail too.
    expect(sent.headers).not.toHaveProperty('authorization');
    expect(sent.headers).not.toHaveProperty('x-branch-id');
    expect(sent.headers).not.toHaveProperty('x-pharmacy-slug');
  });

  test('the stored token and selection reach the API as headers, after a reload', async ({
    page,
    request,
  }) => {
    await page.evaluate(async () => {
      const hooks = window.__apiClientPage!;
      // The branch goes in as the number 7 and is expected back as the header text '7'.
      await hooks.selectPharmacy('al-shifa', 7);
      await hooks.saveAuthToken('41|e2e-bearer-token');
    });
    // Everything the interceptor uses must come back from the stores on the next load.
    await page.reload();
    await waitForReady(page);

    // The Arabic note also shows that text outside ASCII survives the trip as JSON.
    const body = { items: [{ product_id: 3, quantity: 2 }], note: 'بدون سكر' };
    await page.evaluate(
      (sentBody) => window.__apiClientPage!.post('/al-shifa/cart/calculate', sentBody),
      body,
    );

    const [sent] = await recorded(request, '/al-shifa/cart/calculate');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual(body);
    // A partial match, because the browser adds headers of its own. The content type is matched by
    // its beginning, so a charset after it is accepted.
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'content-type': expect.stringMatching(/^application\/json/),
      'accept-language': 'ar',
      authorization: 'Bearer 41|e2e-bearer-token',
      'x-branch-id': '7',
      'x-pharmacy-slug': 'al-shifa',
    });

    // Without a token or a branch those headers go away again.
    await page.evaluate(async () => {
      const hooks = window.__apiClientPage!;
      await hooks.deleteAuthToken();
      // A null branch with a slug: the pharmacy header must stay while the branch header goes.
      await hooks.selectPharmacy('nour', null);
      await hooks.get('/nour/bootstrap');
    });
    const [after] = await recorded(request, '/nour/bootstrap');
    expect(after.headers['x-pharmacy-slug']).toBe('nour');
    expect(after.headers).not.toHaveProperty('authorization');
    expect(after.headers).not.toHaveProperty('x-branch-id');
  });

  test('an error answer of the API reaches the page as an AppError', async ({ page, request }) => {
    await request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
      data: { status: 503, message: 'الخدمة غير متاحة الآن', path: '/al-shifa/bootstrap' },
    });
    // The hook resolves with a plain object even for a failure, so the outcome can be compared as
    // a value and nothing has to be caught.
    const outcome = await page.evaluate(() => window.__apiClientPage!.get('/al-shifa/bootstrap'));
    expect(outcome).toEqual({
      ok: false,
      kind: 'server',
      statusCode: 503,
      message: 'الخدمة غير متاحة الآن',
    });
  });
});
