import { isJsonObject, optString, asJsonObject, type JsonObject } from '../../../core/utils/json';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import { CategoryItem } from '../../categories/models/CategoryItem';
import { HomeArticleItem } from './HomeArticleItem';

/** The type of a section that names none: shown as a titled product carousel. */
export const defaultSectionType = 'product_carousel';

export interface DynamicHomeSectionValues {
  id?: string;
  title?: string;
  type?: string;
  settings?: JsonObject;
  products?: readonly ProductSummary[];
  categories?: readonly CategoryItem[];
  deal?: ProductSummary;
  articles?: readonly HomeArticleItem[];
}

/** The text form of any JSON value, as an id. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The JSON objects of a list, each read by `read`; other elements are skipped, a non-list is empty. */
function objectsOf<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => read({ ...element }));
}

function valueOf(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/**
 * One section of the home feed as the pharmacy defined it on the server: its type says how
 * the home tab shows it, and it carries whichever lists that needs.
 */
export class DynamicHomeSection {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly settings: Readonly<JsonObject> | undefined;
  readonly products: readonly ProductSummary[];
  readonly categories: readonly CategoryItem[];
  readonly deal: ProductSummary | undefined;
  readonly articles: readonly HomeArticleItem[];

  constructor(values: DynamicHomeSectionValues = {}) {
    this.id = values.id ?? '';
    this.title = values.title ?? '';
    this.type = values.type ?? defaultSectionType;
    this.settings = values.settings === undefined ? undefined : { ...values.settings };
    this.products = values.products ?? [];
    this.categories = values.categories ?? [];
    this.deal = values.deal;
    this.articles = values.articles ?? [];
  }

  /**
   * Lenient about shapes, strict about texts: "title" and "type" must be texts (or absent);
   * "settings" and "deal" count only as objects; of the lists only the object elements are
   * read, and a list key holding anything but a list gives an empty list. A failure inside an
   * element that is read still fails the whole section.
   */
  static fromJson(json: unknown): DynamicHomeSection {
    const obj = asJsonObject(json, 'section');
    const settings = valueOf(obj, 'settings');
    const deal = valueOf(obj, 'deal');
    return new DynamicHomeSection({
      id: idText(valueOf(obj, 'id')),
      title: optString(obj, 'title'),
      type: optString(obj, 'type'),
      settings: isJsonObject(settings) ? settings : undefined,
      products: objectsOf(valueOf(obj, 'products'), (item) => ProductSummary.fromJson(item)),
      categories: objectsOf(valueOf(obj, 'categories'), (item) => CategoryItem.fromJson(item)),
      deal: isJsonObject(deal) ? ProductSummary.fromJson(deal) : undefined,
      articles: objectsOf(valueOf(obj, 'articles'), (item) => HomeArticleItem.fromJson(item)),
    });
  }

  /** A text setting under `key`, or none (also for a setting that is there but no text). */
  textSetting(key: string): string | undefined {
    const value = this.settings?.[key];
    return typeof value === 'string' ? value : undefined;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      settings: this.settings === undefined ? null : { ...this.settings },
      products: this.products.map((product) => product.toJson()),
      categories: this.categories.map((category) => category.toJson()),
      deal: this.deal?.toJson() ?? null,
      articles: this.articles.map((article) => article.toJson()),
    };
  }
}
