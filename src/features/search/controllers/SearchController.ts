import { AppError, AppErrorKind } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { MobileFeatures } from '../../tenant/models/MobileFeatures';
import { SearchState } from '../models/SearchState';
import { SearchRepository, type ISearchRepository } from '../repositories/SearchRepository';

/** How long the text must stay unchanged before it is searched. */
export const searchDebounceMs = 350;

/** Shown with the plain results when the smart search failed and the plain one stood in. */
export const smartSearchFallbackNotice = 'تعذر الاتصال بالبحث الذكي، تم استخدام البحث التقليدي.';

/** Shown when the server refuses a search without saying why. */
export const searchRefusedMessage = 'تعذر إتمام البحث، يرجى المحاولة مرة أخرى.';

/**
 * Whether searches go to the smart endpoint: the customer chose it and the pharmacy has it.
 * The choice outlives a pharmacy without the feature, so it is back when the customer
 * returns to one that has it.
 */
export function smartSearchInEffect(
  isSmartSearchMode: boolean,
  features: MobileFeatures | undefined,
) {
  return isSmartSearchMode && (features?.smartSearch ?? false);
}

/**
 * Searches the selected pharmacy's products as the customer types: a text is searched once it
 * has stayed unchanged for 350 ms, and only the latest search's request is alive (a newer one,
 * an emptied field or a pharmacy change cancels it, and a cancelled search changes nothing).
 * Where the pharmacy has the smart search and the customer chose it, it asks the smart
 * endpoint and falls back to the plain search, with a notice, when that fails.
 *
 * Its results outlive a change of pharmacy; the next search asks the new one.
 */
export class SearchController extends StateNotifier<SearchState> {
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _current: AbortController | undefined;

  constructor(
    private readonly repository: ISearchRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(SearchState.initial);
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (previous !== next) this._dropRunningSearch();
      },
    );
  }

  /** Every change of the search field: restarts the wait, or clears the results when emptied. */
  onQueryChanged(text: string): void {
    this._cancelDebounce();
    this.state = this.state.copyWith({ query: text });
    if (text.trim() !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = undefined;
        void this.executeSearch(text);
      }, searchDebounceMs);
      return;
    }
    this._current?.abort();
    this.state = this.state.copyWith({ results: [], isLoading: false, clearError: true });
  }

  /** Searches `text` now, cancelling the search before it. Never rejects. */
  async executeSearch(text: string): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return;
    this._current?.abort();
    const token = new AbortController();
    this._current = token;
    const current = () =>
      this.mounted && !token.signal.aborted && this._slug() === slug && this._current === token;

    this.state = this.state.copyWith({ isLoading: true, clearError: true, isRateLimited: false });
    try {
      if (smartSearchInEffect(this.state.isSmartSearchMode, this._features())) {
        try {
          const answer = await this.repository.smartSearch(slug, text, token.signal);
          if (!current()) return;
          this._publishResults(answer);
          return;
        } catch {
          if (!current()) return;
        }
        const answer = await this.repository.searchProducts(slug, text, token.signal);
        if (!current()) return;
        this._publishResults(answer, smartSearchFallbackNotice);
        return;
      }
      const answer = await this.repository.searchProducts(slug, text, token.signal);
      if (!current()) return;
      this._publishResults(answer);
    } catch (error) {
      if (!current()) return;
      const failure = error instanceof AppError ? error : AppError.unknown(String(error));
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: failure.message,
        isRateLimited: failure.kind === AppErrorKind.rateLimited,
      });
    }
  }

  /**
   * Switches between the smart and the plain search; a text in the field is searched again at
   * once (a wait still pending is left to run, and its search then replaces this one).
   */
  setSmartSearchMode(value: boolean): void {
    this.state = this.state.copyWith({ isSmartSearchMode: value });
    const query = this.state.query;
    if (query.trim() !== '') void this.executeSearch(query);
  }

  /** Cancels the waiting text and the running request, then ends the holder. */
  override dispose(): void {
    this._cancelDebounce();
    this._current?.abort();
    this._current = undefined;
    super.dispose();
  }

  /**
   * Publishes an answer's products; one the server marks as refused is a failure (its message,
   * or a default text), never an empty result.
   */
  private _publishResults(answer: ApiResponse<ProductSummary[]>, notice?: string): void {
    if (!answer.success) {
      throw AppError.unknown(answer.message.trim() === '' ? searchRefusedMessage : answer.message);
    }
    this.state = this.state.copyWith({
      isLoading: false,
      results: answer.data ?? [],
      errorMessage: notice,
      clearError: notice === undefined,
    });
  }

  /**
   * Another pharmacy: the search on its way belonged to the one before, so it is cancelled and
   * its answer never shown; the results shown stay.
   */
  private _dropRunningSearch(): void {
    const running = this._current;
    if (running === undefined || running.signal.aborted) return;
    running.abort();
    if (this.mounted && this.state.isLoading) {
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  private _cancelDebounce(): void {
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
  }

  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }

  private _features(): MobileFeatures | undefined {
    return this.ref.read(tenantControllerProvider).bootstrap?.features;
  }
}

export const searchRepositoryProvider = provider<ISearchRepository>(
  (ref) => new SearchRepository(ref.watch(mobileApiClientProvider)),
  { name: 'searchRepositoryProvider' },
);

/** The search tab's holder: built when the tab first opens and kept for the app's life. */
export const searchControllerProvider = notifierProvider(
  (ref) => new SearchController(ref.watch(searchRepositoryProvider), ref),
  { name: 'searchControllerProvider' },
);
