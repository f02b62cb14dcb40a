import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { isJsonObject } from '../../../core/utils/json';
import { DoseReminderItem } from '../models/DoseReminderItem';

/** What a creation sends, keys in this order (see `buildReminderBody`). */
export interface DoseReminderCreateBody {
  readonly medication_name: string;
  readonly dose_times: readonly string[];
  readonly frequency: string;
  readonly notes: string | null;
}

/**
 * The data of a creation's answer: the records made (one per dose time) when the server
 * sends a list, the one record when it sends an object, otherwise its data as it came.
 */
export type CreatedReminders = DoseReminderItem[] | DoseReminderItem | unknown;

/** The customer's dose reminders on the pharmacy's server; every failure is an `AppError`. */
export interface IDoseReminderRepository {
  getReminders(slug: string): Promise<ApiResponse<DoseReminderItem[]>>;
  createReminder(
    slug: string,
    body: DoseReminderCreateBody,
  ): Promise<ApiResponse<CreatedReminders>>;
  deleteReminder(slug: string, id: number): Promise<ApiResponse<unknown>>;
  toggleReminder(slug: string, id: number): Promise<ApiResponse<DoseReminderItem>>;
}

/** A list of records; each element must be an object. Data that is no list gives none. */
export function parseReminderList(data: unknown): DoseReminderItem[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => DoseReminderItem.fromJson(element));
}

function parseCreated(data: unknown): CreatedReminders {
  if (Array.isArray(data)) return parseReminderList(data);
  if (isJsonObject(data)) return DoseReminderItem.fromJson(data);
  return data;
}

export class DoseReminderRepository implements IDoseReminderRepository {
  constructor(
    private readonly apiClient: Pick<MobileApiClient, 'get' | 'post' | 'patch' | 'delete'>,
  ) {}

  getReminders(slug: string): Promise<ApiResponse<DoseReminderItem[]>> {
    return this.apiClient.get(ApiEndpoints.reminders(slug), parseReminderList);
  }

  createReminder(
    slug: string,
    body: DoseReminderCreateBody,
  ): Promise<ApiResponse<CreatedReminders>> {
    return this.apiClient.post(ApiEndpoints.reminders(slug), parseCreated, body);
  }

  deleteReminder(slug: string, id: number): Promise<ApiResponse<unknown>> {
    return this.apiClient.delete(ApiEndpoints.reminder(slug, id), (data) => data);
  }

  toggleReminder(slug: string, id: number): Promise<ApiResponse<DoseReminderItem>> {
    return this.apiClient.patch(ApiEndpoints.reminderToggle(slug, id), (data) =>
      DoseReminderItem.fromJson(data),
    );
  }
}
