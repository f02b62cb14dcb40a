import {
  LocationError,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from './DeviceLocation';

type Call =
  | 'isLocationServiceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'getLastKnownPosition'
  | 'getCurrentPosition';

/**
 * In-memory location for tests and for the demo build. Set the fields to shape the world;
 * `calls` records what was asked, in order.
 */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission after a request; unchanged when undefined. */
  permissionAfterRequest: LocationPermission | undefined = undefined;
  lastKnown: DevicePosition | null = null;
  /** A position answers; an error fails the request. */
  current: DevicePosition | Error = new LocationError('unavailable');
  /** When set, every call fails with it (a platform error). */
  failure: Error | undefined = undefined;
  readonly calls: Call[] = [];

  constructor(
    init: Partial<
      Pick<FakeDeviceLocation, 'serviceEnabled' | 'permission' | 'lastKnown' | 'current'>
    > = {},
  ) {
    Object.assign(this, init);
  }

  static position(latitude: number, longitude: number): DevicePosition {
    return { latitude, longitude, accuracy: 50, timestamp: 0 };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.record('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    this.record('getLastKnownPosition');
    return this.lastKnown;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.record('getCurrentPosition');
    if (!this.serviceEnabled) throw new LocationError('serviceDisabled');
    if (this.permission !== 'whileInUse' && this.permission !== 'always') {
      throw new LocationError('permissionDenied');
    }
    if (this.current instanceof Error) throw this.current;
    this.lastKnown = this.current;
    return this.current;
  }

  private record(call: Call): void {
    this.calls.push(call);
    if (this.failure) throw this.failure;
  }
}
