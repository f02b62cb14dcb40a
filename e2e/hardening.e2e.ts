/*
 * Checks how the app copes with redirected answers, slow uploads and damaged or absent browser
 * storage. Each test prepares the bad condition first, by arming the demo API or writing raw
 * storage entries, and only then starts the app or calls its client through a hook on a test page.
 * The result is judged from three sides: the page, the entries left in storage, and the requests
 * the API logged. The log matters most where something must not be sent, as the page alone could
 * not show that.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API_ORIGIN, E2E_API_PORT } from './ports';
// Brings in the types of the pages' window hooks.
import type {} from '../src/testPages/ApiClientPage';
import type {} from '../src/testPages/StoresPage';

/** The same demo API under another name: another origin, which a redirect may point to. */
const OTHER_ORIGIN = `http://localhost:${E2E_API_PORT}`;
/**
 * The general server error text the client gives when it has no usable answer, as with a redirect
 * it refuses to follow.
 */
const serverText = 'حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.';

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Reads the API's log. The default path '/' serves the tests that look at the requests of a whole
 * run, and a shorter path such as '/nour' is used to cover what lies beneath it.
 */
async function recorded(request: APIRequestContext, path = '/'): Promise<Recorded[]> {
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/requests`, { params: { path } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Recorded[] }).data;
}

/**
 * Arms one of the API's control levers. The check on the answer matters: a lever that was refused
 * would leave the condition unset, and a test could then pass without testing anything.
 */
async function control(request: APIRequestContext, lever: string, data: unknown): Promise<void> {
  expect((await request.post(`${E2E_API_ORIGIN}/__control/${lever}`, { data })).ok()).toBe(true);
}

/** Writes raw entries of the key-value store, as a damaged or foreign store would hold them. */
async function writeRawEntries(page: Page, entries: Record<string, string>): Promise<void> {
  // Storage belongs to an origin, so a page of the app must be open before entries can be written.
  // Writing to localStorage directly goes round the store's own typed setters.
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate((raw) => {
    for (const [key, value] of Object.entries(raw)) localStorage.setItem(`velmora:${key}`, value);
  }, entries);
}

/**
 * Spreading turns the Storage object into a plain one that can be returned from the page. The keys
 * keep their 'velmora:' prefix.
 */
async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/**
 * Entries are JSON with a type tag: asText('nour') gives {"t":"s","v":"nour"}, and asInt(5) gives
 * {"t":"i","v":5}.
 */
const asText = (value: string) => JSON.stringify({ t: 's', v: value });
const asInt = (value: number) => JSON.stringify({ t: 'i', v: value });

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${E2E_API_ORIGIN}/__control/reset`)).ok()).toBe(true);
});

test.describe('redirects from the API', () => {
  test('a configuration answered with a redirect to another origin is neither followed nor kept', async ({
    page,
    request,
  }) => {
    await writeRawEntries(page, { selected_pharmacy_slug: asText('al-shifa') });
    await control(request, 'redirect-next', {
      status: 302,
      path: '/al-shifa/bootstrap',
      // Another pharmacy's configuration at another origin: followed, it would be committed.
      location: `${OTHER_ORIGIN}/api/mobile/v1/nour/bootstrap`,
    });

    await page.goto('/');
    await expect(page.getByTestId('main-app-shell')).toBeVisible();
    // Exactly one request shows that the redirect was really met and not retried; without this,
    // the empty results below would prove nothing.
    await expect.poll(async () => (await recorded(request, '/al-shifa/bootstrap')).length).toBe(1);
    // Nothing was asked of the other origin, and nothing of its answer was committed or kept.
    expect(await recorded(request, '/nour')).toEqual([]);
    // With no configuration committed, the title stays the app's own instead of a pharmacy's name.
    await expect(page).toHaveTitle('Ruvexa');
    const stored = await storedEntries(page);
    expect(
      Object.keys(stored).filter((key) => key.startsWith('velmora:cached_bootstrap_')),
    ).toEqual([]);
    expect(stored).not.toHaveProperty('velmora:selected_branch_id');
    await page.screenshot({ path: 'test-results/hardening-redirected-bootstrap.png' });

    // Without the redirect the same start commits the configuration.
    await page.reload();
    // The lever covered one request only, so this start gets the real configuration. It proves
    // that the redirect alone kept the title and cache unset above.
    await expect(page).toHaveTitle('صيدلية الشفاء');
    expect(await storedEntries(page)).toHaveProperty('velmora:cached_bootstrap_al-shifa');
  });

  test('a sign-in answered with a 307 is an error and its body goes nowhere else', async ({
    page,
    request,
  }) => {
    await page.goto('/__test__/api-client');
    await expect(page.getByTestId('status')).toHaveText('ready');
    await page.evaluate(() => window.__apiClientPage!.selectPharmacy('al-shifa', null));
    // A 307 keeps the method and the body, so following it would send the e-mail and password
    // again to the new address.
    await control(request, 'redirect-next', {
      status: 307,
      path: '/al-shifa/auth/login',
      location: `${OTHER_ORIGIN}/api/mobile/v1/al-shifa/auth/login`,
    });

    const outcome = await page.evaluate(() =>
      window.__apiClientPage!.post('/al-shifa/auth/login', {
        email: 'sara@example.com',
        password: 'Demo@1234',
        device_name: 'e2e',
      }),
    );
    // A browser shows the app nothing of a redirect it was told not to follow, not even its status.
    expect(outcome).toEqual({ ok: false, kind: 'server', statusCode: null, message: serverText });
    await expect(page.getByTestId('last-outcome')).toContainText(serverText);
    const logins = await recorded(request, '/al-shifa/auth/login');
    // Both origins are the same server and share one log, so a followed redirect would show up as
    // a second entry. The host header tells which name was used.
    expect(logins).toHaveLength(1);
    expect(logins[0].headers.host).toBe(`127.0.0.1:${E2E_API_PORT}`);
  });
});

test.describe('multipart uploads', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__test__/api-client');
    await expect(page.getByTestId('status')).toHaveText('ready');
    await page.evaluate(() => window.__apiClientPage!.selectPharmacy('al-shifa', null));
  });

  test('an upload slower than the header limit still gets its answer', async ({
    page,
    request,
  }) => {
    // 24 MiB read at 6 MiB per second takes about 4 seconds: longer than the 2500 ms connect
    // limit, shorter than the 10 second receive limit.
    const bytes = 24 * 1024 * 1024;
    await control(request, 'slow-body-next', {
      bytesPerSecond: 6 * 1024 * 1024,
      path: '/al-shifa/upload-probe',
    });
    const result = await page.evaluate(
      (size) =>
        window.__apiClientPage!.upload('/al-shifa/upload-probe', size, {
          connectTimeout: 2500,
          receiveTimeout: 10_000,
        }),
      bytes,
    );
    // The answer (this path is unknown to the demo API) came: no time-out ended the upload.
    expect(result.outcome).toMatchObject({ ok: false, kind: 'notFound', statusCode: 404 });
    expect(result.sentAfterMs).not.toBeNull();
    // The body itself took longer to send than the answer's headers were allowed to take.
    expect(result.sentAfterMs!).toBeGreaterThan(2500);
    // Several progress reports show that sending was followed in steps, not announced once at the
    // end.
    expect(result.reports).toBeGreaterThan(2);
    const [sent] = await recorded(request, '/al-shifa/upload-probe');
    // The logged body mentions the full size, 25165824, so the upload arrived whole.
    expect(JSON.stringify(sent.body)).toContain(String(bytes));
  });

  test('an upload whose answer never comes ends with a time-out once the body is sent', async ({
    page,
    request,
  }) => {
    // The 20 second delay outlasts both limits given below, so the client must give up by itself.
    await control(request, 'fail-next', { delayMs: 20_000, path: '/al-shifa/upload-probe' });
    const result = await page.evaluate(() =>
      window.__apiClientPage!.upload('/al-shifa/upload-probe', 64 * 1024, {
        connectTimeout: 1000,
        receiveTimeout: 10_000,
      }),
    );
    expect(result.outcome).toMatchObject({ ok: false, kind: 'timeout' });
    expect(result.sentAfterMs).not.toBeNull();
    // The wait for an answer counts from the end of the body, not from the start of the call. The
    // limit is 1000 ms; 900 leaves some room for timer differences.
    expect(result.endedAfterMs).toBeGreaterThanOrEqual(result.sentAfterMs! + 900);
    // Staying under 8 seconds shows that the 1000 ms limit ended the call, and not the 10 second
    // receive limit or the late answer.
    expect(result.endedAfterMs).toBeLessThan(8000);
  });
});

test.describe('damaged or unusable stores', () => {
  test('a damaged stored slug reloads into the directory, and a pharmacy can be chosen', async ({
    page,
    request,
  }) => {
    // An integer where the slug belongs: every route used to show the error page.
    await writeRawEntries(page, {
      selected_pharmacy_slug: asInt(5),
      selected_branch_id: asText('x'),
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/discovery$/);
    await expect(page.getByRole('heading', { name: 'اختر الصيدلية' })).toBeVisible();
    await expect(page.getByTestId('router-error-page')).toHaveCount(0);
    // The second start works from whatever the first one left in storage, so recovery must not
    // depend on a single lucky load.
    await page.reload();
    await expect(page).toHaveURL(/\/discovery$/);
    await expect(page.getByTestId('pharmacy-card').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/hardening-damaged-slug.png' });

    // Choosing a pharmacy replaces the damaged entries.
    await page.goto('/pharmacy/nour');
    await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
    await expect(page.getByTestId('main-app-shell')).toBeVisible();
    const stored = await storedEntries(page);
    expect(stored['velmora:selected_pharmacy_slug']).toBe(asText('nour'));
    // Only the type tag is checked: the text 'x' must have given way to an integer, whichever
    // branch the app selected.
    expect(JSON.parse(stored['velmora:selected_branch_id'])).toMatchObject({ t: 'i' });
    for (const sent of await recorded(request)) {
      // A request may lack these headers, for example before a pharmacy is chosen. The fallback
      // values pass, so only a header that is present and wrong fails.
      expect(sent.headers['x-pharmacy-slug'] ?? 'nour').toBe('nour');
      // Accepts whole numbers from 1 without leading zeros: '202' passes, while '0', 'x' and
      // '1e+300' do not.
      expect(sent.headers['x-branch-id'] ?? '1').toMatch(/^[1-9][0-9]*$/);
    }
  });

  test('stored values that fail their checks are never sent, and the directory opens', async ({
    page,
    request,
  }) => {
    // These entries are well formed and correctly tagged, so only a check of the values can reject
    // them: a slug with path characters, a number far beyond the safe integers, and a locale the
    // app does not use.
    await writeRawEntries(page, {
      selected_pharmacy_slug: asText('../admin'),
      selected_branch_id: asInt(1e300),
      app_locale: asText('fr'),
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/discovery$/);
    await expect(page.getByTestId('pharmacy-card').first()).toBeVisible();
    const sent = await recorded(request);
    // An empty log would let the loop below pass without checking anything.
    expect(sent.length).toBeGreaterThan(0);
    for (const one of sent) {
      expect(one.headers).not.toHaveProperty('x-pharmacy-slug');
      expect(one.headers).not.toHaveProperty('x-branch-id');
      // The stored 'fr' is dropped and requests fall back to Arabic.
      expect(one.headers['accept-language']).toBe('ar');
    }
  });

  test('without IndexedDB the app still starts, and a sign-in works for the run', async ({
    page,
    request,
  }) => {
    await writeRawEntries(page, { selected_pharmacy_slug: asText('al-shifa') });
    // An init script runs before the page's own scripts on every later navigation, so IndexedDB is
    // also missing at the second start below.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    const warnings: string[] = [];
    // Attached before the navigation, because the warning is written while the app starts.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });

    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(warnings.some((text) => text.includes('Encrypted store unavailable'))).toBe(true);
    await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByTestId('main-app-shell')).toBeVisible();
    await page.getByTestId('shell-bottom-bar').getByText('حسابي').click();
    // The name comes from the signed-in account, so the session works although the encrypted store
    // could not be opened.
    await expect(page.getByTestId('account-name')).toHaveText('سارة محمود');
    await page.screenshot({ path: 'test-results/hardening-no-indexeddb.png' });
    const logins = await recorded(request, '/al-shifa/auth/login');
    expect(logins).toHaveLength(1);

    // The token was kept for this run only: the next start has no session to restore.
    await page.goto('/profile');
    // A guest's account section holds no buttons, so it is there but takes no room.
    await expect(page.getByTestId('account-section')).toBeAttached();
    await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
    // Opening the profile by goto loads the document anew and drops what was held in memory. With
    // no token left, the app does not even ask the API who is signed in.
    expect(await recorded(request, '/al-shifa/auth/me')).toEqual([]);
  });
});
