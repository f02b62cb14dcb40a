/*
 * Fetches the customer's points for one pharmacy and exposes the fetcher through a provider typed
 * by its interface, so callers depend on `ILoyaltyRepository` alone.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { LoyaltySummary } from '../models/LoyaltySummary';

/** How many movements the summary carries; only this first page is ever asked for. */
export const loyaltyHistorySize = 20;

export interface ILoyaltyRepository {
  getTransactions(slug: string): Promise<ApiResponse<LoyaltySummary>>;
}

export class LoyaltyRepository implements ILoyaltyRepository {
  constructor(private readonly client: Pick<MobileApiClient, 'get'>) {}

  /**
   * Errors are not caught here; a rejected request reaches the caller, and the controller turns it
   * into a message.
   */
  getTransactions(slug: string): Promise<ApiResponse<LoyaltySummary>> {
    // `fromJson` is passed unbound, which works because it names its classes instead of using
    // `this`.
    return this.client.get(ApiEndpoints.loyaltyTransactions(slug), LoyaltySummary.fromJson, {
      page: 1,
      per_page: loyaltyHistorySize,
    });
  }
}

export const loyaltyRepositoryProvider = provider<ILoyaltyRepository>(
  (ref) => new LoyaltyRepository(ref.watch(mobileApiClientProvider)),
  { name: 'loyaltyRepositoryProvider' },
);
