/*
 * Checks how the bridge turns loosely typed host answers into a build number or a boolean, and
 * which failures it absorbs. A fake channel plays the host for single answers and errors; the web
 * updates channel is also run behind the bridge to show that both sides agree on method names and
 * arguments. Errors of the two channel types become null or false, and anything else is rethrown.
 */
import { buildSettings } from '../../../core/config/buildSettings';
import { FakeHostChannel } from '../../../platform/hostChannel/FakeHostChannel';
import { hostChannelNames, PlatformError } from '../../../platform/hostChannel/HostChannel';
import { createWebUpdatesChannel } from '../../../platform/hostChannel/web/webUpdatesHost';
import { VersionPlatformBridge } from './VersionPlatformBridge';

/**
 * Builds a new channel for each use, so recorded calls and prepared answers are not shared between
 * cases.
 */
const channel = () => new FakeHostChannel(hostChannelNames.updates);

describe('VersionPlatformBridge.installedVersionCode', () => {
  // Only a safe integer of at least 1 counts. The string "2012" is not converted, and 12.5 is not
  // rounded.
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
    // A hand-written channel, because the error has to be neither a `PlatformError` nor a
    // `MissingPluginError` for the bridge to rethrow it.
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
  // The build number is text here and is parsed by the web host. Surrounding spaces are accepted,
  // "1.2.3" is not a whole number, and the twenty-digit value lies beyond the safe integer range
  // (about 9.007e15).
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

describe('VersionPlatformBridge.openOfficialDownload', () => {
  // Built from the configured domain, so the tests follow the build settings.
  const official = `https://${buildSettings.brandWebDomain}/app/download`;

  it('hands the validated link to the host under "url" and answers what it says', async () => {
    const host = channel().answer('openOfficialDownload', true);
    await expect(
      new VersionPlatformBridge(host).openOfficialDownload(`  ${official} `),
    ).resolves.toBe(true);
    // The recorded link has lost the spaces of the input, which shows that the validator's result
    // is handed over, not the argument.
    expect(host.calls).toEqual([{ method: 'openOfficialDownload', args: { url: official } }]);
  });

  it('never calls the host for a link that is not official', async () => {
    // The host would answer true, so a false can only come from the bridge's own check.
    const host = channel().answer('openOfficialDownload', true);
    const bridge = new VersionPlatformBridge(host);
    await expect(bridge.openOfficialDownload('https://evil.example/app/download')).resolves.toBe(
      false,
    );
    expect(host.calls).toEqual([]);
  });

  // The bridge compares with `=== true`, so a truthy "yes" does not count as opened.
  it.each<[string, FakeHostChannel]>([
    ['answers none', channel().answer('openOfficialDownload', null)],
    ['answers something else', channel().answer('openOfficialDownload', 'yes')],
    ['has no handler', channel()],
    ['reports an error', channel().fail('openOfficialDownload', new PlatformError('no-browser'))],
  ])('counts as not opened when the host %s', async (_case, host) => {
    await expect(new VersionPlatformBridge(host).openOfficialDownload(official)).resolves.toBe(
      false,
    );
  });

  it('the web host opens an https link outside the app and refuses anything else', async () => {
    const opened: string[] = [];
    const web = createWebUpdatesChannel({
      buildNumber: '2012',
      openExternal: (url) => {
        opened.push(url);
        return true;
      },
    });
    await expect(new VersionPlatformBridge(web).openOfficialDownload(official)).resolves.toBe(true);
    // Invoking the channel directly skips the bridge's validation, so this tests the web host's
    // own refusal of plain http.
    await expect(web.invokeMethod('openOfficialDownload', { url: 'http://x.test/' })).resolves.toBe(
      false,
    );
    // The link is https, but it is passed as a bare string instead of under `url`, so it is
    // refused.
    await expect(web.invokeMethod('openOfficialDownload', 'https://x.test/')).resolves.toBe(false);
    expect(opened).toEqual([official]);
  });

  // This false is what makes the updates screen copy the link to the clipboard instead.
  it('the web host answers false when the browser blocks the new tab', async () => {
    const web = createWebUpdatesChannel({ buildNumber: '2012', openExternal: () => false });
    await expect(new VersionPlatformBridge(web).openOfficialDownload(official)).resolves.toBe(
      false,
    );
  });
});
