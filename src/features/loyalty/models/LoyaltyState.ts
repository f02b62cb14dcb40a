import type { LoyaltySummary } from './LoyaltySummary';

export interface LoyaltyStateChanges {
  /** Every change says whether a load runs. */
  isLoading: boolean;
  summary?: LoyaltySummary;
  errorMessage?: string;
  /** Leaves no error, whatever else is given. */
  clearError?: boolean;
}

/** The customer's points as last loaded, whether a load runs, and why the last one failed. */
export class LoyaltyState {
  constructor(
    readonly summary: LoyaltySummary | undefined = undefined,
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  /** Nothing loaded: the first state and the state after a reset. */
  static readonly initial = new LoyaltyState();

  copyWith(changes: LoyaltyStateChanges): LoyaltyState {
    return new LoyaltyState(
      changes.summary ?? this.summary,
      changes.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
