import { AppConfig, Environment } from './AppConfig';
import { buildSettings } from './buildSettings';
import { isLoopbackHost } from './loopbackSignIn';

/** Which links count as the payment gateway's hosted payment page. */
export interface PaymentLinkPolicy {
  /** The gateway's host names, lower case; their subdomains at any depth count too. */
  readonly hosts: readonly string[];
  /** Plain http to this machine is accepted (development builds, whose demo API is local). */
  readonly allowLoopbackHttp: boolean;
}

/**
 * This build's policy: its gateway-host setting (a build setting like those of
 * `buildSettings`, read here so that only the payment code carries it), and loopback http only
 * in development.
 */
export const buildPaymentLinkPolicy: PaymentLinkPolicy = {
  hosts: __PAYMENT_GATEWAY_HOSTS__,
  allowLoopbackHttp: AppConfig.environmentOf(buildSettings.appEnv) === Environment.development,
};

const refusedPrefixes = ['javascript:', 'file:', 'intent:'];

/**
 * Whether a payment link may be shown and opened: trimmed and not empty, none of the script,
 * file or intent schemes, a URL that parses, https (or http to this machine where the policy
 * allows it), and a host that is a gateway host or a subdomain of one. Port, user
 * information, path, query and fragment are not examined.
 */
export function isValidPaymentUrl(
  link: string,
  policy: PaymentLinkPolicy = buildPaymentLinkPolicy,
): boolean {
  const trimmed = link.trim();
  if (trimmed === '') return false;
  const lower = trimmed.toLowerCase();
  if (refusedPrefixes.some((prefix) => lower.startsWith(prefix))) return false;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  const secure =
    url.protocol === 'https:' ||
    (policy.allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(host));
  if (!secure || host === '') return false;
  return policy.hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}
