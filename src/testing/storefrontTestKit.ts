/**
 * Test doubles for the storefront: a container whose pharmacy, branch and session a test sets
 * directly, and fake catalogue, category and favourites repositories whose answers a test
 * holds and releases. Used by tests only.
 */
import { ApiResponse, PaginationMeta } from '../core/network/ApiResponse';
import {
  createContainer,
  overrideWithValue,
  type Override,
  type ProviderContainer,
} from '../core/providers/index';
import { preferencesServiceProvider } from '../core/providers/appServices';
import { PreferencesService } from '../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../platform/keyValueStore/MemoryKeyValueStore';
import { FakeDeviceLocation } from '../platform/location/FakeDeviceLocation';
import { deferred, flush, type Deferred } from './async';
import { inertAuthDeps } from './authTestKit';
import { FakeApiClient } from './tenantTestKit';
import {
  AuthController,
  authControllerProvider,
} from '../features/auth/controllers/AuthController';
import { AuthState } from '../features/auth/models/AuthState';
import { Customer } from '../features/auth/models/Customer';
import {
  BranchController,
  branchControllerProvider,
} from '../features/branch/controllers/BranchController';
import { Branch } from '../features/branch/models/Branch';
import { BranchState } from '../features/branch/models/BranchState';
import { BranchRepository } from '../features/branch/repositories/BranchRepository';
import { catalogRepositoryProvider } from '../features/catalog/controllers/CatalogController';
import type { ProductFilter } from '../features/catalog/models/ProductFilter';
import {
  ProductSummary,
  type ProductSummaryValues,
} from '../features/catalog/models/ProductSummary';
import type { ICatalogRepository } from '../features/catalog/repositories/CatalogRepository';
import { categoryRepositoryProvider } from '../features/categories/controllers/categoriesTreeProvider';
import type { CategoryItem } from '../features/categories/models/CategoryItem';
import type { ICategoryRepository } from '../features/categories/repositories/CategoryRepository';
import { favoritesRepositoryProvider } from '../features/favorites/controllers/FavoritesController';
import type { IFavoritesRepository } from '../features/favorites/repositories/FavoritesRepository';
import {
  TenantController,
  tenantControllerProvider,
} from '../features/tenant/controllers/TenantController';
import { TenantState } from '../features/tenant/models/TenantState';
import { TenantRepository } from '../features/tenant/repositories/TenantRepository';

/**
 * Passed on so that a test can wait for pending promise work with the same helper that `answer`
 * and `fail` use below.
 */
export { flush };

/** A product with readable defaults: id `id`, named after it, in stock, 10 pounds. */
export function product(id: number, values: ProductSummaryValues = {}): ProductSummary {
  // `values` comes last and overrides the defaults, but the slug and names keep following the `id`
  // parameter: `product(3, { id: 9 })` has id 9 and slug "product-3".
  return new ProductSummary({
    id,
    slug: `product-${id}`,
    name: `Product ${id}`,
    nameAr: `منتج ${id}`,
    price: 10,
    stock: 20,
    ...values,
  });
}

export function products(from: number, count: number): ProductSummary[] {
  // Ids run on from `from`: `products(5, 3)` gives 5, 6 and 7. For a second page without
  // duplicates, start after the last id of the first, as in `products(1, 20)` and `products(21,
  // 20)`.
  return Array.from({ length: count }, (_, i) => product(from + i));
}

/** A successful page answer with `items` and, unless `meta` is null, a paging block. */
export function page<T>(
  items: T[] | undefined,
  meta: { current: number; last: number } | null = { current: 1, last: 1 },
  { success = true, message = '' }: { success?: boolean; message?: string } = {},
): ApiResponse<T[]> {
  // The paging figures come from `meta` alone and not from the number of items: `{ current: 2,
  // last: 3 }` gives 2, 3, 20 and 60, even for a page holding one product.
  return new ApiResponse(
    success,
    message,
    items,
    meta === null ? undefined : new PaginationMeta(meta.current, meta.last, 20, meta.last * 20),
  );
}

/** A call a fake repository received; `answer` settles it. */
export interface HeldCall<A, R> {
  args: A;
  gate: Deferred<R>;
}

/** Every call waits until the test settles its gate (`answer` / `fail`). */
class Calls<A, R> {
  /**
   * Settled calls stay in the list, so an index keeps pointing at the same call for the whole
   * test.
   */
  readonly calls: Array<HeldCall<A, R>> = [];

  /**
   * Records the call before returning, so a test can inspect its arguments while the promise is
   * still pending. A call that the test doesn't settle stays pending.
   */
  take(args: A): Promise<R> {
    const gate = deferred<R>();
    this.calls.push({ args, gate });
    return gate.promise;
  }

  /**
   * Throws when nothing was called, which gives a clearer failure than reading a property of
   * `undefined`.
   */
  get last(): HeldCall<A, R> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }

  /**
   * Settles the newest call unless told otherwise. To let answers arrive out of order, pass the
   * index: after two calls, `answer(value, 0)` settles the older one while the newer still waits.
   * The flush lets the code awaiting the answer run before the test makes its checks, so await
   * this method.
   */
  async answer(value: R, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.resolve(value);
    await flush();
  }

  /**
   * Rejects with `error` exactly as given. For a refusal that arrives as a normal response, use
   * `answer` with a `page` whose `success` is false.
   */
  async fail(error: unknown, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.reject(error);
    await flush();
  }
}

export class FakeCatalogRepository implements ICatalogRepository {
  /**
   * The page number is recorded with the filter, so a test can tell a request for the next page
   * from a reload of the first.
   */
  readonly products = new Calls<
    { slug: string; filter: ProductFilter; page: number },
    ApiResponse<ProductSummary[]>
  >();

  getProducts(slug: string, filter: ProductFilter, page: number) {
    return this.products.take({ slug, filter, page });
  }
}

export class FakeCategoryRepository implements ICategoryRepository {
  readonly categories = new Calls<{ slug: string }, ApiResponse<CategoryItem[]>>();

  getCategories(slug: string) {
    return this.categories.take({ slug });
  }
}

export class FakeFavoritesRepository implements IFavoritesRepository {
  readonly lists = new Calls<{ slug: string }, ApiResponse<ProductSummary[]>>();
  /**
   * Additions and removals share one log, which keeps their order relative to each other; `method`
   * tells them apart. Loading the list is logged separately, so a change can be settled while a
   * load is still held.
   */
  readonly changes = new Calls<
    { slug: string; productId: number; method: 'POST' | 'DELETE' },
    ApiResponse<unknown>
  >();

  getFavorites(slug: string) {
    return this.lists.take({ slug });
  }

  addFavorite(slug: string, productId: number) {
    return this.changes.take({ slug, productId, method: 'POST' });
  }

  removeFavorite(slug: string, productId: number) {
    return this.changes.take({ slug, productId, method: 'DELETE' });
  }
}

/**
 * `tenant`, `branch` and `auth` are the very instances the container is given, so a state set
 * through the functions below is what its readers see.
 */
export interface StorefrontWorld {
  container: ProviderContainer;
  catalog: FakeCatalogRepository;
  categories: FakeCategoryRepository;
  favorites: FakeFavoritesRepository;
  tenant: TenantController;
  branch: BranchController;
  auth: AuthController;
  /** Selects a pharmacy (or none) as a committed selection would publish it. */
  selectPharmacy(slug: string | undefined): void;
  /** Selects a branch by id, or none. */
  selectBranch(id: number | undefined): void;
  /** Signs a customer in (by id), or out (none); `guest` makes a guest. */
  signIn(customerId: number | undefined, options?: { guest?: boolean }): void;
}

/**
 * A container for storefront holders and screens: the pharmacy, branch and session are plain
 * holders the test sets; the three storefront repositories are fakes.
 */
export function storefrontWorld(
  start: { slug?: string; branchId?: number; customerId?: number } = {},
  overrides: Override[] = [],
): StorefrontWorld {
  // One preferences instance serves both controllers, the tenant repository and the container, so
  // a value stored by one of them can be read by the others.
  const preferences = new PreferencesService(new MemoryKeyValueStore());
  const api = new FakeApiClient();
  const tenant = new TenantController(new TenantRepository(api, preferences), preferences, {
    // The pharmacy is set through `selectPharmacy`, so the controller needs no other providers. A
    // path that does ask for one fails at once with this error.
    read() {
      throw new Error('not wired');
    },
  });
  // Location permission starts out denied, so a branch is chosen by the test and not by where the
  // device is.
  const branch = new BranchController(
    new BranchRepository(api),
    preferences,
    new FakeDeviceLocation({ permission: 'denied' }),
  );
  const auth = new AuthController(inertAuthDeps());
  const catalog = new FakeCatalogRepository();
  const categories = new FakeCategoryRepository();
  const favorites = new FakeFavoritesRepository();

  const selectPharmacy = (slug: string | undefined) => {
    // Builds a whole new state instead of copying the old one, so configuration that a test put on
    // the previous state is dropped. The last flag is true only when a pharmacy is given.
    tenant.state = new TenantState(slug, undefined, false, undefined, slug !== undefined);
  };
  // Sets the branch state and nothing else. `selectPharmacy` doesn't call it, so a test that
  // switches pharmacy picks or clears the branch itself.
  const selectBranch = (id: number | undefined) => {
    branch.state =
      id === undefined
        ? BranchState.cleared
        : new BranchState(new Branch({ id, name: `فرع ${id}` }));
  };
  // The id decides first and `guest` counts only without one: `signIn(5, { guest: true })` signs
  // in customer 5, `signIn(undefined, { guest: true })` makes a guest and `signIn(undefined)`
  // returns to the neutral state.
  const signIn = (customerId: number | undefined, { guest = false } = {}) => {
    auth.state =
      customerId === undefined
        ? guest
          ? AuthState.guest()
          : AuthState.neutral
        : new AuthState({
            isAuthenticated: true,
            currentUser: new Customer({ id: customerId, name: `عميل ${customerId}` }),
          });
  };
  // The starting states are in place before the container is created, so the first read sees them
  // and not the controllers' own initial states. A missing branch id clears the branch, and a
  // missing customer id leaves the session neutral.
  selectPharmacy(start.slug);
  selectBranch(start.branchId);
  signIn(start.customerId);

  // The controllers are handed over ready-made through their `notifier`, and the caller's own
  // overrides are placed after the kit's.
  const container = createContainer({
    overrides: [
      overrideWithValue(preferencesServiceProvider, preferences),
      overrideWithValue(tenantControllerProvider.notifier, tenant),
      overrideWithValue(branchControllerProvider.notifier, branch),
      overrideWithValue(authControllerProvider.notifier, auth),
      overrideWithValue(catalogRepositoryProvider, catalog),
      overrideWithValue(categoryRepositoryProvider, categories),
      overrideWithValue(favoritesRepositoryProvider, favorites),
      ...overrides,
    ],
  });
  return {
    container,
    catalog,
    categories,
    favorites,
    tenant,
    branch,
    auth,
    selectPharmacy,
    selectBranch,
    signIn,
  };
}
