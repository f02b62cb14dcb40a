/*
 * Tests push messages from the device to the demo API, with a fake push platform in the browser. A
 * test sets up the fake before the first page load, stores the pharmacy, signs in where needed,
 * and then delivers messages or leaves the account. The device token ties the parts together: it
 * is registered at sign-in and has to be retired before a sign-out or a switch of pharmacy may
 * finish. The last test leaves the fake out to cover a device without push.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';
import type { FakePushSetup } from '../src/testPages/fakePush';
import type { RemoteMessage } from '../src/platform/push/PushMessaging';

const SLUG = 'al-shifa';
const PASSWORD = 'Demo@1234';
// Playwright empties its output folder at the start of each run, so the shots of the last run stay.
const shots = 'test-results/shots/push';

interface Registration {
  slug: string;
  email: string;
  token: string;
  platform: string;
  app_version: string;
  device_name: string;
}

/**
 * The registrations the API holds at this moment for one pharmacy. Registering can go on after
 * sign-in has finished, so callers poll this while they wait for a change and read it once where
 * the change must already be done.
 */
async function registrations(request: APIRequestContext, slug = SLUG): Promise<Registration[]> {
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/devices?slug=${slug}`);
  return (await answer.json()).data;
}

async function recorded(request: APIRequestContext, path: string, method: string) {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}&method=${method}`,
  );
  return (await answer.json()).data as Array<{ body: unknown }>;
}

/** The app starts on the fake push platform, set up as given. */
async function fakePush(page: Page, setup: FakePushSetup = {}): Promise<void> {
  // The script runs before the app's own code on each page load, so it must be added before the
  // first navigation. A later page load also puts the first token back.
  await page.addInitScript((value) => {
    window.__e2eFakePush = value;
  }, setup);
}

/**
 * Signs in from the sign-in screen. `inApp` opens it within the running app: a page load would
 * start a new run, with the fake platform set up afresh.
 */
async function signIn(
  page: Page,
  options: { email?: string; returnTo?: string; inApp?: boolean } = {},
) {
  const { email = 'sara@example.com', returnTo = '/profile', inApp = false } = options;
  const location = `/login?returnTo=${encodeURIComponent(returnTo)}`;
  if (inApp) await page.evaluate((to) => window.__appNavigator!.push(to), location);
  else await page.goto(location);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
}

/**
 * Confirms the dialog and returns without waiting for the outcome, because one test expects the
 * sign-out to be refused.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
}

const deviceToken = (page: Page) => page.evaluate(() => window.__fakePush!.token);

function tap(messageId: string, data: Record<string, string>): RemoteMessage {
  return { messageId, data: { pharmacy_slug: SLUG, ...data } };
}

const deliverOpened = (page: Page, message: RemoteMessage) =>
  page.evaluate((m) => window.__fakePush!.deliverOpened(m), message);

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the device registers while a customer is signed in and is retired when they sign out', async ({
  page,
  request,
}) => {
  await fakePush(page, { token: 'device-a' });
  await storePharmacy(page, SLUG);
  await signIn(page);
  await expect
    .poll(() => registrations(request))
    .toEqual([
      expect.objectContaining({
        email: 'sara@example.com',
        token: 'device-a',
        platform: 'android',
        app_version: '2012',
        device_name: 'android',
      }),
    ]);

  await signOut(page);
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  await expect.poll(() => registrations(request)).toEqual([]);
  expect(
    (await recorded(request, `/${SLUG}/devices/unregister`, 'DELETE')).map((r) => r.body),
  ).toEqual([{ token: 'device-a' }]);
  // The installation has a fresh token, which is registered at the next sign-in.
  const fresh = await deviceToken(page);
  // Sign-out has dropped device-a on the device as well. The in-app sign-in below matters: a page
  // load would bring device-a back and the new token would be lost.
  expect(fresh).not.toBe('device-a');
  await signIn(page, { inApp: true });
  await expect
    .poll(async () => (await registrations(request)).map((r) => r.token))
    .toEqual([fresh]);
});

test('a token another account holds is replaced once and registered for this customer', async ({
  page,
  request,
}) => {
  await request.post(`${E2E_API_ORIGIN}/__control/devices/claim`, {
    data: { slug: SLUG, token: 'device-a', email: 'ahmed@example.com' },
  });
  // Device-a belongs to another customer, so registering it is refused; the app drops it, gets
  // device-b and registers that. This makes two register calls, and the other customer keeps
  // device-a.
  await fakePush(page, { token: 'device-a', nextTokens: ['device-b'] });
  await storePharmacy(page, SLUG);
  await signIn(page);
  await expect
    .poll(async () => (await registrations(request)).map((r) => `${r.email}:${r.token}`))
    .toEqual(['ahmed@example.com:device-a', 'sara@example.com:device-b']);
  expect(await recorded(request, `/${SLUG}/devices/register`, 'POST')).toHaveLength(2);
});

test('a sign-out whose installation cannot be retired keeps the customer signed in', async ({
  page,
  request,
}) => {
  await fakePush(page, { token: 'device-a' });
  await storePharmacy(page, SLUG);
  await signIn(page);
  // Without this wait the sign-out could start before there is a registration to retire.
  await expect.poll(async () => (await registrations(request)).length).toBe(1);
  // The platform gives no new token once the old one is deleted.
  await page.evaluate(() => {
    // One null stands for one token request without a result. The first sign-out uses it up, so
    // the second one below succeeds without further setup.
    window.__fakePush!.nextTokens = [null];
  });
  await signOut(page);
  await expect(
    page.getByText(
      'تعذر فصل إشعارات الحساب من هذا الجهاز. تعذر تسجيل الخروج بأمان، أعد المحاولة عند توفر الاتصال.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/sign-out-not-retired.png` });
  await expect(page.getByTestId('account-name')).toHaveText('سارة محمود');
  // Retiring the device comes before the logout call: as it failed, the API was not asked to end
  // the session, and the account name is still shown.
  expect(await recorded(request, `/${SLUG}/auth/logout`, 'POST')).toEqual([]);

  // Once the platform gives a token again, the sign-out goes through.
  await signOut(page);
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
});

test('a switch away from the pharmacy waits until its registration is removed', async ({
  page,
  request,
}) => {
  await fakePush(page, { token: 'device-a' });
  await storePharmacy(page, SLUG);
  await signIn(page);
  await expect.poll(async () => (await registrations(request)).length).toBe(1);
  // Applies to the next unregister call, so the first switch fails and the second goes through.
  await request.post(`${E2E_API_ORIGIN}/__control/devices/refuse-next`, {
    data: { operation: 'unregister', kind: 'unsuccessful' },
  });

  await page.evaluate(() => window.__appNavigator!.push('/pharmacy/nour'));
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();
  const choose = page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' });
  await choose.click();
  await expect(
    page.getByText('تعذر تأمين إشعارات الصيدلية السابقة. تحقق من الإنترنت وأعد المحاولة.'),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/switch-not-retired.png` });
  expect(await registrations(request)).toHaveLength(1);

  // The next try removes the registration first, then switches.
  await choose.click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveTitle('صيدلية النور');
  // Read once, without polling: the removal has to be finished before the shell of the new
  // pharmacy appears.
  expect(await registrations(request)).toEqual([]);
  // Signed out by the switch: nothing is registered at the new pharmacy.
  expect(await registrations(request, 'nour')).toEqual([]);
});

test('taps are routed once the app is ready, each message once, only for this pharmacy', async ({
  page,
}) => {
  await fakePush(page, { token: 'device-a' });
  await storePharmacy(page, SLUG);
  await signIn(page, { returnTo: '/' });

  // Blanks and capitals in the destination are tolerated: this value opens the same screen as
  // plain notifications.
  await deliverOpened(page, tap('tap-1', { destination: ' Notifications ' }));
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await page.screenshot({ path: `${shots}/tap-notifications.png` });
  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toHaveCount(0);

  // The same message again, and one of another pharmacy, lead nowhere.
  await deliverOpened(page, tap('tap-1', { destination: 'notifications' }));
  // This message has an unused id and is dropped for its pharmacy, while the repeat above is
  // dropped for its id tap-1, although its destination is spelled differently.
  await deliverOpened(page, {
    messageId: 'tap-2',
    data: { pharmacy_slug: 'nour', destination: 'orders' },
  });
  // An order message opens the order.
  await deliverOpened(page, tap('tap-3', { type: 'order_status_changed', order_id: '1024' }));
  await expect(page).toHaveURL(/\/orders\/1024$/);
  // One step back must reach the start page. Had either ignored message opened a screen, that
  // screen would lie under the order and appear here instead.
  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('the message that launched the app is routed after start-up, sign-in first where needed', async ({
  page,
}) => {
  // Nobody is signed in, so the destination orders is kept as the return path, encoded as
  // %2Forders.
  await fakePush(page, {
    initialMessage: tap('launch-1', { destination: 'orders' }),
  });
  await storePharmacy(page, SLUG);
  await page.goto('/');
  // A guest is asked to sign in, and comes back to the orders afterwards.
  await expect(page).toHaveURL(/\/login\?returnTo=%2Forders$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.screenshot({ path: `${shots}/launch-sign-in.png` });
});

test('a foreground message reloads the inbox and shows its title', async ({ page, request }) => {
  await fakePush(page, { token: 'device-a' });
  await storePharmacy(page, SLUG);
  await signIn(page, { returnTo: '/' });
  // Starting the app may already load the inbox, so the count before the message is the baseline;
  // one load more is enough.
  const loadsBefore = (await recorded(request, `/${SLUG}/profile/notifications`, 'GET')).length;
  await page.evaluate(() =>
    window.__fakePush!.deliverForeground({
      messageId: 'fg-1',
      data: { pharmacy_slug: 'al-shifa' },
      notification: { title: 'طلبك في الطريق إليك' },
    }),
  );
  // The app's one snack bar shows the title, above the shell's bottom bar.
  const notice = page.getByRole('status').filter({ hasText: 'طلبك في الطريق إليك' });
  await expect(notice).toHaveText('طلبك في الطريق إليك');
  await expect(notice).toHaveCSS('opacity', '1');
  const noticeBox = await notice.boundingBox();
  const barBox = await page.getByTestId('shell-bottom-bar').boundingBox();
  // Compares the bottom edge of the message with the top edge of the bar: a message at y 600 with
  // a height of 40 ends at 640 and fits above a bar starting at 650.
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(barBox!.y);
  await page.screenshot({ path: `${shots}/foreground-message.png` });
  expect((await recorded(request, `/${SLUG}/profile/notifications`, 'GET')).length).toBeGreaterThan(
    loadsBefore,
  );
});

test('without push on the device the app starts, registers nothing and signs out', async ({
  page,
  request,
}) => {
  const lines: string[] = [];
  // The listener is attached before the first page load, so that lines written during start-up are
  // caught too.
  page.on('console', (message) => lines.push(message.text()));
  await storePharmacy(page, SLUG);
  await signIn(page);
  // With no token there is nothing to retire, so the sign-out must not be held up.
  await signOut(page);
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  expect(await registrations(request)).toEqual([]);
  expect(await recorded(request, `/${SLUG}/devices/register`, 'POST')).toEqual([]);
  expect(lines.some((line) => line.startsWith('Firebase initialization degraded safely: '))).toBe(
    true,
  );
});
