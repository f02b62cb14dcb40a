import type { FieldErrors } from '../../../core/error/AppError';
import type { Customer } from './Customer';

export interface AuthStateValues {
  isAuthenticated: boolean;
  isGuest: boolean;
  currentUser: Customer | undefined;
  isLoading: boolean;
  errorMessage: string | undefined;
  fieldErrors: FieldErrors;
  isRestoringSession: boolean;
}

const noFieldErrors: FieldErrors = Object.freeze({});

/**
 * The customer's session as every account-scoped feature reads it: signed in (with the
 * customer), a guest, or neither (neutral).
 */
export class AuthState {
  readonly isAuthenticated: boolean;
  readonly isGuest: boolean;
  readonly currentUser: Customer | undefined;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;
  readonly fieldErrors: FieldErrors;
  readonly isRestoringSession: boolean;

  constructor(values: Partial<AuthStateValues> = {}) {
    this.isAuthenticated = values.isAuthenticated ?? false;
    this.isGuest = values.isGuest ?? false;
    this.currentUser = values.currentUser;
    this.isLoading = values.isLoading ?? false;
    this.errorMessage = values.errorMessage;
    this.fieldErrors = values.fieldErrors ?? noFieldErrors;
    this.isRestoringSession = values.isRestoringSession ?? false;
  }

  /** Neither signed in nor a guest: before the restore and after a pharmacy switch. */
  static readonly neutral = new AuthState();

  static guest(errorMessage?: string): AuthState {
    return new AuthState({ isGuest: true, errorMessage });
  }

  static neutralWithMessage(errorMessage: string): AuthState {
    return new AuthState({ errorMessage });
  }

  /**
   * Fields given replace the old values, others are kept (so `currentUser` and `errorMessage`
   * cannot be set back to none here); `clearError` drops the message and the field errors
   * whatever else is given.
   */
  copyWith(
    changes: Partial<Omit<AuthStateValues, 'currentUser' | 'errorMessage'>> & {
      currentUser?: Customer;
      errorMessage?: string;
      clearError?: boolean;
    },
  ): AuthState {
    const clear = changes.clearError ?? false;
    return new AuthState({
      isAuthenticated: changes.isAuthenticated ?? this.isAuthenticated,
      isGuest: changes.isGuest ?? this.isGuest,
      currentUser: changes.currentUser ?? this.currentUser,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: clear ? undefined : (changes.errorMessage ?? this.errorMessage),
      fieldErrors: clear ? noFieldErrors : (changes.fieldErrors ?? this.fieldErrors),
      isRestoringSession: changes.isRestoringSession ?? this.isRestoringSession,
    });
  }
}
