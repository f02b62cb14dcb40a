/*
 * Exercises the monthly medications pages in a browser against a test API that can be reset, told
 * to delay or refuse a request, and asked what it received and stores. The long test walks one
 * customer through refill, auto-refill, deletion and adding, and its steps build on each other:
 * later card counts and log checks assume what came earlier. The shorter tests cover a staff
 * account, a pharmacy with the service off and a guest. Screen checks are paired with the request
 * log, so that a change on the page is also shown to have been sent, or not sent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's output folder (ignored by git); a run empties it first.
const shots = 'test-results/shots/chronic';
/**
 * The API path of the list, with the pharmacy's slug in front. Requests on one medication add its
 * id, as in `/801/refill`; the page's own address is checked separately.
 */
const LIST = '/al-shifa/profile/chronic-medications';

interface Recorded {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Entries below `path` are returned too: asking for the list's DELETE requests yields the one for
 * `/804`. Leaving out `method` brings back every method, which suits checks that nothing was
 * requested at all.
 */
async function recorded(page: Page, path: string, method?: string): Promise<Recorded[]> {
  const query = `path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  const res = await page.request.get(`${E2E_API_ORIGIN}/__control/requests?${query}`);
  return (await res.json()).data;
}

/**
 * Reads the medications the server holds, not the request log, so a test can tell that a deletion
 * took effect and was not merely sent.
 */
async function stored(page: Page, email: string) {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/chronic?slug=al-shifa&email=${encodeURIComponent(email)}`,
  );
  return (await res.json()).data as Array<{
    id: number;
    product_id: number;
    last_refill_date: string;
  }>;
}

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

/** Signs in at `slug` from the sign-in screen, which then opens the monthly medications. */
async function signInToChronic(page: Page, slug: string, email: string): Promise<void> {
  await storePharmacy(page, slug);
  // Encoding keeps the target as one query value. It also means that the login address, with `%2F`
  // for its slashes, cannot satisfy the URL check at the end of this method.
  await page.goto(`/login?returnTo=${encodeURIComponent('/profile/chronic-medications')}`);
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/profile\/chronic-medications$/);
}

/** Drags a card from its left part to the right: end to start in the right-to-left layout. */
async function swipe(page: Page, card: Locator): Promise<void> {
  // `boundingBox` gives viewport coordinates and null for a hidden card. Raw mouse moves do not
  // scroll, so the card has to be on screen before it is swiped.
  const box = (await card.boundingBox())!;
  const y = box.y + 40;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // For a card 400 pixels wide whose left edge is at 100, the pointer goes from 140 to 420. The
  // ten steps produce the intermediate moves a drag gesture needs; a single jump might not be
  // taken for a swipe.
  await page.mouse.move(box.x + 40 + box.width * 0.7, y, { steps: 10 });
  await page.mouse.up();
}

/** Lets an opening dialog or snack bar finish moving in before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

const cards = (page: Page) => page.getByTestId('chronic-card');
/**
 * Matches by part of the text, so the short name of a medication is enough as long as no other
 * card contains it.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * Matches the idle label. While a refill is being processed the button carries another name and
 * this locator finds nothing on that card.
 */
const refillButton = (target: Locator) =>
  target.getByRole('button', { name: 'تجديد فوري الآن (One-Click)' });

// The five cards, the ids from 801 on and the refill number in the confirmation all depend on
// starting from the server's initial data.
test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a customer refills, switches auto-refill, deletes by swiping and adds a medication found in the catalogue', async ({
  page,
}) => {
  await signInToChronic(page, 'al-shifa', 'sara@example.com');
  await expect(page.getByRole('heading', { name: 'أدويتي الشهرية والمزمنة' })).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  const concor = card(page, 'كونكور 5 ملجم 30 قرص');
  await expect(concor.getByTestId('refill-badge')).toHaveText('مستحق الصرف والتجديد الآن!');
  await expect(card(page, 'جلوكوفاج 1000 ملجم').getByTestId('refill-badge')).toHaveText(
    'متبقي 18 يوماً على موعد التجديد',
  );
  // The wording changes with the number: 2 days takes the plural أيام, while 18 and 30 take the
  // singular يوماً.
  await expect(card(page, 'نورفاسك 5 ملجم').getByTestId('refill-badge')).toHaveText(
    'متبقي 2 أيام على موعد التجديد',
  );
  await expect(card(page, 'أماريل 2 ملجم').getByTestId('refill-badge')).toHaveText(
    'التجديد القادم غير محدد',
  );
  await expect(card(page, 'دواء شهري').getByTestId('chronic-price')).toHaveCount(0);
  // The browser reports computed colours in `rgb()` form, so the expected value has to be written
  // that way.
  await expect(refillButton(concor)).toHaveCSS('background-color', 'rgb(239, 68, 68)');
  await expect(concor.getByTestId('chronic-thumbnail').locator('img')).toBeVisible();
  await page.screenshot({ path: `${shots}/list.png` });

  // Refill the due one, held a moment by the server: busy, then confirmed with the server's
  // text, sent for the selected branch; the list reloads with the new countdown.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `${LIST}/801/refill`, method: 'POST', delayMs: 800 },
  });
  await refillButton(concor).click();
  const busy = concor.getByRole('button', { name: 'جاري معالجة الطلب...' });
  // The busy state lasts about as long as the 800 ms hold, so it is checked right after the click.
  await expect(busy).toBeDisabled();
  // Another card's button stays usable: being busy belongs to one medication, not to the whole
  // list.
  await expect(refillButton(card(page, 'جلوكوفاج 1000 ملجم'))).toBeEnabled();
  await page.screenshot({ path: `${shots}/refilling.png` });
  const confirmation = page.getByText(/^تم تسجيل طلب التجديد رقم CR-7001 وسيتم تجهيزه في فرع/);
  await expect(confirmation).toBeVisible();
  // The badge moves from due to 30 days, which shows that the list was loaded again after the
  // refill and not just the button released.
  await expect(concor.getByTestId('refill-badge')).toHaveText('متبقي 30 يوماً على موعد التجديد');
  await expect(refillButton(concor)).toBeEnabled();
  // Takes the first match. With no request logged, `refill` would be undefined and the next line
  // would throw, failing the test.
  const [refill] = await recorded(page, `${LIST}/801/refill`, 'POST');
  expect(refill.body).toEqual({ branch_id: 101 });
  await settled(page);
  await page.screenshot({ path: `${shots}/refilled.png` });

  // The server's second refill comes without a message: the app's own confirmation shows.
  await refillButton(card(page, 'جلوكوفاج 1000 ملجم')).click();
  await expect(page.getByText('رائع! تم تسجيل طلب جرعتك الشهرية بنجاح.')).toBeVisible();

  // Auto-refill: the switch follows the server.
  const norvasc = card(page, 'نورفاسك 5 ملجم');
  const toggle = norvasc.getByRole('switch');
  // Checking that it starts off makes the later "checked" state proof of the click's effect.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  expect(await recorded(page, `${LIST}/803/toggle`, 'PATCH')).toHaveLength(1);

  // Swipe, then "إلغاء": the card stays and nothing is deleted.
  const amaryl = card(page, 'أماريل 2 ملجم');
  await swipe(page, amaryl);
  // Defined once and reused for each deletion below, since the locator looks for the dialog that
  // is open at the time.
  const dialog = page.getByRole('dialog', { name: 'حذف الدواء الشهري' });
  await expect(dialog).toContainText(
    'هل أنت متأكد من حذف "أماريل 2 ملجم 30 قرص" من قائمة الأدوية الشهرية؟',
  );
  await settled(page);
  await page.screenshot({ path: `${shots}/delete-confirm.png` });
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(amaryl).toBeVisible();
  // Asking for the list's path covers deletions of single medications as well, so an empty answer
  // rules them all out.
  expect(await recorded(page, LIST, 'DELETE')).toEqual([]);

  // Swipe, then "حذف": gone here and on the server.
  await swipe(page, amaryl);
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(amaryl).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
  expect((await recorded(page, LIST, 'DELETE')).map((d) => d.path)).toEqual([`${LIST}/804`]);
  expect((await stored(page, 'sara@example.com')).map((m) => m.id)).not.toContain(804);

  // A deletion the server refuses: the card leaves, then comes back.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `${LIST}/805`, method: 'DELETE', status: 500, delayMs: 600 },
  });
  const unlisted = card(page, 'دواء شهري');
  await swipe(page, unlisted);
  await expect(dialog).toContainText('هل أنت متأكد من حذف "هذا الدواء" من قائمة الأدوية الشهرية؟');
  await dialog.getByRole('button', { name: 'حذف' }).click();
  // The order of these two checks matters. The card is gone at once, while the server holds its
  // answer for 600 ms; when the 500 arrives it is put back. Without the delay the absence could be
  // too brief to observe.
  await expect(unlisted).toHaveCount(0);
  await expect(unlisted).toHaveCount(1);
  // Still four: the five at the start less the one deleted above, with the refused deletion
  // undone.
  await expect(cards(page)).toHaveCount(4);

  // Add one found in the catalogue.
  await page.getByRole('button', { name: 'إضافة دواء شهري' }).click();
  await expect(page).toHaveURL(/\/profile\/chronic-medications\/new$/);
  await expect(page.getByRole('heading', { name: 'إضافة دواء شهري / مزمن' })).toBeVisible();
  // Sends separate key events 40 ms apart. `fill` would set the whole text in one go and could not
  // show whether each key starts a search.
  await page.getByRole('textbox', { name: 'ابحث عن اسم الدواء' }).pressSequentially('تريتاس 5', {
    delay: 40,
  });
  const results = page.getByRole('option');
  // Waiting for the result first means that the search has been logged by the time the log is
  // read.
  await expect(results.first()).toContainText('تريتاس 5 ملجم 28 قرص');
  // Typed key by key: searched after the typing stopped, for the whole text, ten results.
  const searches = (await recorded(page, '/al-shifa/store/products', 'GET')).filter(
    (s) => 'q' in s.query,
  );
  expect(searches.at(-1)?.query).toEqual({ q: 'تريتاس 5', per_page: '10' });
  // The text has 8 characters including the space, so 8 or more searches would mean one per key.
  expect(searches.length).toBeLessThan('تريتاس 5'.length);
  await page.screenshot({ path: `${shots}/form-search.png` });
  await results.first().click();
  await expect(page.getByTestId('selected-product')).toContainText('تريتاس 5 ملجم 28 قرص');
  await expect(page.getByRole('textbox', { name: 'ابحث عن اسم الدواء' })).toHaveCount(0);
  await page.getByRole('button', { name: '60 يوماً' }).click();
  // Computed in the browser because the form is expected to use its local date; a UTC date could
  // be a day off around midnight. `getMonth` counts from 0, so March gives 2 + 1, padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  await expect(page.getByTestId('last-refill-date')).toHaveText(today);

  // The calendar: future days cannot be chosen; cancelling keeps the date.
  await page.getByRole('button', { name: `تاريخ آخر صرف: ${today}` }).click();
  const calendar = page.getByRole('dialog', { name: 'تاريخ آخر صرف أو استلام للجرعة' });
  await expect(calendar).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/form-calendar.png` });
  await calendar.getByRole('button', { name: 'إلغاء' }).click();
  await expect(calendar).toHaveCount(0);
  // The date on the form is still today's, so opening and cancelling the calendar left the value
  // alone.
  await expect(page.getByTestId('last-refill-date')).toHaveText(today);
  await page.screenshot({ path: `${shots}/form-filled.png`, fullPage: true });

  await page.getByRole('button', { name: 'تسجيل الدواء في القائمة الشهرية' }).click();
  await expect(page).toHaveURL(/\/profile\/chronic-medications$/);
  await expect(page.getByText('تمت إضافة الدواء لقائمة الأدوية الشهرية بنجاح.')).toBeVisible();
  await expect(cards(page).first()).toContainText('تريتاس 5 ملجم 28 قرص');
  await expect(cards(page).first()).toContainText('دورة الصرف كل 60 يوماً');
  // The refills above were also POST requests below this path. The exact comparison drops them and
  // leaves the creation.
  const [created] = (await recorded(page, LIST, 'POST')).filter((r) => r.path === LIST);
  // A partial match, because the id of the chosen product is not known here; the next check covers
  // the presence of its key.
  expect(created.body).toMatchObject({
    days_supply: 60,
    last_refill_date: today,
    auto_refill_enabled: true,
  });
  // Compares the full list of keys in their order, so an extra field in the request, or a
  // different order, fails the test.
  expect(Object.keys(created.body as object)).toEqual([
    'product_id',
    'days_supply',
    'last_refill_date',
    'auto_refill_enabled',
  ]);
  await settled(page);
  await page.screenshot({ path: `${shots}/list-after-add.png` });
});

test('a staff account gets the refusal, with no way to add', async ({ page }) => {
  await signInToChronic(page, 'al-shifa', 'staff@example.com');
  const explanation =
    'هذا الحساب مسجل الدخول لكنه غير مخول بخدمات العملاء. إذا كنت تستخدم حساب إدارة أو موظف صيدلية، فسجّل الدخول بحساب عميل مستقل لإدارة أدويتك الشهرية.';
  await expect(page.getByRole('alert').filter({ hasText: explanation }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة دواء شهري' })).toHaveCount(0);
  // The refusal still offers a retry, though the way to add a medication is gone.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/refusal.png` });

  // The form, opened straight, refuses too and never shows its fields.
  await page.goto('/chronic/new');
  await expect(page.getByText(explanation).first()).toBeVisible();
  // Looked for after the explanation is visible; on a page still loading, a count of zero would
  // pass without proving anything.
  await expect(page.getByRole('textbox', { name: 'ابحث عن اسم الدواء' })).toHaveCount(0);
  expect(await recorded(page, LIST, 'POST')).toEqual([]);
});

test('where the pharmacy has the service off, only the "not enabled" page shows', async ({
  page,
}) => {
  await signInToChronic(page, 'nour', 'sara@example.com');
  await expect(page.getByRole('heading', { name: 'الأدوية الشهرية والمزمنة' })).toBeVisible();
  await expect(
    page.getByText('خدمة الأدوية الشهرية غير مفعلة حالياً في هذه الصيدلية.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة دواء شهري' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/feature-off.png` });
  // No method is given, so this rules out any request to the list at this pharmacy: the page
  // decides without asking for the medications.
  expect(await recorded(page, '/nour/profile/chronic-medications')).toEqual([]);
});

test('a guest sees the sign-in panel, which comes back to the list', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/chronic');
  await expect(
    page.getByRole('heading', { name: 'سجّل الدخول لإدارة أدويتك الشهرية' }),
  ).toBeVisible();
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The guest came in through the short address `/chronic`, yet the way back names the full
  // profile path, which is where the sign-in then leads.
  await expect(page).toHaveURL(/\/login\?returnTo=%2Fprofile%2Fchronic-medications$/);
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/profile\/chronic-medications$/);
  await expect(cards(page)).toHaveCount(5);
});
