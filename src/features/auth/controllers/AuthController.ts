import { notifierProvider, StateNotifier } from '../../../core/providers';

/*
 * PLACEHOLDER HOLDER. The session holder is not built yet: this stands in for it so that the
 * pharmacy switch can already call the two session steps it needs, in their final order. The
 * real controller replaces this file; its state, operations and provider keep these names.
 */

/** The session state; only the two flags the switch's neutral state is made of, for now. */
export interface AuthState {
  readonly isAuthenticated: boolean;
  readonly isGuest: boolean;
}

const neutral: AuthState = { isAuthenticated: false, isGuest: false };

export class AuthController extends StateNotifier<AuthState> {
  constructor() {
    super(neutral);
  }

  /** Makes sign-in work under way stale. Does nothing yet. */
  invalidatePendingAuth(): void {}

  /** Removes the session of the pharmacy being left. Does nothing yet. */
  async clearTenantAuthSession(): Promise<void> {}
}

export const authControllerProvider = notifierProvider(() => new AuthController(), {
  name: 'authControllerProvider',
});
