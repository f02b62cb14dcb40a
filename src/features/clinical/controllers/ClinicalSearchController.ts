import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { ClinicalSearchState } from '../models/ClinicalSearchState';
import type { IClinicalCheckerRepository } from '../repositories/ClinicalCheckerRepository';
import { clinicalCheckerRepositoryProvider } from './ClinicalCheckerController';

/** The pause after the last edit before the search is sent. */
export const clinicalSearchDebounceMs = 300;
/** Fewer trimmed characters than this search nothing. */
export const clinicalSearchMinLength = 2;

/**
 * The medicine suggestions under the checker's search field, for as long as its page is shown.
 *
 * One search is sent 300 ms after the last edit that leaves at least two characters. Only the
 * answer for the text in the field counts: an edit, a clear or leaving the page cancels the
 * request on its way, so suggestions for an older or cleared text never come back. A failed
 * search is silent and keeps the suggestions shown.
 */
export class ClinicalSearchController extends StateNotifier<ClinicalSearchState> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running: AbortController | undefined;

  constructor(
    private readonly repository: IClinicalCheckerRepository,
    private readonly ref: Pick<Ref, 'read'>,
  ) {
    super(ClinicalSearchState.initial);
  }

  /** Every edit of the search field. */
  onQueryChanged(text: string): void {
    this._stop();
    const query = text.trim();
    if (query.length < clinicalSearchMinLength) {
      this._publish(ClinicalSearchState.initial);
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._perform(query);
    }, clinicalSearchDebounceMs);
  }

  /** The field was emptied by the page: no suggestions, no search pending or running. */
  clear(): void {
    this._stop();
    this._publish(ClinicalSearchState.initial);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private async _perform(query: string): Promise<void> {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    if (slug === undefined || slug === '') {
      // Without a pharmacy nothing is sent; a spinner left by a cancelled search stops.
      this._publish(new ClinicalSearchState(this.state.results, false));
      return;
    }
    const request = new AbortController();
    this._running = request;
    this._publish(new ClinicalSearchState(this.state.results, true));
    try {
      const answer = await this.repository.searchProducts(slug, query, request.signal);
      if (this._running !== request) return;
      this._running = undefined;
      this._publish(new ClinicalSearchState(answer.data ?? [], false));
    } catch {
      if (this._running !== request) return;
      this._running = undefined;
      this._publish(new ClinicalSearchState(this.state.results, false));
    }
  }

  /** Cancels the pending timer and the request on its way (its answer is no longer wanted). */
  private _stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._running?.abort();
    this._running = undefined;
  }

  private _publish(next: ClinicalSearchState): void {
    if (this.mounted) this.state = next;
  }
}

/** The suggestions of the checker's page; dropped (and its search cancelled) when it leaves. */
export const clinicalSearchControllerProvider = notifierProvider(
  (ref) => new ClinicalSearchController(ref.watch(clinicalCheckerRepositoryProvider), ref),
  { name: 'clinicalSearchControllerProvider', autoDispose: true },
);
