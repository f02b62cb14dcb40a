import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { mergeReorderLines, type ReorderLine } from '../utils/reorderMerge';

/*
 * IN-MEMORY STAND-IN for the cart, until the cart feature lands. It keeps the lines in memory
 * only (nothing is stored on the device, nothing is priced by the server), one cart per
 * pharmacy, branch and customer, so that the product cards can add to it and the bottom bar's
 * badge counts it. The cart feature replaces the body of this file and keeps its names and
 * the signature of `addToCart`, so callers do not change.
 */

/** One cart line: a product, how many units, whether it is a monthly chronic medicine. */
export class CartItem {
  constructor(
    readonly productId: number,
    readonly quantity: number = 1,
    readonly isChronic: boolean = false,
    readonly productSnapshot: ProductSummary | undefined = undefined,
  ) {}
}

/** The lines of the current cart, in order of first addition. */
export class CartState {
  constructor(readonly items: readonly CartItem[] = []) {}

  static readonly empty = new CartState();

  /** The sum of the lines' quantities; 0 for an empty cart. */
  get totalQuantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}

/** The cart of the current pharmacy, branch and customer (in memory only, see above). */
export class CartController extends StateNotifier<CartState> {
  private readonly _carts = new Map<string, CartState>();
  private _key: string;

  constructor(private readonly ref: Pick<Ref, 'read' | 'listen'>) {
    super(CartState.empty);
    this._key = this._contextKey();
    const follow = () => {
      this._carts.set(this._key, this.state);
      this._key = this._contextKey();
      this.state = this._carts.get(this._key) ?? CartState.empty;
    };
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      follow,
    );
    ref.listen(
      branchControllerProvider.select((branch) => branch.selectedBranch?.id),
      follow,
    );
    ref.listen(
      authControllerProvider.select((auth) =>
        auth.isAuthenticated && auth.currentUser ? auth.currentUser.id : undefined,
      ),
      follow,
    );
  }

  /**
   * One more unit of `product`: its line grows by one and takes the product as its snapshot
   * (keeping its chronic mark), or a new line of one unit is appended. No stock or order
   * limit is applied here; nothing is reported to the caller.
   */
  addToCart(product: ProductSummary): void {
    const items = this.state.items;
    const index = items.findIndex((item) => item.productId === product.id);
    const next =
      index === -1
        ? [...items, new CartItem(product.id, 1, false, product)]
        : items.map((item, i) =>
            i === index
              ? new CartItem(item.productId, item.quantity + 1, item.isChronic, product)
              : item,
          );
    this.state = new CartState(next);
  }

  /**
   * Puts an earlier order's lines back into the cart in one change (see `mergeReorderLines`):
   * quantities onto the lines already there, the other products appended.
   */
  addReorderLines(lines: readonly ReorderLine[]): void {
    const next = mergeReorderLines(
      this.state.items,
      lines,
      (productId, quantity, isChronic, snapshot) =>
        new CartItem(productId, quantity, isChronic, snapshot),
    );
    this.state = new CartState(next);
  }

  private _contextKey(): string {
    const slug = this.ref.read(tenantControllerProvider).currentSlug ?? 'default';
    const branch = this.ref.read(branchControllerProvider).selectedBranch?.id ?? 0;
    const auth = this.ref.read(authControllerProvider);
    const customer = auth.isAuthenticated ? auth.currentUser?.id : undefined;
    return `${slug}|${branch}|${customer ?? 'guest'}`;
  }
}

export const cartControllerProvider = notifierProvider((ref) => new CartController(ref), {
  name: 'cartControllerProvider',
});

/** The cart's total quantity; its watchers hear only when the sum changes. */
export const cartTotalCountProvider = provider<number>(
  (ref) => ref.watch(cartControllerProvider.select((cart) => cart.totalQuantity)),
  { name: 'cartTotalCountProvider' },
);
