/*
 * Checks which request the version check sends and which outcomes it turns into null. A fake API
 * client records the requests and a stub bridge supplies the installed build number, so each case
 * sets its inputs and then reads back the path, the query and the result. Failures of the request
 * end as null, while a failure of the build-number query rejects.
 */
import { vi } from 'vitest';
import { envelope, FakeApiClient } from '../../../testing/tenantTestKit';
import { publicVersionCheckPath, VersionCheckService } from './VersionCheckService';

// Undoes the `console.debug` spies, so calls recorded in one test do not count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The build number in the record differs from the one sent (2020 below), so the two cannot be
 * mixed up in the assertions.
 */
const record = { client_version_code: 2012, latest_version_code: 2013, update_available: true };

/**
 * `installed` is the host's answer, null when it cannot tell; `builtNumber` is then the fallback.
 */
function service(installed: number | null, builtNumber = '2012') {
  const api = new FakeApiClient();
  const bridge = { installedVersionCode: async () => installed };
  return { api, service: new VersionCheckService(api, bridge, builtNumber) };
}

describe('VersionCheckService.checkForUpdates', () => {
  // Slugs are trimmed before the choice of path: a blank one uses the public path, any other is
  // percent-encoded into the tenant path.
  it.each<[string | null | undefined, string]>([
    ['al-shifa', '/al-shifa/app/version-check'],
    ['  al-shifa  ', '/al-shifa/app/version-check'],
    ['صيدلية نور', `/${encodeURIComponent('صيدلية نور')}/app/version-check`],
    ['   ', publicVersionCheckPath],
    ['', publicVersionCheckPath],
    [null, publicVersionCheckPath],
    [undefined, publicVersionCheckPath],
  ])('the slug %j asks %s', async (slug, path) => {
    const { api, service: check } = service(2020);
    api.answer(path, envelope(record));
    const info = await check.checkForUpdates(slug);
    expect(info?.latestVersionCode).toBe(2013);
    // The host's 2020 wins over the built-in 2012.
    expect(api.requests).toEqual([{ path, query: { platform: 'android', version_code: 2020 } }]);
  });

  // The fallback must be a whole number of at least 1: " 7 " is sent as 7, while "0" and "abc"
  // stop the check before a request is made.
  it.each<[number | null, string, number | null]>([
    [2020, '2012', 2020],
    [null, '2012', 2012],
    [null, ' 7 ', 7],
    [null, '0', null],
    [null, 'abc', null],
    [null, '', null],
  ])('installed %j with the build number %j sends %j', async (installed, built, sent) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { api, service: check } = service(installed, built);
    api.answer(publicVersionCheckPath, envelope(record));
    await check.checkForUpdates(null);
    // An empty list means that no request went out, which differs from a request without a version
    // code.
    expect(api.requests.map((r) => r.query?.version_code ?? null)).toEqual(
      sent === null ? [] : [sent],
    );
    if (sent === null) {
      expect(debug).toHaveBeenCalledWith(
        'VersionCheckService: release build number not configured',
      );
    }
  });

  it.each<[string, unknown]>([
    ['an answer without success', envelope(record, false)],
    ['an answer without data', { success: true, message: '', data: null }],
    ['a record with a real build number', envelope({ latest_version_code: 2013.5 })],
    ['a record whose release notes are no text', envelope({ release_notes: { ar: 5 } })],
    ['a failed request', new Error('offline')],
  ])('%s gives none and a debug line', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { api, service: check } = service(2012);
    api.answer(publicVersionCheckPath, answer);
    await expect(check.checkForUpdates(null)).resolves.toBeNull();
    // Only a thrown error reaches the service's catch block and its debug line. That covers the
    // failed request and the records the parser rejects; an answer without success or data is
    // simply turned into null.
    if (answer instanceof Error || _case.startsWith('a record')) {
      expect(debug.mock.calls[0][0]).toMatch(/^VersionCheckService: check failed gracefully: /);
    }
  });

  // The bridge is awaited before the service's try block, so its error is not swallowed.
  it('a failing build-number query passes on', async () => {
    const api = new FakeApiClient();
    const check = new VersionCheckService(api, {
      installedVersionCode: async () => {
        throw new TypeError('bridge broken');
      },
    });
    await expect(check.checkForUpdates('al-shifa')).rejects.toThrow('bridge broken');
    expect(api.requests).toEqual([]);
  });
});
