/*
 * Drives the pharmacy directory, the public profile and the branch choice in a browser against the
 * demo API. Each test begins from a reset API, acts through the page, and then checks both what is
 * shown and what the API logged as received. Failures and delays are armed through control
 * requests before the step that should meet them. Because the list is virtualised, totals are read
 * from an attribute of the list and the cards in the page are only a window onto it.
 */
import { expect, test, type Page } from '@playwright/test';
import { shotsDir } from './appState';
import { E2E_API_ORIGIN } from './ports';

// In Playwright's output folder: each run replaces the last run's pictures.
const shots = `${shotsDir}/directory`;

/**
 * One logged request. Query values are text, so page 1 is compared as '1' and a latitude as
 * '30.0385'.
 */
interface Recorded {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * Reads the API's log for one path, oldest first: the tests take index 0 as the first request and
 * at(-1) as the latest. It is sent by Playwright rather than by the app, so it does not depend on
 * the app's own client.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

const cards = (page: Page) => page.getByTestId('pharmacy-card');
/** The directory is virtualised: only cards on screen are in the page, the list holds them all. */
const listed = (page: Page) => page.getByTestId('pharmacy-cards');

test.beforeEach(async ({ request }) => {
  // The API outlives a single test, so its log and any armed failure would carry over. The exact
  // page lists and index 0 below count from this reset.
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the directory searches, filters, sorts by distance and pages on scroll', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/discovery$/);
  await expect(page.getByRole('heading', { name: 'اختر الصيدلية' })).toBeVisible();
  await expect(listed(page)).toHaveAttribute('data-count', '15');
  // Featured pharmacies come first and carry the badge.
  await expect(cards(page).first()).toContainText('مميز');
  await page.screenshot({ path: `${shots}/directory.png` });

  const first = (await recorded(page, '/public/pharmacies'))[0];
  expect(first.query).toEqual({ page: '1', per_page: '15' });

  // Scrolling near the end asks for the next page.
  const list = page.getByTestId('pharmacy-list');
  // Jumping to the bottom brings the list near its end in one step, which triggers the next page:
  // 15 entries become 30.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(listed(page)).toHaveAttribute('data-count', '30');
  const pages = await recorded(page, '/public/pharmacies');
  // Comparing the whole list also proves that page 2 was asked for once, however many scroll
  // events the jump caused.
  expect(pages.map((r) => r.query.page)).toEqual(['1', '2']);

  // A page of the old list that arrives after a new search is dropped.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: '/public/pharmacies', delayMs: 1500 },
  });
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The spinner shows that the delayed page is already on its way. Searching sooner could let the
  // search request, which has the same path, take the delay instead.
  await expect(page.getByTestId('load-more-spinner')).toBeVisible();
  const search = page.getByRole('textbox', { name: 'ابحث باسم الصيدلية، المدينة، أو المنطقة...' });
  await search.fill('الحكمة');
  await search.press('Enter');
  await expect(listed(page)).toHaveAttribute('data-count', '1');
  await expect(cards(page).first()).toContainText('صيدلية الحكمة');
  // 1800 ms is longer than the 1500 ms delay, so the old page has had time to arrive. If it were
  // appended, the count below would no longer be 1.
  await page.waitForTimeout(1800);
  await expect(listed(page)).toHaveAttribute('data-count', '1');
  // The latest request starts again at page 1 and carries the search text; toEqual also rules out
  // any other filter in it.
  expect((await recorded(page, '/public/pharmacies')).at(-1)?.query).toEqual({
    page: '1',
    per_page: '15',
    q: 'الحكمة',
  });

  // Nothing found.
  await search.fill('لا يوجد شيء كهذا');
  await search.press('Enter');
  await expect(page.getByText('لم يتم العثور على صيدليات مطابقة لبحثك.')).toBeVisible();
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(listed(page)).toHaveAttribute('data-count', '15');

  // Filter by governorate and city through the sheet.
  await page.getByRole('button', { name: 'تصفية' }).click();
  const sheet = page.getByRole('dialog', { name: 'تصفية حسب الموقع' });
  // The spaces around the name are deliberate: the query checked below must hold it without them.
  await sheet.getByRole('textbox', { name: /المحافظة/ }).fill('  الغربية ');
  await sheet.getByRole('textbox', { name: /المدينة/ }).fill('طنطا');
  await page.screenshot({ path: `${shots}/filter-sheet.png` });
  await sheet.getByRole('button', { name: 'تطبيق التصفية' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('location-chip')).toHaveText('الموقع: الغربية طنطا');
  await expect(cards(page).first()).toContainText('طنطا');
  // Reads only the cards currently rendered, not the whole filtered list.
  for (const text of await cards(page).allTextContents()) expect(text).toContain('طنطا، الغربية');
  expect((await recorded(page, '/public/pharmacies')).at(-1)?.query).toMatchObject({
    governorate: 'الغربية',
    city: 'طنطا',
  });
  await page.getByTestId('location-chip').getByLabel('إزالة التصفية').click();
  await expect(page.getByTestId('location-chip')).toBeHidden();
  await expect(listed(page)).toHaveAttribute('data-count', '15');

  // Nearest first from the device's position (in Giza).
  await context.grantPermissions(['geolocation']);
  // Permission and position are both set before the click, so the button gets its answer without a
  // browser prompt.
  await context.setGeolocation({ latitude: 30.0385, longitude: 31.2107 });
  const nearest = page.getByRole('button', { name: 'ترتيب حسب الأقرب' });
  await nearest.click();
  await expect(nearest).toHaveAttribute('data-granted', 'true');
  await expect(cards(page).first()).toContainText('صيدلية النور');
  await expect(cards(page).first()).toContainText('0.0 كم');
  const located = (await recorded(page, '/public/pharmacies')).at(-1);
  expect(located?.query).toMatchObject({ latitude: '30.0385', longitude: '31.2107' });
  await page.screenshot({ path: `${shots}/directory-nearest.png` });
});

test('choosing a pharmacy from its profile themes the app, and the branch survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/discovery$/);
  const search = page.getByRole('textbox', { name: 'ابحث باسم الصيدلية، المدينة، أو المنطقة...' });
  await search.fill('النور');
  await search.press('Enter');
  await expect(listed(page)).toHaveAttribute('data-count', '1');
  await cards(page).first().click();

  // The public profile.
  await expect(page).toHaveURL(/\/pharmacy\/nour$/);
  await expect(page.getByRole('heading', { name: 'تفاصيل الصيدلية' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صيدلية النور' })).toBeVisible();
  await expect(page.getByText('معلومات الصيدلية')).toBeVisible();
  // Given an array, toHaveText checks the number of rows and their order too, so an extra or
  // missing row fails.
  await expect(page.getByTestId('profile-info-row')).toHaveText([
    /العنوان والمنطقة\s*الدقي، الجيزة، الجيزة/,
    /رقم الهاتف\s*0233350000/,
    /ساعات العمل\s*يومياً ٩ ص - ١٢ م/,
  ]);
  await expect(page.getByTestId('profile-logo').locator('img')).toBeVisible();
  await page.screenshot({ path: `${shots}/profile.png` });

  // Choose it: the shell, in its colours and under its name.
  await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle('صيدلية النور');
  // Computed colours are reported as rgb: 37, 99, 235 is #2563eb, and the tab carries it only once
  // the pharmacy's theme is applied.
  await expect(page.getByTestId('shell-tab-0')).toHaveCSS('color', 'rgb(37, 99, 235)');
  await page.screenshot({ path: `${shots}/shell-nour.png` });

  // Change the branch.
  await page.evaluate(() => window.__appNavigator!.push('/branch-selection'));
  await expect(page.getByRole('heading', { name: 'اختر الفرع' })).toBeVisible();
  const tiles = page.getByTestId('branch-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('فرع الدقي');
  await expect(tiles.nth(0)).toContainText('الفرع الرئيسي');
  // No branch has been picked by hand yet, so this shows that choosing the pharmacy also selected
  // its main branch.
  await expect(tiles.nth(0)).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${shots}/branches.png` });
  await tiles.nth(1).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // Kept by the key-value store as a typed entry.
  expect(await page.evaluate(() => localStorage.getItem('velmora:selected_branch_id'))).toContain(
    '202',
  );

  // A reload restores the pharmacy and the branch.
  await page.request.delete(`${E2E_API_ORIGIN}/__control/requests`);
  await page.reload();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveTitle('صيدلية النور');
  await expect(page.getByTestId('shell-tab-0')).toHaveCSS('color', 'rgb(37, 99, 235)');
  // The shell and its title can appear before the request is logged, so the log is polled rather
  // than read once.
  await expect
    .poll(async () => (await recorded(page, '/nour/bootstrap')).length)
    .toBeGreaterThan(0);
  // The log was emptied just before the reload, so the first entry belongs to the restored start
  // and not to the earlier choice of the pharmacy.
  const refresh = (await recorded(page, '/nour/bootstrap'))[0];
  expect(refresh.headers['x-pharmacy-slug']).toBe('nour');
  expect(refresh.headers['x-branch-id']).toBe('202');
  await page.evaluate(() => window.__appNavigator!.push('/branch-selection'));
  // Looking at both tiles proves that the selection moved to the second branch and did not merely
  // add to the first.
  await expect(page.getByTestId('branch-tile').nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('branch-tile').nth(0)).toHaveAttribute('aria-checked', 'false');
});

test('a profile that cannot be loaded offers a retry and still lets the pharmacy be chosen', async ({
  page,
}) => {
  // Armed before the app opens. It is tied to this one profile path, so the directory's own
  // requests do not use it up.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: '/public/pharmacies/el-salam', status: 503, message: 'الخدمة غير متاحة' },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/discovery$/);
  await page.evaluate(() => window.__appNavigator!.push('/pharmacy/el-salam'));
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('الخدمة غير متاحة');
  // The armed failure covers a single request, so the retry receives the real profile.
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('heading', { name: 'صيدلية السلام' })).toBeVisible();
  await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveTitle('صيدلية السلام');
});

test('back from a profile, the search field shows the query the list is filtered by', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/discovery$/);
  const search = page.getByRole('textbox', { name: 'ابحث باسم الصيدلية، المدينة، أو المنطقة...' });
  await search.fill('النور');
  await search.press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/pharmacy\/nour$/);
  // Going back mounts the directory again. The list and the field must agree: one card, and the
  // text that produced it.
  await page.goBack();
  await expect(page).toHaveURL(/\/discovery$/);
  await expect(cards(page)).toHaveCount(1);
  await expect(search).toHaveValue('النور');
});

test('a pharmacy whose configuration cannot be loaded says why on its profile', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/discovery$/);
  // Only the configuration request is set to fail. The profile has another path and still loads,
  // so the failure appears when the button is pressed.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: '/el-salam/bootstrap', status: 503, message: 'الخدمة غير متاحة' },
  });
  await page.evaluate(() => window.__appNavigator!.push('/pharmacy/el-salam'));
  await expect(page.getByRole('heading', { name: 'صيدلية السلام' })).toBeVisible();
  await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toBeVisible();
  // The wording is left open here, but an empty message would fail.
  await expect(snack).not.toHaveText('');
  // 239, 68, 68 is #ef4444, the red that sets this message apart as an error.
  await expect(snack).toHaveCSS('background-color', 'rgb(239, 68, 68)');
  await page.screenshot({ path: `${shots}/profile-switch-failed.png` });
  // A failed choice must not navigate: the user stays on the profile and can press the button
  // again.
  await expect(page).toHaveURL(/\/pharmacy\/el-salam$/);

  // The button still works once the pharmacy can be loaded.
  await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
});

test('an answer of 10,000 pharmacies keeps only the cards on screen in the page', async ({
  page,
  request,
}) => {
  // Makes the API answer with 10,000 entries at once, far beyond the usual 15, so the limit on
  // rendered cards is really put to work.
  await request.post(`${E2E_API_ORIGIN}/__control/directory/oversize`, { data: { count: 10_000 } });
  await page.goto('/');
  await expect(listed(page)).toHaveAttribute('data-count', '10000');
  // 40 is an upper bound rather than an expected number, since the count of rendered cards depends
  // on the window's height.
  expect(await cards(page).count()).toBeLessThan(40);
  const list = page.getByTestId('pharmacy-list');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page).last()).toBeVisible();
  // Counted again at the far end, because a list that kept the cards it had scrolled past would
  // have grown by now.
  expect(await cards(page).count()).toBeLessThan(40);
});
