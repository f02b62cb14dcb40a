import { AppError } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { OrderReturnState } from '../models/OrderReturnState';
import type { ReturnRequestLine } from '../models/ReturnRequest';
import {
  orderReturnRepositoryProvider,
  type IOrderReturnRepository,
} from '../repositories/OrderReturnRepository';

export const returnMessages = {
  eligibilityFailed: 'فشل التحقق من إمكانية الإرجاع',
  returnsFailed: 'فشل تحميل طلبات الإرجاع',
  submitFailed: 'فشل إرسال طلب الإرجاع',
  submitted: 'تم إرسال طلب الإرجاع بنجاح، وسيتم مراجعته قريباً.',
} as const;

/** The customer's text of a failure; anything but an `AppError` counts as kind unknown with its text. */
function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

/**
 * The return request of the order on screen: its eligibility, its earlier requests and the
 * outcome of a submission. One holder for all orders, kept for the life of the app.
 *
 * Signing out and selecting another pharmacy put it back to the initial state at once; every
 * answer to a request sent before such a reset is dropped (the reset count it started under
 * has moved on). Loading another order than the one held first empties what belonged to the
 * previous one (eligibility, earlier requests, both texts), and answers for an order that is
 * no longer the one held are dropped, so one order's requests never show under another.
 * Within one order, overlapping loads apply their answers as they arrive. No operation throws.
 */
export class OrderReturnController extends StateNotifier<OrderReturnState> {
  private _resets = 0;
  private _orderId: number | undefined;

  constructor(
    private readonly repository: IOrderReturnRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(OrderReturnState.initial);
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, slug) => {
        if (slug !== undefined && slug !== previous) this._reset();
      },
    );
    ref.listen(
      authControllerProvider.select((auth) => auth.isAuthenticated),
      (_previous, signedIn) => {
        if (!signedIn) this._reset();
      },
    );
  }

  /** Loads whether order `orderId` can be returned; the eligibility held is emptied first. */
  async loadEligibility(orderId: number): Promise<void> {
    const slug = this._slug();
    if (slug === undefined || !this._isSignedIn()) return;
    this._hold(orderId);
    this._publish(
      this.state.copyWith({ isLoading: true, clearError: true, clearEligibility: true }),
    );
    const isCurrent = this._currentCheck(orderId);
    try {
      const answer = await this.repository.getReturnEligibility(slug, orderId);
      if (!isCurrent()) return;
      if (answer.success && answer.data !== undefined) {
        this._publish(this.state.copyWith({ eligibility: answer.data, isLoading: false }));
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || returnMessages.eligibilityFailed,
          }),
        );
      }
    } catch (error) {
      if (!isCurrent()) return;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  /** Loads the order's earlier return requests; the list held stays until the answer replaces it. */
  async loadReturns(orderId: number): Promise<void> {
    const slug = this._slug();
    if (slug === undefined || !this._isSignedIn()) return;
    this._hold(orderId);
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const isCurrent = this._currentCheck(orderId);
    try {
      const answer = await this.repository.getOrderReturns(slug, orderId);
      if (!isCurrent()) return;
      if (answer.success && answer.data !== undefined) {
        this._publish(this.state.copyWith({ returns: answer.data, isLoading: false }));
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || returnMessages.returnsFailed,
          }),
        );
      }
    } catch (error) {
      if (!isCurrent()) return;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  /**
   * Sends a return request; true when the server accepted it. The new request goes first in
   * the list, the success text is set, and the eligibility is loaded again before this ends.
   */
  async submitReturn(
    orderId: number,
    reason: string,
    customerNotes: string | undefined,
    items: readonly ReturnRequestLine[],
  ): Promise<boolean> {
    const slug = this._slug();
    if (slug === undefined) return false;
    this._hold(orderId);
    this._publish(
      this.state.copyWith({ isSubmitting: true, clearError: true, clearSuccess: true }),
    );
    const isCurrent = this._currentCheck(orderId);
    const resets = this._resets;
    try {
      const answer = await this.repository.submitReturnRequest(
        slug,
        orderId,
        reason,
        customerNotes,
        items,
      );
      const accepted = answer.success && answer.data !== undefined;
      if (!isCurrent()) {
        // Another order is on screen now: only the busy flag is its business.
        if (this._resets === resets) this._publish(this.state.copyWith({ isSubmitting: false }));
        return accepted;
      }
      if (answer.success && answer.data !== undefined) {
        this._publish(
          this.state.copyWith({
            returns: [answer.data, ...this.state.returns],
            isSubmitting: false,
            successMessage: returnMessages.submitted,
          }),
        );
        await this.loadEligibility(orderId);
        return true;
      }
      this._publish(
        this.state.copyWith({
          isSubmitting: false,
          errorMessage: answer.message || returnMessages.submitFailed,
        }),
      );
      return false;
    } catch (error) {
      if (isCurrent()) {
        this._publish(
          this.state.copyWith({ isSubmitting: false, errorMessage: failureText(error) }),
        );
      } else if (this._resets === resets) {
        this._publish(this.state.copyWith({ isSubmitting: false }));
      }
      return false;
    }
  }

  /** Makes `orderId` the order held; another order's data and texts go first. */
  private _hold(orderId: number): void {
    if (this._orderId === orderId) return;
    this._orderId = orderId;
    this._publish(
      this.state.copyWith({
        returns: [],
        clearEligibility: true,
        clearError: true,
        clearSuccess: true,
      }),
    );
  }

  /** True while no reset happened since the call and `orderId` is still the order held. */
  private _currentCheck(orderId: number): () => boolean {
    const resets = this._resets;
    return () => this.mounted && this._resets === resets && this._orderId === orderId;
  }

  private _reset(): void {
    this._resets++;
    this._orderId = undefined;
    this._publish(OrderReturnState.initial);
  }

  /** The selected pharmacy; a blank slug counts as none, so no request leaves without one. */
  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug.trim() === '' ? undefined : slug;
  }

  private _isSignedIn(): boolean {
    return this.ref.read(authControllerProvider).isAuthenticated;
  }

  private _publish(next: OrderReturnState): void {
    if (this.mounted) this.state = next;
  }
}

/** The one return holder for all orders; created on first use and kept for the life of the app. */
export const orderReturnControllerProvider = notifierProvider(
  (ref) => new OrderReturnController(ref.watch(orderReturnRepositoryProvider), ref),
  { name: 'orderReturnControllerProvider' },
);
