import { PagedList } from '../../../core/lists/PagedList';
import { notifierProvider, provider, StateNotifier } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import type { DeviceLocation } from '../../../platform/location/DeviceLocation';
import { deviceLocationProvider } from '../../../platform/location/deviceLocationProvider';
import { PharmacyDiscoveryState } from '../models/PharmacyDiscoveryState';
import type { PharmacySummary } from '../models/PharmacySummary';
import {
  PharmacyDiscoveryRepository,
  type DiscoverPharmaciesRequest,
  type IPharmacyDiscoveryRepository,
} from '../repositories/PharmacyDiscoveryRepository';

/** Pharmacies asked for per first page. */
export const discoveryPageSize = 15;

/**
 * The pharmacy directory: the list page by page, its search text, governorate and city
 * filters, and the device position the server sorts by once it is known.
 *
 * Every first-page load (search, filters, refresh, a location fix) starts a new listing; an
 * answer that belongs to an older one, first page or further page, is dropped, so pages of a
 * previous search never end up in the list of the current one.
 */
export class PharmacyDiscoveryNotifier extends StateNotifier<PharmacyDiscoveryState> {
  private readonly _pages = new PagedList<PharmacySummary>({
    read: () => {
      const s = this.state;
      return { ...s, items: s.pharmacies };
    },
    publish: ({ items, ...changes }) => {
      this.state = this.state.copyWith({ ...changes, pharmacies: items });
    },
    isAlive: () => this.mounted,
  });

  constructor(
    private readonly repository: IPharmacyDiscoveryRepository,
    private readonly location: DeviceLocation,
  ) {
    super(PharmacyDiscoveryState.initial);
  }

  /** Loads the first page; a refresh empties the list first. Never rejects. */
  loadPharmacies({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this._pages.loadFirst(
      (page) => this.repository.discoverPharmacies(this.request(page, discoveryPageSize)),
      { clearItems: isRefresh },
    );
  }

  retry(): Promise<void> {
    return this.loadPharmacies({ isRefresh: true });
  }

  /** Loads the next page when none is loading and the server has one; a failure is silent. */
  loadMore(): Promise<void> {
    return this._pages.loadMore((page, previous) =>
      this.repository.discoverPharmacies(
        this.request(page, previous?.perPage ?? discoveryPageSize),
      ),
    );
  }

  /** Keeps the text as typed (the request trims it) and reloads from the first page. */
  async search(query: string): Promise<void> {
    this.state = this.state.copyWith({ searchQuery: query });
    await this.loadPharmacies({ isRefresh: true });
  }

  /** Sets both filters outright (a value not given removes its filter) and reloads. */
  async applyFilters({
    governorate,
    city,
  }: { governorate?: string; city?: string } = {}): Promise<void> {
    this.state = this.state.withFilters(governorate, city);
    await this.loadPharmacies({ isRefresh: true });
  }

  /**
   * Locates the device and reloads sorted by distance. Services off or the permission refused
   * only turn the permission flag off; a time-out or platform error changes nothing more.
   */
  async requestLocationAndSortNearest(): Promise<void> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) {
        this.publishPermission(false);
        return;
      }
      let permission = await this.location.checkPermission();
      if (permission === 'deniedForever') {
        this.publishPermission(false);
        return;
      }
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') {
          this.publishPermission(false);
          return;
        }
      }
      const position = await this.location.getCurrentPosition();
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        userLatitude: position.latitude,
        userLongitude: position.longitude,
        isLocationPermissionGranted: true,
      });
      await this.loadPharmacies({ isRefresh: true });
    } catch {
      // Locating is a convenience: the list stays as it is.
    }
  }

  private publishPermission(granted: boolean): void {
    if (this.mounted) this.state = this.state.copyWith({ isLocationPermissionGranted: granted });
  }

  private request(page: number, perPage: number): DiscoverPharmaciesRequest {
    const s = this.state;
    return {
      city: s.city,
      governorate: s.governorate,
      latitude: s.userLatitude,
      longitude: s.userLongitude,
      page,
      perPage,
      search: s.searchQuery,
    };
  }
}

export const pharmacyDiscoveryRepositoryProvider = provider<IPharmacyDiscoveryRepository>(
  (ref) => new PharmacyDiscoveryRepository(ref.watch(mobileApiClientProvider)),
  { name: 'pharmacyDiscoveryRepositoryProvider' },
);

/** The directory's state; lives as long as the app and starts its first load when built. */
export const pharmacyDiscoveryProvider = notifierProvider(
  (ref) => {
    const notifier = new PharmacyDiscoveryNotifier(
      ref.watch(pharmacyDiscoveryRepositoryProvider),
      ref.watch(deviceLocationProvider),
    );
    void notifier.loadPharmacies();
    return notifier;
  },
  { name: 'pharmacyDiscoveryProvider' },
);
