import {
  asJsonObject,
  optNumber,
  optString,
  readString,
  readTruncatedInt,
} from '../../../core/utils/json';

/** An article category of the pharmacy's health blog. */
export class BlogCategoryItem {
  constructor(
    readonly slug: string = '',
    readonly name: string = '',
    readonly postsCount: number = 0,
  ) {}

  /**
   * Reads a category object. "id", "name_ar", "name_en" and "description" are not kept but are
   * still checked for their type: a wrong one fails the read like any other key.
   */
  static fromJson(json: unknown): BlogCategoryItem {
    const obj = asJsonObject(json, 'category');
    optNumber(obj, 'id');
    optString(obj, 'name_ar');
    optString(obj, 'name_en');
    optString(obj, 'description');
    return new BlogCategoryItem(
      readString(obj, 'slug', ''),
      readString(obj, 'name', ''),
      readTruncatedInt(obj, 'posts_count', 0),
    );
  }
}

/**
 * The data of the categories answer: a JSON array read element by element (each must be an
 * object); data of any other JSON type is an empty list.
 */
export function parseBlogCategoryList(data: unknown): BlogCategoryItem[] {
  return Array.isArray(data) ? data.map((item) => BlogCategoryItem.fromJson(item)) : [];
}
