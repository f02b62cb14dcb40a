/*
 * Tests the repository through a client that records each request and answers with a fixed JSON
 * envelope. This covers the path, the body that is sent and the parsing of the answer.
 */
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { CommunicationPreferenceRepository } from './CommunicationPreferenceRepository';

/**
 * Runs the repository's own parser through the real `ApiResponse.fromJson`, so a parser that fails
 * on the data is noticed here. The methods are async, which turns such a throw into a rejected
 * promise.
 */
class RecordingClient {
  readonly requests: Array<{ method: string; path: string; body?: unknown }> = [];
  constructor(private readonly answer: unknown) {}
  async get<T>(path: string, parser: ResponseParser<T>) {
    this.requests.push({ method: 'GET', path });
    return ApiResponse.fromJson(this.answer, parser);
  }
  async put<T>(path: string, body: unknown, parser: ResponseParser<T>) {
    this.requests.push({ method: 'PUT', path, body });
    return ApiResponse.fromJson(this.answer, parser);
  }
}

describe('CommunicationPreferenceRepository', () => {
  it('reads the preferences of the pharmacy', async () => {
    const client = new RecordingClient({ success: true, data: { push_marketing_enabled: true } });
    const answer = await new CommunicationPreferenceRepository(client).getPreferences('a');
    expect(client.requests).toEqual([
      { method: 'GET', path: '/a/profile/communication-preferences' },
    ]);
    expect(answer.data?.pushMarketingEnabled).toBe(true);
  });

  // Two of the cases send false, which has to reach the body like true does; a plain truthiness
  // test in the repository would drop it.
  it.each([
    [{ whatsappNotificationsEnabled: false }, { whatsapp_notifications_enabled: false }],
    [{ pushTransactionalEnabled: true }, { push_transactional_enabled: true }],
    [{ pushMarketingEnabled: false }, { push_marketing_enabled: false }],
  ])('sends only the key given: %j', async (change, body) => {
    const client = new RecordingClient({ success: true, data: {} });
    await new CommunicationPreferenceRepository(client).updatePreferences('a', change);
    expect(client.requests).toEqual([
      { method: 'PUT', path: '/a/profile/communication-preferences', body },
    ]);
  });

  it('fails on data that is not an object', async () => {
    // An array is valid JSON but not an object, so the model's parser throws and the call rejects
    // instead of giving defaults.
    const client = new RecordingClient({ success: true, data: [true] });
    await expect(
      new CommunicationPreferenceRepository(client).getPreferences('a'),
    ).rejects.toThrow();
  });
});
