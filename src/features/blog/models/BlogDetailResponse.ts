import { asJsonObject, JsonTypeError, optObject, readList } from '../../../core/utils/json';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import { BlogPostItem } from './BlogPostItem';

/** The data of the article answer: the article, then related articles and products. */
export class BlogDetailResponse {
  constructor(
    readonly post: BlogPostItem,
    readonly relatedPosts: readonly BlogPostItem[] = [],
    readonly relatedProducts: readonly ProductSummary[] = [],
  ) {}

  /**
   * "post" is required (missing, null or not an object fails the read); the two related lists
   * are empty when absent, and must otherwise be arrays of objects. Server order is kept.
   */
  static fromJson(json: unknown): BlogDetailResponse {
    const obj = asJsonObject(json, 'data');
    const postJson = optObject(obj, 'post');
    if (postJson === undefined) throw new JsonTypeError('post', 'an object');
    const post = BlogPostItem.fromJson(postJson);
    const relatedPosts = readList(obj, 'related_posts', (item) => BlogPostItem.fromJson(item));
    const relatedProducts = readList(obj, 'related_products', (item) =>
      ProductSummary.fromJson(item),
    );
    return new BlogDetailResponse(post, relatedPosts, relatedProducts);
  }
}
