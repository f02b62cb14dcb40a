import { PagedList } from '../../../core/lists/PagedList';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { CatalogState } from '../models/CatalogState';
import type { ProductFilter, ProductSortOption } from '../models/ProductFilter';
import type { ProductSummary } from '../models/ProductSummary';
import { CatalogRepository, type ICatalogRepository } from '../repositories/CatalogRepository';

/** Shown when the server refuses the first page without saying why. */
export const catalogRefusedMessage = 'تعذر تحميل المنتجات، يرجى المحاولة مرة أخرى.';

/**
 * The pharmacy's catalogue, page by page, for one filter and sort order. It follows the
 * tenant context: another pharmacy reloads from the first page, and so does another branch
 * when one branch replaces another (the first branch resolved after start-up does not).
 *
 * Every first-page load starts a new listing: an answer of an older one (a previous filter,
 * sort, refresh, pharmacy or branch), first page or further page, is dropped.
 */
export class CatalogController extends StateNotifier<CatalogState> {
  private readonly _pages = new PagedList<ProductSummary>(
    {
      read: () => ({ ...this.state, items: this.state.products }),
      publish: ({ items, ...changes }) => {
        this.state = this.state.copyWith({ ...changes, products: items });
      },
      isAlive: () => this.mounted,
    },
    { refusalText: catalogRefusedMessage },
  );

  /**
   * Starts the first load at once (not as a refresh), then follows the selected pharmacy and
   * branch through `ref`. `filter` is the listing's filter from the start (the default filter
   * unless given), so a list of its own, such as the offers, never loads anything else.
   */
  constructor(
    private readonly repository: ICatalogRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
    { filter }: { filter?: ProductFilter } = {},
  ) {
    super(filter === undefined ? CatalogState.initial : CatalogState.initial.copyWith({ filter }));
    void this.loadProducts();
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (previous !== next) void this._reloadForContextChange();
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
   * Loads page 1 of the filter in the state; a refresh empties the list first. Without a
   * selected pharmacy nothing happens. Never rejects.
   */
  loadProducts({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return Promise.resolve();
    return this._pages.loadFirst(
      (page) => this.repository.getProducts(slug, this.state.filter, page),
      { clearItems: isRefresh },
    );
  }

  /** Loads the next page when one exists and none is loading; a failure is silent. */
  loadMore(): Promise<void> {
    if (!this._pages.canLoadMore) return Promise.resolve();
    const slug = this._slug();
    if (slug === undefined) return Promise.resolve();
    return this._pages.loadMore((page) =>
      this.repository.getProducts(slug, this.state.filter, page),
    );
  }

  /** Takes `filter` (search text, category, prices, switches, order) and reloads from page 1. */
  applyFilter(filter: ProductFilter): Promise<void> {
    this.state = this.state.copyWith({ filter });
    return this.loadProducts({ isRefresh: true });
  }

  /** Changes only the order and reloads from page 1, also when the order is the current one. */
  applySort(sort: ProductSortOption): Promise<void> {
    return this.applyFilter(this.state.filter.copyWith({ sort }));
  }

  /** Another pharmacy: its list replaces this one; with none selected, answers still on their way are dropped. */
  private _reloadForContextChange(): Promise<void> {
    this._pages.invalidate();
    return this.loadProducts({ isRefresh: true });
  }

  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }
}

export const catalogRepositoryProvider = provider<ICatalogRepository>(
  (ref) => new CatalogRepository(ref.watch(mobileApiClientProvider)),
  { name: 'catalogRepositoryProvider' },
);

/** The catalogue; built the first time a screen watches it and kept for the app's life. */
export const catalogControllerProvider = notifierProvider(
  (ref) => new CatalogController(ref.watch(catalogRepositoryProvider), ref),
  { name: 'catalogControllerProvider' },
);
