/**
 * Test doubles for orders and live tracking: a repository whose every operation either holds
 * its calls until the test settles them or answers at once with what the test set, and a
 * storefront world around it (pharmacy, branch and session set directly). Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers';
import { deferred, flush, type Deferred } from './async';
import { storefrontWorld, type StorefrontWorld } from './storefrontTestKit';
import { OrderDetail, OrderItemSummary } from '../features/orders/models/OrderDetail';
import { OrderSummary } from '../features/orders/models/OrderSummary';
import {
  orderRepositoryProvider,
  type IOrderRepository,
} from '../features/orders/repositories/OrderRepository';
import type { OrderTracking } from '../features/tracking/models/OrderTracking';

export { flush };

type Answer<R> = R | Error;

/** The calls of one operation: held until settled, unless `reply` answers them at once. */
export class OperationCalls<A, R> {
  readonly calls: Array<{ args: A; gate: Deferred<R> }> = [];
  /** Answers every call at once (an `Error` is thrown); none holds them. */
  reply: ((args: A) => Answer<R>) | undefined;

  take(args: A): Promise<R> {
    const gate = deferred<R>();
    this.calls.push({ args, gate });
    if (this.reply) {
      const answer = this.reply(args);
      if (answer instanceof Error) gate.reject(answer);
      else gate.resolve(answer);
    }
    return gate.promise;
  }

  get count(): number {
    return this.calls.length;
  }

  async answer(value: R, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.resolve(value);
    await flush();
  }

  async fail(error: unknown, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.reject(error);
    await flush();
  }
}

export class FakeOrderRepository implements IOrderRepository {
  readonly lists = new OperationCalls<{ slug: string }, ApiResponse<OrderSummary[]>>();
  readonly details = new OperationCalls<{ slug: string; id: number }, ApiResponse<OrderDetail>>();
  readonly cancels = new OperationCalls<{ slug: string; id: number }, ApiResponse<unknown>>();
  readonly reorders = new OperationCalls<{ slug: string; id: number }, ApiResponse<unknown>>();
  readonly tracks = new OperationCalls<{ slug: string; id: number }, ApiResponse<OrderTracking>>();

  getOrders(slug: string) {
    return this.lists.take({ slug });
  }
  getOrderDetails(slug: string, id: number) {
    return this.details.take({ slug, id });
  }
  cancelOrder(slug: string, id: number) {
    return this.cancels.take({ slug, id });
  }
  reorder(slug: string, id: number) {
    return this.reorders.take({ slug, id });
  }
  trackOrderLive(slug: string, id: number) {
    return this.tracks.take({ slug, id });
  }
}

/** An envelope with `data` (none for `undefined`). */
export function answer<T>(data: T | undefined, success = true, message = ''): ApiResponse<T> {
  return new ApiResponse(success, message, data, undefined);
}

export function summary(id: number, values: Partial<OrderSummary> = {}): OrderSummary {
  return new OrderSummary(
    id,
    values.statusLabel ?? 'قيد المراجعة',
    values.totalPrice ?? 100,
    values.isTrackable ?? false,
    values.createdAt ?? '2025-05-01 10:00',
  );
}

export function line(productId: number, values: Partial<OrderItemSummary> = {}): OrderItemSummary {
  return new OrderItemSummary(
    productId,
    values.name ?? `دواء ${productId}`,
    values.unitPrice ?? 25,
    values.quantity ?? 1,
    values.lineTotal ?? (values.unitPrice ?? 25) * (values.quantity ?? 1),
    values.imageUrl,
    values.isChronic ?? false,
  );
}

export function detail(
  id: number,
  values: ConstructorParameters<typeof OrderDetail>[0] = {},
): OrderDetail {
  return new OrderDetail({
    id,
    status: 'pending',
    statusLabel: 'قيد المراجعة',
    subtotal: 50,
    shippingFee: 15,
    totalPrice: 65,
    items: [line(11), line(12, { quantity: 2 })],
    ...values,
  });
}

export interface OrdersWorld extends StorefrontWorld {
  orders: FakeOrderRepository;
}

/** A storefront world whose order requests go to a fake repository. */
export function ordersWorld(
  start: { slug?: string; branchId?: number; customerId?: number } = {},
  overrides: Override[] = [],
): OrdersWorld {
  const orders = new FakeOrderRepository();
  const world = storefrontWorld(start, [
    overrideWithValue(orderRepositoryProvider, orders),
    ...overrides,
  ]);
  return { ...world, orders };
}
