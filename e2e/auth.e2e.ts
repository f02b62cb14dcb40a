/*
 * Follows customer accounts through registration, sign-in, expiry, guest use and deletion in the
 * browser. The first test is one long story in which each stage needs the one before: the account
 * it registers is signed out, signed in, expired, left for guest use and finally deleted. The
 * shorter tests cover the return route after sign-in, phone digits, and a form that must not send
 * twice. Screen checks are paired with the server's recorded requests, which also prove what was
 * not sent. The server is reset before each test.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { shotsDir } from './appState';
import { E2E_API_ORIGIN } from './ports';

const SLUG = 'al-shifa';
/**
 * Belongs to the account that the first test registers itself; the return route tests use a seeded
 * customer.
 */
const email = 'reem.e2e@example.com';
/**
 * Ten characters, so it passes the form's minimum of eight.
 */
const password = 'Strong#123';

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  // The window hook is used below with a non-null assertion, so the page has to report ready
  // first.
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The server matches `path` by its beginning. A full path picks one endpoint, while `/${SLUG}/`
 * gathers the requests made for that pharmacy.
 */
async function recorded(request: APIRequestContext, path: string): Promise<Recorded[]> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await answer.json()).data;
}

async function openProfile(page: Page): Promise<void> {
  // Looked up inside the bottom bar, so the same word elsewhere on the page cannot be clicked by
  // mistake.
  await page.getByTestId('shell-bottom-bar').getByText('حسابي').click();
  await expect(page.getByTestId('profile-tab')).toBeVisible();
}

/**
 * Fills and submits the login form without waiting for a result, so it serves both the refused and
 * the accepted sign-in. The caller must have the login screen open and must wait for the outcome
 * it expects.
 */
async function signIn(page: Page, withPassword: string): Promise<void> {
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(withPassword);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('register, sign out, sign in, stay signed in, expire, guest, delete', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);

  // The choice screen, then registration.
  await page.goto('/welcome');
  await expect(page.getByTestId('auth-choice-screen')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('صيدلية الشفاء');
  await expect(page.getByTestId('auth-choice-logo').locator('img')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/auth-welcome.png` });
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();

  // A short password is refused here, before anything is sent.
  await page.getByLabel('الاسم بالكامل').fill('ريم فؤاد');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('رقم الهاتف').fill('01099998888');
  // getByLabel matches part of a label unless told otherwise. Without `exact` this would also find
  // the confirmation field, whose label contains the same words, and Playwright would refuse the
  // ambiguous match.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('short');
  await page.getByLabel('تأكيد كلمة المرور').fill('short');
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.getByText('يجب أن لا تقل كلمة المرور عن 8 أحرف')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/auth-register.png`, fullPage: true });
  // Asked after the message is visible, when the form has already made its decision. An empty list
  // shows that the refusal came from the page and not from the server.
  expect(await recorded(request, `/${SLUG}/auth/register`)).toEqual([]);

  // The two password fields are all that is filled again. The name, email and phone must have
  // survived the refusal, which the request body checked below confirms.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByLabel('تأكيد كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const [registration] = await recorded(request, `/${SLUG}/auth/register`);
  expect(registration.body).toMatchObject({ name: 'ريم فؤاد', email, phone: '01099998888' });
  // An optional field left blank is left out of the body, not sent as an empty text.
  expect(registration.body).not.toHaveProperty('whatsapp_number');

  // Signed in: the profile shows who. Sign out (the request carries the token).
  await openProfile(page);
  await expect(page.getByTestId('account-name')).toHaveText('ريم فؤاد');
  await page.screenshot({ path: `${shotsDir}/auth-profile-signed-in.png` });
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  const [logout] = await recorded(request, `/${SLUG}/auth/logout`);
  // The token is made by the server, so the test checks its form and not its value.
  expect(logout.headers.authorization).toMatch(/^Bearer .+/);

  // Sign in: a wrong password shows the message and the field error, the right one signs in.
  await page
    .getByTestId('profile-guest-card')
    .getByRole('button', { name: 'تسجيل الدخول' })
    .click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Nine characters, so a minimum length of eight cannot be the reason for the refusal.
  await signIn(page, 'Wrong#999');
  await expect(page.getByTestId('auth-error-box')).toHaveText(
    'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  );
  // The message in the error box ends with these same words. `exact` makes this find the separate
  // error at the field and not the box.
  await expect(page.getByText('كلمة المرور غير صحيحة.', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/auth-login-error.png` });
  // The email is not typed again: the form keeps it after a refused sign-in.
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();

  // A reload keeps the session: restored from the server.
  await page.reload();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('account-name')).toHaveText('ريم فؤاد');
  // One request since the reset at the start of the test. Registering and signing in do not ask
  // for the account, so this one belongs to the reload.
  expect((await recorded(request, `/${SLUG}/auth/me`)).length).toBe(1);

  // The server expires the token: the next start ends the session and says why.
  await request.post(`${E2E_API_ORIGIN}/__control/auth/expire-tokens`, { data: { slug: SLUG } });
  await page.reload();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // The expired session leaves the app usable as a guest. The reason for it is shown once the
  // login screen opens.
  await openProfile(page);
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  await page
    .getByTestId('profile-guest-card')
    .getByRole('button', { name: 'تسجيل الدخول' })
    .click();
  await expect(page.getByTestId('auth-error-box')).toHaveText(
    'انتهت جلسة تسجيل الدخول، يرجى تسجيل الدخول مجدداً للمتابعة بأمان.',
  );

  // Sign in again, then continue as a guest from the choice screen: no token is sent any more.
  await signIn(page, password);
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // Pushed inside the app, so the customer is still signed in when the choice screen opens and
  // choosing guest has a session to end.
  await page.evaluate(() => window.__appNavigator!.push('/welcome'));
  await expect(page.getByTestId('auth-choice-screen')).toBeVisible();
  await page.getByRole('button', { name: 'المتابعة كزائر' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await openProfile(page);
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  // Empties the record, since the requests made while signed in carry a token and would fail the
  // check below.
  await request.delete(`${E2E_API_ORIGIN}/__control/requests`);
  await page.reload();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  const afterGuest = await recorded(request, `/${SLUG}/`);
  // Guards the loop that follows: over an empty list it would pass without having checked a single
  // request.
  expect(afterGuest.length).toBeGreaterThan(0);
  for (const sent of afterGuest) expect(sent.headers.authorization).toBeUndefined();

  // Delete the account: a wrong password is refused, the right one deletes it.
  await openProfile(page);
  await page
    .getByTestId('profile-guest-card')
    .getByRole('button', { name: 'تسجيل الدخول' })
    .click();
  await signIn(page, password);
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: 'حذف الحساب' }).click();
  // Looked up inside the dialog, which asks for the password again before the account is deleted.
  await page.getByRole('dialog').getByLabel('كلمة المرور').fill('Wrong#999');
  await page.getByRole('button', { name: 'تأكيد الحذف النهائي' }).click();
  await expect(page.getByText('كلمة المرور غير صحيحة.', { exact: true })).toBeVisible();
  // The refusal must leave the account in place and the customer signed in.
  await expect(page.getByTestId('account-name')).toHaveText('ريم فؤاد');

  await page.getByRole('button', { name: 'حذف الحساب' }).click();
  await page.getByRole('dialog').getByLabel('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تأكيد الحذف النهائي' }).click();
  await expect(page.getByText('تم حذف حسابك وبياناتك بنجاح')).toBeVisible();
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  // The message on screen is not proof enough, so the server's own list of customers is asked
  // whether the account is gone.
  const accounts = await (
    await request.get(`${E2E_API_ORIGIN}/__control/auth/customers?slug=${SLUG}`)
  ).json();
  expect(accounts.data.map((c: { email: string }) => c.email)).not.toContain(email);
});

test('a seeded customer signs in from a sign-in prompt and comes back to the return route', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);
  // `%2Fcart` decodes to `/cart`, the route expected after the sign-in.
  await page.goto('/login?returnTo=%2Fcart');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/auth-login.png` });
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/cart$/);
});

test('a return route to another site is dropped: success goes home', async ({ page }) => {
  await storePharmacy(page, SLUG);
  // A value that starts with two slashes looks like a local path, yet a browser resolves it as
  // another host. It is encoded so that it reaches the page as one query value.
  await page.goto(`/login?returnTo=${encodeURIComponent('//evil.example/cart')}`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // The pattern covers the host as well as the path, so landing on the root of another site would
  // not pass.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('a phone number typed in Arabic-Indic digits registers, sent in Latin digits', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto('/register');
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await page.getByLabel('الاسم بالكامل').fill('منى سامي');
  await page.getByLabel('البريد الإلكتروني').fill('mona.digits@example.com');
  // Typed key by key, so the field has to convert digits as they arrive, as it would for a real
  // keyboard.
  await page.getByLabel('رقم الهاتف').pressSequentially('٠١٠١٢٣٤٥٦٧٨');
  // These are the extended digits used for Persian, a different Unicode range from the ones typed
  // in the phone field. Both ranges must end up as Latin digits: this number is sent as
  // 01222222222.
  await page.getByLabel('رقم الواتساب (اختياري)').pressSequentially('۰۱۲۲۲۲۲۲۲۲۲');
  await expect(page.getByLabel('رقم الهاتف')).toHaveValue('01012345678');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByLabel('تأكيد كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  const [registration] = await recorded(request, `/${SLUG}/auth/register`);
  expect(registration.body).toMatchObject({
    phone: '01012345678',
    whatsapp_number: '01222222222',
  });
});

test('while the next screen still loads after a registration, the form sends nothing more', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto('/register');
  await expect(page.getByTestId('register-screen')).toBeVisible();
  // A slow network: the home shell's code arrives only when the test lets it.
  let requested!: () => void;
  // Two promises let the test and the route handler wait for each other. This one tells the test
  // that the shell's code was asked for; `released` holds the answer back until the test calls
  // `release`. A promise runs its executor at once, so both functions are set before the handler
  // can use them.
  const shellRequested = new Promise<void>((resolve) => (requested = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered before the form is submitted, or the request could slip past. The pattern allows
  // for whatever the build puts between the dash and `.js`.
  await page.route(/\/assets\/MainAppShell-[^/]*\.js$/, async (route) => {
    requested();
    await released;
    await route.continue();
  });

  await page.getByLabel('الاسم بالكامل').fill('هالة نبيل');
  await page.getByLabel('البريد الإلكتروني').fill('hala.slow@example.com');
  await page.getByLabel('رقم الهاتف').fill('01055556666');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByLabel('تأكيد كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  // The shell is requested once the registration has succeeded, so from here the form is in the
  // gap between success and the next screen.
  await shellRequested;

  // Registered, still on the form: it stays busy, and Enter sends nothing.
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await expect(
    page.getByTestId('register-screen').locator('button[aria-busy="true"]'),
  ).toBeDisabled();
  // Enter in a field is a way to submit without clicking the button, so a disabled button alone
  // would not prove the point.
  await page.getByLabel('تأكيد كلمة المرور').press('Enter');
  // Leaves time for a second request to go out while the shell is still held back.
  await page.waitForTimeout(300);
  release();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // Counted after the home shell has opened, so a late second registration would be included.
  expect(await recorded(request, `/${SLUG}/auth/register`)).toHaveLength(1);
});
