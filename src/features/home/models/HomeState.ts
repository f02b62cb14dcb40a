import type { HomeResponse } from './HomeResponse';

/** What the home tab shows: the last feed received, whether a load runs, and the last failure. */
export class HomeState {
  constructor(
    /** The last feed received; it stays while later loads run or fail. */
    readonly data: HomeResponse | undefined = undefined,
    readonly isLoading: boolean = false,
    /** The last failure's text for the customer. */
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new HomeState();

  /**
   * `isLoading` is always given; `data` replaces the feed only when given. The error is taken
   * from the arguments alone: a copy that gives none drops the old one, and `clearError` drops
   * it in any case.
   */
  copyWith(changes: {
    isLoading: boolean;
    data?: HomeResponse;
    errorMessage?: string;
    clearError?: boolean;
  }): HomeState {
    return new HomeState(
      changes.data ?? this.data,
      changes.isLoading,
      changes.clearError ? undefined : changes.errorMessage,
    );
  }
}
