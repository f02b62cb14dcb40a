/*
 * Turns the return calls for an order into HTTP requests and their answers into models. Each
 * method takes its path from `ApiEndpoints` and hands the client a function that reads the
 * answer's data, so a reading error arises inside the client call. Only the eligibility call also
 * needs the raw body text. The class keeps no state between calls; slug and order id come from the
 * caller each time.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { OrderReturnRecord } from '../models/OrderReturnRecord';
import { ReturnEligibility, reasonsAsWritten } from '../models/ReturnEligibility';
import { returnRequestBody, type ReturnRequestLine } from '../models/ReturnRequest';

/** The three return requests of an order; answers come back as their envelope, failures as `AppError`. */
export interface IOrderReturnRepository {
  getReturnEligibility(slug: string, orderId: number): Promise<ApiResponse<ReturnEligibility>>;
  getOrderReturns(slug: string, orderId: number): Promise<ApiResponse<OrderReturnRecord[]>>;
  /**
   * Undefined notes leave their key out of the body, while an empty string would still be sent.
   */
  submitReturnRequest(
    slug: string,
    orderId: number,
    reason: string,
    customerNotes: string | undefined,
    items: readonly ReturnRequestLine[],
  ): Promise<ApiResponse<OrderReturnRecord>>;
}

export class OrderReturnRepository implements IOrderReturnRepository {
  /**
   * Asks for just the three client methods used here, so any object that has them will do.
   */
  constructor(private readonly client: Pick<MobileApiClient, 'get' | 'getWithBodyText' | 'post'>) {}

  getReturnEligibility(slug: string, orderId: number): Promise<ApiResponse<ReturnEligibility>> {
    // The reasons are listed in the answer's own order, read from its text.
    return this.client.getWithBodyText(
      ApiEndpoints.orderReturnEligibility(slug, orderId),
      (data, bodyText) => ReturnEligibility.fromJson(data, reasonsAsWritten(bodyText)),
    );
  }

  getOrderReturns(slug: string, orderId: number): Promise<ApiResponse<OrderReturnRecord[]>> {
    // The static method can be passed without its class because it refers to `OrderReturnRecord`
    // by name, not through `this`.
    return this.client.get(
      ApiEndpoints.orderReturns(slug, orderId),
      OrderReturnRecord.listFromJson,
    );
  }

  submitReturnRequest(
    slug: string,
    orderId: number,
    reason: string,
    customerNotes: string | undefined,
    items: readonly ReturnRequestLine[],
  ): Promise<ApiResponse<OrderReturnRecord>> {
    // Posts to the same path the list is read from; the answer's data is a single record, so an
    // array is not expected here.
    return this.client.post(
      ApiEndpoints.orderReturns(slug, orderId),
      (data) => OrderReturnRecord.fromJson(data),
      returnRequestBody(reason, customerNotes, items),
    );
  }
}

export const orderReturnRepositoryProvider = provider<IOrderReturnRepository>(
  (ref) => new OrderReturnRepository(ref.watch(mobileApiClientProvider)),
  { name: 'orderReturnRepositoryProvider' },
);
