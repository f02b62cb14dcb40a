import {
  asJsonObject,
  optBool,
  optNumber,
  optString,
  optTruncatedInt,
  readBool,
  readNumber,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

/** The fields of a `ProductSummary`; every one may be left out and takes its default. */
export interface ProductSummaryValues {
  id?: number;
  slug?: string;
  name?: string;
  nameAr?: string;
  nameEn?: string;
  imageUrl?: string;
  categoryId?: number;
  categoryName?: string;
  activeIngredient?: string;
  price?: number;
  discountPercentage?: number;
  /** Defaults to `price`. */
  finalPrice?: number;
  hasDiscount?: boolean;
  stock?: number;
  /** Defaults to whether `stock` is 1 or more. */
  inStock?: boolean;
  maxOrderLimit?: number;
  isRecommended?: boolean;
  isDeal?: boolean;
  isRefrigerated?: boolean;
}

/**
 * The product list item of every storefront list, and the product snapshot a cart line keeps
 * on the device: `toJson` and `fromJson` are exact mirrors, so a snapshot written at one start
 * reads back equal at the next.
 *
 * Ids are JavaScript numbers, exact up to 2^53: far beyond any catalogue's ids.
 */
export class ProductSummary {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly nameAr: string | undefined;
  readonly nameEn: string | undefined;
  readonly imageUrl: string | undefined;
  readonly categoryId: number | undefined;
  readonly categoryName: string | undefined;
  readonly activeIngredient: string | undefined;
  readonly price: number;
  readonly discountPercentage: number;
  readonly finalPrice: number;
  readonly hasDiscount: boolean;
  readonly stock: number;
  readonly inStock: boolean;
  readonly maxOrderLimit: number;
  readonly isRecommended: boolean;
  readonly isDeal: boolean;
  readonly isRefrigerated: boolean;

  constructor(values: ProductSummaryValues = {}) {
    this.id = values.id ?? 0;
    this.slug = values.slug ?? '';
    this.name = values.name ?? '';
    this.nameAr = values.nameAr;
    this.nameEn = values.nameEn;
    this.imageUrl = values.imageUrl;
    this.categoryId = values.categoryId;
    this.categoryName = values.categoryName;
    this.activeIngredient = values.activeIngredient;
    this.price = values.price ?? 0;
    this.discountPercentage = values.discountPercentage ?? 0;
    this.finalPrice = values.finalPrice ?? this.price;
    this.hasDiscount = values.hasDiscount ?? false;
    this.stock = values.stock ?? 0;
    this.inStock = values.inStock ?? this.stock >= 1;
    this.maxOrderLimit = values.maxOrderLimit ?? 10;
    this.isRecommended = values.isRecommended ?? false;
    this.isDeal = values.isDeal ?? false;
    this.isRefrigerated = values.isRefrigerated ?? false;
  }

  /** The name the customer sees: the Arabic name when there is one, else `name`. */
  get displayName(): string {
    return this.nameAr ?? this.name;
  }

  /**
   * Reads a product object. Integers take any number cut toward zero, reals take integers;
   * "final_price" falls back to "price" and "in_stock" to the stock figure, only when absent or
   * null. A value of the wrong JSON type fails the read (and so the whole answer).
   */
  static fromJson(json: unknown): ProductSummary {
    const obj = asJsonObject(json, 'product');
    const price = readNumber(obj, 'price', 0);
    const stock = readTruncatedInt(obj, 'stock', 0);
    return new ProductSummary({
      id: readTruncatedInt(obj, 'id', 0),
      slug: readString(obj, 'slug', ''),
      name: readString(obj, 'name', ''),
      nameAr: optString(obj, 'name_ar'),
      nameEn: optString(obj, 'name_en'),
      imageUrl: optString(obj, 'image_url'),
      categoryId: optTruncatedInt(obj, 'category_id'),
      categoryName: optString(obj, 'category_name'),
      activeIngredient: optString(obj, 'active_ingredient'),
      price,
      discountPercentage: readTruncatedInt(obj, 'discount_percentage', 0),
      finalPrice: optNumber(obj, 'final_price') ?? price,
      hasDiscount: readBool(obj, 'has_discount', false),
      stock,
      inStock: optBool(obj, 'in_stock') ?? stock >= 1,
      maxOrderLimit: readTruncatedInt(obj, 'max_order_limit', 10),
      isRecommended: readBool(obj, 'is_recommended', false),
      isDeal: readBool(obj, 'is_deal', false),
      isRefrigerated: readBool(obj, 'is_refrigerated', false),
    });
  }

  /** All nineteen keys in the server's order; an absent optional value is written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      name_ar: this.nameAr ?? null,
      name_en: this.nameEn ?? null,
      image_url: this.imageUrl ?? null,
      category_id: this.categoryId ?? null,
      category_name: this.categoryName ?? null,
      active_ingredient: this.activeIngredient ?? null,
      price: this.price,
      discount_percentage: this.discountPercentage,
      final_price: this.finalPrice,
      has_discount: this.hasDiscount,
      stock: this.stock,
      in_stock: this.inStock,
      max_order_limit: this.maxOrderLimit,
      is_recommended: this.isRecommended,
      is_deal: this.isDeal,
      is_refrigerated: this.isRefrigerated,
    };
  }
}

/**
 * The data of a product list answer: a JSON array read element by element (each must be a
 * product object, else the whole answer fails); data of any other JSON type is an empty list.
 * Every storefront list of products reads its answers with this.
 */
export function parseProductList(data: unknown): ProductSummary[] {
  return Array.isArray(data) ? data.map((item) => ProductSummary.fromJson(item)) : [];
}
