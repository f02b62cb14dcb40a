import {
  LocationError,
  currentPositionTimeLimitMs,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from './DeviceLocation';

/** What this implementation uses of the browser; passed in so that tests can stand in for it. */
export interface BrowserLocationHost {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

function defaultHost(): BrowserLocationHost {
  if (typeof navigator === 'undefined') return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

function toPosition(position: GeolocationPosition): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * Location through `navigator.geolocation` and the Permissions API.
 *
 * A browser has no switch for location services that a page can read: services count as on
 * when the page can use geolocation at all. A browser's refusal sticks until the customer
 * changes the site settings, so it reads as `deniedForever`; a permission not yet asked reads
 * as `denied`, which may be asked for.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  private lastPosition: DevicePosition | null = null;

  constructor(private readonly host: BrowserLocationHost = defaultHost()) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.host.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.host.geolocation === undefined) return 'deniedForever';
    const state = await this.queryPermission();
    switch (state) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        return 'deniedForever';
      case 'prompt':
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied' && before !== 'unableToDetermine') return before;
    // The browser asks the customer only when a page asks for a position.
    try {
      this.lastPosition = await this.locate({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationError && error.reason === 'permissionDenied') {
        const after = await this.checkPermission();
        // A dismissed prompt leaves the permission askable; a refusal does not.
        return after === 'denied' ? 'denied' : 'deniedForever';
      }
      return this.checkPermission();
    }
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    if (this.host.geolocation === undefined) return null;
    // Asking the browser for a position while the permission is not granted would show its
    // prompt; a last known position must never do that.
    if ((await this.queryPermission()) !== 'granted') return this.lastPosition;
    try {
      // maximumAge Infinity with no time allowed answers only from the browser's own cache.
      const cached = await this.locate({
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: 0,
      });
      this.lastPosition = cached;
      return cached;
    } catch {
      return this.lastPosition;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await this.locate({
      enableHighAccuracy: false,
      maximumAge: 0,
      timeout: currentPositionTimeLimitMs,
    });
    this.lastPosition = position;
    return position;
  }

  private async queryPermission(): Promise<PermissionState | undefined> {
    const permissions = this.host.permissions;
    if (permissions === undefined) return undefined;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }

  private locate(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.host.geolocation;
    if (geolocation === undefined) {
      return Promise.reject(new LocationError('serviceDisabled', 'Geolocation is not available'));
    }
    return new Promise<DevicePosition>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => {
          const reason =
            error.code === error.PERMISSION_DENIED
              ? 'permissionDenied'
              : error.code === error.TIMEOUT
                ? 'timeout'
                : 'unavailable';
          reject(new LocationError(reason, error.message || reason));
        },
        options,
      );
    });
  }
}
