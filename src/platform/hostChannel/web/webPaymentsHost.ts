import {
  buildPaymentLinkPolicy,
  isValidPaymentUrl,
  type PaymentLinkPolicy,
} from '../../../core/config/paymentGateway';
import { InProcessHostChannel } from '../InProcessHostChannel';

/** The payments channel's name (kept apart from the start-up channels' names). */
export const paymentsChannelName = 'com.velmora.app/payments';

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
  return new InProcessHostChannel(paymentsChannelName, {
    openPaymentPage: (args) => {
      const url: unknown =
        typeof args === 'object' && args !== null ? Reflect.get(args, 'url') : undefined;
      if (typeof url !== 'string' || !isValidPaymentUrl(url, policy)) return false;
      assign(new URL(url.trim()).href);
      return true;
    },
  });
}
