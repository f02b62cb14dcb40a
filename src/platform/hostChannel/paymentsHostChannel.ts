import { provider } from '../../core/providers';
import type { HostChannel } from './HostChannel';
import { createWebPaymentsChannel } from './web/webPaymentsHost';

/**
 * The payments channel ("com.velmora.app/payments"): the host opens the gateway's payment page
 * outside the app. Only the payment hand-off reads it, so start-up never carries it; tests
 * install a `FakeHostChannel`.
 */
export const paymentsHostChannelProvider = provider<HostChannel>(() => createWebPaymentsChannel(), {
  name: 'paymentsHostChannelProvider',
});
