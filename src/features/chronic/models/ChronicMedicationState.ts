import type { ChronicMedicationItem } from './ChronicMedicationItem';

const noIds: ReadonlySet<number> = new Set();

/** The signed-in customer's monthly medications at the selected pharmacy, with the work running on them. */
export class ChronicMedicationState {
  constructor(
    /** In the server's order; an entry just created comes first. */
    readonly medications: readonly ChronicMedicationItem[] = [],
    /** A list load is running. */
    readonly isLoading: boolean = false,
    /** A creation is running. */
    readonly isSaving: boolean = false,
    /** Every entry whose instant refill is running (several may run at once). */
    readonly refillingMedicationIds: ReadonlySet<number> = noIds,
    readonly errorMessage: string | undefined = undefined,
    /** The last instant refill's confirmation. */
    readonly refillSuccessMessage: string | undefined = undefined,
    /** The server refused customer services to this account (a staff account, say). */
    readonly isAccessForbidden: boolean = false,
  ) {}

  /** Nothing loaded: no pharmacy, nobody signed in, or before the first load. */
  static readonly empty = new ChronicMedicationState();

  /** Whether entry `id`'s refill is running. */
  isRefilling(id: number): boolean {
    return this.refillingMedicationIds.has(id);
  }

  /**
   * Given values replace their fields, absent ones keep them; `clearError` and `clearSuccess`
   * empty their message and win over a message given in the same call.
   */
  copyWith(changes: {
    medications?: readonly ChronicMedicationItem[];
    isLoading?: boolean;
    isSaving?: boolean;
    refillingMedicationIds?: ReadonlySet<number>;
    errorMessage?: string;
    refillSuccessMessage?: string;
    isAccessForbidden?: boolean;
    clearError?: boolean;
    clearSuccess?: boolean;
  }): ChronicMedicationState {
    return new ChronicMedicationState(
      changes.medications ?? this.medications,
      changes.isLoading ?? this.isLoading,
      changes.isSaving ?? this.isSaving,
      changes.refillingMedicationIds ?? this.refillingMedicationIds,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.clearSuccess
        ? undefined
        : (changes.refillSuccessMessage ?? this.refillSuccessMessage),
      changes.isAccessForbidden ?? this.isAccessForbidden,
    );
  }
}
