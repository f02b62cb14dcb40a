// The build's settings, fixed when the app is built (see vite.config.ts). The payment
// gateway's hosts are read where they are used (`paymentGateway.ts`), out of the entry.
export const buildSettings = {
  appEnv: __APP_ENV__,
  apiBaseUrl: __API_BASE_URL__,
  buildNumber: __BUILD_NUMBER__,
  brandWebDomain: __BRAND_WEB_DOMAIN__,
  tunnelDomain: __TUNNEL_DOMAIN__,
  /** The push server's Web Push key; empty when the build has no push in the browser. */
  webPushVapidPublicKey: __WEB_PUSH_VAPID_PUBLIC_KEY__,
  e2e: __E2E__,
} as const;
