import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import type { JsonObject } from '../../../core/utils/json';
import { CalculatedCart } from '../models/CalculatedCart';
import type { CartItem } from '../models/CartItem';

/** The server's pricing of a cart; failures arrive as `AppError`. */
export interface ICartRepository {
  /**
   * Prices `items` for the pharmacy (the branch and the customer travel in the request's
   * headers). The envelope is passed on as it came; its data is none when the answer has none.
   */
  calculateCart(
    slug: string,
    items: readonly CartItem[],
    couponCode: string | undefined,
    usePoints: boolean,
  ): Promise<ApiResponse<CalculatedCart>>;
}

export class CartRepository implements ICartRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'post'>) {}

  calculateCart(
    slug: string,
    items: readonly CartItem[],
    couponCode: string | undefined,
    usePoints: boolean,
  ): Promise<ApiResponse<CalculatedCart>> {
    return this.apiClient.post(
      ApiEndpoints.cartCalculate(slug),
      (data) => CalculatedCart.fromJson(data),
      cartCalculationBody(items, couponCode, usePoints),
    );
  }
}

/**
 * The pricing request's body: the lines in their API form and cart order, the coupon code
 * trimmed (left out when nothing remains), and the points choice, always.
 */
export function cartCalculationBody(
  items: readonly CartItem[],
  couponCode: string | undefined,
  usePoints: boolean,
): JsonObject {
  const code = couponCode?.trim() ?? '';
  return {
    items: items.map((item) => item.toApiJson()),
    ...(code === '' ? {} : { coupon_code: code }),
    use_points: usePoints,
  };
}
