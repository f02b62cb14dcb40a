import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient, QueryParameters } from '../../../core/network/MobileApiClient';
import { parseBlogCategoryList, type BlogCategoryItem } from '../models/BlogCategoryItem';
import { BlogDetailResponse } from '../models/BlogDetailResponse';
import { parseBlogPostList, type BlogPostItem } from '../models/BlogPostItem';

/** Articles asked for per page. */
export const blogPageSize = 10;

/** The health blog's requests; every failure arrives as an `AppError`. */
export interface IBlogRepository {
  /** One page of articles, narrowed by a category and a search text when given. */
  getPosts(
    slug: string,
    categorySlug: string | undefined,
    page: number,
    search: string | undefined,
  ): Promise<ApiResponse<BlogPostItem[]>>;
  getCategories(slug: string): Promise<ApiResponse<BlogCategoryItem[]>>;
  /**
   * One article with its related articles and products. The post slug goes into the path as
   * one encoded segment; an empty text, "." or ".." fails as not found before anything is sent.
   */
  getPostDetail(slug: string, postSlug: string): Promise<ApiResponse<BlogDetailResponse>>;
}

export class BlogRepository implements IBlogRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getPosts(
    slug: string,
    categorySlug: string | undefined,
    page: number,
    search: string | undefined,
  ): Promise<ApiResponse<BlogPostItem[]>> {
    // The server reads the keys in this order: page, per_page, then the filters set.
    const query: Record<string, string | number> = { page, per_page: blogPageSize };
    if (categorySlug !== undefined && categorySlug !== '') query.category = categorySlug;
    if (search !== undefined && search !== '') query.search = search;
    return this.apiClient.get(
      ApiEndpoints.blogPosts(slug),
      parseBlogPostList,
      query satisfies QueryParameters,
    );
  }

  getCategories(slug: string): Promise<ApiResponse<BlogCategoryItem[]>> {
    return this.apiClient.get(ApiEndpoints.blogCategories(slug), parseBlogCategoryList);
  }

  async getPostDetail(slug: string, postSlug: string): Promise<ApiResponse<BlogDetailResponse>> {
    return this.apiClient.get(ApiEndpoints.blogPost(slug, postSlug), (data) =>
      BlogDetailResponse.fromJson(data),
    );
  }
}
