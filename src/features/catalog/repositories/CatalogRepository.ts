import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { ProductDetail } from '../models/ProductDetail';
import type { ProductFilter } from '../models/ProductFilter';
import { parseProductList, type ProductSummary } from '../models/ProductSummary';

/** The catalogue's requests. */
export interface ICatalogRepository {
  /** One page of the pharmacy's products for `filter`; failures arrive as `AppError`. */
  getProducts(
    slug: string,
    filter: ProductFilter,
    page: number,
  ): Promise<ApiResponse<ProductSummary[]>>;

  /**
   * One product's page by its id (in decimal) or slug; the data must be a product object.
   * Failures, a route text that names no product included, arrive as `AppError`.
   */
  getProductDetail(slug: string, idOrSlug: string): Promise<ApiResponse<ProductDetail>>;
}

export class CatalogRepository implements ICatalogRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getProducts(
    slug: string,
    filter: ProductFilter,
    page: number,
  ): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(
      ApiEndpoints.tenantPath(slug, 'store/products'),
      parseProductList,
      filter.toQueryParams(page),
    );
  }

  async getProductDetail(slug: string, idOrSlug: string): Promise<ApiResponse<ProductDetail>> {
    return this.apiClient.get(ApiEndpoints.storeProduct(slug, idOrSlug), (data) =>
      ProductDetail.fromJson(data),
    );
  }
}
