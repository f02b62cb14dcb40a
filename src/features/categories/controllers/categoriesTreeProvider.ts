import { AppError } from '../../../core/error/AppError';
import { futureProvider, provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { CategoryItem } from '../models/CategoryItem';
import { CategoryRepository, type ICategoryRepository } from '../repositories/CategoryRepository';

/** Shown when the server refuses the category tree without saying why. */
export const categoriesRefusedMessage = 'تعذر تحميل الأقسام، يرجى المحاولة مرة أخرى.';

export const categoryRepositoryProvider = provider<ICategoryRepository>(
  (ref) => new CategoryRepository(ref.watch(mobileApiClientProvider)),
  { name: 'categoryRepositoryProvider' },
);

/**
 * The selected pharmacy's category tree (its top-level nodes), computed again on every change
 * of the tenant state and on a refresh; only the newest computation's outcome is shown.
 * Without a pharmacy it is an empty list and nothing is asked. A failure is the provider's
 * error (an `AppError`); so is an answer the server marks as refused.
 */
export const categoriesTreeProvider = futureProvider<readonly CategoryItem[]>(
  async (ref) => {
    const slug = ref.watch(tenantControllerProvider).currentSlug;
    const repository = ref.watch(categoryRepositoryProvider);
    if (slug === undefined || slug === '') return [];
    const answer = await repository.getCategories(slug);
    if (!answer.success) {
      throw AppError.unknown(
        answer.message.trim() === '' ? categoriesRefusedMessage : answer.message,
      );
    }
    return answer.data ?? [];
  },
  { name: 'categoriesTreeProvider' },
);
