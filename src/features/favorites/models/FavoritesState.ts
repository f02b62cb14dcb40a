import type { ProductSummary } from '../../catalog/models/ProductSummary';

export interface FavoritesStateChanges {
  favoriteProductIds?: ReadonlySet<number>;
  favoriteProducts?: readonly ProductSummary[];
  isLoading?: boolean;
  errorMessage?: string;
  /** Empties `errorMessage`, winning over one given in the same call. */
  clearError?: boolean;
}

/** The signed-in customer's favourites at the selected pharmacy. */
export class FavoritesState {
  constructor(
    /** The favourites' ids, in insertion order, for membership tests. */
    readonly favoriteProductIds: ReadonlySet<number> = new Set(),
    /** The favourite products in the server's order (an added one at the end). */
    readonly favoriteProducts: readonly ProductSummary[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  /** No favourites, not loading, no message. */
  static readonly empty = new FavoritesState();

  isFavorite(productId: number): boolean {
    return this.favoriteProductIds.has(productId);
  }

  copyWith(changes: FavoritesStateChanges): FavoritesState {
    return new FavoritesState(
      changes.favoriteProductIds ?? this.favoriteProductIds,
      changes.favoriteProducts ?? this.favoriteProducts,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
