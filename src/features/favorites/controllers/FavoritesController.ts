import { failureText } from '../../../core/lists/PagedList';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import type { AuthState } from '../../auth/models/AuthState';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { FavoritesState } from '../models/FavoritesState';
import {
  FavoritesRepository,
  type IFavoritesRepository,
} from '../repositories/FavoritesRepository';

/** Shown when the server refuses the favourites list without saying why. */
export const favoritesRefusedMessage = 'تعذر تحميل المفضلة، يرجى المحاولة مرة أخرى.';

/** The signed-in customer's id, or none for a guest, nobody, or a session without a customer. */
export function signedInAccountId(auth: AuthState): number | undefined {
  return auth.isAuthenticated ? auth.currentUser?.id : undefined;
}

/**
 * The signed-in customer's favourites at the selected pharmacy, and the instant heart.
 *
 * Favourites belong to one pharmacy and one account: another pharmacy or another account (or
 * signing out) empties them and loads again, another branch reloads them, and a pharmacy
 * switch clears them. Work is guarded by three attempt counters:
 * - `loadGeneration`: a list answer applies only while it is unchanged (every load, toggle,
 *   clear and reset raises it);
 * - `contextGeneration`: every answer must belong to the context it started in (clear, reset);
 * - `mutationGeneration`: only the latest toggle may put its change back (every toggle, clear
 *   and reset raises it).
 * A toggle that drops a running list load starts the load again once its own answer is in,
 * and a list load started after a toggle wins over that toggle's rollback.
 */
export class FavoritesController extends StateNotifier<FavoritesState> {
  loadGeneration = 0;
  contextGeneration = 0;
  mutationGeneration = 0;
  /** Raised by every list load: a toggle older than the load puts nothing back. */
  private _rollbackFence = 0;
  /** The `loadGeneration` of the list load whose answer is still awaited and would apply. */
  private _runningLoad: number | undefined;
  /** A toggle dropped a running load; the latest toggle starts it again when it settles. */
  private _reloadOwed = false;

  /**
   * Publishes the empty state and starts loading at once, then follows the selected
   * pharmacy, branch and account through `ref`.
   */
  constructor(
    private readonly repository: IFavoritesRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(FavoritesState.empty);
    void this.loadFavorites();
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      () => this._resetForContextChange(),
    );
    ref.listen(
      branchControllerProvider.select((branch) => branch.selectedBranch?.id),
      (previous, next) => {
        if (previous !== undefined && next !== undefined && previous !== next) {
          void this.loadFavorites();
        }
      },
    );
    ref.listen(
      authControllerProvider.select(
        (auth) => `${auth.isAuthenticated}:${auth.currentUser?.id ?? ''}`,
      ),
      () => this._resetForContextChange(),
    );
  }

  /**
   * Loads the favourites of the current pharmacy and account; the list is empty while it
   * loads. Without a pharmacy or a signed-in customer the favourites are empty and nothing is
   * asked. A refused answer (`success` false) fails with its message. Never rejects.
   */
  async loadFavorites(): Promise<void> {
    const generation = ++this.loadGeneration;
    const contextGeneration = this.contextGeneration;
    const slug = this._currentSlug();
    const accountId = this._currentAccountId();
    this._rollbackFence += 1;
    this._reloadOwed = false;
    this._runningLoad = undefined;
    if (slug === undefined || accountId === undefined) {
      this._publish(FavoritesState.empty);
      return;
    }
    this._publish(FavoritesState.empty.copyWith({ isLoading: true }));
    this._runningLoad = generation;
    const applies = () =>
      generation === this.loadGeneration && this._sameContext(slug, accountId, contextGeneration);
    try {
      const answer = await this.repository.getFavorites(slug);
      if (!applies()) return;
      this._runningLoad = undefined;
      if (!answer.success) {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message.trim() === '' ? favoritesRefusedMessage : answer.message,
          }),
        );
        return;
      }
      const products = answer.data ?? [];
      this._publish(
        new FavoritesState(new Set(products.map((product) => product.id)), products, false),
      );
    } catch (error) {
      if (!applies()) return;
      this._runningLoad = undefined;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  /**
   * Flips the product's membership at once and tells the server. True when the server
   * accepted it and it is still the latest change in the same context. A failure or a refusal
   * (`success` false) puts the previous favourites back, unless a later toggle, a list load
   * or a change of context came in between. Never rejects; shows nothing.
   */
  async toggleFavorite(product: ProductSummary): Promise<boolean> {
    const slug = this._currentSlug();
    const accountId = this._currentAccountId();
    if (slug === undefined || accountId === undefined) return false;

    const contextGeneration = this.contextGeneration;
    const mutation = ++this.mutationGeneration;
    if (this._runningLoad === this.loadGeneration) this._reloadOwed = true;
    this.loadGeneration += 1;
    this._runningLoad = undefined;
    const fence = this._rollbackFence;

    const before = this.state;
    const removing = before.isFavorite(product.id);
    const ids = new Set(before.favoriteProductIds);
    let products: ProductSummary[];
    if (removing) {
      ids.delete(product.id);
      products = before.favoriteProducts.filter((p) => p.id !== product.id);
    } else {
      ids.add(product.id);
      products = [...before.favoriteProducts, product];
    }
    this._publish(before.copyWith({ favoriteProductIds: ids, favoriteProducts: products }));

    const isCurrent = () =>
      mutation === this.mutationGeneration && this._sameContext(slug, accountId, contextGeneration);
    let accepted: boolean;
    try {
      const answer = removing
        ? await this.repository.removeFavorite(slug, product.id)
        : await this.repository.addFavorite(slug, product.id);
      accepted = answer.success;
    } catch {
      accepted = false;
    }

    const current = isCurrent();
    if (!accepted && current && fence === this._rollbackFence) {
      this._publish(
        this.state.copyWith({
          favoriteProductIds: before.favoriteProductIds,
          favoriteProducts: before.favoriteProducts,
        }),
      );
    }
    if (current && this._reloadOwed) void this.loadFavorites();
    return accepted && current;
  }

  /** Empties the favourites of the pharmacy being left; nothing is loaded. */
  clearFavorites(): void {
    this._bumpAll();
    this._publish(FavoritesState.empty);
  }

  override dispose(): void {
    this._bumpAll();
    super.dispose();
  }

  /** Another pharmacy or account: empty at once, then load when someone is signed in there. */
  private _resetForContextChange(): void {
    this._bumpAll();
    this._publish(FavoritesState.empty);
    if (this._currentSlug() !== undefined && this._currentAccountId() !== undefined) {
      void this.loadFavorites();
    }
  }

  private _bumpAll(): void {
    this.contextGeneration += 1;
    this.loadGeneration += 1;
    this.mutationGeneration += 1;
    this._runningLoad = undefined;
    this._reloadOwed = false;
  }

  private _sameContext(slug: string, accountId: number, contextGeneration: number): boolean {
    return (
      this.mounted &&
      contextGeneration === this.contextGeneration &&
      this._currentSlug() === slug &&
      this._currentAccountId() === accountId
    );
  }

  private _currentSlug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }

  private _currentAccountId(): number | undefined {
    return signedInAccountId(this.ref.read(authControllerProvider));
  }

  private _publish(state: FavoritesState): void {
    if (this.mounted) this.state = state;
  }
}

export const favoritesRepositoryProvider = provider<IFavoritesRepository>(
  (ref) => new FavoritesRepository(ref.watch(mobileApiClientProvider)),
  { name: 'favoritesRepositoryProvider' },
);

/** The favourites; built on first use (a product card, the favourites tab) and kept for the app's life. */
export const favoritesControllerProvider = notifierProvider(
  (ref) => new FavoritesController(ref.watch(favoritesRepositoryProvider), ref),
  { name: 'favoritesControllerProvider' },
);
