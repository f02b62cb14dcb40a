/*
 * Holds an immutable snapshot of the preferences together with the loading and updating flags and
 * the two message texts. The controller starts from `initial`, moves on by publishing copies from
 * `copyWith`, and returns to `initial` when the pharmacy or customer changes.
 */
import { CommunicationPreferences } from './CommunicationPreferences';

export interface CommunicationPreferenceStateValues {
  preferences: CommunicationPreferences;
  isLoading: boolean;
  isUpdating: boolean;
  errorMessage: string | undefined;
  successMessage: string | undefined;
}

/** The preferences the profile tab's switches show, and what the holder is doing. */
export class CommunicationPreferenceState {
  readonly preferences: CommunicationPreferences;
  readonly isLoading: boolean;
  readonly isUpdating: boolean;
  readonly errorMessage: string | undefined;
  readonly successMessage: string | undefined;

  constructor(values: Partial<CommunicationPreferenceStateValues> = {}) {
    this.preferences = values.preferences ?? CommunicationPreferences.defaults;
    this.isLoading = values.isLoading ?? false;
    this.isUpdating = values.isUpdating ?? false;
    this.errorMessage = values.errorMessage;
    this.successMessage = values.successMessage;
  }

  /**
   * One shared instance serves as the start and the reset value, which works because its fields
   * are readonly and `copyWith` builds a new object.
   */
  static readonly initial = new CommunicationPreferenceState();

  /** Fields not given keep their value; each clear flag wins over a new text given with it. */
  copyWith(
    changes: Partial<CommunicationPreferenceStateValues> & {
      clearError?: boolean;
      clearSuccess?: boolean;
    },
  ): CommunicationPreferenceState {
    // Since `??` also falls back on undefined, passing `errorMessage: undefined` keeps the old
    // text; removing it takes `clearError`. `isLoading: false` does take effect, because false is
    // not nullish.
    return new CommunicationPreferenceState({
      preferences: changes.preferences ?? this.preferences,
      isLoading: changes.isLoading ?? this.isLoading,
      isUpdating: changes.isUpdating ?? this.isUpdating,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      successMessage: changes.clearSuccess
        ? undefined
        : (changes.successMessage ?? this.successMessage),
    });
  }
}
