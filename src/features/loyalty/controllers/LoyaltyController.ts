import { AppError } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { LoyaltyState } from '../models/LoyaltyState';
import {
  loyaltyRepositoryProvider,
  type ILoyaltyRepository,
} from '../repositories/LoyaltyRepository';

export const loyaltyMessages = {
  loadFailed: 'فشل تحميل سجل النقاط',
} as const;

/**
 * The signed-in customer's points at the selected pharmacy, kept for the life of the app.
 *
 * Signing in loads them; signing out and selecting another pharmacy empty them at once (the
 * new pharmacy's points load when the screen asks). An answer to a request sent before such
 * a reset is dropped; otherwise overlapping loads apply their answers as they arrive. A
 * failure keeps the summary shown. `loadTransactions` never throws.
 */
export class LoyaltyController extends StateNotifier<LoyaltyState> {
  private _resets = 0;

  constructor(
    private readonly repository: ILoyaltyRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(LoyaltyState.initial);
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, slug) => {
        if (slug !== undefined && slug !== previous) this._reset();
      },
    );
    ref.listen(
      authControllerProvider.select((auth) => auth.isAuthenticated),
      (_previous, signedIn) => {
        if (signedIn) void this.loadTransactions();
        else this._reset();
      },
    );
  }

  async loadTransactions(): Promise<void> {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    if (
      slug === undefined ||
      slug.trim() === '' ||
      !this.ref.read(authControllerProvider).isAuthenticated
    ) {
      this._reset();
      return;
    }
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const resets = this._resets;
    const isCurrent = () => this.mounted && this._resets === resets;
    try {
      const answer = await this.repository.getTransactions(slug);
      if (!isCurrent()) return;
      if (answer.success && answer.data !== undefined) {
        this._publish(this.state.copyWith({ isLoading: false, summary: answer.data }));
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || loyaltyMessages.loadFailed,
          }),
        );
      }
    } catch (error) {
      if (!isCurrent()) return;
      const message = error instanceof AppError ? error.message : String(error);
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: message }));
    }
  }

  private _reset(): void {
    this._resets++;
    this._publish(LoyaltyState.initial);
  }

  private _publish(next: LoyaltyState): void {
    if (this.mounted) this.state = next;
  }
}

/** The points holder; created on first use and kept for the life of the app. */
export const loyaltyControllerProvider = notifierProvider(
  (ref) => new LoyaltyController(ref.watch(loyaltyRepositoryProvider), ref),
  { name: 'loyaltyControllerProvider' },
);
