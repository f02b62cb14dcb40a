import {
  asJsonObject,
  optNumber,
  optObject,
  optString,
  readNumber,
  readString,
} from '../../../core/utils/json';

/** The driver's name shown while the server names none. */
export const defaultDriverName = 'مندوب التوصيل';

/** Who brings the order. */
export class DriverInfo {
  constructor(
    readonly name: string = defaultDriverName,
    /** Shown as text; nothing dials it. */
    readonly phone: string = '',
  ) {}

  static fromJson(json: unknown): DriverInfo {
    const obj = asJsonObject(json, 'driver');
    return new DriverInfo(readString(obj, 'name', defaultDriverName), readString(obj, 'phone', ''));
  }
}

/** Where the driver last reported to be. */
export class DriverLocation {
  constructor(
    readonly latitude: number = 0,
    readonly longitude: number = 0,
    /** Shown exactly as sent. */
    readonly lastUpdatedAt: string = '',
  ) {}

  static fromJson(json: unknown): DriverLocation {
    const obj = asJsonObject(json, 'location');
    return new DriverLocation(
      readNumber(obj, 'latitude', 0),
      readNumber(obj, 'longitude', 0),
      readString(obj, 'last_updated_at', ''),
    );
  }
}

/**
 * One answer of live tracking: the driver, the last position and the distance left, each
 * possibly absent. The order id and the two status texts are checked for their type only.
 */
export class OrderTracking {
  constructor(
    readonly driver: DriverInfo | undefined = undefined,
    readonly location: DriverLocation | undefined = undefined,
    readonly distanceKm: number | undefined = undefined,
  ) {}

  static fromJson(json: unknown): OrderTracking {
    const obj = asJsonObject(json, 'tracking');
    optNumber(obj, 'order_id');
    optString(obj, 'status');
    optString(obj, 'tracking_status');
    const driver = optObject(obj, 'driver');
    const location = optObject(obj, 'location');
    return new OrderTracking(
      driver === undefined ? undefined : DriverInfo.fromJson(driver),
      location === undefined ? undefined : DriverLocation.fromJson(location),
      optNumber(obj, 'distance_km'),
    );
  }
}
