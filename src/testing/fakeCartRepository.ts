/**
 * A pricing repository for tests whose answers a test holds and releases. Used by tests only
 * (the shared test kits install it, so a cart built in their containers never reaches a
 * network client).
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { deferred, type Deferred } from './async';
import {
  CalculatedCart,
  CalculatedCartItem,
  type CalculatedCartValues,
} from '../features/cart/models/CalculatedCart';
import type { CartItem } from '../features/cart/models/CartItem';
import type { ICartRepository } from '../features/cart/repositories/CartRepository';

export interface PricingCall {
  slug: string;
  items: readonly CartItem[];
  couponCode: string | undefined;
  usePoints: boolean;
  gate: Deferred<ApiResponse<CalculatedCart>>;
}

/** Every pricing request waits until the test answers or fails it. */
export class FakeCartRepository implements ICartRepository {
  readonly calls: PricingCall[] = [];

  calculateCart(
    slug: string,
    items: readonly CartItem[],
    couponCode: string | undefined,
    usePoints: boolean,
  ): Promise<ApiResponse<CalculatedCart>> {
    const gate = deferred<ApiResponse<CalculatedCart>>();
    this.calls.push({ slug, items, couponCode, usePoints, gate });
    return gate.promise;
  }

  get last(): PricingCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no pricing was asked for');
    return call;
  }

  /** Settles a call (the last by default) with `answer`, or a successful pricing of it. */
  async answer(answer?: ApiResponse<CalculatedCart>, index = this.calls.length - 1) {
    const call = this.calls[index];
    call.gate.resolve(answer ?? pricedAnswer(call.items));
    await settle();
  }

  async fail(error: unknown, index = this.calls.length - 1) {
    this.calls[index].gate.reject(error);
    await settle();
  }
}

/** A successful answer carrying `values` as the pricing. */
export function pricing(values: CalculatedCartValues = {}): ApiResponse<CalculatedCart> {
  return new ApiResponse(true, '', new CalculatedCart(values), undefined);
}

/** A pricing of `items` at 10 a unit, as the fake server would give it. */
export function pricedAnswer(items: readonly CartItem[]): ApiResponse<CalculatedCart> {
  const priced = items.map(
    (item) =>
      new CalculatedCartItem(
        item.productId,
        `مسعّر ${item.productId}`,
        10,
        item.quantity,
        10 * item.quantity,
        50,
        undefined,
        item.isChronic,
      ),
  );
  const subtotal = priced.reduce((sum, item) => sum + item.lineTotal, 0);
  return pricing({ items: priced, subtotal, grandTotal: subtotal });
}

/**
 * Lets queued promise steps run, without timers (so it also works under fake timers). The
 * write chain takes a few steps per link.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}
