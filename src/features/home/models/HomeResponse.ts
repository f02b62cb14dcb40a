import { asJsonObject, readList, type JsonObject } from '../../../core/utils/json';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import { CategoryItem } from '../../categories/models/CategoryItem';
import { DynamicHomeSection } from './DynamicHomeSection';
import { HomeSliderBanner } from './HomeSliderBanner';

export interface HomeResponseValues {
  sliders?: readonly HomeSliderBanner[];
  categories?: readonly CategoryItem[];
  deals?: readonly ProductSummary[];
  recommendedProducts?: readonly ProductSummary[];
  latestProducts?: readonly ProductSummary[];
  dynamicSections?: readonly DynamicHomeSection[];
}

/** The key holding a value, or its alternative when the first is absent or null. */
function keyOf(obj: JsonObject, first: string, second: string): string {
  const value = Object.prototype.hasOwnProperty.call(obj, first) ? obj[first] : undefined;
  return value === undefined || value === null ? second : first;
}

/**
 * The home feed of a pharmacy's branch: banners, and either the sections the pharmacy
 * defined on the server or, when it sends none, the plain lists of the fixed layout.
 */
export class HomeResponse {
  readonly sliders: readonly HomeSliderBanner[];
  readonly categories: readonly CategoryItem[];
  readonly deals: readonly ProductSummary[];
  readonly recommendedProducts: readonly ProductSummary[];
  readonly latestProducts: readonly ProductSummary[];
  readonly dynamicSections: readonly DynamicHomeSection[];

  constructor(values: HomeResponseValues = {}) {
    this.sliders = values.sliders ?? [];
    this.categories = values.categories ?? [];
    this.deals = values.deals ?? [];
    this.recommendedProducts = values.recommendedProducts ?? [];
    this.latestProducts = values.latestProducts ?? [];
    this.dynamicSections = values.dynamicSections ?? [];
  }

  /** The feed with nothing in it: what an answer without data shows. */
  static readonly empty = new HomeResponse();

  /**
   * Strict about shapes: each list must be a JSON array (or absent or null) of objects, and
   * a failure in any element fails the whole feed. "recommended", "latest" and "sections"
   * win over their long forms unless absent or null (so an empty "sections" hides a full
   * "dynamic_sections").
   */
  static fromJson(json: unknown): HomeResponse {
    const obj = asJsonObject(json, 'home');
    const products = (key: string) => readList(obj, key, (item) => ProductSummary.fromJson(item));
    return new HomeResponse({
      sliders: readList(obj, 'sliders', (item) => HomeSliderBanner.fromJson(item)),
      categories: readList(obj, 'categories', (item) => CategoryItem.fromJson(item)),
      deals: products('deals'),
      recommendedProducts: products(keyOf(obj, 'recommended', 'recommended_products')),
      latestProducts: products(keyOf(obj, 'latest', 'latest_products')),
      dynamicSections: readList(obj, keyOf(obj, 'sections', 'dynamic_sections'), (item) =>
        DynamicHomeSection.fromJson(item),
      ),
    });
  }

  /** Written with the long keys, which `fromJson` reads back to an equal feed. */
  toJson(): JsonObject {
    return {
      sliders: this.sliders.map((banner) => banner.toJson()),
      categories: this.categories.map((category) => category.toJson()),
      deals: this.deals.map((product) => product.toJson()),
      recommended_products: this.recommendedProducts.map((product) => product.toJson()),
      latest_products: this.latestProducts.map((product) => product.toJson()),
      dynamic_sections: this.dynamicSections.map((section) => section.toJson()),
    };
  }
}
