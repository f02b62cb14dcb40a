import type { OrderReturnRecord } from './OrderReturnRecord';
import type { ReturnEligibility } from './ReturnEligibility';

export interface OrderReturnStateChanges {
  eligibility?: ReturnEligibility;
  returns?: readonly OrderReturnRecord[];
  isLoading?: boolean;
  isSubmitting?: boolean;
  errorMessage?: string;
  successMessage?: string;
  /** Each flag empties its field, whatever value is given for it. */
  clearEligibility?: boolean;
  clearError?: boolean;
  clearSuccess?: boolean;
}

/** The return request of the order on screen: what the server allows, earlier requests, outcomes. */
export class OrderReturnState {
  constructor(
    readonly eligibility: ReturnEligibility | undefined = undefined,
    /** Newest first once a submission was added; otherwise in the server's order. */
    readonly returns: readonly OrderReturnRecord[] = [],
    /** Shared by the eligibility and the returns loads: the first answer ends it. */
    readonly isLoading: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    readonly successMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new OrderReturnState();

  /** Fields not given are kept; a set clear flag wins over a value given for the same field. */
  copyWith(changes: OrderReturnStateChanges): OrderReturnState {
    return new OrderReturnState(
      changes.clearEligibility ? undefined : (changes.eligibility ?? this.eligibility),
      changes.returns ?? this.returns,
      changes.isLoading ?? this.isLoading,
      changes.isSubmitting ?? this.isSubmitting,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.clearSuccess ? undefined : (changes.successMessage ?? this.successMessage),
    );
  }
}
