import type { PrescriptionItem } from './PrescriptionItem';

/** The signed-in customer's prescriptions at the current pharmacy. */
export class PrescriptionsState {
  constructor(
    readonly items: readonly PrescriptionItem[] = [],
    readonly isLoading: boolean = false,
    /** The last failure's text; every copy drops it unless it passes a new one. */
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly empty = new PrescriptionsState();

  /**
   * `items` and `isLoading` not given keep their value; `errorMessage` is always the one given
   * (none when omitted), and `clearError` makes it none whatever is given.
   */
  copyWith(changes: {
    items?: readonly PrescriptionItem[];
    isLoading?: boolean;
    errorMessage?: string;
    clearError?: boolean;
  }): PrescriptionsState {
    return new PrescriptionsState(
      changes.items ?? this.items,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : changes.errorMessage,
    );
  }
}
