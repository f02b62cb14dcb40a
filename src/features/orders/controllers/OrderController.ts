import { failureText } from '../../../core/lists/PagedList';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import type { AuthState } from '../../auth/models/AuthState';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { OrdersState } from '../models/OrdersState';
import { orderRepositoryProvider, type IOrderRepository } from '../repositories/OrderRepository';

/** Whose list a request is for. */
interface ListOwner {
  readonly slug: string;
  readonly customerId: number;
}

/** The signed-in flag and the customer id, as one value that changes when either does. */
function sessionKey(auth: AuthState): string {
  return `${auth.isAuthenticated}|${auth.currentUser?.id ?? ''}`;
}

/**
 * The signed-in customer's orders at the selected pharmacy (the first page the server gives).
 *
 * The list is emptied whenever the pharmacy, the signed-in flag or the customer changes, and
 * loaded again for a signed-in customer. Requests are never cancelled: each carries a number,
 * and its answer is applied only while it is still the newest request for the same pharmacy
 * and customer, so overlapping loads (the shell and the tab both ask when the tab opens) end
 * with the newest answer, and nothing of another pharmacy or customer ever lands.
 */
export class OrderController extends StateNotifier<OrdersState> {
  private _requestGeneration = 0;

  constructor(
    private readonly repository: IOrderRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(OrdersState.empty);
    if (this._owner() !== undefined) void this.loadOrders();

    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (previous === next) return;
        this._reset();
        if (this._owner() !== undefined) void this.loadOrders();
      },
    );
    ref.listen(authControllerProvider.select(sessionKey), (previous, next) => {
      if (previous === next) return;
      this._reset();
      if (this._owner() !== undefined) void this.loadOrders();
    });
  }

  /** How many list requests were started (or dropped by a reset); the newest one applies. */
  get requestGeneration(): number {
    return this._requestGeneration;
  }

  /**
   * Loads the list for the current pharmacy and customer. Sends nothing (and shows no list)
   * without a pharmacy or a signed-in customer; keeps the shown rows while it runs; completes
   * once the answer is applied or dropped, and never fails.
   */
  async loadOrders(): Promise<void> {
    const generation = ++this._requestGeneration;
    const owner = this._owner();
    if (owner === undefined) {
      this._publish(OrdersState.empty);
      return;
    }
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.repository.getOrders(owner.slug);
      if (!this._isCurrentRequest(generation, owner)) return;
      // The rows decide, whatever the success flag says.
      this._publish(this.state.copyWith({ orders: answer.data ?? [], isLoading: false }));
    } catch (error) {
      if (!this._isCurrentRequest(generation, owner)) return;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  private _reset(): void {
    this._requestGeneration++;
    this._publish(OrdersState.empty);
  }

  /** The pharmacy and the signed-in customer, or none when either is missing. */
  private _owner(): ListOwner | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    const auth = this.ref.read(authControllerProvider);
    const customerId = auth.currentUser?.id;
    if (slug === undefined || slug.trim() === '') return undefined;
    if (!auth.isAuthenticated || customerId === undefined) return undefined;
    return { slug, customerId };
  }

  private _isCurrentRequest(generation: number, owner: ListOwner): boolean {
    if (!this.mounted || generation !== this._requestGeneration) return false;
    const now = this._owner();
    return now !== undefined && now.slug === owner.slug && now.customerId === owner.customerId;
  }

  private _publish(next: OrdersState): void {
    if (this.mounted) this.state = next;
  }
}

/** The order list's holder; created on first use and kept for the life of the app. */
export const orderControllerProvider = notifierProvider(
  (ref) => new OrderController(ref.watch(orderRepositoryProvider), ref),
  { name: 'orderControllerProvider' },
);
