/*
 * Drives the home tab in a real browser against a test API server, whose `/__control` routes queue
 * failures, delays and refusals and hand back the requests the server has seen. Each test enters
 * through `openHome`, then reads the feed by test ids and `data-` attributes, so a change to those
 * names breaks tests without any visible change in the app. A queued fault has to be posted before
 * the action whose request it should hit. Checks that something is absent come after a wait for
 * something present, because a page that has not drawn yet would satisfy them too.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/home';

/**
 * Header names are looked up in lower case, as in `x-branch-id`.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * The path is encoded so that its slashes travel inside one query value. The server's filter has
 * to accept a prefix as well as a full path: the pull test asks for `/al-shifa` and expects both
 * the bootstrap and the feed request in the answer.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  // `json()` yields `any`, so the compiler does not check the entries against `Recorded`.
  return (await res.json()).data;
}

const feed = (page: Page) => page.getByTestId('home-feed');
const scroller = (page: Page) => page.getByTestId('home-scroll');
/**
 * Limited to the feed and to the full title, so a heading elsewhere on the page, or a longer one
 * containing the name, does not count.
 */
const heading = (page: Page, name: string) =>
  feed(page).getByRole('heading', { name, exact: true });

/** Opens the app on the home tab of `slug`. */
async function openHome(page: Page, slug: string): Promise<void> {
  // The slug is stored before the visit to `/` so that the app finds it when it starts. The wait
  // below is for the tab only, not the feed, which lets the failure test use this helper while the
  // feed request is failing.
  await storePharmacy(page, slug);
  await page.goto('/');
  await expect(page.getByTestId('home-tab')).toBeVisible();
}

/** A finger pulling the home feed down from its top, as a phone sends it. */
async function pullDown(page: Page): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, so call this only once the feed
  // is on screen.
  const box = (await scroller(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px make a drag of 240 px: a touch starting at y = 160 passes 180, 200 and
  // so on to 400. Small steps let the page see a continuing pull instead of one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the feed until `target` is in view, and shoots each screenful on the way. */
async function shootWholeFeed(page: Page, name: string): Promise<void> {
  // Measured once, before the loop, so a feed that grows later would lose its lower part from the
  // pictures. Both callers first wait for `data-complete` to be true.
  const height = await scroller(page).evaluate((el) => el.scrollHeight);
  let part = 0;
  // A height of 2000 gives offsets 0, 700 and 1400, saved as parts 0, 1 and 2. The browser limits
  // a scroll past the end to the last possible offset, so the final picture can overlap the one
  // before.
  for (let top = 0; top < height; top += 700) {
    await scroller(page).evaluate((el, y) => el.scrollTo({ top: y }), top);
    // A fixed pause to let the screen settle after the jump; it does not wait for any particular
    // picture to load.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${shots}/${name}-${part++}.png` });
  }
  // Back to the top, so that what the caller does next starts from a known position.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
}

/**
 * Picks the carousel by the heading inside it. Several carousels can have a button with the same
 * label, and Playwright refuses to click when a locator matches more than one element.
 */
const carouselTitled = (page: Page, title: string): Locator =>
  page
    .getByTestId('home-product-carousel')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

test.beforeEach(async ({ request }) => {
  // The server outlives a single test, so queued faults and logged requests from one test could
  // otherwise affect the next.
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a pharmacy with sections shows them in order, with the branch in the header', async ({
  page,
}) => {
  await openHome(page, 'al-shifa');
  await expect(feed(page)).toHaveAttribute('data-layout', 'sections');
  // The zero counts further down mean something only once the whole feed is drawn; on a half-drawn
  // feed they would pass at once.
  await expect(feed(page)).toHaveAttribute('data-complete', 'true');
  await expect(page.getByRole('button', { name: 'صيدلية الشفاء — فرع مدينة نصر' })).toBeVisible();
  await expect(page.getByTestId('home-search-ai-badge')).toBeVisible();

  // Defaults for empty titles, the server's titles otherwise; no fixed-layout carousels.
  await expect(heading(page, 'عروض الـ Countdown المتميزة 🔥')).toBeVisible();
  await expect(heading(page, 'عروض الخصم السريعة ⚡ لمدة 48 ساعة')).toBeAttached();
  await expect(heading(page, 'اقترحنا لك ⭐')).toBeAttached();
  await expect(heading(page, 'العناية بالبشرة')).toBeAttached();
  await expect(heading(page, 'الأكثر مبيعاً هذا الأسبوع')).toBeAttached();
  await expect(heading(page, 'المدونة والنصائح الطبية 🩺')).toBeAttached();
  // Comes from the fixed layout, as the test for `nour` shows, so finding it here would mean that
  // the two layouts were mixed.
  await expect(heading(page, 'أقوى العروض والخصومات 🔥')).toHaveCount(0);
  await expect(heading(page, 'بلا مقالات')).toHaveCount(0);
  await expect(heading(page, 'بلا منتجات')).toHaveCount(0);
  // Countdown, flash sales, slider, skin care, the unknown type, the untyped one.
  await expect(page.getByTestId('home-product-carousel')).toHaveCount(6);
  await expect(page.getByTestId('home-category-carousel')).toHaveCount(2);
  await expect(page.getByTestId('home-service-tile')).toHaveCount(4);
  const chronic = page.getByTestId('home-chronic-card');
  await expect(chronic).toContainText('أدوية الضغط والسكر تصلك كل شهر');
  await expect(chronic.getByRole('button', { name: 'ابدأ الآن' })).toBeAttached();
  await expect(page.getByTestId('home-trust-badges')).toBeAttached();

  // The article without a slug shows its date only when it has one.
  const articles = page.getByTestId('home-article-card');
  await expect(articles).toHaveCount(3);
  await expect(articles.nth(0).getByTestId('home-article-date')).toHaveText('2026-11-20');

  // Takes the oldest logged feed request. 101 is the branch it must be sent for, the one named in
  // the header above.
  const [request] = await recorded(page, '/al-shifa/store/home');
  expect(request.headers['x-branch-id']).toBe('101');

  // Product pictures below the fold wait for the browser to need them.
  const eager = await page.locator('[data-testid="home-feed"] img:not([loading="lazy"])').count();
  expect(eager).toBe(0);
  await shootWholeFeed(page, 'sections');
});

test('a pharmacy without sections shows the fixed layout; the service rail keeps its gaps', async ({
  page,
}) => {
  await openHome(page, 'nour');
  await expect(feed(page)).toHaveAttribute('data-layout', 'fixed');
  // The feed draws its first screenful first, then the rest.
  await expect(feed(page)).toHaveAttribute('data-complete', 'true');
  // Read once, in document order, and compared as a whole: a missing, extra or moved heading fails
  // the test.
  const titles = await feed(page).getByRole('heading').allTextContents();
  expect(titles).toEqual([
    'الخدمات السريعة والرعاية الصحية',
    'التصنيفات الدوائية',
    'أقوى العروض والخصومات 🔥',
    'منتجات مختارة وموصى بها لك ⭐',
    'وصل حديثاً إلى الصيدلية 🆕',
  ]);
  // Only prescriptions is on at nour: the other three cells stay empty.
  const cells = page.getByTestId('home-service-cell');
  await expect(cells).toHaveCount(4);
  await expect(cells.nth(0)).toContainText('صوّر الروشتة');
  for (const i of [1, 2, 3]) await expect(cells.nth(i)).toBeEmpty();
  await expect(page.getByTestId('home-trust-badges')).toBeAttached();
  await shootWholeFeed(page, 'fixed');

  // See-all of the deals opens the offers; of the others the catalogue.
  await carouselTitled(page, 'منتجات مختارة وموصى بها لك ⭐')
    .getByRole('button', { name: /عرض الكل/ })
    .click();
  await expect(page.getByTestId('catalog-screen')).toBeVisible();
  // The second carousel is on the home tab as well, so the test has to return there before it can
  // click.
  await page.goBack();
  await carouselTitled(page, 'أقوى العروض والخصومات 🔥')
    .getByRole('button', { name: /عرض الكل/ })
    .click();
  // Looking inside the scaffold checks that the offers are drawn within the shell, not just
  // somewhere on the page.
  await expect(
    page.getByTestId('customer-shell-scaffold').getByTestId('offers-screen'),
  ).toBeVisible();
});

test('an empty feed shows the service rail and the trust badges, without an "AI" badge', async ({
  page,
}) => {
  await openHome(page, 'el-salam');
  await expect(feed(page)).toHaveAttribute('data-layout', 'fixed');
  await expect(page.getByTestId('home-service-rail')).toBeVisible();
  // The rail itself is visible although it holds no tile, so its visibility says nothing about
  // services being on.
  await expect(page.getByTestId('home-service-tile')).toHaveCount(0);
  await expect(page.getByTestId('home-trust-badges')).toBeVisible();
  await expect(page.getByTestId('home-product-carousel')).toHaveCount(0);
  await expect(page.getByTestId('home-search-ai-badge')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/empty.png` });
});

test('a failed first feed offers a retry; a later failure or refusal keeps the feed', async ({
  page,
}) => {
  // Queued before the app opens, since the opening itself sends the request. The path names only
  // the feed, which leaves the pharmacy's bootstrap request alone.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: '/nour/store/home', status: 503, message: 'الخدمة غير متاحة مؤقتاً' },
  });
  await openHome(page, 'nour');
  await expect(page.getByText('الخدمة غير متاحة مؤقتاً')).toBeVisible();
  await page.screenshot({ path: `${shots}/error.png` });
  // The fault covered one request, so the retry gets a normal answer.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(feed(page)).toHaveAttribute('data-layout', 'fixed');

  // Pulled while the server refuses: the feed stays and nothing is said.
  await page.request.post(`${E2E_API_ORIGIN}/__control/home/refuse-next`, {
    data: { slug: 'nour', message: 'المتجر مغلق مؤقتاً' },
  });
  // With 2 requests logged before the pull, the poll below waits for exactly 3. Without that wait,
  // the checks that the feed stays and no message appears could pass before the refusal had even
  // been asked for.
  const before = (await recorded(page, '/nour/store/home')).length;
  await pullDown(page);
  await expect.poll(async () => (await recorded(page, '/nour/store/home')).length).toBe(before + 1);
  await expect(feed(page)).toBeVisible();
  await expect(page.getByText('المتجر مغلق مؤقتاً')).toHaveCount(0);

  // A refusal with nothing on screen is a failure with its message, not an empty store.
  await page.request.post(`${E2E_API_ORIGIN}/__control/home/refuse-next`, {
    data: { slug: 'nour', message: 'المتجر مغلق مؤقتاً' },
  });
  // The pull used up the first refusal, hence the second one queued above. Reloading discards the
  // feed held by the page, so this time there is nothing to keep on screen.
  await page.reload();
  await expect(page.getByText('المتجر مغلق مؤقتاً')).toBeVisible();
  await expect(page.getByTestId('home-service-rail')).toHaveCount(0);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(feed(page)).toBeVisible();
});

test('pulling the feed down fetches the pharmacy again, then the feed', async ({ page }) => {
  await openHome(page, 'al-shifa');
  await expect(feed(page)).toBeVisible();
  // Empties the log after the first load; otherwise the order checked at the end could be that of
  // start-up, not of the pull.
  await page.request.delete(`${E2E_API_ORIGIN}/__control/requests`);
  // Hold the feed a moment so the indicator can be seen.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: '/al-shifa/store/home', delayMs: 800 },
  });
  await pullDown(page);
  await expect(page.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeVisible();
  await page.screenshot({ path: `${shots}/refreshing.png` });
  // Once the indicator is gone the refresh is over, so the log can be read without polling.
  await expect(page.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeHidden();
  const paths = (await recorded(page, '/al-shifa')).map((r) => r.path);
  // `indexOf` gives -1 for a missing path, and a feed request at index 0 would then count as later
  // than a bootstrap that never happened. This check rules that out.
  expect(paths.indexOf('/al-shifa/bootstrap')).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf('/al-shifa/store/home')).toBeGreaterThan(
    paths.indexOf('/al-shifa/bootstrap'),
  );
});

test('choosing another branch from the header reloads the feed for it', async ({ page }) => {
  await openHome(page, 'al-shifa');
  // Proves that the heading belongs to the first branch's feed, which gives its absence after the
  // switch a meaning.
  await expect(heading(page, 'اقترحنا لك ⭐')).toBeAttached();
  await page.getByRole('button', { name: /صيدلية الشفاء/ }).click();
  await expect(page).toHaveURL(/\/branch-selection$/);
  await page.getByText('فرع المعادي').click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByRole('button', { name: 'صيدلية الشفاء — فرع المعادي' })).toBeVisible();
  // Waiting for the new branch's own heading first ensures that the old feed has been replaced
  // before the next line looks for what should be gone.
  await expect(heading(page, 'عروض فرع المعادي ⚡')).toBeVisible();
  await expect(heading(page, 'اقترحنا لك ⭐')).toHaveCount(0);
  // The label the server sent as no text leaves the card's own.
  await expect(page.getByTestId('home-chronic-card')).toContainText('اطلب الروشتة الشهرية');
  // The log also holds the first branch's request, sent with 101, so only the newest entry can
  // show the switch.
  const last = (await recorded(page, '/al-shifa/store/home')).at(-1)!;
  expect(last.headers['x-branch-id']).toBe('102');
  await page.screenshot({ path: `${shots}/branch-maadi.png` });
});

test('taps lead to a category, the catalogue, search, favourites and the health services', async ({
  page,
}) => {
  await openHome(page, 'al-shifa');
  await expect(feed(page)).toBeVisible();

  // Each visit below ends by going back, because the next element to tap is on the home tab again.
  const tile = page.getByTestId('home-category-tile').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page).toHaveURL(/\/categories\/medicines$/);
  const category = page.getByTestId('category-products-screen');
  await expect(category).toBeVisible();
  await expect(category.getByRole('heading', { name: 'الأدوية' })).toBeVisible();
  await page.goBack();

  await carouselTitled(page, 'اقترحنا لك ⭐')
    .getByRole('button', { name: /عرض الكل/ })
    .click();
  await expect(page.getByTestId('catalog-screen')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'المفضلة', exact: true }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  // No one has signed in during this test, so the favourites page shows its sign-in prompt while
  // keeping its own address.
  await expect(page.getByText('سجّل الدخول لحفظ مفضلاتك')).toBeVisible();
  await page.goBack();

  await page.getByTestId('home-service-tile').filter({ hasText: 'صوّر الروشتة' }).click();
  await expect(page).toHaveURL(/\/prescriptions\/upload$/);
  await page.goBack();

  const card = page.getByTestId('home-chronic-card');
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'ابدأ الآن' }).click();
  await expect(page).toHaveURL(/\/profile\/chronic-medications$/);
  await page.goBack();

  const article = page.getByTestId('home-article-card').nth(2);
  await article.scrollIntoViewIfNeeded();
  await article.click();
  await expect(page).toHaveURL(/\/blog\/33$/);
  await page.goBack();

  // Last: the search tab is the shell's, so the shell stays on it after coming back.
  await page.getByTestId('home-search-entry').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '1');
});
