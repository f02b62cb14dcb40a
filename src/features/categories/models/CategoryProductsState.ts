import type { PaginationMeta } from '../../../core/network/ApiResponse';
import type { ProductSummary } from '../../catalog/models/ProductSummary';

export interface CategoryProductsStateChanges {
  products?: readonly ProductSummary[];
  isLoading?: boolean;
  isLoadingMore?: boolean;
  /** Replaces the paging block; it is never emptied. */
  meta?: PaginationMeta;
  errorMessage?: string;
  /** Empties `errorMessage`, winning over one given in the same call. */
  clearError?: boolean;
}

/** One category's products as its screen shows them: the pages loaded so far and their paging. */
export class CategoryProductsState {
  constructor(
    readonly products: readonly ProductSummary[] = [],
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly meta: PaginationMeta | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new CategoryProductsState();

  copyWith(changes: CategoryProductsStateChanges): CategoryProductsState {
    return new CategoryProductsState(
      changes.products ?? this.products,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.meta ?? this.meta,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
