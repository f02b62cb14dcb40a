import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { NotificationItem } from '../models/NotificationItem';

/** The customer's inbox at a pharmacy. Failures arrive as `AppError` and are not caught here. */
export interface INotificationRepository {
  /** The first page; data that is not a list gives an empty inbox. */
  getNotifications(slug: string): Promise<ApiResponse<NotificationItem[]>>;
  /** `id` must be a usable path segment (the caller skips items without one). */
  markAsRead(slug: string, id: string): Promise<ApiResponse<unknown>>;
  markAllAsRead(slug: string): Promise<ApiResponse<unknown>>;
}

type Client = Pick<MobileApiClient, 'get' | 'post'>;

const asReceived = (data: unknown): unknown => data;

function readList(data: unknown): NotificationItem[] {
  return Array.isArray(data) ? data.map((item) => NotificationItem.fromJson(item)) : [];
}

export class NotificationRepository implements INotificationRepository {
  constructor(private readonly client: Client) {}

  getNotifications(slug: string): Promise<ApiResponse<NotificationItem[]>> {
    return this.client.get(ApiEndpoints.notifications(slug), readList, { page: 1 });
  }

  async markAsRead(slug: string, id: string): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.notificationRead(slug, id), asReceived);
  }

  markAllAsRead(slug: string): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.notificationsReadAll(slug), asReceived);
  }
}
