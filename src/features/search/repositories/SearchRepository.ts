import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { toLatinDigits } from '../../../core/utils/digits';
import { parseProductList, type ProductSummary } from '../../catalog/models/ProductSummary';

/** Products of a plain search: its first page only. */
export const searchResultsLimit = 20;

/** The search requests; both end as cancelled when `cancelToken` is aborted. */
export interface ISearchRepository {
  /** The product list for the text: "q", page 1, 20 products. */
  searchProducts(
    slug: string,
    text: string,
    cancelToken: AbortSignal,
  ): Promise<ApiResponse<ProductSummary[]>>;
  /** The smart endpoint, for a request in plain words: "q" only. */
  smartSearch(
    slug: string,
    text: string,
    cancelToken: AbortSignal,
  ): Promise<ApiResponse<ProductSummary[]>>;
}

/** The text as the server gets it: without surrounding blanks, digits in Latin form. */
export function searchQueryText(text: string): string {
  return toLatinDigits(text.trim());
}

export class SearchRepository implements ISearchRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  searchProducts(
    slug: string,
    text: string,
    cancelToken: AbortSignal,
  ): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(
      ApiEndpoints.storeProducts(slug),
      parseProductList,
      { q: searchQueryText(text), page: 1, per_page: searchResultsLimit },
      cancelToken,
    );
  }

  smartSearch(
    slug: string,
    text: string,
    cancelToken: AbortSignal,
  ): Promise<ApiResponse<ProductSummary[]>> {
    return this.apiClient.get(
      ApiEndpoints.storeSmartSearch(slug),
      parseProductList,
      { q: searchQueryText(text) },
      cancelToken,
    );
  }
}
