/*
 * Pins down how a tracking answer is parsed: missing parts become undefined or take defaults,
 * while a single value of the wrong type fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { DriverInfo, DriverLocation, OrderTracking } from './OrderTracking';

/**
 * Goes through the response envelope, so the payload sits under `data` as it does in a real
 * answer.
 */
const read = (data: unknown) => ApiResponse.fromJson({ data }, OrderTracking.fromJson).data;

describe('OrderTracking.fromJson', () => {
  it('reads the driver, the position and the distance', () => {
    expect(
      read({
        order_id: 1024,
        status: 'out_for_delivery',
        tracking_status: 'on_the_way',
        driver: { name: 'محمد', phone: '0100' },
        location: { latitude: 30, longitude: 31.2357, last_updated_at: '2025-05-01 10:00' },
        distance_km: 3,
      }),
    ).toEqual(
      new OrderTracking(
        new DriverInfo('محمد', '0100'),
        new DriverLocation(30, 31.2357, '2025-05-01 10:00'),
        3,
      ),
    );
  });

  it('reads a driver without a position, and empty parts with their defaults', () => {
    // An empty object and null differ: the empty driver is built from defaults, while the null
    // location counts as absent.
    expect(read({ driver: {}, location: null })).toEqual(
      new OrderTracking(new DriverInfo('مندوب التوصيل', ''), undefined, undefined),
    );
    // An empty location is still a location, at 0, 0 with no update time.
    expect(read({ location: {} })?.location).toEqual(new DriverLocation(0, 0, ''));
  });

  // The order id and tracking status rows matter although the model keeps neither: both are still
  // checked for their type.
  it.each([
    ['a driver that is a text', { driver: 'محمد' }],
    ['a location that is a list', { location: [30, 31] }],
    ['a latitude sent as a text', { location: { latitude: '30.1' } }],
    ['a distance sent as a text', { distance_km: '3' }],
    ['an order id sent as a text', { order_id: '5' }],
    ['a tracking status sent as a number', { tracking_status: 2 }],
    ['a phone sent as a number', { driver: { phone: 100 } }],
  ])('fails the whole answer for %s', (_case, data) => {
    expect(() => read(data)).toThrow(TypeError);
  });
});
