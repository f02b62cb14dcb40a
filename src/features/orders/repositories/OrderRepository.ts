import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { OrderTracking } from '../../tracking/models/OrderTracking';
import { OrderDetail } from '../models/OrderDetail';
import { OrderSummary } from '../models/OrderSummary';

/** Every order request of the app; each answer comes back as its envelope, failures as `AppError`. */
export interface IOrderRepository {
  /** The first page of the signed-in customer's orders (no further page is ever asked for). */
  getOrders(slug: string): Promise<ApiResponse<OrderSummary[]>>;
  getOrderDetails(slug: string, orderId: number): Promise<ApiResponse<OrderDetail>>;
  /** The answer's data is passed on as sent, unread. */
  cancelOrder(slug: string, orderId: number): Promise<ApiResponse<unknown>>;
  /** The answer's data is passed on as sent, unread. */
  reorder(slug: string, orderId: number): Promise<ApiResponse<unknown>>;
  trackOrderLive(slug: string, orderId: number): Promise<ApiResponse<OrderTracking>>;
}

const asSent = (data: unknown): unknown => data;

export class OrderRepository implements IOrderRepository {
  constructor(private readonly client: Pick<MobileApiClient, 'get' | 'post'>) {}

  getOrders(slug: string): Promise<ApiResponse<OrderSummary[]>> {
    return this.client.get(ApiEndpoints.orders(slug), OrderSummary.listFromJson, { page: 1 });
  }

  getOrderDetails(slug: string, orderId: number): Promise<ApiResponse<OrderDetail>> {
    return this.client.get(ApiEndpoints.order(slug, orderId), OrderDetail.fromJson);
  }

  cancelOrder(slug: string, orderId: number): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.orderCancel(slug, orderId), asSent, { reason: null });
  }

  reorder(slug: string, orderId: number): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.orderReorder(slug, orderId), asSent);
  }

  trackOrderLive(slug: string, orderId: number): Promise<ApiResponse<OrderTracking>> {
    return this.client.get(ApiEndpoints.orderTrackLive(slug, orderId), OrderTracking.fromJson);
  }
}

/** The order requests over the one API client; kept for the life of the app. */
export const orderRepositoryProvider = provider<IOrderRepository>(
  (ref) => new OrderRepository(ref.watch(mobileApiClientProvider)),
  { name: 'orderRepositoryProvider' },
);
