// Measures the performance figures kept in the README:
//   1. JS (gzip) loaded before the first screen: the JavaScript the page requests until the
//      splash shows, and until the first real screen (the pharmacy directory) shows;
//   2. the time from page load to the home shell with a cached pharmacy configuration, in
//      Chromium with 4x CPU throttling (median of several loads).
// It builds the app, starts the demo API and `vite preview` on free ports, and drives Debian's
// Chromium (CHROME_PATH, else `chromium` on PATH).
import { spawn, execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { benchHomeFeed } from './bench/homeFeed.mjs';

const outDir = 'dist-bench';
const loads = 5;
const slug = 'al-shifa';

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

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited ${code}`)),
    );
  });
}

function start(command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: false });
  return child;
}

async function waitFor(url, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

function gzipSizeOf(url) {
  const path = join(outDir, new URL(url).pathname);
  if (!existsSync(path)) return 0;
  return gzipSync(readFileSync(path)).length;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const apiPort = await freePort();
const appPort = await freePort();
const apiBase = `http://127.0.0.1:${apiPort}`;
const appOrigin = `http://127.0.0.1:${appPort}`;

await run('node_modules/.bin/vite', ['build', '--outDir', outDir, '--logLevel', 'warn'], {
  APP_ENV: 'development',
  API_BASE_URL: `${apiBase}/api/mobile/v1`,
});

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

let browser;
try {
  await waitFor(`${apiBase}/__control/health`);
  await waitFor(appOrigin);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const contextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

  // ---- 1. JS before the first screen ---------------------------------------------------
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto(`${appOrigin}/`);
  await page.getByTestId('splash-screen').waitFor();
  const beforeSplash = [...new Set(scripts)];
  await page.waitForURL(/\/discovery$/);
  await page.waitForLoadState('networkidle');
  const beforeDirectory = [...new Set(scripts)];
  const sum = (urls) => urls.reduce((total, url) => total + gzipSizeOf(url), 0);
  await context.close();

  // ---- 2. load to home shell, cached configuration, 4x CPU throttling ---------------------
  const shellContext = await browser.newContext(contextOptions);
  const shellPage = await shellContext.newPage();
  await shellPage.goto(`${appOrigin}/`);
  await shellPage.evaluate((value) => {
    localStorage.setItem('velmora:selected_pharmacy_slug', JSON.stringify({ t: 's', v: value }));
  }, slug);
  await shellPage.reload();
  await shellPage.getByTestId('main-app-shell').waitFor();
  // The configuration is cached now.
  const cdp = await shellContext.newCDPSession(shellPage);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let i = 0; i < loads; i++) {
    await shellPage.goto(`${appOrigin}/`);
    await shellPage.getByTestId('main-app-shell').waitFor();
    times.push(await shellPage.evaluate(() => performance.now()));
  }
  await shellContext.close();

  const splashWaitMs = 600;
  const shellMs = median(times);
  console.log('');
  console.log('Performance');
  console.log(
    `  JS (gzip) before the splash:            ${kb(sum(beforeSplash))} in ${beforeSplash.length} file(s)`,
  );
  console.log(
    `  JS (gzip) before the directory screen:  ${kb(sum(beforeDirectory))} in ${beforeDirectory.length} file(s)`,
  );
  console.log(
    `  Load to home shell, cached config, 4x CPU: ${Math.round(shellMs)} ms median of ${loads} (includes the ${splashWaitMs} ms splash wait; all: ${times.map((t) => Math.round(t)).join(', ')})`,
  );
  await benchHomeFeed({ browser, appOrigin, contextOptions });
} finally {
  await browser?.close();
  stopAll();
}
