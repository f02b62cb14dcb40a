import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import type { Navigator } from '../navigation/AppNavigator';
import { provider, type Ref } from '../providers';
import { authReturnLocation } from '../utils/authReturnLocation';
import { pathSegmentOrNull } from '../utils/pathSegment';
import type { AppLinkIntent } from './AppLinkIntent';

/** What carrying out an intent needs from its caller. */
export interface DeepLinkContext {
  readonly navigator: Pick<Navigator, 'go' | 'push'>;
  /** Whether the caller is still shown; a switch can take long, so this is asked afterwards. */
  isMounted(): boolean;
  /**
   * Asks a signed-in customer whether to leave the current pharmacy for `pharmacySlug`,
   * which signs them out. True to go on.
   */
  confirmPharmacySwitch(pharmacySlug: string): Promise<boolean>;
}

/** A route of the app that needs one segment of outside text; null when the text can be none. */
function routeWithSegment(prefix: string, text: string): string | null {
  const segment = pathSegmentOrNull(text);
  return segment === null ? null : `${prefix}${segment}`;
}

type Move = { readonly kind: 'push' | 'go'; readonly location: string };

/**
 * Carries out app-link intents (links, and later notification taps): switches the app to the
 * intent's pharmacy when another one is selected, after asking a signed-in customer first,
 * since a switch signs them out; sends the customer to sign in where an order or the
 * prescriptions are asked for; and opens the route.
 */
export class DeepLinkRouter {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  /** True when a route was opened. Failures of the switch or the navigation pass on. */
  async handleIntent(context: DeepLinkContext, intent: AppLinkIntent): Promise<boolean> {
    if (intent.kind === 'UnknownIntent') {
      console.debug(`DeepLinkRouter: Rejected unknown/invalid link: ${intent.rawLink}`);
      return false;
    }
    const slug = intent.pharmacySlug;
    if (slug === '') return false;

    const tenant = this.ref.read(tenantControllerProvider.notifier);
    if (tenant.state.currentSlug !== slug) {
      if (this.ref.read(authControllerProvider).isAuthenticated) {
        const confirmed = await context.confirmPharmacySwitch(slug);
        if (!confirmed || !context.isMounted()) {
          console.debug(`DeepLinkRouter: Pharmacy switch not confirmed: ${slug}`);
          return false;
        }
      }
      const switched = await tenant.switchPharmacy(slug);
      if (!switched) {
        console.debug(`DeepLinkRouter: Failed to bootstrap target pharmacy: ${slug}`);
        return false;
      }
    }

    if (this.ref.read(tenantControllerProvider).currentSlug !== slug || !context.isMounted()) {
      return false;
    }
    const move = this.moveFor(intent, this.ref.read(authControllerProvider).isAuthenticated);
    if (move === null) {
      console.debug(`DeepLinkRouter: No route for the link's target in ${slug}`);
      return false;
    }
    if (move.kind === 'go') await context.navigator.go(move.location);
    else await context.navigator.push(move.location);
    return true;
  }

  private moveFor(
    intent: Exclude<AppLinkIntent, { kind: 'UnknownIntent' }>,
    signedIn: boolean,
  ): Move | null {
    const signedInOnly = (path: string | null): Move | null =>
      path === null
        ? null
        : { kind: 'push', location: signedIn ? path : authReturnLocation('/login', path) };
    const push = (location: string | null): Move | null =>
      location === null ? null : { kind: 'push', location };

    switch (intent.kind) {
      case 'OpenPrescriptionIntent':
        return signedInOnly('/prescriptions');
      case 'OpenOrderIntent':
        return signedInOnly(routeWithSegment('/orders/', String(intent.orderId)));
      case 'OpenCategoryIntent':
        return push(routeWithSegment('/categories/', intent.categorySlug));
      case 'OpenProductIntent':
        return push(routeWithSegment('/products/', intent.productSlug));
      case 'OpenHomeIntent':
      case 'SelectPharmacyIntent':
        return { kind: 'go', location: '/' };
    }
  }
}

/** The app's one deep-link router; lives as long as the app. */
export const deepLinkRouterProvider = provider<DeepLinkRouter>((ref) => new DeepLinkRouter(ref), {
  name: 'deepLinkRouterProvider',
});
