/*
 * Checks what the device-token repository sends and what it hands back, without a network. A
 * recording client takes the place of the real one, keeps every request, and either throws the
 * prepared error or passes the prepared JSON through the real `ApiResponse.fromJson`. A case can
 * therefore look at the request and at the parsed envelope of the same call.
 */
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { DeviceTokenPayload } from '../models/DeviceTokenPayload';
import { DeviceTokenRepository } from './DeviceTokenRepository';

/**
 * Has just the two methods the repository needs from its client. One prepared answer serves all
 * calls of an instance.
 */
class RecordingClient {
  readonly requests: Array<{ method: string; path: string; body: unknown }> = [];
  constructor(private readonly answer: unknown | Error) {}
  async post<T>(path: string, parser: ResponseParser<T>, body?: unknown) {
    return this.record('POST', path, parser, body);
  }
  async delete<T>(path: string, parser: ResponseParser<T>, body?: unknown) {
    return this.record('DELETE', path, parser, body);
  }
  private record<T>(method: string, path: string, parser: ResponseParser<T>, body: unknown) {
    // Recorded before the answer is looked at, so a request that fails is still visible to the
    // test.
    this.requests.push({ method, path, body });
    // The throw happens inside the async `post` or `delete`, so the repository receives a rejected
    // promise, as it would from a real request.
    if (this.answer instanceof Error) throw this.answer;
    return ApiResponse.fromJson(this.answer, parser);
  }
}

describe('DeviceTokenRepository', () => {
  it('registers with exactly the four keys of the device-token body', async () => {
    const client = new RecordingClient({ success: true, data: { id: 3 } });
    const answer = await new DeviceTokenRepository(client).registerToken(
      'al-shifa',
      new DeviceTokenPayload('tok', '2012'),
    );
    expect(client.requests).toEqual([
      {
        method: 'POST',
        path: '/al-shifa/devices/register',
        body: { token: 'tok', platform: 'android', app_version: '2012', device_name: 'android' },
      },
    ]);
    // `toEqual` ignores keys whose value is undefined, so the key list is compared separately;
    // this also fixes the order of the keys.
    expect(Object.keys(client.requests[0].body as object)).toEqual([
      'token',
      'platform',
      'app_version',
      'device_name',
    ]);
    // The envelope's data comes back as it was.
    expect(answer.data).toEqual({ id: 3 });
  });

  it('unregisters with a body naming only the token', async () => {
    const client = new RecordingClient({ success: false, message: 'لا يوجد' });
    const answer = await new DeviceTokenRepository(client).unregisterToken('nour', 'tok');
    expect(client.requests).toEqual([
      { method: 'DELETE', path: '/nour/devices/unregister', body: { token: 'tok' } },
    ]);
    // A refusal in the envelope resolves normally with `success` false; it does not turn into an
    // exception.
    expect(answer.success).toBe(false);
  });

  // A slash in the slug becomes %2F, so "a/../../auth" stays one segment and cannot lead to
  // another path. Likewise "?" and "#" cannot start a query or a fragment.
  it.each([
    ['my pharmacy', '/my%20pharmacy/devices/register'],
    ['a/../../auth', '/a%2F..%2F..%2Fauth/devices/register'],
    ['x?y#z', '/x%3Fy%23z/devices/register'],
  ])('puts the slug %j into the path as one encoded segment', async (slug, path) => {
    const client = new RecordingClient({ success: true });
    await new DeviceTokenRepository(client).registerToken(slug, new DeviceTokenPayload('t', '1'));
    expect(client.requests[0].path).toBe(path);
  });

  it('lets failures through to the caller', async () => {
    const failure = AppError.forbidden('Device token belongs to another account.');
    const client = new RecordingClient(failure);
    // `toBe` asks for the very same error object, so wrapping it or replacing it with a copy would
    // fail.
    await expect(
      new DeviceTokenRepository(client).registerToken('a', new DeviceTokenPayload('t', '1')),
    ).rejects.toBe(failure);
  });
});
