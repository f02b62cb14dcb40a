import type { OrderSummary } from './OrderSummary';

export interface OrdersStateChanges {
  /** Every change says whether a load runs. */
  isLoading: boolean;
  orders?: readonly OrderSummary[];
  /** The failure to keep; a change that gives none leaves no failure. */
  errorMessage?: string;
  clearError?: boolean;
}

/** The signed-in customer's order list at the selected pharmacy. */
export class OrdersState {
  constructor(
    /** In the server's order. */
    readonly orders: readonly OrderSummary[] = [],
    readonly isLoading: boolean = false,
    /** Why the last load failed; none after any later change that does not give one. */
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly empty = new OrdersState();

  /** Keeps the orders unless given; the error is the given one only (none with `clearError`). */
  copyWith(changes: OrdersStateChanges): OrdersState {
    return new OrdersState(
      changes.orders ?? this.orders,
      changes.isLoading,
      changes.clearError ? undefined : changes.errorMessage,
    );
  }
}
