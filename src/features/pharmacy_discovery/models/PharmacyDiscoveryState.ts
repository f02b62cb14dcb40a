/*
 * Keeps the directory's list, paging, search text, filters, position and error together as one
 * read-only snapshot. A change builds a new instance: `copyWith` merges a partial set of changes
 * over the current values, while `withFilters` replaces governorate and city and carries the rest
 * over. Both start from an existing state, and `initial` is the one with nothing loaded.
 */
import type { PaginationMeta } from '../../../core/network/ApiResponse';
import type { PharmacySummary } from './PharmacySummary';

/**
 * An absent or undefined entry means "keep", so these changes cannot empty an optional field; only
 * the error text has a flag for that.
 */
export interface PharmacyDiscoveryStateChanges {
  isLoading?: boolean;
  isLoadingMore?: boolean;
  pharmacies?: readonly PharmacySummary[];
  meta?: PaginationMeta;
  searchQuery?: string;
  userLatitude?: number;
  userLongitude?: number;
  errorMessage?: string;
  isLocationPermissionGranted?: boolean;
  /** Removes the error text, winning over an `errorMessage` given in the same call. */
  clearError?: boolean;
}

/** What the pharmacy directory shows and asks for. */
export class PharmacyDiscoveryState {
  /**
   * Both copying methods pass all eleven values by position. Neighbours of the same type, such as
   * governorate and city, could be swapped without a type error, so a new field must go into the
   * same place in all three lists.
   */
  constructor(
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly pharmacies: readonly PharmacySummary[] = [],
    readonly meta: PaginationMeta | undefined = undefined,
    readonly searchQuery: string = '',
    readonly governorate: string | undefined = undefined,
    readonly city: string | undefined = undefined,
    readonly userLatitude: number | undefined = undefined,
    readonly userLongitude: number | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
    readonly isLocationPermissionGranted: boolean = false,
  ) {}

  static readonly initial = new PharmacyDiscoveryState();

  /** Fields not given keep their value. The filters change only through `withFilters`. */
  copyWith(changes: PharmacyDiscoveryStateChanges): PharmacyDiscoveryState {
    // `??` falls back only on null and undefined, so false, 0 and an empty `searchQuery` are taken
    // as new values.
    return new PharmacyDiscoveryState(
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.pharmacies ?? this.pharmacies,
      changes.meta ?? this.meta,
      changes.searchQuery ?? this.searchQuery,
      this.governorate,
      this.city,
      changes.userLatitude ?? this.userLatitude,
      changes.userLongitude ?? this.userLongitude,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
      changes.isLocationPermissionGranted ?? this.isLocationPermissionGranted,
    );
  }

  /** Both filters set outright: a value not given empties its filter. */
  withFilters(governorate: string | undefined, city: string | undefined): PharmacyDiscoveryState {
    return new PharmacyDiscoveryState(
      this.isLoading,
      this.isLoadingMore,
      this.pharmacies,
      this.meta,
      this.searchQuery,
      governorate,
      city,
      this.userLatitude,
      this.userLongitude,
      this.errorMessage,
      this.isLocationPermissionGranted,
    );
  }
}
