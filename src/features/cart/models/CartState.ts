import type { CalculatedCart } from './CalculatedCart';
import type { CartItem } from './CartItem';

export interface CartStateValues {
  items?: readonly CartItem[];
  calculatedCart?: CalculatedCart;
  couponCode?: string;
  usePoints?: boolean;
  isLoading?: boolean;
  errorMessage?: string;
}

export interface CartStateChanges extends CartStateValues {
  /** The pricing becomes none, whatever `calculatedCart` says. */
  clearCalculatedCart?: boolean;
  /** The coupon becomes none. */
  clearCoupon?: boolean;
  /** The error becomes none. */
  clearError?: boolean;
}

/**
 * The cart in memory: the lines of the current pharmacy, branch and customer, the coupon and
 * the points choice sent with every pricing (neither is stored on the device), and the
 * server's latest pricing of these lines.
 */
export class CartState {
  readonly items: readonly CartItem[];
  readonly calculatedCart: CalculatedCart | undefined;
  readonly couponCode: string | undefined;
  readonly usePoints: boolean;
  readonly isLoading: boolean;
  readonly errorMessage: string | undefined;

  constructor(values: CartStateValues = {}) {
    this.items = values.items ?? [];
    this.calculatedCart = values.calculatedCart;
    this.couponCode = values.couponCode;
    this.usePoints = values.usePoints ?? false;
    this.isLoading = values.isLoading ?? false;
    this.errorMessage = values.errorMessage;
  }

  /** No lines, no pricing, no coupon, points off, not loading, no error. */
  static readonly empty = new CartState();

  /** A value not given is kept; the clear flags win over given values. */
  copyWith(changes: CartStateChanges): CartState {
    return new CartState({
      items: changes.items ?? this.items,
      calculatedCart: changes.clearCalculatedCart
        ? undefined
        : (changes.calculatedCart ?? this.calculatedCart),
      couponCode: changes.clearCoupon ? undefined : (changes.couponCode ?? this.couponCode),
      usePoints: changes.usePoints ?? this.usePoints,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    });
  }

  /** The sum of the lines' quantities; 0 for no lines. */
  get totalQuantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}
