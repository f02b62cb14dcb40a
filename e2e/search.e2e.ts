/*
 * Browser tests of the search tab: plain search while typing, clearing, cancelling, rate limits,
 * and the smart search with its fallback. Each test resets the API server, opens the tab for a
 * pharmacy, and then compares what the tab shows with the queries the server recorded. Slow or
 * failing answers are arranged on the server just before the input that triggers them, so the
 * order of those two steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/search';

interface Recorded {
  path: string;
  query: Record<string, string>;
}

/**
 * Gives the recorded requests in the order they came, so `at(-1)` is the latest search. Wait for
 * the screen to show the answer before calling this, or the request may not be there yet.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

/**
 * Arranges a fault for a coming request to the given path: a status, a message, a delay or a mix
 * of them. The check makes a refused setup fail here.
 */
async function failNext(page: Page, fault: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, { data: fault });
  expect(res.ok()).toBe(true);
}

const tab = (page: Page) => page.getByTestId('search-tab');
const field = (page: Page) => tab(page).getByTestId('search-field');
const results = (page: Page) => tab(page).getByTestId('search-results');
const notice = (page: Page) => tab(page).getByTestId('search-notice');
const smartSwitch = (page: Page) =>
  tab(page).getByRole('switch', { name: 'البحث الذكي الدوائي (AI Search)' });

async function openSearch(page: Page, slug: string): Promise<void> {
  await storePharmacy(page, slug);
  await page.goto('/search');
  await expect(tab(page)).toBeVisible();
  // The prompt shows that the tab is ready with an empty field, the state from which each test
  // starts typing.
  await expect(tab(page).getByText('اكتب اسم الدواء أو الأعراض للبدء في البحث')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the search tab searches as the customer types, in both scripts, and clears', async ({
  page,
}) => {
  await openSearch(page, 'al-shifa');
  await expect(page.getByRole('heading', { name: 'البحث في الأدوية والمنتجات' })).toBeVisible();
  await expect(field(page)).toHaveAttribute('placeholder', 'ابحث باسم الدواء أو المادة الفعالة...');
  await page.screenshot({ path: `${shots}/prompt.png` });

  // Typed quickly: one request, for the whole word, once the typing pauses.
  await field(page).pressSequentially('بنادول', { delay: 40 });
  await expect(results(page)).toBeVisible();
  await expect(tab(page).getByTestId('product-card').first()).toContainText('بنادول');
  const plain = await recorded(page, '/al-shifa/store/products');
  // The whole list is compared, so a request for a partly typed word would fail the test.
  expect(plain.map((r) => r.query)).toEqual([{ q: 'بنادول', page: '1', per_page: '20' }]);
  await page.screenshot({ path: `${shots}/results.png` });
  // The results scroll in their own area, under the field.
  const scroller = tab(page).getByTestId('search-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // An element that does not overflow keeps `scrollTop` at 0, so a value above 0 proves that this
  // area scrolls and not the page around it.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(field(page)).toBeInViewport();

  // The clear button empties the field and shows the prompt again.
  await tab(page).getByRole('button', { name: 'مسح البحث' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(tab(page).getByText('اكتب اسم الدواء أو الأعراض للبدء في البحث')).toBeVisible();

  // Latin names are found too; the text is sent without its blanks, digits in Latin form.
  await field(page).fill('  panadol ٥٠٠ ');
  // The field was cleared before, so visible results can only belong to this search and its
  // request is the last one recorded.
  await expect(results(page)).toBeVisible();
  expect((await recorded(page, '/al-shifa/store/products')).at(-1)!.query.q).toBe('panadol 500');
  await field(page).fill(' panadol ');
  await expect(tab(page).getByTestId('product-card').first()).toContainText('بنادول');

  // Nothing found: the field's text is quoted.
  await field(page).fill('زززز');
  await expect(tab(page).getByText('لم نجد أي دواء أو منتج يطابق "زززز"')).toBeVisible();
  await page.screenshot({ path: `${shots}/no-match.png` });
});

test('emptying the field cancels the search on its way, whose answer never shows', async ({
  page,
}) => {
  await openSearch(page, 'al-shifa');
  // Holds the answer back for 1.5 seconds, which leaves time to empty the field while the search
  // is still under way.
  await failNext(page, { path: '/al-shifa/store/products', delayMs: 1500 });
  await field(page).fill('بنادول');
  await expect(tab(page).getByText('جاري البحث في الصيدلية...')).toBeVisible();
  await field(page).fill('');
  await expect(tab(page).getByText('اكتب اسم الدواء أو الأعراض للبدء في البحث')).toBeVisible();
  // Outlasts the delay of 1500 ms, so a late answer would have arrived by now. The checks are
  // repeated after it for that reason.
  await page.waitForTimeout(1700);
  await expect(tab(page).getByText('اكتب اسم الدواء أو الأعراض للبدء في البحث')).toBeVisible();
  await expect(tab(page).getByTestId('product-card')).toHaveCount(0);
  // Cancelling is no failure, so it must not leave a notice either.
  await expect(notice(page)).toHaveCount(0);
});

test('a rate-limited search says so and keeps the results shown', async ({ page }) => {
  await openSearch(page, 'al-shifa');
  await field(page).fill('بنادول');
  await expect(results(page)).toBeVisible();
  // Remembers the number of results before the refused search, to compare it afterwards.
  const shown = await results(page).getAttribute('data-count');
  await failNext(page, {
    path: '/al-shifa/store/products',
    status: 429,
    message: 'طلبات كثيرة، انتظر دقيقة ثم أعد المحاولة',
  });
  await field(page).fill('بروفين');
  await expect(notice(page)).toContainText('طلبات كثيرة، انتظر دقيقة ثم أعد المحاولة');
  // The text in the field has changed but the count has not: the refused search leaves the earlier
  // results in place under the notice.
  await expect(results(page)).toHaveAttribute('data-count', shown!);
  await page.screenshot({ path: `${shots}/rate-limited.png` });
});

test('the smart search, and the plain one standing in when it fails', async ({ page }) => {
  await openSearch(page, 'al-shifa');
  await field(page).fill('مسكن للصداع لا يسبب النعاس');
  // Lets the plain search go out first. If the switch were flipped during the typing pause, the
  // test could not tell a search started by the switch from one started by the text.
  await expect.poll(async () => (await recorded(page, '/al-shifa/store/products')).length).toBe(1);
  await expect(tab(page).getByText('جاري البحث في الصيدلية...')).toHaveCount(0);

  // Switching it on with text in the field asks the smart endpoint at once.
  await smartSwitch(page).click();
  await expect(smartSwitch(page)).toBeChecked();
  await expect(field(page)).toHaveAttribute(
    'placeholder',
    'اسأل الذكاء الاصطناعي (مثال: مسكن للصداع لا يسبب النعاس)',
  );
  await expect(results(page)).toBeVisible();
  const smart = await recorded(page, '/al-shifa/store/search/smart');
  // Exactly one request, with the text alone: unlike the plain search, the smart one sends no page
  // numbers.
  expect(smart.map((r) => r.query)).toEqual([{ q: 'مسكن للصداع لا يسبب النعاس' }]);
  await expect(notice(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/smart.png` });

  // The smart endpoint fails: the plain search answers, with a notice.
  await failNext(page, { path: '/al-shifa/store/search/smart', status: 503 });
  await field(page).fill('بنادول');
  // The notice tells the customer that the results below it come from the plain search.
  await expect(notice(page)).toHaveText('تعذر الاتصال بالبحث الذكي، تم استخدام البحث التقليدي.');
  await expect(tab(page).getByTestId('product-card').first()).toContainText('بنادول');
  // Both endpoints must have received the same text: the smart one first, then the plain one with
  // its usual paging.
  expect((await recorded(page, '/al-shifa/store/search/smart')).at(-1)!.query).toEqual({
    q: 'بنادول',
  });
  expect((await recorded(page, '/al-shifa/store/products')).at(-1)!.query).toEqual({
    q: 'بنادول',
    page: '1',
    per_page: '20',
  });
  await page.screenshot({ path: `${shots}/smart-fallback.png` });
});

test('where the pharmacy has no smart search the switch is hidden and searches are plain', async ({
  page,
}) => {
  await openSearch(page, 'al-shifa');
  // Turned on here so that the second pharmacy starts from a state in which the smart search was
  // in use.
  await smartSwitch(page).click();
  await expect(smartSwitch(page)).toBeChecked();

  // Another pharmacy, chosen from the directory, without the smart search.
  await page.evaluate(() => window.__appNavigator!.push('/pharmacy/el-salam'));
  await page.getByRole('button', { name: 'متابعة مع هذه الصيدلية' }).click();
  // The title carries the pharmacy's name, so it shows that the change has taken effect before the
  // search tab is opened.
  await expect(page).toHaveTitle('صيدلية السلام');
  await page.getByTestId('shell-tab-1').click();
  await expect(tab(page)).toBeVisible();
  await expect(smartSwitch(page)).toHaveCount(0);
  await expect(field(page)).toHaveAttribute('placeholder', 'ابحث باسم الدواء أو المادة الفعالة...');
  await field(page).fill('بنادول');
  await expect(results(page)).toBeVisible();
  // A hidden switch is not enough: the smart endpoint must not be called although the switch was
  // on before. The results are awaited first, so the search has really run.
  expect(await recorded(page, '/el-salam/store/search/smart')).toHaveLength(0);
  expect((await recorded(page, '/el-salam/store/products')).at(-1)!.query.q).toBe('بنادول');
});
