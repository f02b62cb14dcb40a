import { AppConfig, Environment } from './AppConfig';
import { buildSettings } from './buildSettings';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether `host` (a URL's hostname) names this machine. */
export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host.toLowerCase());
}

/**
 * Whether a browser sign-in may be opened over plain http on this machine: only in a
 * development build, whose demo API runs on http://127.0.0.1. Every other build insists on
 * https.
 */
export function allowsLoopbackHttpSignIn(appEnv: string = buildSettings.appEnv): boolean {
  return AppConfig.environmentOf(appEnv) === Environment.development;
}

/** Whether `url` may carry a browser sign-in: https, or http on this machine when allowed. */
export function isSecureSignInAddress(url: URL, allowLoopbackHttp: boolean): boolean {
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}
