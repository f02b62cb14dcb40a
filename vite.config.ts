import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Build-time settings come from the environment of the build, never from a file
// shipped with the app. Without any, a build talks to the local demo API.
const DEMO_API_PORT = process.env.DEMO_API_PORT ?? '8787';
const appEnv = process.env.APP_ENV ?? 'development';
const apiBaseUrl = process.env.API_BASE_URL ?? `http://127.0.0.1:${DEMO_API_PORT}/api/mobile/v1`;
const buildNumber = process.env.BUILD_NUMBER ?? '1';
// The brand's web domain: its https links (and its pharmacies' subdomains) are app links. A
// development build is served at 127.0.0.1, so there the page's own address is a brand link
// ("http://127.0.0.1:<port>/p/<slug>/products/<product>" opens that product).
const brandWebDomain =
  process.env.BRAND_WEB_DOMAIN ??
  (appEnv.trim().toLowerCase() === 'development' ? '127.0.0.1' : 'velmora.app');
const tunnelDomain = process.env.TUNNEL_DOMAIN ?? 'trycloudflare.com';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_ENV__: JSON.stringify(appEnv),
    __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
    __BRAND_WEB_DOMAIN__: JSON.stringify(brandWebDomain),
    __TUNNEL_DOMAIN__: JSON.stringify(tunnelDomain),
    // Test-only pages exist only in the end-to-end build.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-api/**/*.test.ts'],
    pool: 'threads',
    // Screens typed into key by key can take seconds on a loaded machine; a hang still fails.
    testTimeout: 20_000,
  },
}));
