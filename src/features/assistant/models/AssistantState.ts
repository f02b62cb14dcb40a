import type { ProductSummary } from '../../catalog/models/ProductSummary';
import type { ChatMessageItem } from './ChatMessageItem';

/** The assistant conversation with its load, send and emergency flags. */
export class AssistantState {
  constructor(
    /** Oldest first. */
    readonly messages: readonly ChatMessageItem[] = [],
    /** The history loads or the conversation is being cleared. */
    readonly isLoading: boolean = false,
    /** A message awaits its answer. */
    readonly isSending: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    readonly isEmergency: boolean = false,
    readonly emergencyNotice: string | undefined = undefined,
    /** The suggestions of the latest answer. */
    readonly suggestedProducts: readonly ProductSummary[] = [],
    readonly sessionId: string | undefined = undefined,
  ) {}

  static readonly initial = new AssistantState();

  /**
   * Given values replace their fields, absent ones keep them; `clearError` empties the message
   * and `clearEmergency` the emergency fields, each winning over values given for them.
   */
  copyWith(changes: {
    messages?: readonly ChatMessageItem[];
    isLoading?: boolean;
    isSending?: boolean;
    errorMessage?: string;
    isEmergency?: boolean;
    emergencyNotice?: string;
    suggestedProducts?: readonly ProductSummary[];
    sessionId?: string;
    clearError?: boolean;
    clearEmergency?: boolean;
  }): AssistantState {
    return new AssistantState(
      changes.messages ?? this.messages,
      changes.isLoading ?? this.isLoading,
      changes.isSending ?? this.isSending,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.clearEmergency ? false : (changes.isEmergency ?? this.isEmergency),
      changes.clearEmergency ? undefined : (changes.emergencyNotice ?? this.emergencyNotice),
      changes.suggestedProducts ?? this.suggestedProducts,
      changes.sessionId ?? this.sessionId,
    );
  }
}
