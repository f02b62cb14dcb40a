import type { Ref } from '../../../core/providers';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { authControllerProvider } from '../controllers/AuthController';

/** Whose and where a piece of work is: the pharmacy, and the customer when one is signed in. */
export interface CustomerScope {
  readonly slug: string;
  readonly signedIn: boolean;
  readonly customerId: number | undefined;
}

/** The scope now; none while no pharmacy is chosen. */
export function readCustomerScope(ref: Pick<Ref, 'read'>): CustomerScope | undefined {
  const slug = ref.read(tenantControllerProvider).currentSlug;
  if (slug === undefined) return undefined;
  const auth = ref.read(authControllerProvider);
  return {
    slug,
    signedIn: auth.isAuthenticated,
    customerId: auth.isAuthenticated ? auth.currentUser?.id : undefined,
  };
}

/** Whether work begun in `scope` still belongs where the app is now. */
export function isStillCustomerScope(ref: Pick<Ref, 'read'>, scope: CustomerScope): boolean {
  const now = readCustomerScope(ref);
  return (
    now !== undefined &&
    now.slug === scope.slug &&
    now.signedIn === scope.signedIn &&
    now.customerId === scope.customerId
  );
}
