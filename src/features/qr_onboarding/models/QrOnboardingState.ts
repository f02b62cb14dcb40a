import type { TenantBootstrap } from '../../tenant/models/TenantBootstrap';

/**
 * The onboarding screen's validation: whether one runs, the configuration of the last
 * pharmacy that passed, and the text of the last refusal or failure. Every change is a whole
 * new state: a field not given is none.
 */
export class QrOnboardingState {
  constructor(
    readonly isValidating: boolean = false,
    readonly validatedPharmacy: TenantBootstrap | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new QrOnboardingState();
}
