import { provider } from '../../core/providers';
import { BrowserDeviceLocation } from './BrowserDeviceLocation';
import type { DeviceLocation } from './DeviceLocation';

/** The device's location facility; tests install a `FakeDeviceLocation`. */
export const deviceLocationProvider = provider<DeviceLocation>(() => new BrowserDeviceLocation(), {
  name: 'deviceLocationProvider',
});
