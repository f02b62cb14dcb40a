import {
  asJsonObject,
  JsonTypeError,
  optNumber,
  optString,
  optTruncatedInt,
  readBool,
  type JsonObject,
} from '../../../core/utils/json';

export interface ChronicProductInfoValues {
  id: number;
  name?: string;
  nameAr?: string;
  nameEn?: string;
  price?: number;
  imageUrl?: string;
  inStock?: boolean;
}

/** The product of a chronic-medication entry, as the entry carries it. */
export class ChronicProductInfo {
  readonly id: number;
  /** "name", else "name_ar", else empty. */
  readonly name: string;
  readonly nameAr: string | undefined;
  readonly nameEn: string | undefined;
  /** What the customer pays: "final_price", else "price", else 0. */
  readonly price: number;
  readonly imageUrl: string | undefined;
  readonly inStock: boolean;

  constructor(values: ChronicProductInfoValues) {
    this.id = values.id;
    this.name = values.name ?? '';
    this.nameAr = values.nameAr;
    this.nameEn = values.nameEn;
    this.price = values.price ?? 0;
    this.imageUrl = values.imageUrl;
    this.inStock = values.inStock ?? true;
  }

  /**
   * Reads the product object. "id" is required (absent, null or not a number fails); null
   * counts as absent for the name and price fallbacks. A wrong JSON type throws.
   */
  static fromJson(json: unknown): ChronicProductInfo {
    const obj = asJsonObject(json, 'product');
    const id = optTruncatedInt(obj, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'a number');
    const nameAr = optString(obj, 'name_ar');
    const finalPrice = optNumber(obj, 'final_price');
    const price = optNumber(obj, 'price');
    return new ChronicProductInfo({
      id,
      name: optString(obj, 'name') ?? nameAr ?? '',
      nameAr,
      nameEn: optString(obj, 'name_en'),
      price: finalPrice ?? price ?? 0,
      imageUrl: optString(obj, 'image_url'),
      inStock: readBool(obj, 'in_stock', true),
    });
  }

  /** Seven keys; "price" is the resolved price. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_ar: this.nameAr ?? null,
      name_en: this.nameEn ?? null,
      price: this.price,
      image_url: this.imageUrl ?? null,
      in_stock: this.inStock,
    };
  }
}
