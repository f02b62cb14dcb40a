/*
 * Reads one banner entry of the feed's JSON into an immutable object and writes it back under the
 * same snake_case keys. Reading passes through the checked JSON helpers and then the constructor,
 * so parsed banners and hand-built ones get the same fallbacks.
 */
import {
  asJsonObject,
  optString,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

export interface HomeSliderBannerValues {
  id?: number;
  imageUrl?: string;
  title?: string;
  subtitle?: string;
  linkType?: string;
  linkValue?: string;
  link?: string;
}

/** One picture of the home banner carousel, with where a tap on it leads. */
export class HomeSliderBanner {
  readonly id: number;
  readonly imageUrl: string;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly linkType: string | undefined;
  readonly linkValue: string | undefined;
  readonly link: string | undefined;

  constructor(values: HomeSliderBannerValues = {}) {
    // `??` replaces only null and undefined, so an explicit 0 or empty string is kept as given.
    this.id = values.id ?? 0;
    this.imageUrl = values.imageUrl ?? '';
    this.title = values.title;
    this.subtitle = values.subtitle;
    this.linkType = values.linkType;
    this.linkValue = values.linkValue;
    this.link = values.link;
  }

  /** The id takes any number cut toward zero; a value of another type under any key fails. */
  static fromJson(json: unknown): HomeSliderBanner {
    const obj = asJsonObject(json, 'banner');
    return new HomeSliderBanner({
      id: readTruncatedInt(obj, 'id', 0),
      imageUrl: readString(obj, 'image_url', ''),
      title: optString(obj, 'title'),
      subtitle: optString(obj, 'subtitle'),
      linkType: optString(obj, 'link_type'),
      linkValue: optString(obj, 'link_value'),
      link: optString(obj, 'link'),
    });
  }

  /**
   * Absent texts are written as null rather than undefined, because JSON.stringify drops undefined
   * members and their keys would vanish.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      image_url: this.imageUrl,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      link_type: this.linkType ?? null,
      link_value: this.linkValue ?? null,
      link: this.link ?? null,
    };
  }
}
