import type { DoseReminderItem } from './DoseReminderItem';

/** The customer's reminders at the selected pharmacy, with the load and save flags. */
export class DoseReminderState {
  constructor(
    readonly reminders: readonly DoseReminderItem[] = [],
    readonly isLoading: boolean = false,
    readonly isSaving: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  /** Nothing loaded; also what a signed-out customer or a missing pharmacy gives. */
  static readonly initial = new DoseReminderState();

  /**
   * Given values replace their fields, absent ones keep them; `clearError` removes the
   * message, winning over a message given in the same call.
   */
  copyWith(changes: {
    reminders?: readonly DoseReminderItem[];
    isLoading?: boolean;
    isSaving?: boolean;
    errorMessage?: string;
    clearError?: boolean;
  }): DoseReminderState {
    return new DoseReminderState(
      changes.reminders ?? this.reminders,
      changes.isLoading ?? this.isLoading,
      changes.isSaving ?? this.isSaving,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
