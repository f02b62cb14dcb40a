import { AppError } from '../../../core/error/AppError';
import { StateError } from '../../../core/error/StateError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
} from '../../../core/providers/appServices';
import type { IPreferencesService } from '../../../core/storage/PreferencesService';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { CalculatedCart } from '../models/CalculatedCart';
import { CartItem, decodeCartItems, encodeCartItems } from '../models/CartItem';
import { CartState } from '../models/CartState';
import { CartRepository, type ICartRepository } from '../repositories/CartRepository';
import { mergeReorderLines, type ReorderLine } from '../utils/reorderMerge';

export { CartItem } from '../models/CartItem';
export { CartState } from '../models/CartState';

/** How long line changes wait for further changes before the cart is priced. */
export const cartRecalculationDelayMs = 300;

export const cartSaveFailedMessage = 'تعذر حفظ السلة محليًا. يُرجى مراجعة الأصناف قبل إتمام الطلب.';
export const cartPricingNoDataMessage = 'تعذر حساب إجمالي السلة من السيرفر.';
export const cartNotClearedMessage = 'The confirmed checkout cart was not durably cleared.';
export const cartNotPersistedMessage = 'Checkout cart was not safely persisted.';

/** The stored cart of the order the checkout took, and the key it is stored under. */
export interface DurableCheckoutSnapshot {
  readonly cartJson: string;
  readonly storageKey: string;
}

const emptyCartText = '[]';
const ignore = () => undefined;

/**
 * The one owner of the cart in memory, and the only writer of stored carts.
 *
 * Each pharmacy, branch and customer has its own cart, stored as text in the key-value store
 * under `cartKeyForOrigin`. Every change of lines is written at once and priced by the server
 * `cartRecalculationDelayMs` after the last change of a burst; coupon and points changes are
 * priced at once and never stored. A pricing answer counts only while `calculationGeneration`,
 * the pharmacy, the branch and the customer are those it started with and the holder is alive.
 * When the pharmacy, branch or customer changes, the cart in memory is emptied and the cart
 * stored for the new combination is loaded.
 *
 * Writes run on one chain for the whole app (`_cartWriteTail`), so they land in the order they
 * were asked for; a failed write never blocks the next. The key and the text of a write are
 * fixed when it is asked for, so a change made just before a switch lands under the old key.
 */
export class CartController extends StateNotifier<CartState> {
  /**
   * The last link of the write chain, shared by every cart and outliving any one controller.
   * It settles once every write before it has; it rejects only when the link that cleared an
   * accepted order's cart on another branch failed (the next durable snapshot reports that).
   */
  private static _cartWriteTail: Promise<void> = Promise.resolve();

  /** Raised by every pricing request and every invalidation. */
  calculationGeneration = 0;
  private _pricingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: ICartRepository,
    private readonly preferences: IPreferencesService,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(CartState.empty);
    // Its first part runs now: a stored cart is in the state when construction ends.
    void this._restoreLocalCart();
    ref.listen(
      branchControllerProvider.select((branch) => branch.selectedBranch?.id),
      (previous, next) => this._onBranchChanged(previous, next),
    );
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      () => this._onContextChanged(),
    );
    // The customer record's id only: the signed-in flag is not consulted here.
    ref.listen(
      authControllerProvider.select((auth) => auth.currentUser?.id),
      () => this._onContextChanged(),
    );
  }

  /** The storage key of the cart of a pharmacy, branch and customer (none: the guest cart). */
  static cartKeyForOrigin(slug: string, branchId: number, customerId?: number): string {
    const suffix = customerId === undefined ? '_guest_v2011' : `_user_${customerId}`;
    return `cart_${slug}_branch_${branchId}${suffix}`;
  }

  // ---- line operations ------------------------------------------------------------------------

  /**
   * One more unit of `product`: its line grows by one and takes the product as its new
   * snapshot (keeping its chronic mark), or a line of one unit is appended. Neither stock nor
   * the order limit is consulted (the server's pricing reports lines it cannot serve).
   */
  addToCart(product: ProductSummary): void {
    const items = this.state.items;
    const index = items.findIndex((item) => item.productId === product.id);
    const next =
      index === -1
        ? [...items, new CartItem(product.id, 1, false, product)]
        : items.map((item, i) =>
            i === index
              ? item.copyWith({ quantity: item.quantity + 1, productSnapshot: product })
              : item,
          );
    this._changeLines(next);
  }

  /** Sets the quantity of the product's lines; 0 or less removes them. */
  updateQuantity(productId: number, quantity: number): void {
    if (quantity <= 0) {
      this.removeFromCart(productId);
      return;
    }
    this._changeLines(
      this.state.items.map((item) =>
        item.productId === productId ? item.copyWith({ quantity }) : item,
      ),
    );
  }

  removeFromCart(productId: number): void {
    this._changeLines(this.state.items.filter((item) => item.productId !== productId));
  }

  /** Marks the product's lines as a regular monthly medicine (or not); the server gets the mark. */
  toggleChronic(productId: number, isChronic: boolean): void {
    this._changeLines(
      this.state.items.map((item) =>
        item.productId === productId ? item.copyWith({ isChronic }) : item,
      ),
    );
  }

  /**
   * Puts an earlier order's lines back into the cart as one change (see `mergeReorderLines`):
   * quantities onto the lines already there, the other products appended with their chronic
   * mark; stored once and priced once, as any other line change.
   */
  addReorderLines(lines: readonly ReorderLine[]): void {
    const next = mergeReorderLines(
      this.state.items,
      lines,
      (productId, quantity, isChronic, snapshot) =>
        new CartItem(productId, quantity, isChronic, snapshot),
    );
    this._changeLines(next);
  }

  // ---- coupon and points (priced at once, never stored) ---------------------------------------

  applyCouponCode(code: string): void {
    this._publish(this.state.copyWith({ couponCode: code.trim() }));
    void this.recalculateCart();
  }

  removeCoupon(): void {
    this._publish(this.state.copyWith({ clearCoupon: true }));
    void this.recalculateCart();
  }

  toggleUsePoints(usePoints: boolean): void {
    this._publish(this.state.copyWith({ usePoints }));
    void this.recalculateCart();
  }

  // ---- pricing --------------------------------------------------------------------------------

  /**
   * Asks the server to price the lines as they are now. An empty cart gets the zero pricing
   * and no pharmacy no pricing, both without a request. The answer is applied only while the
   * request is current (see the class comment). Never fails.
   */
  async recalculateCart(): Promise<void> {
    const generation = ++this.calculationGeneration;
    if (this.state.items.length === 0) {
      this._publish(
        this.state.copyWith({
          calculatedCart: CalculatedCart.zero,
          isLoading: false,
          clearError: true,
        }),
      );
      return;
    }
    const slug = this._currentSlug();
    if (slug === undefined) {
      this._publish(
        this.state.copyWith({ clearCalculatedCart: true, isLoading: false, clearError: true }),
      );
      return;
    }
    const branchId = this._currentBranchId();
    const customerId = this._pricingCustomerId();
    const { items, couponCode, usePoints } = this.state;
    this._publish(
      this.state.copyWith({ isLoading: true, clearCalculatedCart: true, clearError: true }),
    );
    const isCurrentRequest = () =>
      this.mounted &&
      generation === this.calculationGeneration &&
      slug === this._currentSlug() &&
      branchId === this._currentBranchId() &&
      customerId === this._pricingCustomerId();
    try {
      const answer = await this.repository.calculateCart(slug, items, couponCode, usePoints);
      if (!isCurrentRequest()) return;
      // The envelope's success flag is not consulted: data is the pricing.
      if (answer.data === undefined) throw AppError.unknown(cartPricingNoDataMessage);
      this._publish(
        this.state.copyWith({ isLoading: false, calculatedCart: answer.data, clearError: true }),
      );
    } catch (error) {
      if (!isCurrentRequest()) return;
      const failure = error instanceof AppError ? error : AppError.unknown(String(error), error);
      // The pricing stays none; the lines, the coupon and the points choice stay as they are.
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failure.message }));
    }
  }

  // ---- what the checkout calls ----------------------------------------------------------------

  /**
   * Empties the cart (lines, coupon, points choice) and writes "[]" under the current key,
   * waiting for that write. Fails with the write's failure, or with a state error when the
   * entry does not read "[]" afterwards.
   */
  async clearCart(): Promise<void> {
    this._cancelPricingTimer();
    this._invalidateCalculation();
    this._publish(CartState.empty);
    await this._persistItems([]);
    if (this._readStored(this._getStorageKey()) !== emptyCartText) {
      throw new StateError(cartNotClearedMessage);
    }
  }

  /**
   * The stored text of the cart the checkout is about to submit, and its key. Waits for the
   * writes asked for so far (a failure the chain keeps fails this too), then requires a cart
   * with lines whose stored text is exactly the text of the lines in memory.
   */
  async durableCheckoutSnapshot(): Promise<DurableCheckoutSnapshot> {
    await CartController._cartWriteTail;
    const storageKey = this._getStorageKey();
    const cartJson = encodeCartItems(this.state.items);
    if (this.state.items.length === 0 || this._readStored(storageKey) !== cartJson) {
      throw new StateError(cartNotPersistedMessage);
    }
    return { cartJson, storageKey };
  }

  /**
   * Clears the stored cart an earlier order was submitted from, only while it still holds
   * exactly `acceptedCartJson` and only for the current pharmacy and the same customer. True
   * when that cart is stored empty afterwards. When the customer is now on another branch the
   * order's cart is cleared on the write chain and the cart on screen is left alone.
   */
  async clearAcceptedOriginalCart(
    tenantSlug: string,
    branchId: number,
    customerId: number | undefined,
    acceptedCartJson: string,
  ): Promise<boolean> {
    if (!(branchId > 0) || tenantSlug === '' || acceptedCartJson === emptyCartText) return false;
    if (this._currentSlug() !== tenantSlug) return false;
    const auth = this.ref.read(authControllerProvider);
    const currentCustomerId = auth.isAuthenticated ? auth.currentUser?.id : undefined;
    if (currentCustomerId !== customerId) return false;
    if (auth.isAuthenticated !== (customerId !== undefined)) return false;

    const orderKey = CartController.cartKeyForOrigin(tenantSlug, branchId, customerId);
    await CartController._cartWriteTail.catch(ignore);
    const stored = this._readStored(orderKey);
    if (stored === emptyCartText) return true;
    if (stored !== acceptedCartJson) return false;

    if (this._getStorageKey() !== orderKey) {
      const link = CartController._cartWriteTail.catch(ignore).then(async () => {
        if (this._readStored(orderKey) !== acceptedCartJson) return false;
        await this.preferences.setCustomString(orderKey, emptyCartText);
        return this._readStored(orderKey) === emptyCartText;
      });
      // The result is dropped from the tail, a failure is kept there.
      const tail = link.then(ignore);
      tail.catch(ignore);
      CartController._cartWriteTail = tail;
      return link;
    }

    if (encodeCartItems(this.state.items) !== acceptedCartJson) return false;
    await this.clearCart();
    return this._readStored(orderKey) === emptyCartText;
  }

  // ---- teardown -------------------------------------------------------------------------------

  /** Later pricing answers are dropped and later write failures are not reported. */
  override dispose(): void {
    this.calculationGeneration += 1;
    this._cancelPricingTimer();
    super.dispose();
  }

  // ---- storage --------------------------------------------------------------------------------

  /** The key of the cart of the pharmacy, branch and customer current at this moment. */
  private _getStorageKey(): string {
    const slug = this._currentSlug() ?? 'default';
    const branchId = this._currentBranchId() ?? 0;
    const auth = this.ref.read(authControllerProvider);
    const customerId = auth.isAuthenticated ? auth.currentUser?.id : undefined;
    return CartController.cartKeyForOrigin(slug, branchId, customerId);
  }

  /** Writes the lines in memory under the current key; the returned link fails with the write. */
  private _persistLocalCart(): Promise<void> {
    return this._persistItems(this.state.items);
  }

  private _persistItems(items: readonly CartItem[]): Promise<void> {
    // Both fixed now, whatever changes before the write's turn comes.
    const key = this._getStorageKey();
    const text = encodeCartItems(items);
    const link = CartController._cartWriteTail
      .catch(ignore)
      .then(() => this.preferences.setCustomString(key, text));
    CartController._cartWriteTail = link.catch(ignore);
    return link;
  }

  /** Persists without waiting; a failed write is reported in the state while the holder lives. */
  private _scheduleCartPersistence(): void {
    this._persistLocalCart().catch(() => {
      if (this.mounted) this.state = this.state.copyWith({ errorMessage: cartSaveFailedMessage });
    });
  }

  /**
   * Loads the cart stored under the current key. Up to the pricing wait this runs at once:
   * the lines are in the state before the caller goes on. Bad stored data opens an empty cart
   * and stays in the store (restoring never writes) until the next write of that key.
   */
  private async _restoreLocalCart(): Promise<void> {
    let items: CartItem[];
    try {
      const text = this.preferences.getCustomString(this._getStorageKey());
      if (text === null || text === '') {
        this._publish(CartState.empty);
        return;
      }
      items = decodeCartItems(text);
    } catch {
      this._publish(CartState.empty);
      return;
    }
    this._publish(this.state.copyWith({ items, clearCalculatedCart: true, isLoading: false }));
    try {
      await this.recalculateCart();
    } catch {
      this._publish(CartState.empty);
    }
  }

  /** The text under `key`; an entry that cannot be read as a text counts as none. */
  private _readStored(key: string): string | null {
    try {
      return this.preferences.getCustomString(key);
    } catch {
      return null;
    }
  }

  // ---- reactions to the context ---------------------------------------------------------------

  private _onBranchChanged(previous: number | undefined, next: number | undefined): void {
    this._invalidateCalculation();
    // From none to a branch: the lines in memory stay, a pending pricing still runs.
    if (previous === undefined) return;
    this._cancelPricingTimer();
    this._publish(CartState.empty);
    if (next !== undefined) void this._restoreLocalCart();
  }

  /** Another pharmacy or customer: the cart of the new combination replaces this one. */
  private _onContextChanged(): void {
    this._cancelPricingTimer();
    this._invalidateCalculation();
    this._publish(CartState.empty);
    void this._restoreLocalCart();
  }

  // ---- helpers --------------------------------------------------------------------------------

  private _changeLines(items: readonly CartItem[]): void {
    this._publish(this.state.copyWith({ items }));
    this._scheduleCartPersistence();
    this._triggerDebouncedRecalculate();
  }

  /** Drops the pricing: answers already on their way no longer count. */
  private _invalidateCalculation(): void {
    this.calculationGeneration += 1;
    this._publish(
      this.state.copyWith({ clearCalculatedCart: true, isLoading: false, clearError: true }),
    );
  }

  private _triggerDebouncedRecalculate(): void {
    this._cancelPricingTimer();
    this._invalidateCalculation();
    this._pricingTimer = setTimeout(() => {
      this._pricingTimer = undefined;
      void this.recalculateCart();
    }, cartRecalculationDelayMs);
  }

  private _cancelPricingTimer(): void {
    if (this._pricingTimer !== undefined) clearTimeout(this._pricingTimer);
    this._pricingTimer = undefined;
  }

  private _publish(state: CartState): void {
    if (this.mounted) this.state = state;
  }

  private _currentSlug(): string | undefined {
    return this.ref.read(tenantControllerProvider).currentSlug;
  }

  private _currentBranchId(): number | undefined {
    return this.ref.read(branchControllerProvider).selectedBranch?.id;
  }

  /** The customer record's id whether or not the session says signed in. */
  private _pricingCustomerId(): number | undefined {
    return this.ref.read(authControllerProvider).currentUser?.id;
  }
}

export const cartRepositoryProvider = provider<ICartRepository>(
  (ref) => new CartRepository(ref.watch(mobileApiClientProvider)),
  { name: 'cartRepositoryProvider' },
);

export const cartControllerProvider = notifierProvider(
  (ref) =>
    new CartController(
      ref.watch(cartRepositoryProvider),
      ref.watch(preferencesServiceProvider),
      ref,
    ),
  { name: 'cartControllerProvider' },
);

/** The cart's total quantity; its watchers hear only when the sum changes. */
export const cartTotalCountProvider = provider<number>(
  (ref) => ref.watch(cartControllerProvider.select((cart) => cart.totalQuantity)),
  { name: 'cartTotalCountProvider' },
);
