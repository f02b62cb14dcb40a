import { BrowserDeviceInfo } from '../../platform/deviceInfo/BrowserDeviceInfo';
import type { DeviceInfo } from '../../platform/deviceInfo/DeviceInfo';

let defaultInfo: DeviceInfo | undefined;

export const DeviceUtils = {
  /**
   * The device's name for sign-in requests: the operating system, its release and the model
   * ("Android 14 Pixel 8"); "Mobile Device" when the device tells nothing.
   */
  async getDeviceName(info?: DeviceInfo): Promise<string> {
    try {
      const source = info ?? (defaultInfo ??= new BrowserDeviceInfo());
      const d = await source.getDeviceDetails();
      const name = [d.osName, d.osRelease, d.model]
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .join(' ');
      return d.osName.trim() === '' || name === '' ? 'Mobile Device' : name;
    } catch {
      return 'Mobile Device';
    }
  },
} as const;
