import {
  asJsonObject,
  optString,
  optTruncatedInt,
  readList,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

export interface CategoryItemValues {
  id?: number;
  slug?: string;
  name?: string;
  imageUrl?: string;
  parentId?: number;
  productCount?: number;
  children?: readonly CategoryItem[];
}

/** A node of a pharmacy's category tree, with its children to any depth. */
export class CategoryItem {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly imageUrl: string | undefined;
  readonly parentId: number | undefined;
  readonly productCount: number;
  readonly children: readonly CategoryItem[];

  constructor(values: CategoryItemValues = {}) {
    this.id = values.id ?? 0;
    this.slug = values.slug ?? '';
    this.name = values.name ?? '';
    this.imageUrl = values.imageUrl;
    this.parentId = values.parentId;
    this.productCount = values.productCount ?? 0;
    this.children = values.children ?? [];
  }

  /**
   * Reads a node and its children. Numbers are cut toward zero; "children" absent or null
   * makes a leaf, any other non-list (or an element that is no object, at any depth) fails
   * the read, and so the whole tree.
   */
  static fromJson(json: unknown): CategoryItem {
    const obj = asJsonObject(json, 'category');
    return new CategoryItem({
      id: readTruncatedInt(obj, 'id', 0),
      slug: readString(obj, 'slug', ''),
      name: readString(obj, 'name', ''),
      imageUrl: optString(obj, 'image_url'),
      parentId: optTruncatedInt(obj, 'parent_id'),
      productCount: readTruncatedInt(obj, 'product_count', 0),
      children: readList(obj, 'children', (child) => CategoryItem.fromJson(child)),
    });
  }

  /** The seven keys in order, absent values as null, the children as their own objects. */
  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      image_url: this.imageUrl ?? null,
      parent_id: this.parentId ?? null,
      product_count: this.productCount,
      children: this.children.map((child) => child.toJson()),
    };
  }
}

/** The data of a category list answer: an array of nodes; data of another type is no nodes. */
export function parseCategoryList(data: unknown): CategoryItem[] {
  return Array.isArray(data) ? data.map((item) => CategoryItem.fromJson(item)) : [];
}
