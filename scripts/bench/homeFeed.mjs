// The home feed's figures for `npm run bench`, for the richest pharmacy (every kind of
// section): load to feed shown with a cached configuration at 4x CPU throttling (median of
// several loads), the longest task while scrolling the feed to its end, and whether the
// pictures below the fold wait until they are needed.

const loads = 5;

/**
 * Marks, from inside the page, the end of the first frame that draws the feed (two animation
 * frames after it enters the page).
 */
function watchForFeed() {
  const mark = () => {
    if (window.__homeFeedSeen || !document.querySelector('[data-testid="home-feed"]')) return false;
    window.__homeFeedSeen = true;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__homeFeedShownAt = performance.now();
      }),
    );
    return true;
  };
  new MutationObserver((_records, observer) => {
    if (mark()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the home feed measurements in `browser` against the app at `appOrigin` and prints them.
 * Resolves with the figures.
 */
export async function benchHomeFeed({ browser, appOrigin, contextOptions, slug = 'al-shifa' }) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(watchForFeed);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  await page.evaluate((value) => {
    localStorage.setItem('velmora:selected_pharmacy_slug', JSON.stringify({ t: 's', v: value }));
  }, slug);
  await page.reload();
  await page.getByTestId('home-feed').waitFor();
  // The configuration is cached now.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times = [];
  for (let i = 0; i < loads; i++) {
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction(() => window.__homeFeedShownAt !== undefined);
    times.push(await page.evaluate(() => window.__homeFeedShownAt));
  }
  // The whole feed drawn (the first screenful comes first), its first pictures in.
  await page.locator('[data-testid="home-feed"][data-complete="true"]').waitFor();
  await page.waitForLoadState('networkidle');

  // Pictures below the fold: all left to the browser's lazy loading, and how many it fetched
  // before the customer scrolled (its look-ahead distance).
  const pictures = await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="home-scroll"]');
    const fold = scroller.getBoundingClientRect().bottom;
    const fetched = new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
    const below = [...scroller.querySelectorAll('img')].filter(
      (img) => img.getBoundingClientRect().top > fold,
    );
    return {
      below: below.length,
      eager: below.filter((img) => img.loading !== 'lazy').length,
      fetched: below.filter((img) => fetched.has(img.src)).length,
    };
  });

  // Scroll the whole feed with a wheel gesture (the browser scrolls it as it would for the
  // customer) and record every long task meanwhile.
  await page.evaluate(() => {
    window.__homeLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__homeLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const scroller = page.getByTestId('home-scroll');
  const box = await scroller.boundingBox();
  const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -height,
    speed: 1500,
    gestureSourceType: 'mouse',
  });
  // Let the last pictures and layouts land before reading the tasks.
  await page.waitForTimeout(500);
  const scroll = await scroller.evaluate((el) => ({
    tasks: window.__homeLongTasks,
    reached: el.scrollTop + el.clientHeight,
    height: el.scrollHeight,
  }));
  await context.close();

  const longest = scroll.tasks.length === 0 ? 0 : Math.max(...scroll.tasks);
  const over50 = scroll.tasks.filter((duration) => duration > 50).length;
  const feedMs = median(times);
  console.log(
    `  Home feed (${slug}), load to feed shown, cached config, 4x CPU: ${Math.round(feedMs)} ms median of ${loads} (includes the 600 ms splash wait; all: ${times.map((t) => Math.round(t)).join(', ')})`,
  );
  console.log(
    `  Home feed scroll to the end (${Math.round(scroll.reached)} of ${scroll.height} px, 4x CPU): longest task ${Math.round(longest)} ms, ${over50} over 50 ms`,
  );
  console.log(
    `  Home feed pictures below the fold: ${pictures.below}, not lazy ${pictures.eager}, fetched before scrolling ${pictures.fetched} (the browser's look-ahead)`,
  );
  return { feedMs, times, longestScrollTaskMs: longest, scrollTasksOver50: over50, pictures };
}
