/*
 * Checks the requests the repository makes and how it reads the answers, without a network. A
 * recording client notes the method, path and query, then passes a fixed answer through the real
 * response parsing, so one call exercises both the endpoint paths and the item parser.
 */
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { NotificationRepository } from './NotificationRepository';

/**
 * Has just the two methods the repository asks of its client. The request is noted before the
 * answer is parsed, so it stays visible even if parsing fails.
 */
class RecordingClient {
  readonly requests: Array<{ method: string; path: string; query?: unknown }> = [];
  constructor(private readonly answer: unknown) {}
  async get<T>(path: string, parser: ResponseParser<T>, query?: unknown) {
    this.requests.push({ method: 'GET', path, query });
    return ApiResponse.fromJson(this.answer, parser);
  }
  async post<T>(path: string, parser: ResponseParser<T>) {
    this.requests.push({ method: 'POST', path });
    return ApiResponse.fromJson(this.answer, parser);
  }
}

describe('NotificationRepository', () => {
  it('asks for the first page and reads the list', async () => {
    const client = new RecordingClient({ success: true, data: [{ id: 1, title: 'أ' }] });
    // The blanks around the slug are deliberate: the expected path has them trimmed.
    const answer = await new NotificationRepository(client).getNotifications(' al-shifa ');
    expect(client.requests).toEqual([
      { method: 'GET', path: '/al-shifa/profile/notifications', query: { page: 1 } },
    ]);
    expect(answer.data?.map((n) => n.title)).toEqual(['أ']);
  });

  it('gives an empty inbox for data that is not a list', async () => {
    const client = new RecordingClient({ success: true, data: { items: [] } });
    expect((await new NotificationRepository(client).getNotifications('a')).data).toEqual([]);
  });

  // Slashes and question marks must be escaped. Left raw, "a/../../orders" would climb out of the
  // notifications path and "x?y" would start a query.
  it.each([
    ['42', '/a/profile/notifications/42/read'],
    ['a/../../orders', '/a/profile/notifications/a%2F..%2F..%2Forders/read'],
    ['x?y', '/a/profile/notifications/x%3Fy/read'],
  ])('puts the id %j into the path as one segment', async (id, path) => {
    const client = new RecordingClient({ success: true });
    await new NotificationRepository(client).markAsRead('a', id);
    expect(client.requests).toEqual([{ method: 'POST', path }]);
  });

  // The error arises while the path is being built, before the client is called, so nothing is
  // recorded. It arrives as a rejection, not a synchronous throw, because `markAsRead` is an async
  // method.
  it.each(['', '.', '..'])('refuses the id %j before anything is sent', async (id) => {
    const client = new RecordingClient({ success: true });
    await expect(new NotificationRepository(client).markAsRead('a', id)).rejects.toBeInstanceOf(
      AppError,
    );
    expect(client.requests).toEqual([]);
  });

  it('marks all as read', async () => {
    const client = new RecordingClient({ success: true });
    await new NotificationRepository(client).markAllAsRead('a');
    expect(client.requests).toEqual([
      { method: 'POST', path: '/a/profile/notifications/read-all' },
    ]);
  });
});
