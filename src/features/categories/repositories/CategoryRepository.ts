import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { parseProductList, type ProductSummary } from '../../catalog/models/ProductSummary';
import { parseCategoryList, type CategoryItem } from '../models/CategoryItem';

/** Products per page of a category's list. */
export const categoryProductsPerPage = 20;

/** The category requests. */
export interface ICategoryRepository {
  /** The pharmacy's top-level categories, their descendants inside "children". */
  getCategories(slug: string): Promise<ApiResponse<CategoryItem[]>>;
  /**
   * One page of a category's products (20 a page, no sort or filter). A category slug that
   * can be no path segment ("", "." or "..") fails as a 404 would, before anything is sent.
   */
  getCategoryProducts(
    slug: string,
    categorySlug: string,
    page: number,
  ): Promise<ApiResponse<ProductSummary[]>>;
}

export class CategoryRepository implements ICategoryRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getCategories(slug: string): Promise<ApiResponse<CategoryItem[]>> {
    return this.apiClient.get(ApiEndpoints.tenantPath(slug, 'store/categories'), parseCategoryList);
  }

  async getCategoryProducts(
    slug: string,
    categorySlug: string,
    page: number,
  ): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(
      ApiEndpoints.storeCategoryProducts(slug, categorySlug),
      parseProductList,
      { page, per_page: categoryProductsPerPage },
    );
  }
}
