import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import type { ProductFilter } from '../models/ProductFilter';
import { parseProductList, type ProductSummary } from '../models/ProductSummary';

/** The catalogue's requests. (The product detail request joins these with its screen.) */
export interface ICatalogRepository {
  /** One page of the pharmacy's products for `filter`; failures arrive as `AppError`. */
  getProducts(
    slug: string,
    filter: ProductFilter,
    page: number,
  ): Promise<ApiResponse<ProductSummary[]>>;
}

export class CatalogRepository implements ICatalogRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getProducts(
    slug: string,
    filter: ProductFilter,
    page: number,
  ): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(
      ApiEndpoints.storeProducts(slug),
      parseProductList,
      filter.toQueryParams(page),
    );
  }
}
