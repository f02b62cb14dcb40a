/*
 * Covers the device name from both ends: how `DeviceUtils` joins the details or falls back to
 * "Mobile Device", and how `BrowserDeviceInfo` obtains them from client hints or the user agent.
 * The last test runs the two together.
 */
import {
  BrowserDeviceInfo,
  deviceDetailsFromUserAgent,
} from '../../platform/deviceInfo/BrowserDeviceInfo';
import { MemoryDeviceInfo } from '../../platform/deviceInfo/MemoryDeviceInfo';
import { DeviceUtils } from './DeviceUtils';

describe('DeviceUtils.getDeviceName', () => {
  // An empty model leaves no trailing space, and an Error as the answer stands for a source that
  // fails.
  it.each([
    [{ osName: 'Android', osRelease: '14', model: 'Pixel 8' }, 'Android 14 Pixel 8'],
    [{ osName: 'Android', osRelease: '10', model: '' }, 'Android 10'],
    [{ osName: '', osRelease: '', model: '' }, 'Mobile Device'],
    [new Error('nope'), 'Mobile Device'],
  ])('names %j as %s', async (answer, name) => {
    expect(await DeviceUtils.getDeviceName(new MemoryDeviceInfo(answer))).toBe(name);
  });

  it('turns a device source that throws synchronously into "Mobile Device"', async () => {
    // Not an async method, so the error is thrown before any promise exists. It is caught because
    // `getDeviceName` makes the call inside its try block.
    const broken = {
      getDeviceDetails(): Promise<never> {
        throw new Error('boom');
      },
    };
    expect(await DeviceUtils.getDeviceName(broken)).toBe('Mobile Device');
  });
});

describe('BrowserDeviceInfo', () => {
  const nav = (userAgent: string, userAgentData?: unknown) =>
    ({ userAgent, userAgentData }) as unknown as Navigator;

  it('prefers client hints', async () => {
    // The user agent says Android 10 and the hints say 14.0.0, so the result shows which source
    // was used.
    const info = new BrowserDeviceInfo(
      nav('Mozilla/5.0 (Linux; Android 10; K)', {
        platform: 'Android',
        getHighEntropyValues: async () => ({
          platform: 'Android',
          platformVersion: '14.0.0',
          model: 'SM-S918B',
        }),
      }),
    );
    expect(await info.getDeviceDetails()).toEqual({
      osName: 'Android',
      osRelease: '14.0.0',
      model: 'SM-S918B',
    });
  });

  it('falls back to the user agent when the hints fail', async () => {
    const info = new BrowserDeviceInfo(
      nav('Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit', {
        // Being async, this rejects instead of throwing. The expected model also shows that the
        // "Build/TQ3A" part is cut off.
        getHighEntropyValues: async () => {
          throw new Error('denied');
        },
      }),
    );
    expect(await info.getDeviceDetails()).toEqual({
      osName: 'Android',
      osRelease: '13',
      model: 'Pixel 7',
    });
  });

  // The model "K" is read as no model, the underscore in 17_4 becomes a dot, and a desktop Linux
  // agent gives null.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      { osName: 'Android', osRelease: '10', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)',
      { osName: 'iOS', osRelease: '17.4', model: 'iPhone' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64)', null],
  ])('reads %s', (ua, details) => {
    expect(deviceDetailsFromUserAgent(ua)).toEqual(details);
  });

  it('fails on an unknown desktop user agent, which names the device "Mobile Device"', async () => {
    const info = new BrowserDeviceInfo(nav('Mozilla/5.0 (X11; Linux x86_64)'));
    await expect(info.getDeviceDetails()).rejects.toThrow();
    expect(await DeviceUtils.getDeviceName(info)).toBe('Mobile Device');
  });
});
