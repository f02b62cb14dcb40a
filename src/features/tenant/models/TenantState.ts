import type { TenantBootstrap } from './TenantBootstrap';

/**
 * The pharmacy the app works for. `isInitialized` turns true the first time a configuration
 * is shown and never back; `currentSlug` and `bootstrap` can never be set back to none.
 */
export class TenantState {
  constructor(
    readonly currentSlug: string | undefined = undefined,
    readonly bootstrap: TenantBootstrap | undefined = undefined,
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    readonly isInitialized: boolean = false,
  ) {}

  static readonly initial = new TenantState();

  /** Fields not given keep their value; `clearError` removes the message, winning over a new one. */
  copyWith(changes: {
    currentSlug?: string;
    bootstrap?: TenantBootstrap;
    isLoading?: boolean;
    errorMessage?: string;
    isInitialized?: boolean;
    clearError?: boolean;
  }): TenantState {
    return new TenantState(
      changes.currentSlug ?? this.currentSlug,
      changes.bootstrap ?? this.bootstrap,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.isInitialized ?? this.isInitialized,
    );
  }
}
