/*
 * Browser tests of the medicine reminder screens: creating, switching off and deleting as a
 * customer, the panel for guests, the empty view, and a pharmacy with the feature off. Each test
 * resets the API server, stores a pharmacy through the stores page, and then works the screens by
 * role, label and test id. What the app sent is read back from the requests the server recorded,
 * and what the server kept from its stored reminders. The tests share no variables, but their
 * counts and ids rest on the data the reset leaves, so a change there shifts many expectations
 * here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's output folder (ignored by git); a run empties it first.
const shots = 'test-results/shots/reminders';

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Asks the API server which requests it saw, so a test checks what really left the app. The path
 * also matches longer ones: asking for '/al-shifa/profile/reminders' with DELETE gives back
 * '/al-shifa/profile/reminders/505'. Without a method the parameter is left out, and requests of
 * other methods count too.
 */
async function recorded(page: Page, path: string, method?: string): Promise<Recorded[]> {
  const query = `path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  const res = await page.request.get(`${E2E_API_ORIGIN}/__control/requests?${query}`);
  return (await res.json()).data;
}

/**
 * Reads what the server holds for one customer at one pharmacy, independent of what the screen
 * shows. The email is encoded because it goes into a query string, where a character such as "+"
 * would otherwise be read as a blank.
 */
async function storedReminders(page: Page, slug: string, email: string) {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/reminders?slug=${slug}&email=${encodeURIComponent(email)}`,
  );
  return (await res.json()).data as Array<{ id: number; medication_name: string }>;
}

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  // The store is reached through `window.__storesPage`, which this page provides, so the test has
  // to open it before anything can be written.
  await page.goto('/__test__/stores');
  // Waits until the page reports itself ready; the `!` in the call below would not help if the
  // object were not there yet.
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

/** Signs in at `slug` from the sign-in screen, which then opens the reminders. */
async function signInToReminders(page: Page, slug: string, email: string): Promise<void> {
  // Has to come before the sign-in: it navigates to the stores page and would otherwise leave the
  // reminders again.
  await storePharmacy(page, slug);
  await page.goto(`/login?returnTo=${encodeURIComponent('/profile/reminders')}`);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  // `exact` is needed because a label otherwise matches by substring, and a second element whose
  // label contains these words would make the locator ambiguous.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The sign-in address does not match this pattern, since its `returnTo` holds %2F instead of
  // slashes. The check therefore waits for the real move to the reminders.
  await expect(page).toHaveURL(/\/profile\/reminders$/);
}

/** Drags a card from its left part to the right: end to start in the right-to-left layout. */
async function swipe(page: Page, card: Locator): Promise<void> {
  // `boundingBox` gives null for a card that is not visible, and it does not scroll, so the card
  // must already be in the viewport for the mouse to hit it.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // The ten steps send moves in between, so the page sees a drag and not one jump. On a card 300
  // pixels wide the pointer goes from 40 to 250 pixels past the left edge.
  await page.mouse.move(box.x + 40 + box.width * 0.7, y, { steps: 10 });
  await page.mouse.up();
}

/** Lets an opening dialog finish fading in before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

const cards = (page: Page) => page.getByTestId('reminder-card');
/**
 * Matches by substring and may find several cards: a reminder with two dose times has two cards
 * with the same name, which a further filter on the time tells apart.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });

// The init script must be added before the first navigation, as it runs in each new document ahead
// of the app's own scripts. A full page load therefore starts a new, empty list of calls.
test.beforeEach(async ({ request, page }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
  // Reminders are server records only: record any attempt to notify or schedule on the device.
  await page.addInitScript(() => {
    const calls: string[] = [];
    // Defined this way the property cannot be reassigned by page code, while the array in it can
    // still be filled.
    Object.defineProperty(window, '__deviceAlarmCalls', { value: calls });
    if ('Notification' in window) {
      const original = window.Notification;
      window.Notification.requestPermission = () => {
        calls.push('requestPermission');
        return original.requestPermission();
      };
    }
    // Browsers leave `navigator.serviceWorker` undefined outside a secure context, hence the test
    // before patching.
    if (navigator.serviceWorker) {
      navigator.serviceWorker.register = (...args) => {
        calls.push('serviceWorker.register');
        // The replacement sits on the instance, so the prototype still holds the browser's own
        // `register`. It needs the container as `this`, which `apply` passes along with the
        // arguments.
        return ServiceWorkerContainer.prototype.register.apply(navigator.serviceWorker, args);
      };
    }
  });
});

test('a customer creates a reminder with two times, switches it off and deletes reminders', async ({
  page,
}) => {
  await signInToReminders(page, 'al-shifa', 'sara@example.com');
  await expect(page.getByRole('heading', { name: 'منبه مواعيد الأدوية' })).toBeVisible();
  // The starting point for the later counts: 5 cards, 7 once a reminder with two times is created,
  // 6 after one deletion.
  await expect(cards(page)).toHaveCount(5);
  await expect(card(page, 'فيتامين د 50000 وحدة')).toContainText('•  أسبوعياً');
  await expect(card(page, 'كونكور 5 ملجم')).toHaveAttribute('data-active', 'false');
  await page.screenshot({ path: `${shots}/list.png` });

  // The form: a name, twice a day, 07:30 picked on the clock and 20:00 added, notes.
  await page.getByRole('button', { name: 'إضافة منبه' }).click();
  await expect(page).toHaveURL(/\/profile\/reminders\/new$/);
  await expect(page.getByRole('heading', { name: 'ضبط منبه دواء جديد' })).toBeVisible();
  await page.screenshot({ path: `${shots}/form-empty.png` });
  // The blanks around the name are deliberate: the request checked below must carry it trimmed.
  await page.getByRole('textbox', { name: 'اسم الدواء أو الفيتامين' }).fill('  بانادول إكسترا ');
  await page.getByRole('combobox', { name: 'معدل التكرار' }).click();
  await page.getByRole('option', { name: 'مرتان يومياً (كل 12 ساعة)' }).click();
  // The form starts with 09:00 and this adds 20:00, so only the first time has to be changed on
  // the clock.
  await page.getByRole('button', { name: 'إضافة موعد آخر' }).click();
  await page.getByRole('button', { name: 'تعديل موعد 09:00' }).click();
  const picker = page.getByRole('dialog', { name: 'اختر موعد الجرعة' });
  await expect(picker).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/time-picker.png` });
  const hours = picker.getByRole('listbox');
  await hours.focus();
  // Each press goes back one hour, 09 to 08 to 07, and Enter accepts the hour and moves on to the
  // minutes.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await picker.getByRole('listbox').focus();
  // The list now holds minutes. Six presses of five minutes each take it from 00 to 30, which
  // makes 07:30.
  for (let i = 0; i < 6; i++) await page.keyboard.press('PageUp');
  await picker.getByRole('button', { name: 'موافق' }).click();
  await expect(picker).toHaveCount(0);
  // Given an array, `toHaveText` checks the number of elements and their order as well as the
  // texts.
  await expect(page.getByTestId('dose-time-text')).toHaveText(['07:30', '20:00']);
  await page.getByRole('textbox', { name: 'ملاحظات إضافية (اختياري)' }).fill('بعد الأكل');
  await page.screenshot({ path: `${shots}/form-filled.png`, fullPage: true });
  await page.getByRole('button', { name: 'حفظ المنبه' }).click();

  await expect(page).toHaveURL(/\/profile\/reminders$/);
  await expect(page.getByText('تم ضبط المنبه بنجاح.')).toBeVisible();
  // Read only after the success message is visible, so the request has surely been recorded. The
  // reset makes the first POST the one from this form.
  const [created] = await recorded(page, '/al-shifa/profile/reminders', 'POST');
  expect(created.body).toEqual({
    medication_name: 'بانادول إكسترا',
    dose_times: ['07:30', '20:00'],
    frequency: 'every_12_hours',
    notes: 'بعد الأكل',
  });
  // One request with two dose times adds two cards: 5 + 2 = 7.
  await expect(cards(page)).toHaveCount(7);
  const morning = card(page, 'بانادول إكسترا').filter({ hasText: '07:30' });
  await expect(morning).toContainText('•  كل 12 ساعة');
  await expect(morning).toContainText('بعد الأكل');
  await expect(card(page, 'بانادول إكسترا').filter({ hasText: '20:00' })).toHaveCount(1);
  await page.screenshot({ path: `${shots}/list-after-create.png` });

  // Switched off: grey and struck through, once the server answered.
  await morning.getByRole('switch').click();
  // Waits for the card to change before the PATCH requests are counted below; counting straight
  // after the click could come too early.
  await expect(morning).toHaveAttribute('data-active', 'false');
  await expect(morning.getByRole('switch')).not.toBeChecked();
  const name = morning.getByTestId('reminder-name');
  await expect(name).toHaveCSS('text-decoration-line', 'line-through');
  await expect(name).toHaveCSS('color', 'rgb(158, 158, 158)');
  await expect(morning.getByTestId('reminder-time')).toHaveCSS('color', 'rgb(158, 158, 158)');
  expect(await recorded(page, '/al-shifa/profile/reminders', 'PATCH')).toHaveLength(1);
  await page.screenshot({ path: `${shots}/switched-off.png` });

  // Swipe, then "إلغاء": the card stays and nothing is deleted.
  const omega = card(page, 'أوميجا 3');
  await swipe(page, omega);
  // A locator is looked up anew at each use, so this one serves all three deletion dialogs of the
  // test.
  const dialog = page.getByRole('dialog', { name: 'حذف المنبه' });
  await expect(dialog).toContainText('هل أنت متأكد من حذف منبه الدواء "أوميجا 3"؟');
  await settled(page);
  await page.screenshot({ path: `${shots}/delete-confirm.png` });
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(omega).toBeVisible();
  // Asked after the dialog has closed and the card is seen to remain, so a deletion sent by the
  // cancel button would show up here.
  expect(await recorded(page, '/al-shifa/profile/reminders', 'DELETE')).toEqual([]);

  // Swipe, then "حذف": gone here and on the server.
  await swipe(page, omega);
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(omega).toHaveCount(0);
  await expect(cards(page)).toHaveCount(6);
  const deletions = await recorded(page, '/al-shifa/profile/reminders', 'DELETE');
  // The whole list is compared: one deletion, for the id this card has in the server's starting
  // data.
  expect(deletions.map((d) => d.path)).toEqual(['/al-shifa/profile/reminders/505']);
  const stored = await storedReminders(page, 'al-shifa', 'sara@example.com');
  expect(stored.map((r) => r.medication_name)).not.toContain('أوميجا 3');

  // A deletion the server refuses: the card leaves, then comes back.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: {
      path: '/al-shifa/profile/reminders/504',
      method: 'DELETE',
      status: 500,
      delayMs: 600,
    },
  });
  const concor = card(page, 'كونكور 5 ملجم');
  await swipe(page, concor);
  await dialog.getByRole('button', { name: 'حذف' }).click();
  // The order of these two checks matters. The 600 ms delay leaves time to see the card gone
  // before the refusal brings it back; with an immediate answer the gap could be missed.
  await expect(concor).toHaveCount(0);
  await expect(concor).toHaveCount(1);
  await expect(cards(page)).toHaveCount(6);
  // The returned card must stand for a reminder the server still has, so the id is looked up there
  // too.
  expect((await storedReminders(page, 'al-shifa', 'sara@example.com')).map((r) => r.id)).toContain(
    504,
  );

  // Nothing was asked of the device: no notification permission, no service worker.
  expect(await page.evaluate(() => Reflect.get(window, '__deviceAlarmCalls'))).toEqual([]);
  // "default" is the browser's value while the user has neither granted nor denied the permission.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
  ).toBe(0);
});

test('a guest sees the sign-in panel, which comes back to the reminders', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/profile/reminders');
  await expect(
    page.getByRole('heading', { name: 'سجّل الدخول لإدارة تذكيرات الدواء' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة منبه' })).toHaveCount(0);
  // The actions that need a customer, adding and refreshing, must be absent and not merely
  // disabled.
  await expect(page.getByRole('button', { name: 'تحديث' })).toHaveCount(0);
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  await page.screenshot({ path: `${shots}/guest.png` });
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/login\?returnTo=%2Fprofile%2Freminders$/);
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/profile\/reminders$/);
  await expect(cards(page)).toHaveCount(5);
  // One GET in the whole test: the guest panel asked for no list, and the return from the sign-in
  // loaded it once.
  expect(await recorded(page, '/al-shifa/profile/reminders', 'GET')).toHaveLength(1);
});

test('a customer without reminders sees the empty view, which opens the form', async ({ page }) => {
  await signInToReminders(page, 'al-shifa', 'ahmed@example.com');
  await expect(page.getByRole('heading', { name: 'لا توجد منبهات مسجلة' })).toBeVisible();
  await page.screenshot({ path: `${shots}/empty.png` });
  await page.getByRole('button', { name: 'ضبط أول منبه' }).click();
  await expect(page).toHaveURL(/\/profile\/reminders\/new$/);
  // A blank name is refused before anything is sent.
  await page.getByRole('button', { name: 'حفظ المنبه' }).click();
  await expect(page.getByText('يرجى إدخال اسم الدواء')).toBeVisible();
  // Checked after the message has appeared, when the form has already handled the click.
  expect(await recorded(page, '/al-shifa/profile/reminders', 'POST')).toEqual([]);
});

test('where the pharmacy has reminders off, only the "not enabled" page shows', async ({
  page,
}) => {
  // The same customer has five reminders at the other pharmacy, so the empty result here comes
  // from the pharmacy and not from the account.
  await signInToReminders(page, 'nour', 'sara@example.com');
  await expect(page.getByRole('heading', { name: 'منبه الأدوية' })).toBeVisible();
  await expect(page.getByText('هذه الميزة غير مفعلة حالياً في هذه الصيدلية.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة منبه' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/feature-off.png` });
  // No method is given, so a request of any kind under this path would fail the test: the
  // switched-off page must not even load the list.
  expect(await recorded(page, '/nour/profile/reminders')).toEqual([]);
});
