import { FakeHostChannel } from '../../../platform/hostChannel/FakeHostChannel';
import { hostChannelNames, PlatformError } from '../../../platform/hostChannel/HostChannel';
import { createWebUpdatesChannel } from '../../../platform/hostChannel/web/webUpdatesHost';
import { VersionPlatformBridge } from './VersionPlatformBridge';

const channel = () => new FakeHostChannel(hostChannelNames.updates);

describe('VersionPlatformBridge.installedVersionCode', () => {
  it.each<[unknown, number | null]>([
    [2012, 2012],
    [1, 1],
    [0, null],
    [-5, null],
    [12.5, null],
    ['2012', null],
    [null, null],
    [undefined, null],
  ])('the host answering %j gives %j', async (answer, expected) => {
    const bridge = new VersionPlatformBridge(channel().answer('getVersionCode', answer));
    await expect(bridge.installedVersionCode()).resolves.toBe(expected);
  });

  it('a host without the method, or reporting an error, gives none; other failures pass on', async () => {
    await expect(new VersionPlatformBridge(channel()).installedVersionCode()).resolves.toBeNull();
    await expect(
      new VersionPlatformBridge(
        channel().fail('getVersionCode', new PlatformError('unavailable')),
      ).installedVersionCode(),
    ).resolves.toBeNull();
    const broken = {
      name: hostChannelNames.updates,
      invokeMethod: async () => {
        throw new TypeError('broken bridge');
      },
      setMethodCallHandler: () => undefined,
    };
    await expect(new VersionPlatformBridge(broken).installedVersionCode()).rejects.toThrow(
      'broken bridge',
    );
  });
});

describe('the web updates host', () => {
  it.each<[string, number | null]>([
    ['2012', 2012],
    [' 7 ', 7],
    ['1.2.3', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('reports the build number %j as %j', async (buildNumber, expected) => {
    const bridge = new VersionPlatformBridge(createWebUpdatesChannel({ buildNumber }));
    await expect(bridge.installedVersionCode()).resolves.toBe(expected);
  });
});
