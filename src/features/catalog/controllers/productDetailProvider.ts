import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { futureFamily } from '../../../core/providers';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { ProductDetail } from '../models/ProductDetail';
import { catalogRepositoryProvider } from './CatalogController';

/** The failure of a product page opened while no pharmacy is selected. */
export const noPharmacyMessage = 'لم يتم تحديد الصيدلية';

const selectedBranchId = branchControllerProvider.select((branch) => branch.selectedBranch?.id);

/**
 * One product's page for the selected pharmacy and branch, keyed by the route's text (a
 * product id in decimal or a slug, passed on as it is: "12" and the slug of the same product
 * are two entries).
 *
 * Rebuilt on any change of the tenant state and on a change of the selected branch id (for
 * that branch's stock), which shows as loading; a refresh asked for by the screen keeps the
 * last outcome visible until the new one lands. Only the newest run sets the value. Dropped
 * with its last watcher, so the next visit asks the server again.
 */
export const productDetailProvider = futureFamily<string, ProductDetail>(
  (ref, idOrSlug) => {
    const slug = ref.watch(tenantControllerProvider).currentSlug;
    ref.watch(selectedBranchId);
    // Failing here, not in a promise, shows the failure at once: nothing is asked.
    if (slug === undefined) {
      throw new AppError({ message: noPharmacyMessage, kind: AppErrorKind.notFound });
    }
    const repository = ref.watch(catalogRepositoryProvider);
    return repository.getProductDetail(slug, idOrSlug).then((answer) => {
      // The data decides, whatever the answer's success flag says.
      if (answer.data === undefined) throw AppError.notFound(answer.message);
      return answer.data;
    });
  },
  { name: 'productDetailProvider', autoDispose: true },
);
