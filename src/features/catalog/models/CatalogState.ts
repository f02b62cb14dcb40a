import type { PaginationMeta } from '../../../core/network/ApiResponse';
import { ProductFilter } from './ProductFilter';
import type { ProductSummary } from './ProductSummary';

export interface CatalogStateChanges {
  products?: readonly ProductSummary[];
  filter?: ProductFilter;
  isLoading?: boolean;
  isLoadingMore?: boolean;
  /** Replaces the paging block; it is never emptied. */
  meta?: PaginationMeta;
  errorMessage?: string;
  /** Empties `errorMessage`, winning over one given in the same call. */
  clearError?: boolean;
}

/** The catalogue as the screen shows it: the pages loaded so far, their filter and paging. */
export class CatalogState {
  constructor(
    readonly products: readonly ProductSummary[] = [],
    readonly filter: ProductFilter = ProductFilter.defaultFilter,
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly meta: PaginationMeta | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new CatalogState();

  copyWith(changes: CatalogStateChanges): CatalogState {
    return new CatalogState(
      changes.products ?? this.products,
      changes.filter ?? this.filter,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.meta ?? this.meta,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
