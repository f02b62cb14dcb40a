import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { asJsonObject } from '../../../core/utils/json';
import { HomeResponse } from '../models/HomeResponse';

export interface IHomeRepository {
  /**
   * The home feed of the pharmacy (the branch travels in the request's header). Data that is
   * absent or null leaves the answer's data absent; failures arrive as `AppError`.
   */
  getHome(slug: string): Promise<ApiResponse<HomeResponse>>;
}

export class HomeRepository implements IHomeRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getHome(slug: string): Promise<ApiResponse<HomeResponse>> {
    return this.apiClient.get(ApiEndpoints.storeHome(slug), (data) =>
      HomeResponse.fromJson(asJsonObject(data, 'data')),
    );
  }
}

export const homeRepositoryProvider = provider<IHomeRepository>(
  (ref) => new HomeRepository(ref.watch(mobileApiClientProvider)),
  { name: 'homeRepositoryProvider' },
);
