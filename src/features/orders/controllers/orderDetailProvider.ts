import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { futureFamily } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { OrderDetail } from '../models/OrderDetail';
import { orderRepositoryProvider } from '../repositories/OrderRepository';

export const signInForOrderMessage = 'يرجى تسجيل الدخول لعرض تفاصيل الطلب.';
export const noPharmacyForOrderMessage = 'الصيدلية غير محددة';

/**
 * One order of the signed-in customer at the selected pharmacy, by id.
 *
 * Computed again on any new session state and, while a customer is signed in, on any new
 * tenant state (shown as loading); a refresh asked for by the screen (retry, after a
 * cancellation) keeps the last outcome visible until the new one lands. Signed out, it fails
 * at once without asking the server. Dropped with its last watcher, so the next visit asks
 * again.
 */
export const orderDetailProvider = futureFamily<number, OrderDetail>(
  (ref, orderId) => {
    const auth = ref.watch(authControllerProvider);
    // Failing here, not in a promise, shows the failure at once.
    if (!auth.isAuthenticated) {
      throw new AppError({
        message: signInForOrderMessage,
        kind: AppErrorKind.unauthenticated,
        statusCode: 401,
      });
    }
    const slug = ref.watch(tenantControllerProvider).currentSlug;
    if (slug === undefined || slug.trim() === '') {
      throw new AppError({ message: noPharmacyForOrderMessage, kind: AppErrorKind.validation });
    }
    const repository = ref.watch(orderRepositoryProvider);
    return repository.getOrderDetails(slug, orderId).then((answer) => {
      // The data decides, whatever the success flag says.
      if (answer.data === undefined) {
        throw new AppError({
          message: answer.message,
          kind: AppErrorKind.notFound,
          statusCode: 404,
        });
      }
      return answer.data;
    });
  },
  { name: 'orderDetailProvider', autoDispose: true },
);
