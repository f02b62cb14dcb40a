// The build's settings, fixed when the app is built (see vite.config.ts).
export const buildSettings = {
  appEnv: __APP_ENV__,
  apiBaseUrl: __API_BASE_URL__,
  buildNumber: __BUILD_NUMBER__,
  brandWebDomain: __BRAND_WEB_DOMAIN__,
  tunnelDomain: __TUNNEL_DOMAIN__,
  /** The payment gateway's host names, lower case (see vite.config.ts). */
  paymentGatewayHosts: __PAYMENT_GATEWAY_HOSTS__,
  /** The push server's Web Push key; empty when the build has no push in the browser. */
  webPushVapidPublicKey: __WEB_PUSH_VAPID_PUBLIC_KEY__,
  e2e: __E2E__,
} as const;
