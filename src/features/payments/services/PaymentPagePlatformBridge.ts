import {
  buildPaymentLinkPolicy,
  isValidPaymentUrl,
  type PaymentLinkPolicy,
} from '../../../core/config/paymentGateway';
import { provider } from '../../../core/providers';
import {
  MissingPluginError,
  PlatformError,
  type HostChannel,
} from '../../../platform/hostChannel/HostChannel';
import { paymentsHostChannelProvider } from '../../../platform/hostChannel/paymentsHostChannel';

/**
 * The app's side of the payments channel: asks the host to open the gateway's payment page
 * outside the app ("openPaymentPage").
 */
export class PaymentPagePlatformBridge {
  constructor(
    private readonly channel: HostChannel,
    private readonly policy: PaymentLinkPolicy = buildPaymentLinkPolicy,
  ) {}

  /**
   * Whether the host opened `url`. Only a link that passes the gateway check is handed on; a
   * host without the channel, a platform error or an answer other than true gives false.
   */
  async openPaymentPage(url: string): Promise<boolean> {
    if (!isValidPaymentUrl(url, this.policy)) return false;
    try {
      return (await this.channel.invokeMethod('openPaymentPage', { url: url.trim() })) === true;
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return false;
      throw error;
    }
  }
}

export const paymentPagePlatformBridgeProvider = provider<PaymentPagePlatformBridge>(
  (ref) => new PaymentPagePlatformBridge(ref.watch(paymentsHostChannelProvider)),
  { name: 'paymentPagePlatformBridgeProvider' },
);
