/*
 * Plays through app updates by changing the release the demo API announces and watching what the
 * app shows. The installed build is 2012, so an announced 2013 is newer, and the minimum supported
 * build decides whether the dialog can be put off. A release or a failure is set up before the
 * step that makes the app check: its start, its return to the foreground or a press on the updates
 * screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { shotsDir, storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

const SLUG = 'al-shifa';
const shots = `${shotsDir}/updates`;
// The brand domain of the end-to-end build is the machine itself (see vite.config.ts).
const officialLink = 'https://127.0.0.1/downloads/apps/velmora-2.0.13.apk';

// The route is set on the context because the download opens in a popup, a separate page that a
// route on the first page would not cover.
test.beforeEach(async ({ request, context }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
  // The official download opens outside the app; answer it here instead of the internet.
  await context.route('https://127.0.0.1/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'velmora-2.0.13.apk' }),
  );
});

/** Changes the platform's release (what every pharmacy answers without one of its own). */
async function release(request: APIRequestContext, body: Record<string, unknown>) {
  const answer = await request.post(`${E2E_API_ORIGIN}/__control/version`, { data: body });
  // Fails here if the API refuses the release, rather than later on a dialog that does not appear.
  expect(answer.ok()).toBe(true);
}

async function checks(request: APIRequestContext): Promise<number> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(`/${SLUG}/app/version-check`)}&method=GET`,
  );
  return ((await answer.json()).data as unknown[]).length;
}

/** The page comes back to the foreground, as when the customer returns to the app. */
async function returnToForeground(page: Page) {
  // Only the event is sent; the page is not really hidden, so the app has to check while already
  // visible.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('a mandatory update blocks the app: no "later", no way out, the update opens the download', async ({
  page,
  request,
}) => {
  // With the minimum at 2013 the installed 2012 is no longer supported, which makes the update
  // mandatory. The optional test sends the same latest build without a minimum.
  await release(request, {
    latest_version_code: 2013,
    latest_display_version: '2.0.13',
    min_supported_version_code: 2013,
    download_url: officialLink,
  });
  await storePharmacy(page, SLUG);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('تحديث إجباري للتطبيق')).toBeVisible();
  await expect(dialog.getByText(/يتوفر إصدار جديد \(2\.0\.13\)/)).toBeVisible();
  await expect(dialog.getByText('حجم التحميل: 18.0 ميجابايت')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'لاحقاً' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/mandatory.png` });

  // Escape, a click near the corner and browser back are all tried first; the single check after
  // them passes only if none closed the dialog.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(dialog.getByText('تحديث إجباري للتطبيق')).toBeVisible();

  // Start waiting before the click, since a popup that opens earlier would be missed.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'تحديث الآن' }).click();
  const download = await popup;
  await download.waitForURL(officialLink);
  // The dialog stays: the app cannot be used until it is replaced.
  await expect(dialog.getByText('تحديث إجباري للتطبيق')).toBeVisible();
});

test('an optional update is offered once: put off, it stays away for that build', async ({
  page,
  request,
}) => {
  await release(request, { latest_version_code: 2013, latest_display_version: '2.0.13' });
  await storePharmacy(page, SLUG);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('يتوفر تحديث جديد')).toBeVisible();
  await expect(dialog.getByText('ما الجديد:')).toBeVisible();
  await page.screenshot({ path: `${shots}/optional.png` });
  await dialog.getByRole('button', { name: 'لاحقاً' }).click();
  await expect(dialog).toHaveCount(0);

  // Counted before the return, so that the poll below can tell a new check from the one at
  // start-up.
  const before = await checks(request);
  await returnToForeground(page);
  await expect.poll(() => checks(request)).toBeGreaterThan(before);
  // The poll sees the request, not its answer. The pause leaves time for a dialog to appear, as
  // the zero count would otherwise pass at once.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Another latest build is offered again.
  await release(request, { latest_version_code: 2014, latest_display_version: '2.0.14' });
  await returnToForeground(page);
  await expect(page.getByRole('dialog').getByText(/يتوفر إصدار أحدث \(2\.0\.14\)/)).toBeVisible();
});

test('the updates screen shows the installed and the latest builds and the download', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto('/profile');
  await page.getByTestId('profileUpdatesButton').click();
  const screen = page.getByTestId('app-updates-screen');
  await expect(screen.getByText('تحديثات التطبيق')).toBeVisible();
  await expect(page.getByTestId('appUpdateStatus')).toHaveText('أنت تستخدم أحدث إصدار');
  await expect(screen.getByText('إصدار جهازك: 2012')).toBeVisible();
  await expect(screen.getByText('أحدث إصدار: 2.0.12 (2012)')).toBeVisible();
  await expect(page.getByTestId('downloadOfficialUpdate')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/up-to-date.png` });

  // The slug limits this release to one pharmacy. The screen is already open, so it takes the
  // button press below to fetch it.
  await release(request, {
    slug: SLUG,
    latest_version_code: 2013,
    latest_display_version: '2.0.13',
    download_url: officialLink,
  });
  await page.getByTestId('checkForUpdatesNow').click();
  await expect(page.getByTestId('appUpdateStatus')).toHaveText('يتوفر تحديث جديد للتطبيق');
  await expect(screen.getByText('أحدث إصدار: 2.0.13 (2013)')).toBeVisible();
  await page.screenshot({ path: `${shots}/available.png` });
  const popup = page.waitForEvent('popup');
  await page.getByTestId('downloadOfficialUpdate').click();
  await (await popup).waitForURL(officialLink);
});

test('a failed check says so on the updates screen', async ({ page, request }) => {
  // Set before the screen opens. Five failures leave room for repeated requests, so a second try
  // does not succeed and hide the error.
  await request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { status: 503, path: `/${SLUG}/app/version-check`, times: 5 },
  });
  await storePharmacy(page, SLUG);
  await page.goto('/updates');
  await expect(page.getByTestId('updatesCheckError')).toHaveText(
    'تعذر التحقق من تحديثات التطبيق. تحقق من الاتصال بالإنترنت.',
  );
  await page.screenshot({ path: `${shots}/failed.png` });
});
