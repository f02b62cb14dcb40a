/**
 * The device's location facility, as the app uses it: whether location services are on, the
 * app's permission (checked, or asked for), the last known position, and the current position
 * at medium accuracy within 5 seconds.
 */

/**
 * The app's location permission. `denied` may still be asked for; `deniedForever` may not
 * (only the device settings can change it); `unableToDetermine` when the platform cannot tell.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform reports it. */
  readonly accuracy?: number;
  /** Milliseconds since the epoch at which the position was taken. */
  readonly timestamp: number;
}

export type LocationFailureReason =
  'serviceDisabled' | 'permissionDenied' | 'timeout' | 'unavailable';

/** Why a current position could not be had. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailureReason,
    message: string = reason,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** How long a current-position request may take before it fails with `timeout`. */
export const currentPositionTimeLimitMs = 5000;

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, never asking the customer. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer where the platform allows it; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The last position the device knows, without locating it afresh and without asking for
   * permission; none when there is no such position or the permission is not granted.
   */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /**
   * Locates the device at medium accuracy, failing with `LocationError` (reason `timeout`)
   * after `currentPositionTimeLimitMs`.
   */
  getCurrentPosition(): Promise<DevicePosition>;
}
