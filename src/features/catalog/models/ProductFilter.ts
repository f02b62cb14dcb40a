import { decimalText } from '../../../core/utils/decimalText';

/** The catalogue's sort orders, each with the key the server knows and the sort sheet's label. */
export class ProductSortOption {
  static readonly latest = new ProductSortOption('latest', 'latest', 'الأحدث وصل حديثاً');
  static readonly priceAsc = new ProductSortOption(
    'priceAsc',
    'price_asc',
    'السعر: من الأقل للأعلى',
  );
  static readonly priceDesc = new ProductSortOption(
    'priceDesc',
    'price_desc',
    'السعر: من الأعلى للأقل',
  );
  static readonly popular = new ProductSortOption('popular', 'popular', 'الأكثر طلباً وشهرة');

  /** The four options in their fixed order (the sort sheet's rows). */
  static readonly values: readonly ProductSortOption[] = [
    ProductSortOption.latest,
    ProductSortOption.priceAsc,
    ProductSortOption.priceDesc,
    ProductSortOption.popular,
  ];

  private constructor(
    readonly name: string,
    readonly queryKey: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `ProductSortOption.${this.name}`;
  }
}

/** Products asked for per page of the catalogue. */
export const catalogPageSize = 20;

export interface ProductFilterValues {
  query?: string;
  categoryId?: number;
  minPrice?: number;
  maxPrice?: number;
  inStockOnly?: boolean;
  dealsOnly?: boolean;
  sort?: ProductSortOption;
}

export interface ProductFilterChanges extends ProductFilterValues {
  /** Empties `query`, whatever `query` says. */
  clearQuery?: boolean;
  /** Empties `categoryId`, whatever `categoryId` says. */
  clearCategory?: boolean;
  /** Empties both price bounds, whatever `minPrice` and `maxPrice` say. */
  clearPrice?: boolean;
}

/** The query parameters of one product list page, in the order the server documents them. */
export type ProductQuery = Record<string, string | number>;

/** What the catalogue shows: a search text, a category, a price range, two switches, an order. */
export class ProductFilter {
  readonly query: string | undefined;
  readonly categoryId: number | undefined;
  readonly minPrice: number | undefined;
  readonly maxPrice: number | undefined;
  readonly inStockOnly: boolean;
  readonly dealsOnly: boolean;
  readonly sort: ProductSortOption;

  constructor(values: ProductFilterValues = {}) {
    this.query = values.query;
    this.categoryId = values.categoryId;
    this.minPrice = values.minPrice;
    this.maxPrice = values.maxPrice;
    this.inStockOnly = values.inStockOnly ?? false;
    this.dealsOnly = values.dealsOnly ?? false;
    this.sort = values.sort ?? ProductSortOption.latest;
  }

  /** Nothing set, both switches off, newest first: the catalogue's starting filter. */
  static readonly defaultFilter = new ProductFilter();

  /**
   * A value given replaces its field and one not given keeps it, so an optional field is
   * emptied only through its clear flag (which wins over a value given with it).
   */
  copyWith(changes: ProductFilterChanges): ProductFilter {
    return new ProductFilter({
      query: changes.clearQuery ? undefined : (changes.query ?? this.query),
      categoryId: changes.clearCategory ? undefined : (changes.categoryId ?? this.categoryId),
      minPrice: changes.clearPrice ? undefined : (changes.minPrice ?? this.minPrice),
      maxPrice: changes.clearPrice ? undefined : (changes.maxPrice ?? this.maxPrice),
      inStockOnly: changes.inStockOnly ?? this.inStockOnly,
      dealsOnly: changes.dealsOnly ?? this.dealsOnly,
      sort: changes.sort ?? this.sort,
    });
  }

  /**
   * How many filters narrow the list (the badge on the filter action): one each for a
   * category, a price range (either bound or both), in stock only and deals only. The search
   * text and the order do not count.
   */
  get activeCount(): number {
    return (
      (this.categoryId !== undefined ? 1 : 0) +
      (this.minPrice !== undefined || this.maxPrice !== undefined ? 1 : 0) +
      (this.inStockOnly ? 1 : 0) +
      (this.dealsOnly ? 1 : 0)
    );
  }

  /**
   * The query of page `page`: "page", "per_page", "sort", then only what is set: "q" (trimmed,
   * when not blank), "category_id", "min_price" and "max_price" (written with their fraction,
   * 50 as "50.0"), "in_stock_only" and "deals_only" as "true". A switch that is off sends
   * nothing.
   */
  toQueryParams(page: number): ProductQuery {
    const params: ProductQuery = { page, per_page: catalogPageSize, sort: this.sort.queryKey };
    const q = this.query?.trim();
    if (q) params.q = q;
    if (this.categoryId !== undefined) params.category_id = this.categoryId;
    if (this.minPrice !== undefined) params.min_price = decimalText(this.minPrice);
    if (this.maxPrice !== undefined) params.max_price = decimalText(this.maxPrice);
    if (this.inStockOnly) params.in_stock_only = 'true';
    if (this.dealsOnly) params.deals_only = 'true';
    return params;
  }
}
