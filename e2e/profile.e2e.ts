/*
 * Walks through the customer's own area in a browser: the profile tab, the inbox, the address book
 * and account deletion, plus what a guest sees there. Tests for a customer store the pharmacy,
 * then sign in, and open the other screens from the profile tab. After an action they check the
 * page, and where saving matters also the request log or stored data of the demo API, because the
 * page alone cannot show that something was kept. That API is shared, so it is reset before each
 * test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';
const PASSWORD = 'Demo@1234';
// Playwright empties its output folder at the start of each run, so the shots of the last run stay.
const shots = 'test-results/shots/profile';

interface Recorded {
  method: string;
  path: string;
  url: string;
  body: unknown;
}

/**
 * Lists the requests the demo API received, for one method if given. The path need not be
 * complete: the inbox test asks for the part up to notifications/ and gets the read call, whose
 * URL goes on with the message id. A short path can therefore match more calls than meant, so add
 * the method where several can occur.
 */
async function recorded(
  request: APIRequestContext,
  path: string,
  method?: string,
): Promise<Recorded[]> {
  const query = `path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/requests?${query}`);
  return (await answer.json()).data;
}

/**
 * The pharmacy is written to the app's key-value store through a test page. That page must report
 * ready first, since its helper on window is used without a check. The slug goes in as an argument
 * because the callback runs in the browser and cannot see the test's constants.
 */
async function storePharmacy(page: Page): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    SLUG,
  );
}

/** Signs the demo customer in and opens the profile tab. */
async function signInToProfile(page: Page): Promise<void> {
  await storePharmacy(page);
  await page.goto('/login?returnTo=%2Fprofile');
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // Signing in follows returnTo, which decodes to /profile, and the shell shows that as tab 4.
  // Waiting for the account name makes sure the customer's data is there before a test goes on.
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '4');
  await expect(page.getByTestId('account-name')).toHaveText('سارة محمود');
}

const profileTab = (page: Page) => page.getByTestId('profile-tab');
const entry = (page: Page, title: string) => profileTab(page).getByRole('button', { name: title });

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the profile tab: card, entries, a preference, pharmacy and branch, sign-out', async ({
  page,
  request,
}) => {
  await signInToProfile(page);
  await expect(page.getByTestId('loyalty-points')).toHaveText('240 نقطة');
  await expect(page.getByTestId('profile-pharmacy-name')).toHaveText('صيدلية الشفاء');
  await expect(page.getByTestId('profile-branch-name')).toHaveText('فرع مدينة نصر');
  // al-shifa switches every health feature on: all ten entries.
  await expect(
    profileTab(page).getByRole('navigation', { name: 'حسابي وخدمات الصيدلية' }).getByRole('button'),
  ).toHaveCount(10);
  await page.screenshot({ path: `${shots}/profile-signed-in.png` });
  // The tab panel scrolls, not the window, so the panel itself is moved to its end for the second
  // picture.
  await page
    .getByTestId('shell-tab-panel-4')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.screenshot({ path: `${shots}/profile-signed-in-bottom.png` });

  // A preference: the switch moves, the server keeps it, a reload shows it.
  const marketing = page.getByRole('switch', { name: 'إشعارات العروض والخصومات' });
  await expect(marketing).toBeEnabled();
  await expect(marketing).not.toBeChecked();
  await marketing.click();
  await expect(page.getByText('تم تحديث تفضيلات الإشعارات بنجاح')).toBeVisible();
  await expect(marketing).toBeChecked();
  // The body must hold the changed preference alone, so one tap does not send the other switches
  // along.
  const [put] = await recorded(request, `/${SLUG}/profile/communication-preferences`, 'PUT');
  expect(put.body).toEqual({ push_marketing_enabled: true });
  // The reload drops what the page had in memory; a switch that is still on must have come from
  // stored data.
  await page.reload();
  await page.getByTestId('shell-bottom-bar').getByText('حسابي').click();
  await expect(page.getByRole('switch', { name: 'إشعارات العروض والخصومات' })).toBeChecked();

  // A refused change moves the switch back and says why.
  await request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: {
      path: `/${SLUG}/profile/communication-preferences`,
      method: 'PUT',
      status: 503,
      message: 'الخدمة غير متاحة مؤقتاً',
    },
  });
  const whatsapp = page.getByRole('switch', { name: 'إشعارات وتحديثات الواتساب' });
  await whatsapp.click();
  // The message is awaited first: this switch was on before the tap, so the check below could
  // otherwise pass before the refusal arrives.
  await expect(page.getByText('الخدمة غير متاحة مؤقتاً')).toBeVisible();
  await expect(whatsapp).toBeChecked();

  // The branch is changed from here, and the tab names the new one.
  await profileTab(page).getByRole('button', { name: 'تغيير الفرع' }).click();
  await expect(page.getByTestId('branch-selection-screen')).toBeVisible();
  await page.getByRole('radio', { name: /فرع المعادي/ }).click();
  await expect(page.getByTestId('profile-branch-name')).toHaveText('فرع المعادي');

  // The pharmacy is changed from here: the directory opens.
  await profileTab(page).getByRole('button', { name: 'تغيير الصيدلية' }).click();
  await expect(page.getByTestId('pharmacy-discovery-screen')).toBeVisible();
  await page.goBack();
  await expect(profileTab(page)).toBeVisible();

  // Sign out from the tab.
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  // The parts for signed-in customers must be gone from the page, not merely hidden, hence a count
  // of zero.
  await expect(page.getByTestId('communication-switches')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'حذف الحساب' })).toHaveCount(0);
  expect(await recorded(request, `/${SLUG}/auth/logout`)).toHaveLength(1);
  await page.screenshot({ path: `${shots}/profile-guest.png` });
});

test('the inbox: read one by a text id, open an order, mark all as read', async ({
  page,
  request,
}) => {
  await signInToProfile(page);
  await entry(page, 'صندوق الإشعارات والتنبيهات').click();
  const items = page.getByTestId('notification-item');
  // Later counts build on this seed: four messages, two of them unread. Reading the second message
  // leaves one dot.
  await expect(items).toHaveCount(4);
  await expect(items.first()).toContainText('طلبك رقم 1024 في الطريق إليك');
  await expect(page.getByTestId('unread-dot')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/notifications.png` });

  // The campaign message's id goes into the path as one encoded segment.
  await items.nth(1).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(1);
  // The id promo/ramadan 2025 holds a slash and a space, which are sent as %2F and %20. A bare
  // slash would split the id into two path segments and so name another path.
  const [read] = await recorded(request, `/${SLUG}/profile/notifications/`, 'POST');
  expect(read.url).toContain('/profile/notifications/promo%2Framadan%202025/read');

  // An order notification opens its order.
  await items.first().click();
  await expect(page).toHaveURL(/\/orders\/1024$/);
  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();

  await page.getByRole('button', { name: 'تحديد الكل كمقروء' }).click();
  await expect(page.getByText('تم تحديد كل الإشعارات كمقروءة')).toBeVisible();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  // The dots could vanish on the page alone, so the stored messages are read too; a null read_at
  // means unread.
  const inbox = await (
    await request.get(
      `${E2E_API_ORIGIN}/__control/profile/notifications?slug=${SLUG}&email=${EMAIL}`,
    )
  ).json();
  expect(inbox.data.every((n: { read_at: unknown }) => n.read_at !== null)).toBe(true);
  await page.screenshot({ path: `${shots}/notifications-all-read.png` });
});

test('the address book: add an address, make it the default, delete one', async ({
  page,
  request,
}) => {
  await signInToProfile(page);
  await entry(page, 'دفتر عناوين التوصيل').click();
  const cards = page.getByTestId('address-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-default', 'true');
  await page.screenshot({ path: `${shots}/addresses.png` });

  await page.getByRole('button', { name: 'إضافة عنوان جديد' }).click();
  const sheet = page.getByRole('dialog', { name: 'إضافة عنوان توصيل' });
  await expect(sheet).toBeVisible();
  // Blanks are no answer: nothing is sent.
  await sheet.getByLabel('اسم المستلم').fill('   ');
  await sheet.getByRole('button', { name: 'حفظ العنوان' }).click();
  // Three required fields complain, and a name made of three spaces counts as empty.
  await expect(sheet.getByText('هذا الحقل مطلوب')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/address-form-errors.png`, animations: 'disabled' });
  expect(await recorded(request, `/${SLUG}/profile/addresses`, 'POST')).toEqual([]);

  await sheet.getByLabel('تسمية العنوان (المنزل، العمل...)').fill('بيت العائلة');
  await sheet.getByLabel('اسم المستلم').fill('منى محمود');
  // Typed in Arabic-Indic digits, which the app turns into 01098765432 before sending. The digit
  // in the street address below goes out as typed.
  await sheet.getByLabel('رقم هاتف المستلم').fill('٠١٠٩٨٧٦٥٤٣٢');
  await sheet.getByLabel('تفاصيل العنوان (الشارع، العمارة، الشقة)').fill('٤ شارع الجامعة، الجيزة');
  await sheet.getByRole('button', { name: 'حفظ العنوان' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('تم حفظ العنوان')).toBeVisible();
  await expect(cards).toHaveCount(3);
  const [created] = await recorded(request, `/${SLUG}/profile/addresses`, 'POST');
  // The whole body is compared: the untouched notes go out as an empty string and the default mark
  // as false.
  expect(created.body).toEqual({
    label: 'بيت العائلة',
    recipient_name: 'منى محمود',
    phone: '01098765432',
    address: '٤ شارع الجامعة، الجيزة',
    notes: '',
    is_default: false,
  });

  // Make the new one the default.
  const added = cards.filter({ hasText: 'بيت العائلة' });
  await added.getByRole('button', { name: 'خيارات العنوان' }).click();
  await page.getByRole('menuitem', { name: 'تعيين كافتراضي' }).click();
  await expect(added).toHaveAttribute('data-default', 'true');
  // Giving the mark to one card must take it from the others; looking at the new card alone would
  // miss a list with two defaults.
  await expect(cards.filter({ hasText: 'المنزل' })).toHaveAttribute('data-default', 'false');
  await page.screenshot({ path: `${shots}/addresses-new-default.png` });

  // A server refusal keeps the sheet and what was typed.
  await cards.filter({ hasText: 'العمل' }).getByRole('button', { name: 'خيارات العنوان' }).click();
  await page.getByRole('menuitem', { name: 'تعديل' }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل العنوان' });
  // The form itself lets 123 through, so the refusal comes from the API. The sheet stays open and
  // is closed by hand below, before the list is used again.
  await edit.getByLabel('رقم هاتف المستلم').fill('123');
  await edit.getByRole('button', { name: 'حفظ العنوان' }).click();
  await expect(page.getByText('البيانات المدخلة غير صحيحة.')).toBeVisible();
  await expect(edit.getByLabel('رقم هاتف المستلم')).toHaveValue('123');
  await edit.getByRole('button', { name: 'إغلاق' }).click();

  // Delete at once from the menu.
  await cards.filter({ hasText: 'العمل' }).getByRole('button', { name: 'خيارات العنوان' }).click();
  // No confirmation step follows: the three cards drop to two right after the menu choice.
  await page.getByRole('menuitem', { name: 'حذف' }).click();
  await expect(cards).toHaveCount(2);
  await expect(page.getByText('تم حذف العنوان')).toBeVisible();
});

test('account deletion from the tab: a wrong password is refused, the right one deletes', async ({
  page,
  request,
}) => {
  await signInToProfile(page);
  await page
    .getByTestId('shell-tab-panel-4')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByRole('button', { name: 'حذف الحساب' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${shots}/delete-dialog.png`, animations: 'disabled' });
  // Sent as typed: the blanks around it make it another password.
  await dialog.getByLabel('كلمة المرور').fill(` ${PASSWORD} `);
  await page.getByRole('button', { name: 'تأكيد الحذف النهائي' }).click();
  await expect(page.getByText('كلمة المرور غير صحيحة.', { exact: true })).toBeVisible();
  // Read before the second try, while one DELETE is on record, so the first entry is the refused
  // one.
  const [refused] = await recorded(request, `/${SLUG}/profile`, 'DELETE');
  expect(refused.body).toEqual({ password: ` ${PASSWORD} ` });

  await page.getByRole('button', { name: 'حذف الحساب' }).click();
  await page.getByRole('dialog').getByLabel('كلمة المرور').fill(PASSWORD);
  await page.getByRole('button', { name: 'تأكيد الحذف النهائي' }).click();
  await expect(page.getByText('تم حذف حسابك وبياناتك بنجاح')).toBeVisible();
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  // Being shown as a guest would also follow from a plain sign-out, so the stored customers are
  // checked for the missing email.
  const accounts = await (
    await request.get(`${E2E_API_ORIGIN}/__control/auth/customers?slug=${SLUG}`)
  ).json();
  expect(accounts.data.map((c: { email: string }) => c.email)).not.toContain(EMAIL);
});

test('a guest sees the sign-in panels of the inbox and the address book', async ({ page }) => {
  // A pharmacy is chosen even though nobody signs in; both screens are then opened directly, not
  // through the profile tab.
  await storePharmacy(page);
  await page.goto('/notifications');
  await expect(page.getByText('سجل دخولك لعرض التنبيهات والإشعارات')).toBeVisible();
  await page.screenshot({ path: `${shots}/notifications-guest.png` });
  await page.goto('/addresses');
  await expect(page.getByText('سجّل الدخول لإدارة عناوينك')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة عنوان جديد' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/addresses-guest.png` });
});
