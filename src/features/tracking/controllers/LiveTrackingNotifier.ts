import { AsyncValue, notifierFamily, StateNotifier } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import type { AuthState } from '../../auth/models/AuthState';
import {
  orderRepositoryProvider,
  type IOrderRepository,
} from '../../orders/repositories/OrderRepository';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { OrderTracking } from '../models/OrderTracking';

/** How often the driver's position is asked for. */
export const trackingPollIntervalMs = 12_000;

/**
 * The driver's position for one order: asked for at once and then every 12 seconds, each
 * tick without waiting for the previous request. Answers may overlap and come back out of
 * order: each request is numbered, and an answer never replaces what a later request already
 * brought. An answer without data changes nothing; a failure replaces the shown position with
 * the error until a later answer brings data again. Without a pharmacy nothing is sent.
 * `dispose` stops the timer, and answers arriving afterwards are dropped.
 */
export class LiveTrackingNotifier extends StateNotifier<AsyncValue<OrderTracking>> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _lastRequest = 0;
  private _lastApplied = 0;

  constructor(
    private readonly repository: IOrderRepository,
    readonly slug: string,
    readonly orderId: number,
  ) {
    super(AsyncValue.loading());
    if (slug.trim() === '') return;
    void this._fetch();
    this._timer = setInterval(() => void this._fetch(), trackingPollIntervalMs);
  }

  private async _fetch(): Promise<void> {
    const request = ++this._lastRequest;
    let next: AsyncValue<OrderTracking>;
    try {
      const answer = await this.repository.trackOrderLive(this.slug, this.orderId);
      if (answer.data === undefined) return;
      next = AsyncValue.data(answer.data);
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (!this.mounted || request < this._lastApplied) return;
    this._lastApplied = request;
    this.state = next;
  }

  override dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}

/** The signed-in flag and the customer id, as one value that changes when either does. */
const sessionKey = authControllerProvider.select(
  (auth: AuthState) => `${auth.isAuthenticated}|${auth.currentUser?.id ?? ''}`,
);

/**
 * One tracking holder per order id, kept (and polling) after its screen is left, so coming
 * back shows the last position at once and starts no second timer. Every holder is discarded
 * (its timer stopped) on any new tenant state and when the signed-in flag or the customer
 * changes, so one customer's driver is never shown to, or polled for, another; the next
 * screen that asks builds a fresh one. The screen's retry replaces the holder the same way.
 */
export const liveTrackingProvider = notifierFamily<number, LiveTrackingNotifier>(
  (ref, orderId) => {
    const repository = ref.watch(orderRepositoryProvider);
    const slug = ref.watch(tenantControllerProvider).currentSlug ?? '';
    ref.watch(sessionKey);
    return new LiveTrackingNotifier(repository, slug, orderId);
  },
  { name: 'liveTrackingProvider' },
);
