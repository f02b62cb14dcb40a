import type { ProductSummary } from '../../catalog/models/ProductSummary';

export interface SearchStateChanges {
  query?: string;
  isSmartSearchMode?: boolean;
  results?: readonly ProductSummary[];
  isLoading?: boolean;
  errorMessage?: string;
  isRateLimited?: boolean;
  /** Empties `errorMessage`, winning over one given in the same call. */
  clearError?: boolean;
}

/** The search tab's state: what was typed, the kind of search, and the last search's outcome. */
export class SearchState {
  constructor(
    /** The search text exactly as typed. */
    readonly query: string = '',
    /** The customer's choice of the smart search (in effect only where the pharmacy has it). */
    readonly isSmartSearchMode: boolean = false,
    /** The products of the last completed search. */
    readonly results: readonly ProductSummary[] = [],
    readonly isLoading: boolean = false,
    /** A failure's text, or the notice that the plain search stood in for the smart one. */
    readonly errorMessage: string | undefined = undefined,
    /** The last failure was the server refusing too many requests. */
    readonly isRateLimited: boolean = false,
  ) {}

  static readonly initial = new SearchState();

  copyWith(changes: SearchStateChanges): SearchState {
    return new SearchState(
      changes.query ?? this.query,
      changes.isSmartSearchMode ?? this.isSmartSearchMode,
      changes.results ?? this.results,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.isRateLimited ?? this.isRateLimited,
    );
  }
}
