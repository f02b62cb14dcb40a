/*
 * Runs the medicine checker page in a browser against a test API and compares the verdict on
 * screen with what was sent for analysis. Each test stores a pharmacy choice first, then adds
 * medicines, which become chips, and starts the analysis. The outcomes covered are an interaction,
 * no interaction, an answer without a verdict, a server failure and a pharmacy where the checker
 * is off. Where it matters, the tests also check that the opposite panel is absent.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/clinical';
const SLUG = 'al-shifa';
const ANALYZE = `/${SLUG}/store/clinical-checker/analyze`;

interface Recorded {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/**
 * Serves both kinds of request: searches are judged by their `query`, analyses by their `body`.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

const searchField = (page: Page) => page.getByLabel('إضافة دواء', { exact: true });
const suggestions = (page: Page) => page.getByRole('listbox', { name: 'نتائج البحث عن الأدوية' });
const chips = (page: Page) => page.getByTestId('medication-chip');
const analyse = (page: Page) =>
  page.getByRole('button', { name: 'فحص التداخلات وحساب الجرعات الآن' });

/** Types into the search and picks the suggestion named `name`. */
async function pick(page: Page, query: string, name: string) {
  // `fill` enters the text in one step, and the click below waits until the named suggestion
  // appears.
  await searchField(page).fill(query);
  await suggestions(page).getByRole('option', { name, exact: true }).click();
  // The list closing and the field emptying show that the choice was taken, so the next `pick`
  // does not meet suggestions left from this one.
  await expect(suggestions(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('');
}

// Also clears the request log, which the first test compares entry by entry.
test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a guest checks an interacting pair (red), then a safe one (green)', async ({ page }) => {
  await storePharmacy(page, SLUG);
  await page.goto('/profile');
  await page
    .getByTestId('profile-tab')
    .getByRole('button', { name: 'الفاحص الدوائي والجرعات الذكية' })
    .click();
  await expect(page).toHaveURL(/\/clinical-checker$/);
  await expect(page.getByRole('heading', { name: 'الفاحص الدوائي والجرعات الذكية' })).toBeVisible();
  // With no medicine chosen there is nothing to analyse, so the button starts disabled.
  await expect(analyse(page)).toBeDisabled();

  // A generic name from the search (not on the shelf) and a product of the catalogue.
  await pick(page, 'وارف', 'وارفارين');
  await pick(page, 'بروفين', 'بروفين 400 ملجم شريط');
  // Given an array, `toHaveText` requires the same number of chips in the same order, not just the
  // presence of each.
  await expect(chips(page)).toHaveText(['وارفارين', 'بروفين 400 ملجم شريط']);
  // Only the last text was searched for: one request for "بروفين", none for its beginnings.
  const searched = (await recorded(page, `/${SLUG}/store/clinical-checker/search`)).map(
    (r) => r.query.q,
  );
  // Exactly two entries also means that emptying the field after a choice did not set off a
  // search.
  expect(searched).toEqual(['وارف', 'بروفين']);

  // Arabic-Indic digits are read as Latin ones.
  await page.getByLabel('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)').fill('٧٠');
  await analyse(page).click();
  const red = page.getByTestId('interaction-panel');
  await expect(red).toBeVisible();
  await expect(red).toContainText('تحذير تداخل دوائي إكلينيكي!');
  await expect(page.getByTestId('interaction-warning')).toContainText('الوارفارين');
  await expect(red).toHaveCSS('border-color', 'rgb(239, 68, 68)');
  // One dosage card for each of the two medicines.
  await expect(page.getByTestId('dosage-card')).toHaveCount(2);
  await expect(page.getByText('أفضل مواعيد وطريقة التناول')).toBeVisible();
  const [sent] = await recorded(page, ANALYZE);
  // The names go out as the chips show them, and the weight as the number 70, not as text. The
  // test leaves age, unit and both flags alone, so their values here are the form's defaults.
  expect(sent.body).toEqual({
    items: ['وارفارين', 'بروفين 400 ملجم شريط'],
    age: 30,
    age_unit: 'years',
    weight: 70,
    is_pregnant: false,
    is_breastfeeding: false,
  });
  await red.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/interaction.png` });

  // Starting over, two medicines typed by name (the add button and the keyboard).
  await page.getByRole('button', { name: 'بدء فحص جديد' }).click();
  await expect(chips(page)).toHaveCount(0);
  // The old verdict has to go together with the chips, otherwise it would stand beside a new list
  // it does not belong to.
  await expect(page.getByTestId('analysis-result')).toHaveCount(0);
  await searchField(page).fill('بنادول');
  await page.getByRole('button', { name: 'إضافة الدواء للقائمة' }).click();
  await searchField(page).fill('فيتامين د');
  await searchField(page).press('Enter');
  // Names typed by hand are accepted as they are, without picking a suggestion, through the button
  // and the Enter key alike.
  await expect(chips(page)).toHaveText(['بنادول', 'فيتامين د']);
  await analyse(page).click();
  const green = page.getByTestId('safe-panel');
  await expect(green).toContainText('لا توجد تعارضات دوائية خطيرة مسجلة');
  await expect(green).toHaveCSS('border-color', 'rgb(16, 185, 129)');
  // The red and green panels exclude each other, so a leftover warning from the first check would
  // fail here.
  await expect(page.getByTestId('interaction-panel')).toHaveCount(0);
  await expect(page.getByTestId('disclaimer')).toBeVisible();
  await page.screenshot({ path: `${shots}/safe-top.png` });
  await page.getByTestId('disclaimer').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/safe.png` });
});

test('an answer that does not say whether the medicines interact shows the error box', async ({
  page,
}) => {
  // Set before the analysis and good for one answer: the second analysis in this test gets a
  // verdict again.
  await page.request.post(`${E2E_API_ORIGIN}/__control/clinical/without-verdict-next`, {
    data: {},
  });
  await storePharmacy(page, SLUG);
  await page.goto('/clinical-checker');
  await searchField(page).fill('بنادول');
  await searchField(page).press('Enter');
  await searchField(page).fill('بروفين');
  await searchField(page).press('Enter');
  await analyse(page).click();
  const error = page.getByTestId('analysis-error');
  await expect(error).toHaveText('فشل في تدقيق الأدوية والجرعات');
  await expect(error).toHaveCSS('border-color', 'rgb(239, 68, 68)');
  // The point of the test: an answer without a verdict must not pass for "no interaction", so
  // neither a result nor the green panel may appear.
  await expect(page.getByTestId('analysis-result')).toHaveCount(0);
  await expect(page.getByTestId('safe-panel')).toHaveCount(0);
  await error.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/no-verdict.png` });

  // The next analysis says it, and the error box gives way to the result.
  await analyse(page).click();
  // The medicines were not entered again, so the failed attempt kept the list and a second click
  // was enough.
  await expect(page.getByTestId('safe-panel')).toBeVisible();
  await expect(page.getByTestId('analysis-error')).toHaveCount(0);
});

test('a slow analysis shows the busy button; a server failure shows its message', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto('/clinical-checker');
  await searchField(page).fill('بنادول');
  await searchField(page).press('Enter');
  // Limited to the analysis path, so a search cannot use up the prepared failure. The 800 ms delay
  // leaves time to see the busy button before the 503 arrives.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: ANALYZE, status: 503, message: 'الخدمة غير متاحة مؤقتاً', delayMs: 800 },
  });
  const button = analyse(page);
  await button.click();
  // Found through `aria-busy` and not through `button`, so the check does not depend on what the
  // label says during the wait.
  await expect(page.locator('button[aria-busy="true"]')).toBeDisabled();
  await expect(page.getByTestId('analysis-error')).toHaveText('الخدمة غير متاحة مؤقتاً');
  // After the failure the button works again, so the customer can retry without reloading.
  await expect(analyse(page)).toBeEnabled();
});

test('where the checker is off, the page says so', async ({ page }) => {
  await storePharmacy(page, 'nour');
  await page.goto('/clinical-checker');
  await expect(
    page.getByText('خدمة الفاحص الدوائي غير مفعلة حالياً في هذه الصيدلية.'),
  ).toBeVisible();
  // Checked after the notice is visible, because a page still loading has no search field either.
  await expect(searchField(page)).toHaveCount(0);
});
