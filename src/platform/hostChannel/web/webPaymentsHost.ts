import {
  buildPaymentLinkPolicy,
  isValidPaymentUrl,
  type PaymentLinkPolicy,
} from '../../../core/config/paymentGateway';
import { hostChannelNames } from '../HostChannel';
import { InProcessHostChannel } from '../InProcessHostChannel';

export interface WebPaymentsHostOptions {
  policy?: PaymentLinkPolicy;
  /** Leaves the page for `url`; the document's own navigation by default. */
  assign?: (url: string) => void;
}

/**
 * The web page's side of the payments channel. "openPaymentPage" leaves the app's page for the
 * gateway's payment page (never inside a frame of the app), after checking the link itself,
 * and answers whether it did. The gateway sends the browser back to the order's page.
 */
export function createWebPaymentsChannel(
  options: WebPaymentsHostOptions = {},
): InProcessHostChannel {
  const policy = options.policy ?? buildPaymentLinkPolicy;
  const assign = options.assign ?? ((url: string) => window.location.assign(url));
  return new InProcessHostChannel(hostChannelNames.payments, {
    openPaymentPage: (args) => {
      const url: unknown =
        typeof args === 'object' && args !== null ? Reflect.get(args, 'url') : undefined;
      if (typeof url !== 'string' || !isValidPaymentUrl(url, policy)) return false;
      assign(new URL(url.trim()).href);
      return true;
    },
  });
}
