import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { parseProductList, type ProductSummary } from '../../catalog/models/ProductSummary';

/** The signed-in customer's favourites at a pharmacy; failures arrive as `AppError`. */
export interface IFavoritesRepository {
  getFavorites(slug: string): Promise<ApiResponse<ProductSummary[]>>;
  /** POST without a body; the answer's data is passed on as it came. */
  addFavorite(slug: string, productId: number): Promise<ApiResponse<unknown>>;
  /** DELETE without a body; the answer's data is passed on as it came. */
  removeFavorite(slug: string, productId: number): Promise<ApiResponse<unknown>>;
}

const asItCame = (data: unknown): unknown => data;

export class FavoritesRepository implements IFavoritesRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get' | 'post' | 'delete'>) {}

  getFavorites(slug: string): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(ApiEndpoints.favorites(slug), parseProductList);
  }

  addFavorite(slug: string, productId: number): Promise<ApiResponse<unknown>> {
    return this.apiClient.post(ApiEndpoints.favorite(slug, productId), asItCame);
  }

  removeFavorite(slug: string, productId: number): Promise<ApiResponse<unknown>> {
    return this.apiClient.delete(ApiEndpoints.favorite(slug, productId), asItCame);
  }
}
