import { PagedList } from '../../../core/lists/PagedList';
import { notifierFamily, StateNotifier, type Ref } from '../../../core/providers';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { CategoryProductsState } from '../models/CategoryProductsState';
import type { ICategoryRepository } from '../repositories/CategoryRepository';
import { categoryRepositoryProvider } from './categoriesTreeProvider';

/** Shown when the server refuses a category's first page without saying why. */
export const categoryProductsRefusedMessage = 'تعذر تحميل منتجات القسم، يرجى المحاولة مرة أخرى.';

/**
 * The products of one category, page by page. It follows the tenant context: another pharmacy
 * reloads page 1 from an empty list, and so does another branch when one branch replaces
 * another (the first branch resolved after start-up does not).
 *
 * Every first-page load starts a new listing: an answer of an older one (a refresh, a reload
 * for another pharmacy or branch), first page or further page, is dropped.
 */
export class CategoryProductsNotifier extends StateNotifier<CategoryProductsState> {
  private readonly _pages = new PagedList<ProductSummary>(
    {
      read: () => ({ ...this.state, items: this.state.products }),
      publish: ({ items, ...changes }) => {
        this.state = this.state.copyWith({ ...changes, products: items });
      },
      isAlive: () => this.mounted,
    },
    { refusalText: categoryProductsRefusedMessage },
  );

  /** Loads page 1 at once (not as a refresh), then follows the pharmacy and branch through `ref`. */
  constructor(
    private readonly repository: ICategoryRepository,
    readonly categorySlug: string,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(CategoryProductsState.initial);
    void this.loadProducts();
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (previous !== next) void this._reloadForPharmacyChange();
      },
    );
    ref.listen(
      branchControllerProvider.select((branch) => branch.selectedBranch?.id),
      (previous, next) => {
        if (previous !== undefined && next !== undefined && previous !== next) {
          void this.loadProducts({ isRefresh: true });
        }
      },
    );
  }

  /**
   * Loads page 1; a refresh empties the list first. Without a selected pharmacy nothing
   * happens. Never rejects.
   */
  loadProducts({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return Promise.resolve();
    return this._pages.loadFirst(
      (page) => this.repository.getCategoryProducts(slug, this.categorySlug, page),
      { clearItems: isRefresh },
    );
  }

  /** Appends the next page when one exists and none is loading; a failure is silent. */
  loadMore(): Promise<void> {
    if (!this._pages.canLoadMore) return Promise.resolve();
    const slug = this._slug();
    if (slug === undefined) return Promise.resolve();
    return this._pages.loadMore((page) =>
      this.repository.getCategoryProducts(slug, this.categorySlug, page),
    );
  }

  /**
   * Another pharmacy: its products replace this list; with none selected, answers still on
   * their way are dropped and the list shown stays.
   */
  private _reloadForPharmacyChange(): Promise<void> {
    this._pages.invalidate();
    return this.loadProducts({ isRefresh: true });
  }

  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }
}

/**
 * One holder per category slug, built the first time the category opens and kept for the
 * app's life, so coming back shows the pages loaded before.
 */
export const categoryProductsProvider = notifierFamily(
  (ref, categorySlug: string) =>
    new CategoryProductsNotifier(ref.watch(categoryRepositoryProvider), categorySlug, ref),
  { name: 'categoryProductsProvider' },
);
