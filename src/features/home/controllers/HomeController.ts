import { AppError, AppErrorKind, unknownErrorMessage } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { HomeResponse } from '../models/HomeResponse';
import { HomeState } from '../models/HomeState';
import { homeRepositoryProvider, type IHomeRepository } from '../repositories/HomeRepository';

/** Any failure as an `AppError`: others become kind unknown with their text form. */
function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError({ message: String(error), kind: AppErrorKind.unknown, originalError: error });
}

export interface LoadHomeOptions {
  /** A pull to refresh or a retry; the feed on screen stays either way. */
  isRefresh?: boolean;
}

/**
 * The home feed of the selected pharmacy and branch. It loads when first built, again when
 * the pharmacy changes and when one branch replaces another (the first branch chosen where
 * none was does not reload), and on request.
 *
 * Loads may overlap (a change of pharmacy or branch, a retry and a pull each start one), so
 * every load is numbered: only the answer of the newest load, for the pharmacy still
 * selected, is applied. A failure keeps the feed already shown.
 */
export class HomeController extends StateNotifier<HomeState> {
  private _attempt = 0;

  constructor(
    private readonly repository: IHomeRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(HomeState.initial);
    void this.loadHome();
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (previous !== next) void this.loadHome({ isRefresh: true });
      },
    );
    ref.listen(
      branchControllerProvider.select((branch) => branch.selectedBranch?.id),
      (previous, next) => {
        if (previous !== undefined && next !== undefined && previous !== next) {
          void this.loadHome({ isRefresh: true });
        }
      },
    );
  }

  /**
   * Loads the feed; without a selected pharmacy nothing happens. Completes when the load has
   * ended and never rejects.
   */
  async loadHome(_options: LoadHomeOptions = {}): Promise<void> {
    // Counted before the pharmacy is read, so that even a load that finds none supersedes
    // the ones still on their way.
    const attempt = ++this._attempt;
    const slug = this._slug();
    if (slug === undefined) return;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.repository.getHome(slug);
      if (!this._isCurrent(attempt, slug)) return;
      if (!answer.success && answer.data === undefined) {
        // A refusal without a feed is a failed load, not an empty store.
        const message = answer.message.trim() === '' ? unknownErrorMessage : answer.message;
        this._publish(this.state.copyWith({ isLoading: false, errorMessage: message }));
        return;
      }
      this._publish(
        this.state.copyWith({ isLoading: false, data: answer.data ?? HomeResponse.empty }),
      );
    } catch (error) {
      if (!this._isCurrent(attempt, slug)) return;
      this._publish(
        this.state.copyWith({ isLoading: false, errorMessage: toAppError(error).message }),
      );
    }
  }

  /** The error view's retry: a refreshing load. */
  retry(): Promise<void> {
    return this.loadHome({ isRefresh: true });
  }

  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }

  private _isCurrent(attempt: number, slug: string): boolean {
    return this.mounted && attempt === this._attempt && this._slug() === slug;
  }

  private _publish(next: HomeState): void {
    if (this.mounted) this.state = next;
  }
}

/** The home feed's holder: built on first use (the home tab) and kept for the app's life. */
export const homeControllerProvider = notifierProvider(
  (ref) => new HomeController(ref.watch(homeRepositoryProvider), ref),
  { name: 'homeControllerProvider' },
);
