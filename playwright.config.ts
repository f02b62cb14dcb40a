/*
 * Runs the e2e tests in a phone-sized Chromium against two servers that Playwright starts itself:
 * the demo API and a preview of a fresh build. The shared port constants tie these servers, the
 * base address and the tests together, and the build is given the API's address through its
 * environment.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { E2E_API_PORT, E2E_APP_PORT } from './e2e/ports';

// Debian's Chromium, never a downloaded browser: CHROME_PATH wins, else `chromium` on PATH.
function chromiumPath(): string {
  // An empty CHROME_PATH counts as unset. If neither name is on PATH the shell command fails, and
  // the catch turns that into a readable message.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROME_PATH');
  }
}

const apiBase = `http://127.0.0.1:${E2E_API_PORT}`;

/**
 * One worker, because the tests share a single demo API and reset it before they start; in
 * parallel they would wipe each other's state.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  // Every artefact (traces, screenshots the tests take) stays in this ignored folder.
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx demo-api/main.ts --port ${E2E_API_PORT}`,
      url: `${apiBase}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --outDir dist-e2e/${E2E_APP_PORT} --logLevel warn && npx vite preview --outDir dist-e2e/${E2E_APP_PORT} --port ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      env: {
        APP_ENV: 'development',
        API_BASE_URL: `${apiBase}/api/mobile/v1`,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
