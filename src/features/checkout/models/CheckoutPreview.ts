import { asJsonObject, optNumber, optObject, optString, readBool } from '../../../core/utils/json';
import { CalculatedCart } from '../../cart/models/CalculatedCart';

/**
 * The server's pricing and validation of the cart as it would be ordered with the chosen
 * address, payment method and (for a guest) details. Read from the answer's data; a value of
 * the wrong JSON type under any key read fails the whole answer.
 */
export class CheckoutPreview {
  constructor(
    readonly cart: CalculatedCart,
    readonly isValid: boolean = true,
    readonly message: string | undefined = undefined,
  ) {}

  /**
   * The pricing is the member "cart" when it is there (it must be an object), else the data
   * object itself. "address_id" and "payment_method" are read for their type only.
   */
  static fromJson(json: unknown): CheckoutPreview {
    const obj = asJsonObject(json, 'checkout preview');
    const cart = optObject(obj, 'cart');
    optNumber(obj, 'address_id');
    optString(obj, 'payment_method');
    return new CheckoutPreview(
      CalculatedCart.fromJson(cart ?? obj),
      readBool(obj, 'is_valid', true),
      optString(obj, 'message'),
    );
  }

  /** Valid, and the server found no line it cannot serve. */
  get isAcceptable(): boolean {
    return this.isValid && this.cart.invalidItems.length === 0;
  }
}
