import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Build-time settings come from the environment of the build, never from a file
// shipped with the app. Without any, a build talks to the local demo API.
const DEMO_API_PORT = process.env.DEMO_API_PORT ?? '8787';
const appEnv = process.env.APP_ENV ?? 'development';
const apiBaseUrl = process.env.API_BASE_URL ?? `http://127.0.0.1:${DEMO_API_PORT}/api/mobile/v1`;
const buildNumber = process.env.BUILD_NUMBER ?? '2012';
// The brand's web domain: its https links (and its pharmacies' subdomains) are app links. A
// development build is served at 127.0.0.1, so there the page's own address is a brand link
// ("http://127.0.0.1:<port>/p/<slug>/products/<product>" opens that product).
const brandWebDomain =
  process.env.BRAND_WEB_DOMAIN ??
  (appEnv.trim().toLowerCase() === 'development' ? '127.0.0.1' : 'velmora.app');
const tunnelDomain = process.env.TUNNEL_DOMAIN ?? 'trycloudflare.com';
// The payment gateway's hosts: a gateway link is shown and opened only on one of them (or a
// subdomain). A development build also lists the demo API's loopback host, whose own payment
// page stands in for the gateway's; no other build does.
const gatewayHosts = [
  'paymob.com',
  'accept.paymob.com',
  'accept.paymobsolutions.com',
  'paymobsolutions.com',
  'ksa.paymob.com',
  'uae.paymob.com',
  'oman.paymob.com',
];
const paymentGatewayHosts = (
  process.env.PAYMENT_GATEWAY_HOSTS?.split(',') ??
  (appEnv.trim().toLowerCase() === 'development' ? [...gatewayHosts, '127.0.0.1'] : gatewayHosts)
)
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '');
// The push server's Web Push key (VAPID public key, base64url). Without one the app has no push
// in the browser, and no service worker is built or served.
const webPushVapidPublicKey = (process.env.WEB_PUSH_VAPID_PUBLIC_KEY ?? '').trim();

const devHost = '127.0.0.1';
const devPort = 5173;

/**
 * The origin of an absolute http(s) URL, else null (an API address the app itself refuses:
 * it sends no request then, and the page may connect nowhere).
 */
function httpOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy, a second wall behind the app's own checks: the page
 * loads only its own scripts, styles and fonts, its own images and those the API serves, and
 * talks only to the API.
 */
function contentSecurityPolicy(options: {
  /** "sha256-…" sources of the inline scripts the page carries (none in a built page). */
  inlineScriptHashes: readonly string[];
  /** Further origins to connect to (the development server's live-reload socket). */
  extraConnectSources: readonly string[];
}): string {
  const api = httpOrigin(apiBaseUrl);
  const hashes = options.inlineScriptHashes.map((hash) => `'${hash}'`);
  const connect = [...(api ? [api] : []), ...options.extraConnectSources];
  const directives: string[][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...hashes],
    // The style engine writes its rules into <style> elements as screens need them, and the
    // splash's rules stand inline in the page.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    // Pictures the API serves (logos, products); data: and blob: for pictures made on the device.
    ['img-src', "'self'", 'data:', 'blob:', ...(api ? [api] : [])],
    ['connect-src', ...(connect.length > 0 ? connect : ["'none'"])],
    ['manifest-src', "'self'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['object-src', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Puts the Content-Security-Policy meta at the top of index.html, for the API origin of this build.
 * It runs last, so it sees every inline script other plugins added (the development server's
 * refresh preamble) and allows exactly those by their hashes; the built page has none.
 */
function contentSecurityPolicyMeta(): Plugin {
  let serving = false;
  return {
    name: 'velmora:content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineScriptHashes = [
          ...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g),
        ].map(([, body]) => `sha256-${createHash('sha256').update(body).digest('base64')}`);
        const policy = contentSecurityPolicy({
          inlineScriptHashes,
          extraConnectSources: serving ? [`ws://${devHost}:${devPort}`] : [],
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Right after the character set, which must stay the page's first declaration.
        const page = html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
        // The page paints its splash without any script, so the app's code need not come
        // before the splash's stylesheet and fonts.
        return serving
          ? page
          : page.replace(
              /<script type="module" crossorigin src=/,
              '<script type="module" fetchpriority="low" crossorigin src=',
            );
      },
    },
  };
}

/**
 * Serves and emits the push service worker at the site's root ("/push-sw.js"), only for a build
 * with a Web Push key.
 */
function pushServiceWorker(): Plugin {
  const fileName = 'push-sw.js';
  const source = () =>
    readFileSync(new URL('./src/platform/push/web/push-sw.js', import.meta.url), 'utf8');
  return {
    name: 'velmora:push-service-worker',
    configureServer(server) {
      if (webPushVapidPublicKey === '') return;
      server.middlewares.use(`/${fileName}`, (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.end(source());
      });
    },
    generateBundle() {
      if (webPushVapidPublicKey === '') return;
      this.emitFile({ type: 'asset', fileName, source: source() });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyMeta(), pushServiceWorker()],
  define: {
    __APP_ENV__: JSON.stringify(appEnv),
    __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
    __BRAND_WEB_DOMAIN__: JSON.stringify(brandWebDomain),
    __TUNNEL_DOMAIN__: JSON.stringify(tunnelDomain),
    __PAYMENT_GATEWAY_HOSTS__: JSON.stringify(paymentGatewayHosts),
    __WEB_PUSH_VAPID_PUBLIC_KEY__: JSON.stringify(webPushVapidPublicKey),
    // Test-only pages exist only in the end-to-end build.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  // The browsers the app runs in load module preloads themselves: no polyfill in the page's script.
  build: { modulePreload: { polyfill: false } },
  server: { port: devPort, strictPort: true, host: devHost },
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
