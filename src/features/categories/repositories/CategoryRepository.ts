import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { parseCategoryList, type CategoryItem } from '../models/CategoryItem';

/** The category requests. (A category's own product list joins these with its screen.) */
export interface ICategoryRepository {
  /** The pharmacy's top-level categories, their descendants inside "children". */
  getCategories(slug: string): Promise<ApiResponse<CategoryItem[]>>;
}

export class CategoryRepository implements ICategoryRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getCategories(slug: string): Promise<ApiResponse<CategoryItem[]>> {
    return this.apiClient.get(ApiEndpoints.storeCategories(slug), parseCategoryList);
  }
}
