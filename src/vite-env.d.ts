/// <reference types="vite/client" />

declare const __APP_ENV__: string;
declare const __API_BASE_URL__: string;
declare const __BUILD_NUMBER__: string;
declare const __BRAND_WEB_DOMAIN__: string;
declare const __TUNNEL_DOMAIN__: string;
/**
 * Entries arrive trimmed and lower-cased with blanks dropped, so compare them with a lower-cased
 * host.
 */
declare const __PAYMENT_GATEWAY_HOSTS__: readonly string[];
declare const __WEB_PUSH_VAPID_PUBLIC_KEY__: string;
/**
 * True only in Vite mode 'e2e'.
 */
declare const __E2E__: boolean;
