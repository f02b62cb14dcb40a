import {
  asJsonObject,
  optNumber,
  optObject,
  optString,
  readString,
  readTruncatedInt,
} from '../../../core/utils/json';
import { parsePublishedDate, type PublishedDate } from '../utils/publishedDate';
import { BlogCategoryItem } from './BlogCategoryItem';

export interface BlogPostValues {
  slug?: string;
  title?: string;
  summary?: string;
  content?: string;
  imageUrl?: string;
  category?: BlogCategoryItem;
  viewsCount?: number;
  publishedAt?: PublishedDate;
}

/** One health article. `content` is the body as the server stores it, with HTML markup. */
export class BlogPostItem {
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  readonly content: string;
  readonly imageUrl: string | undefined;
  readonly category: BlogCategoryItem | undefined;
  readonly viewsCount: number;
  readonly publishedAt: PublishedDate | undefined;

  constructor(values: BlogPostValues = {}) {
    this.slug = values.slug ?? '';
    this.title = values.title ?? '';
    this.summary = values.summary ?? '';
    this.content = values.content ?? '';
    this.imageUrl = values.imageUrl;
    this.category = values.category;
    this.viewsCount = values.viewsCount ?? 0;
    this.publishedAt = values.publishedAt;
  }

  /**
   * Reads an article object. "published_at" must be a text when present; one that is no ISO
   * 8601 date gives no date. "id", "title_ar" and "title_en" are checked for their type and not
   * kept. Any value of the wrong type fails the read (and so the whole answer).
   */
  static fromJson(json: unknown): BlogPostItem {
    const obj = asJsonObject(json, 'post');
    optNumber(obj, 'id');
    optString(obj, 'title_ar');
    optString(obj, 'title_en');
    const category = optObject(obj, 'category');
    const publishedAt = optString(obj, 'published_at');
    return new BlogPostItem({
      slug: readString(obj, 'slug', ''),
      title: readString(obj, 'title', ''),
      summary: readString(obj, 'summary', ''),
      content: readString(obj, 'content', ''),
      imageUrl: optString(obj, 'image_url'),
      category: category === undefined ? undefined : BlogCategoryItem.fromJson(category),
      viewsCount: readTruncatedInt(obj, 'views_count', 0),
      publishedAt: publishedAt === undefined ? undefined : parsePublishedDate(publishedAt),
    });
  }
}

/**
 * The data of an article list answer: a JSON array read element by element (each must be an
 * object); data of any other JSON type is an empty list.
 */
export function parseBlogPostList(data: unknown): BlogPostItem[] {
  return Array.isArray(data) ? data.map((item) => BlogPostItem.fromJson(item)) : [];
}
