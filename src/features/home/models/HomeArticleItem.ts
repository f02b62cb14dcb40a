import {
  asJsonObject,
  optString,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

export interface HomeArticleItemValues {
  id?: number;
  slug?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
  publishedAt?: string;
}

/** A health-article teaser inside a home section. */
export class HomeArticleItem {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly summary: string;
  readonly imageUrl: string | undefined;
  /** The publication time as the server wrote it (not read as a date). */
  readonly publishedAt: string | undefined;

  constructor(values: HomeArticleItemValues = {}) {
    this.id = values.id ?? 0;
    this.slug = values.slug ?? '';
    this.title = values.title ?? '';
    this.summary = values.summary ?? '';
    this.imageUrl = values.imageUrl;
    this.publishedAt = values.publishedAt;
  }

  /**
   * The title is "title", or "title_ar" when "title" is absent or null. The id takes any
   * number cut toward zero; a value of another type under a key that is read fails.
   */
  static fromJson(json: unknown): HomeArticleItem {
    const obj = asJsonObject(json, 'article');
    return new HomeArticleItem({
      id: readTruncatedInt(obj, 'id', 0),
      slug: readString(obj, 'slug', ''),
      title: optString(obj, 'title') ?? readString(obj, 'title_ar', ''),
      summary: readString(obj, 'summary', ''),
      imageUrl: optString(obj, 'image_url'),
      publishedAt: optString(obj, 'published_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      title: this.title,
      summary: this.summary,
      image_url: this.imageUrl ?? null,
      published_at: this.publishedAt ?? null,
    };
  }
}
