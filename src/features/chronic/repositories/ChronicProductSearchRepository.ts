import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { parseProductList, type ProductSummary } from '../../catalog/models/ProductSummary';

/** Results the add form asks for per search. */
export const productSearchPageSize = 10;

/**
 * The add form's product search: the pharmacy's catalogue by name, ten results at most. Not
 * a catalogue page (no paging, no sort): only "q" and "per_page" go out.
 */
export interface IChronicProductSearchRepository {
  searchProducts(
    slug: string,
    query: string,
    cancelToken?: AbortSignal,
  ): Promise<ApiResponse<ProductSummary[]>>;
}

export class ChronicProductSearchRepository implements IChronicProductSearchRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  searchProducts(
    slug: string,
    query: string,
    cancelToken?: AbortSignal,
  ): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(
      ApiEndpoints.storeProducts(slug),
      parseProductList,
      { q: query.trim(), per_page: productSearchPageSize },
      cancelToken,
    );
  }
}

/** The add form's search; kept for the life of the app. */
export const chronicProductSearchRepositoryProvider = provider<IChronicProductSearchRepository>(
  (ref) => new ChronicProductSearchRepository(ref.watch(mobileApiClientProvider)),
  { name: 'chronicProductSearchRepositoryProvider' },
);
