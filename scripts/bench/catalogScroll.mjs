// Long tasks while scrolling a catalogue of 1,000 loaded products, in Chromium with 4x CPU
// throttling (a phone). The demo API's control path makes the pharmacy's catalogue 1,000
// products long; the catalogue screen loads them the way a customer does, 20 a page while
// scrolling, and is then scrolled from top to bottom while the page records every
// task over 50 ms (Long Tasks API).

const slug = 'al-shifa';
const productCount = 1000;
const budgetMs = 50;
const pixelsPerSecond = 3000;

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, apiUrl: string }} options
 *   `appUrl` the app's origin, `apiUrl` the demo API's origin (without "/api/mobile/v1").
 * @returns {Promise<{ loaded: number, loading: Tasks, scrolling: Tasks, budgetMs: number }>}
 *   `loading`: tasks while the 50 pages came in; `scrolling`: tasks while the loaded list was
 *   scrolled (the figure the budget is about).
 * @typedef {{ count: number, longest: number, durations: number[] }} Tasks
 */
export async function measureCatalogScroll({ browser, appUrl, apiUrl }) {
  await post(`${apiUrl}/__control/reset`);
  await post(`${apiUrl}/__control/catalog/${slug}/size`, { count: productCount });

  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await page.evaluate((value) => {
      localStorage.setItem('velmora:selected_pharmacy_slug', JSON.stringify({ t: 's', v: value }));
    }, slug);
    await page.goto(`${appUrl}/products`);
    const grid = page.getByTestId('catalog-grid');
    await grid.waitFor();
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Load every page by scrolling to the end, as the customer would.
    let loaded = 0;
    for (let attempt = 0; attempt < 400 && loaded < productCount; attempt++) {
      await page
        .getByTestId('catalog-scroll')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(150);
      loaded = Number(await grid.getAttribute('data-count'));
    }
    await page.waitForTimeout(500);
    const loading = await takeTasks(page);

    // Scroll the loaded list from the top to the bottom the way a finger or wheel does (the
    // browser scrolls, the page follows), at a brisk 3,000 pixels a second.
    const scroller = page.getByTestId('catalog-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    await takeTasks(page);
    const box = await scroller.boundingBox();
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (let step = 0; step < 200; step++) {
      const top = await scroller.evaluate((el) => el.scrollTop);
      if (top >= end - 1) break;
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: -Math.min(6000, end - top),
        speed: pixelsPerSecond,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    }
    await page.waitForTimeout(500);
    const scrolling = await takeTasks(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { loaded, loading, scrolling, budgetMs };
  } finally {
    await context.close();
    await post(`${apiUrl}/__control/reset`);
  }
}

/** The figure's line for the benchmark's report. */
export function formatCatalogScroll({ loaded, loading, scrolling, budgetMs: budget }) {
  const verdict = scrolling.count === 0 ? 'within budget' : `OVER BUDGET (${budget} ms)`;
  return (
    `  Long tasks while scrolling ${loaded} products, 4x CPU: ${scrolling.count} over ${budget} ms ` +
    `(longest ${Math.round(scrolling.longest)} ms) — ${verdict}; while its 50 pages loaded: ` +
    `${loading.count} (longest ${Math.round(loading.longest)} ms)`
  );
}

async function takeTasks(page) {
  const durations = await page.evaluate(() => {
    const taken = window.__longTasks;
    window.__longTasks = [];
    return taken;
  });
  const over = durations.filter((d) => d > budgetMs);
  return { count: over.length, longest: Math.max(0, ...durations), durations: over };
}

async function post(url, body) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
}
