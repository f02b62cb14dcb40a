// Measures the performance figures kept in the README, all in Chromium as a phone (390×844,
// touch) with 4x CPU throttling, over the production build:
//   - first paint, and the JS (gzip) run before it (from the browser's trace of one load);
//   - load to the pharmacy directory on a first visit, shown and interactive (the last of: the
//     frame showing it, its first page of pharmacies answered, the end of the last long task),
//     and the JS (gzip) loaded before it is interactive, also per package;
//   - load to the home shell with a cached pharmacy (a restart);
//   - the longest task that begins after the frame showing the first screen, on the first visit
//     and on a restart;
//   - the entry's size per package (from its source map);
//   - the Lighthouse mobile performance score of the first visit.
// Times come from the page's own performance timeline: the paint entries, the marks start-up
// sets (src/app/bootstrap/startupMarks.ts), resource timings and long-task entries. Nothing
// is injected into the page to wait for elements; the bench polls that timeline now and then.
// `--no-lighthouse` leaves Lighthouse out (for quick rounds); the README's figures are full runs.
//
// It builds the app, starts the demo API and `vite preview` on free ports, and drives Debian's
// Chromium (CHROME_PATH, else `chromium` on PATH). Lighthouse is installed on first use into
// .cache/lighthouse (ignored by git), at the exact version below, and runs offline against the
// local servers in the same Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { chromium } from '@playwright/test';
import { formatCatalogScroll, measureCatalogScroll } from './bench/catalogScroll.mjs';
import { benchHomeFeed } from './bench/homeFeed.mjs';

const outDir = 'dist-bench';
const workDir = '.bench';
const loads = 5;
const lighthouseRuns = 3;
const lighthouseVersion = '12.2.3';
const lighthouseDir = '.cache/lighthouse';
const cpuSlowdown = 4;
const slug = 'al-shifa';
const longTaskMs = 50;
// Quiet time after the last awaited step, so late tasks are counted too.
const settleMs = 2500;
const marks = {
  splash: 'startup:splash',
  firstScreen: 'startup:first-screen',
  firstScreenFrame: 'startup:first-screen-frame',
};
const directoryRequest = '/public/pharmacies';
// `npm run bench -- --no-lighthouse` leaves the (slow) Lighthouse runs out while iterating.
const withLighthouse = !process.argv.includes('--no-lighthouse');

// ---- helpers ---------------------------------------------------------------------------------

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

function run(command, args, env = {}, stdio = 'inherit') {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio, env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[0] ?? ''} exited ${code}`)),
    );
  });
}

function start(command, args) {
  return spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function waitForUrl(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not come up`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => (value === null || value === undefined ? '—' : `${Math.round(value)} ms`);
const median = (values) => {
  const known = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  return known.length === 0 ? null : known[Math.floor((known.length - 1) / 2)];
};
const list = (values) => values.map((v) => (v === null ? '—' : Math.round(v))).join(', ');

const gzipSizes = new Map();
function gzipSizeOfAsset(path) {
  if (!gzipSizes.has(path)) {
    const file = join(outDir, path);
    gzipSizes.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  }
  return gzipSizes.get(path);
}

/** The package a source of the bundle comes from ("app" for the app's own code). */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('src/') ? 'app' : '(other)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The gzip size of a built script per package: each package's share of the minified bytes
 * (read from the source map) applied to the file's gzip size.
 */
function packagesOf(assetPath) {
  const file = join(outDir, assetPath);
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lines = code.split('\n');
  const bytes = new Map();
  decode(map.mappings).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = segment.length > 1 ? packageOf(map.sources[segment[1]]) : '(unmapped)';
      bytes.set(name, (bytes.get(name) ?? 0) + end - segment[0]);
    });
  });
  const gzip = gzipSizeOfAsset(assetPath);
  return [...bytes]
    .map(([name, size]) => ({ name, gzip: (size / code.length) * gzip }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** `packagesOf` summed over several built scripts. */
function packagesOfAll(assetPaths) {
  const total = new Map();
  for (const path of assetPaths) {
    for (const { name, gzip } of packagesOf(path)) total.set(name, (total.get(name) ?? 0) + gzip);
  }
  return [...total].map(([name, gzip]) => ({ name, gzip })).sort((a, b) => b.gzip - a.gzip);
}

function packageLines(packages) {
  const small = packages.filter((p) => p.gzip < 512);
  return [
    ...packages
      .filter((p) => p.gzip >= 512)
      .map((p) => `    ${p.name.padEnd(28)} ${kb(p.gzip).padStart(9)}`),
    ...(small.length > 0
      ? [
          `    (${small.length} more under 0.5 kB each: ${kb(small.reduce((t, p) => t + p.gzip, 0))})`,
        ]
      : []),
  ];
}

// ---- one load, read from the page's timeline ------------------------------------------------

const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'ar-EG',
};

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/** The page's timeline: paints, start-up marks, resources and long tasks. */
function timeline(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) longTasks.push([e.startTime, e.duration]);
        });
        observer.observe({ type: 'longtask', buffered: true });
        setTimeout(() => {
          observer.disconnect();
          resolve({
            fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
            marks: Object.fromEntries(
              performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
            ),
            resources: performance
              .getEntriesByType('resource')
              .map((r) => ({ url: r.name, end: r.responseEnd })),
            longTasks,
          });
        }, 50);
      }),
  );
}

/** Waits, polling the timeline now and then, until `done(timeline)` holds. */
async function until(page, done, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await timeline(page);
    if (done(seen)) return seen;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(250);
  }
}

function scriptsBefore(seen, time, origin) {
  return seen.resources.filter(
    (r) => r.url.startsWith(origin) && r.url.endsWith('.js') && r.end <= time,
  );
}

const sumGzip = (resources, origin) =>
  resources.reduce((total, r) => total + gzipSizeOfAsset(r.url.slice(origin.length)), 0);

function longestAfter(seen, time) {
  const after = seen.longTasks.filter(([startTime]) => startTime >= time);
  return {
    longest: after.reduce((max, [, duration]) => Math.max(max, duration), 0),
    count: after.length,
    blocking: after.reduce((total, [, duration]) => total + Math.max(0, duration - longTaskMs), 0),
  };
}

async function firstVisit(browser, appOrigin) {
  const context = await browser.newContext(phone);
  try {
    const page = await throttled(context);
    await page.goto(`${appOrigin}/`);
    await until(
      page,
      (s) =>
        s.marks[marks.firstScreenFrame] !== undefined &&
        s.resources.some((r) => r.url.includes(directoryRequest) && r.end > 0),
      'the directory',
    );
    await sleep(settleMs);
    const seen = await timeline(page);
    const listAnswered = Math.max(
      ...seen.resources.filter((r) => r.url.includes(directoryRequest)).map((r) => r.end),
    );
    const lastTaskEnd = seen.longTasks.reduce((max, [s, d]) => Math.max(max, s + d), 0);
    const interactive = Math.max(seen.marks[marks.firstScreenFrame], listAnswered, lastTaskEnd);
    return {
      fcp: seen.fcp,
      firstScreen: seen.marks[marks.firstScreenFrame],
      interactive,
      beforePaint: scriptsBefore(seen, seen.fcp ?? 0, appOrigin),
      beforeInteractive: scriptsBefore(seen, interactive, appOrigin),
      after: longestAfter(seen, seen.marks[marks.firstScreenFrame]),
    };
  } finally {
    await context.close();
  }
}

/**
 * Which scripts the page compiled or ran before its first paint, from the browser's own trace
 * of one first visit (the trace records; nothing runs in the page).
 */
async function scriptsBeforeFirstPaint(browser, appOrigin) {
  const context = await browser.newContext(phone);
  try {
    const page = await throttled(context);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'loading'] });
    await page.goto(`${appOrigin}/`);
    await until(page, (s) => s.marks[marks.firstScreenFrame] !== undefined, 'the first screen');
    const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
    const contentful = events.find((e) => e.name === 'firstContentfulPaint');
    if (!contentful) throw new Error('the trace holds no first contentful paint');
    // The main thread's paint of that frame (the paint entry's time is when it was presented).
    const navigation = events
      .filter(
        (e) =>
          e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(appOrigin),
      )
      .at(-1);
    const paint =
      events.find(
        (e) => e.name === 'Paint' && e.ts >= (navigation?.ts ?? 0) && e.ts <= contentful.ts,
      ) ?? contentful;
    const scriptRuns = events
      .filter((e) => ['v8.compileModule', 'v8.compile', 'EvaluateScript'].includes(e.name))
      .map((e) => ({ url: e.args?.data?.url ?? e.args?.fileName ?? '', ts: e.ts }))
      .filter((e) => e.url.startsWith(appOrigin));
    const before = [...new Set(scriptRuns.filter((e) => e.ts < paint.ts).map((e) => e.url))];
    const firstRun = Math.min(...scriptRuns.map((e) => e.ts));
    return {
      before: before.map((url) => ({ url })),
      firstScriptAfterPaintMs: (firstRun - paint.ts) / 1000,
    };
  } finally {
    await context.close();
  }
}

async function restarts(browser, appOrigin, apiBase) {
  const context = await browser.newContext(phone);
  try {
    // Choose the pharmacy once, unthrottled: its configuration is cached from then on.
    const setup = await context.newPage();
    await setup.goto(`${appOrigin}/`);
    await setup.evaluate((value) => {
      localStorage.setItem('velmora:selected_pharmacy_slug', JSON.stringify({ t: 's', v: value }));
    }, slug);
    await setup.reload();
    await until(setup, (s) => s.marks[marks.firstScreenFrame] !== undefined, 'the home shell');
    await sleep(1000);
    await setup.close();

    const results = [];
    for (let i = 0; i < loads; i++) {
      const page = await throttled(context);
      await page.goto(`${appOrigin}/`);
      await until(page, (s) => s.marks[marks.firstScreenFrame] !== undefined, 'the home shell');
      await sleep(settleMs);
      const seen = await timeline(page);
      const onShell = await page.evaluate(() => location.pathname);
      if (onShell !== '/') throw new Error(`a restart landed on ${onShell}, not the home shell`);
      results.push({
        fcp: seen.fcp,
        shell: seen.marks[marks.firstScreenFrame],
        after: longestAfter(seen, seen.marks[marks.firstScreenFrame]),
        configRequested: seen.resources.some((r) => r.url.startsWith(apiBase)),
      });
      await page.close();
    }
    return results;
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ------------------------------------------------------------------------------

async function lighthouseCli() {
  const cli = join(lighthouseDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const manifest = join(lighthouseDir, 'node_modules', 'lighthouse', 'package.json');
  const installed = existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version;
  if (installed !== lighthouseVersion) {
    console.log(`Installing Lighthouse ${lighthouseVersion} into ${lighthouseDir} (first use)…`);
    mkdirSync(lighthouseDir, { recursive: true });
    await run('npm', [
      'install',
      '--prefix',
      lighthouseDir,
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `lighthouse@${lighthouseVersion}`,
    ]);
  }
  return cli;
}

async function lighthouse(cli, url, index) {
  const output = join(workDir, `lighthouse-${index}.json`);
  await run(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      '--no-enable-error-reporting',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-sync --disable-background-networking --disable-component-update',
    ],
    { CHROME_PATH: chromiumPath() },
  );
  const report = JSON.parse(readFileSync(output, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue ?? null;
  return {
    score: report.categories.performance.score,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    si: audit('speed-index'),
    cls: audit('cumulative-layout-shift'),
    version: report.lighthouseVersion,
  };
}

// ---- the run ---------------------------------------------------------------------------------

const apiPort = await freePort();
const appPort = await freePort();
const apiBase = `http://127.0.0.1:${apiPort}`;
const appOrigin = `http://127.0.0.1:${appPort}`;
mkdirSync(workDir, { recursive: true });

await run(
  'node_modules/.bin/vite',
  ['build', '--outDir', outDir, '--sourcemap', 'hidden', '--manifest', '--logLevel', 'warn'],
  { APP_ENV: 'development', API_BASE_URL: `${apiBase}/api/mobile/v1` },
);
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const pageScript = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
if (!pageScript) throw new Error('no script in the built index.html');
// The app's start-up code: src/main.tsx's chunk and every chunk it imports statically.
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const startupChunks = [];
(function collect(key) {
  const chunk = manifest[key];
  if (!chunk || startupChunks.includes(`/${chunk.file}`)) return;
  startupChunks.push(`/${chunk.file}`);
  for (const imported of chunk.imports ?? []) collect(imported);
})('src/main.tsx');
const allScripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));

const children = [
  start('node_modules/.bin/tsx', ['demo-api/main.ts', '--port', String(apiPort)]),
  start('node_modules/.bin/vite', [
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(appPort),
    '--strictPort',
    '--bypass-lock',
  ]),
];
const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('exit', stopAll);

/** Runs `work`, keeping what it prints to print it with the other figures at the end. */
async function captureLines(work) {
  const kept = [];
  const log = console.log;
  console.log = (...parts) => kept.push(parts.join(' '));
  try {
    await work();
  } finally {
    console.log = log;
  }
  return kept;
}

let browser;
try {
  await waitForUrl(`${apiBase}/__control/health`);
  await waitForUrl(appOrigin);
  const cli = withLighthouse ? await lighthouseCli() : null;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

  const visits = [];
  for (let i = 0; i < loads; i++) visits.push(await firstVisit(browser, appOrigin));
  const firstPaintScripts = await scriptsBeforeFirstPaint(browser, appOrigin);
  const restarted = await restarts(browser, appOrigin, apiBase);
  const catalogScroll = await measureCatalogScroll({ browser, appUrl: appOrigin, apiUrl: apiBase });
  const homeFeedLines = await captureLines(() =>
    benchHomeFeed({ browser, appOrigin, contextOptions: phone }),
  );
  await browser.close();
  browser = undefined;

  const scores = [];
  for (let i = 0; cli && i < lighthouseRuns; i++) {
    scores.push(await lighthouse(cli, `${appOrigin}/`, i));
  }
  const lighthouseMedian = [...scores].sort((a, b) => a.score - b.score)[
    Math.floor((scores.length - 1) / 2)
  ];

  const loadedBeforePaint = visits.map((v) => sumGzip(v.beforePaint, appOrigin));
  const ranBeforePaint = sumGzip(firstPaintScripts.before, appOrigin);
  const beforeDirectory = visits.map((v) => sumGzip(v.beforeInteractive, appOrigin));
  const filesBeforeDirectory = median(visits.map((v) => v.beforeInteractive.length));
  const entryPackages = packagesOfAll(startupChunks.filter((path) => path !== pageScript));
  const directoryFiles = [
    ...new Set(
      visits.flatMap((v) => v.beforeInteractive.map((r) => r.url.slice(appOrigin.length))),
    ),
  ];
  const directoryPackages = packagesOfAll(directoryFiles);
  const entryGzip = startupChunks
    .filter((path) => path !== pageScript)
    .reduce((total, path) => total + gzipSizeOfAsset(path), 0);
  const totalGzip = allScripts.reduce((t, f) => t + gzipSizeOfAsset(`/assets/${f}`), 0);
  const worst = (items) => Math.max(...items.map((x) => x.after.longest));

  const lines = [
    '',
    `Performance (production build, Chromium as a phone, ${cpuSlowdown}x CPU, medians of ${loads} loads)`,
    `  Machine: ${cpus().length} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the end (figures grow with the load)`,
    `  First paint (the splash, from index.html):       ${ms(median(visits.map((v) => v.fcp)))}  (all: ${list(visits.map((v) => v.fcp))})`,
    `  JS (gzip) run before the first paint:            ${kb(ranBeforePaint)}  (the first script ran ${ms(firstPaintScripts.firstScriptAfterPaintMs)} after it; loaded before it: ${kb(median(loadedBeforePaint))})`,
    `  First visit: load to the directory, shown:       ${ms(median(visits.map((v) => v.firstScreen)))}  (all: ${list(visits.map((v) => v.firstScreen))})`,
    `  First visit: load to the directory, interactive: ${ms(median(visits.map((v) => v.interactive)))}  (all: ${list(visits.map((v) => v.interactive))})`,
    `  JS (gzip) loaded before the directory is interactive: ${kb(median(beforeDirectory))} in ${filesBeforeDirectory} file(s)`,
    `  Restart, cached pharmacy: load to the home shell: ${ms(median(restarted.map((r) => r.shell)))}  (all: ${list(restarted.map((r) => r.shell))}; splash stays 600 ms from the first paint)`,
    `  Longest task after the first screen, first visit: ${ms(worst(visits))}  (per load: ${list(visits.map((v) => v.after.longest))}; over ${longTaskMs} ms: ${list(visits.map((v) => v.after.count))})`,
    `  Longest task after the first screen, restart:     ${ms(worst(restarted))}  (per load: ${list(restarted.map((r) => r.after.longest))}; over ${longTaskMs} ms: ${list(restarted.map((r) => r.after.count))})`,
    lighthouseMedian
      ? `  Lighthouse ${lighthouseMedian.version} mobile performance, first visit: ${lighthouseMedian.score.toFixed(2)} median of ${scores.length} (all: ${scores.map((s) => s.score.toFixed(2)).join(', ')}; median run: FCP ${ms(lighthouseMedian.fcp)}, LCP ${ms(lighthouseMedian.lcp)}, TBT ${ms(lighthouseMedian.tbt)}, SI ${ms(lighthouseMedian.si)}, CLS ${lighthouseMedian.cls?.toFixed(3)})`
      : '  Lighthouse: left out (--no-lighthouse)',
    `  The page's script ${pageScript}: ${kb(gzipSizeOfAsset(pageScript))} gzip (loads the app once the splash is painted)`,
    `  The entry (src/main.tsx and what it imports): ${kb(entryGzip)} gzip (all JS of the app: ${kb(totalGzip)} in ${allScripts.length} files), per package:`,
    ...packageLines(entryPackages),
    `  JS before the directory is interactive, per package (${directoryFiles.length} files):`,
    ...packageLines(directoryPackages),
    '',
  ];
  console.log(lines.join('\n'));
  writeFileSync(
    join(workDir, 'bench.json'),
    JSON.stringify(
      { visits, firstPaintScripts, restarted, scores, entryPackages, directoryPackages },
      null,
      2,
    ),
  );
  console.log(formatCatalogScroll(catalogScroll));
  console.log(homeFeedLines.join('\n'));
} finally {
  await browser?.close();
  stopAll();
}
