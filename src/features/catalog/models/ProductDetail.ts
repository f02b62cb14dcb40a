import {
  asJsonObject,
  isJsonObject,
  optBool,
  optList,
  optNumber,
  optString,
  optTruncatedInt,
  readBool,
  readList,
  readNumber,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';
import { ProductSummary } from './ProductSummary';

/** One customer review of a product, as the server sends it. */
export class ProductReview {
  constructor(
    readonly id: number = 0,
    readonly customerName: string = 'عميل',
    readonly rating: number = 5,
    readonly comment: string | undefined = undefined,
    /** The server's text, not read as a date. */
    readonly createdAt: string = '',
  ) {}

  static fromJson(json: unknown): ProductReview {
    const obj = asJsonObject(json, 'review');
    return new ProductReview(
      readTruncatedInt(obj, 'id', 0),
      readString(obj, 'customer_name', 'عميل'),
      readTruncatedInt(obj, 'rating', 5),
      optString(obj, 'comment'),
      readString(obj, 'created_at', ''),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_name: this.customerName,
      rating: this.rating,
      comment: this.comment ?? null,
      created_at: this.createdAt,
    };
  }
}

/** Every field of a `ProductDetail`; each may be left out and takes its default. */
export interface ProductDetailValues {
  id?: number;
  slug?: string;
  name?: string;
  nameAr?: string;
  nameEn?: string;
  imageUrl?: string;
  images?: readonly string[];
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
  description?: string;
  usageInstructions?: string;
  warnings?: string;
  contraindications?: string;
  storageInstructions?: string;
  manufacturer?: string;
  barcode?: string;
  averageRating?: number;
  reviewsCount?: number;
  alternatives?: readonly ProductSummary[];
  relatedProducts?: readonly ProductSummary[];
  reviews?: readonly ProductReview[];
}

/**
 * The full record of one product of the selected pharmacy and branch, as its page gets it:
 * the list item's fields plus the gallery, the medical texts, the maker, the barcode, the
 * rating, the reviews, the alternatives sharing its active ingredient and related products.
 * Built only from the server's answer; its lists are frozen and never change.
 */
export class ProductDetail {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly nameAr: string | undefined;
  readonly nameEn: string | undefined;
  readonly imageUrl: string | undefined;
  readonly images: readonly string[];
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
  readonly description: string | undefined;
  readonly usageInstructions: string | undefined;
  readonly warnings: string | undefined;
  readonly contraindications: string | undefined;
  readonly storageInstructions: string | undefined;
  readonly manufacturer: string | undefined;
  readonly barcode: string | undefined;
  readonly averageRating: number;
  readonly reviewsCount: number;
  readonly alternatives: readonly ProductSummary[];
  readonly relatedProducts: readonly ProductSummary[];
  readonly reviews: readonly ProductReview[];

  constructor(values: ProductDetailValues = {}) {
    this.id = values.id ?? 0;
    this.slug = values.slug ?? '';
    this.name = values.name ?? '';
    this.nameAr = values.nameAr;
    this.nameEn = values.nameEn;
    this.imageUrl = values.imageUrl;
    this.images = Object.freeze([...(values.images ?? [])]);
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
    this.description = values.description;
    this.usageInstructions = values.usageInstructions;
    this.warnings = values.warnings;
    this.contraindications = values.contraindications;
    this.storageInstructions = values.storageInstructions;
    this.manufacturer = values.manufacturer;
    this.barcode = values.barcode;
    this.averageRating = values.averageRating ?? 0;
    this.reviewsCount = values.reviewsCount ?? 0;
    this.alternatives = Object.freeze([...(values.alternatives ?? [])]);
    this.relatedProducts = Object.freeze([...(values.relatedProducts ?? [])]);
    this.reviews = Object.freeze([...(values.reviews ?? [])]);
  }

  /** The name the customer sees: the Arabic name when there is one, else `name`. */
  get displayName(): string {
    return this.nameAr ?? this.name;
  }

  /** Whether the selected branch can sell it now. */
  get isAvailable(): boolean {
    return this.inStock && this.stock > 0;
  }

  /**
   * Reads a product page object. Integers take any number cut toward zero; "final_price" falls
   * back to "price" and "in_stock" to the stock figure, only when absent or null. A value of
   * the wrong JSON type anywhere (a list element included) fails the whole read.
   */
  static fromJson(json: unknown): ProductDetail {
    const obj = asJsonObject(json, 'product');
    const price = readNumber(obj, 'price', 0);
    const stock = readTruncatedInt(obj, 'stock', 0);
    return new ProductDetail({
      id: readTruncatedInt(obj, 'id', 0),
      slug: readString(obj, 'slug', ''),
      name: readString(obj, 'name', ''),
      nameAr: optString(obj, 'name_ar'),
      nameEn: optString(obj, 'name_en'),
      imageUrl: optString(obj, 'image_url'),
      images: (optList(obj, 'images') ?? []).map(textForm),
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
      description: optString(obj, 'description'),
      usageInstructions: optString(obj, 'usage_instructions'),
      warnings: optString(obj, 'warnings'),
      contraindications: optString(obj, 'contraindications'),
      storageInstructions: optString(obj, 'storage_instructions'),
      manufacturer: optString(obj, 'manufacturer'),
      barcode: optString(obj, 'barcode'),
      averageRating: readNumber(obj, 'average_rating', 0),
      reviewsCount: readTruncatedInt(obj, 'reviews_count', 0),
      alternatives: readList(obj, 'alternatives', (item) => ProductSummary.fromJson(item)),
      relatedProducts: readList(obj, 'related_products', (item) => ProductSummary.fromJson(item)),
      reviews: readList(obj, 'reviews', (item) => ProductReview.fromJson(item)),
    });
  }

  /** All 32 keys in the server's order; an absent optional value is written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      name_ar: this.nameAr ?? null,
      name_en: this.nameEn ?? null,
      image_url: this.imageUrl ?? null,
      images: [...this.images],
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
      description: this.description ?? null,
      usage_instructions: this.usageInstructions ?? null,
      warnings: this.warnings ?? null,
      contraindications: this.contraindications ?? null,
      storage_instructions: this.storageInstructions ?? null,
      manufacturer: this.manufacturer ?? null,
      barcode: this.barcode ?? null,
      average_rating: this.averageRating,
      reviews_count: this.reviewsCount,
      alternatives: this.alternatives.map((p) => p.toJson()),
      related_products: this.relatedProducts.map((p) => p.toJson()),
      reviews: this.reviews.map((r) => r.toJson()),
    };
  }

  /**
   * The list item the cart keeps for this product: its names, picture, category name, prices
   * and stock; no category id or ingredient, no discount mark, the default order limit and
   * every flag off.
   */
  toCartSummary(): ProductSummary {
    return new ProductSummary({
      id: this.id,
      slug: this.slug,
      name: this.name,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      imageUrl: this.imageUrl,
      categoryName: this.categoryName,
      price: this.price,
      finalPrice: this.finalPrice,
      stock: this.stock,
      inStock: this.inStock,
      discountPercentage: 0,
      hasDiscount: false,
      maxOrderLimit: 10,
      isRecommended: false,
      isDeal: false,
      isRefrigerated: false,
    });
  }

  /**
   * The list item a favourite is kept as: the server's own list item for this product when
   * the alternatives (first) or the related products carry one, else the cart's summary.
   */
  toFavoriteSummary(): ProductSummary {
    return (
      this.alternatives.find((p) => p.id === this.id) ??
      this.relatedProducts.find((p) => p.id === this.id) ??
      this.toCartSummary()
    );
  }
}

/**
 * A JSON value as text, the way the gallery's entries are kept whatever the server sent:
 * a text as it is, null as "null", numbers and booleans in their usual form, lists and
 * objects written out ("[1, 2]", "{a: 1}").
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}
