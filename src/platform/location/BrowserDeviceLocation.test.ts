/*
 * Checks how browser permission states, positions and error codes come out of
 * `BrowserDeviceLocation`. Each scripted browser comes from `host`, which uses up one queued
 * outcome per position request and records the options of each. Tests read that record to see what
 * was asked, or that nothing was. The permission state is shared with the test, which can change
 * it between two queries of the same call.
 */
import { BrowserDeviceLocation, type BrowserLocationHost } from './BrowserDeviceLocation';
import { LocationError, currentPositionTimeLimitMs } from './DeviceLocation';

/**
 * The error codes of the Geolocation API. `host` also puts them on each error object, because the
 * class under test compares `error.code` with the constants carried by the error itself.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

type Outcome = { position: [number, number] } | { error: number };

/** A stand-in for the browser: the permission state, and what each position request answers. */
function host(state: PermissionState | 'unsupported', outcomes: Outcome[] = []) {
  const requests: PositionOptions[] = [];
  // An object rather than a plain value, so that `query` reads the state at the moment it is
  // called and a test can change it midway.
  const permission = { state };
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      requests.push(options ?? {});
      // A request beyond the queued outcomes fails as unavailable, so its promise still settles.
      const outcome = outcomes.shift() ?? { error: POSITION_UNAVAILABLE };
      if ('position' in outcome) {
        const [latitude, longitude] = outcome.position;
        success({
          coords: { latitude, longitude, accuracy: 30 },
          timestamp: 1000,
        } as GeolocationPosition);
      } else {
        failure?.({
          code: outcome.error,
          message: '',
          PERMISSION_DENIED,
          POSITION_UNAVAILABLE,
          TIMEOUT,
        } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  // For `unsupported` the Permissions API is absent while geolocation stays, which is what makes
  // the permission `unableToDetermine`.
  const value: BrowserLocationHost = {
    geolocation,
    permissions:
      state === 'unsupported'
        ? undefined
        : { query: async () => ({ state: permission.state }) as PermissionStatus },
  };
  return { value, requests, permission };
}

describe('BrowserDeviceLocation', () => {
  it('reports services off and no permission without geolocation', async () => {
    const location = new BrowserDeviceLocation({});
    expect(await location.isLocationServiceEnabled()).toBe(false);
    expect(await location.checkPermission()).toBe('deniedForever');
    expect(await location.getLastKnownPosition()).toBeNull();
    await expect(location.getCurrentPosition()).rejects.toMatchObject({
      reason: 'serviceDisabled',
    });
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['unsupported', 'unableToDetermine'],
  ] as const)('maps the permission state %s to %s', async (state, expected) => {
    expect(await new BrowserDeviceLocation(host(state).value).checkPermission()).toBe(expected);
  });

  it('locates at medium accuracy within the time limit', async () => {
    const h = host('granted', [{ position: [30.1, 31.2] }]);
    const position = await new BrowserDeviceLocation(h.value).getCurrentPosition();
    expect(position).toEqual({ latitude: 30.1, longitude: 31.2, accuracy: 30, timestamp: 1000 });
    // The exact options matter: a `maximumAge` of 0 rules out a cached position.
    expect(h.requests[0]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 0,
      timeout: currentPositionTimeLimitMs,
    });
  });

  it.each([
    [PERMISSION_DENIED, 'permissionDenied'],
    [TIMEOUT, 'timeout'],
    [POSITION_UNAVAILABLE, 'unavailable'],
  ])('fails a current position with error code %i as %s', async (code, reason) => {
    const location = new BrowserDeviceLocation(host('granted', [{ error: code }]).value);
    const failure = await location.getCurrentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ reason });
  });

  it('never asks the browser for a last known position without the permission', async () => {
    // A position is queued on purpose: if a request were made, the answer would be that position
    // instead of null.
    const h = host('prompt', [{ position: [1, 2] }]);
    expect(await new BrowserDeviceLocation(h.value).getLastKnownPosition()).toBeNull();
    expect(h.requests).toEqual([]);
  });

  it("answers the last known position from the browser's cache only", async () => {
    // The first call stores 30, 31 in the object. The second request times out, and the remembered
    // position is returned in its place.
    const h = host('granted', [{ position: [30, 31] }, { error: TIMEOUT }]);
    const location = new BrowserDeviceLocation(h.value);
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 30, longitude: 31 });
    expect(h.requests[0]).toMatchObject({ maximumAge: Infinity, timeout: 0 });
    // Nothing cached any more: the position this object saw last.
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 30 });
  });

  it('asks through a position request and reads the outcome', async () => {
    // The state stays `prompt` throughout; the delivered position alone is enough for
    // `whileInUse`, with no second query.
    const granted = host('prompt', [{ position: [1, 2] }]);
    expect(await new BrowserDeviceLocation(granted.value).requestPermission()).toBe('whileInUse');

    const refused = host('prompt', [{ error: PERMISSION_DENIED }]);
    refused.permission.state = 'prompt';
    const location = new BrowserDeviceLocation(refused.value);
    // Left unawaited: the call runs synchronously as far as its first permission query, which
    // reads `prompt`. The change to `denied` on the next line is therefore seen only by the query
    // after the failed request, giving `deniedForever`.
    const pending = location.requestPermission();
    refused.permission.state = 'denied';
    expect(await pending).toBe('deniedForever');

    // The same error code, but the state is still `prompt` at the second query, so the answer is
    // the askable `denied`.
    const dismissed = host('prompt', [{ error: PERMISSION_DENIED }]);
    expect(await new BrowserDeviceLocation(dismissed.value).requestPermission()).toBe('denied');
  });

  it('does not ask again once refused for good', async () => {
    // `denied` already maps to `deniedForever`, so the method returns before it makes any position
    // request.
    const h = host('denied');
    expect(await new BrowserDeviceLocation(h.value).requestPermission()).toBe('deniedForever');
    expect(h.requests).toEqual([]);
  });
});
