/*
 * Reads and updates a customer's communication preferences at one pharmacy, using the same
 * endpoint for both. An update translates the given switches into the server's key names, and
 * either answer is parsed into a full `CommunicationPreferences`.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import type { JsonObject } from '../../../core/utils/json';
import { CommunicationPreferences } from '../models/CommunicationPreferences';

/** The switches a change may carry; the controller always gives exactly one. */
export interface PreferenceChange {
  whatsappNotificationsEnabled?: boolean;
  pushTransactionalEnabled?: boolean;
  pushMarketingEnabled?: boolean;
}

/** The customer's communication preferences at a pharmacy. Failures arrive as `AppError`. */
export interface ICommunicationPreferenceRepository {
  getPreferences(slug: string): Promise<ApiResponse<CommunicationPreferences>>;
  updatePreferences(
    slug: string,
    change: PreferenceChange,
  ): Promise<ApiResponse<CommunicationPreferences>>;
}

type Client = Pick<MobileApiClient, 'get' | 'put'>;

export class CommunicationPreferenceRepository implements ICommunicationPreferenceRepository {
  constructor(private readonly client: Client) {}

  /**
   * `fromJson` can be handed over as a bare function because it is static and doesn't use `this`.
   */
  getPreferences(slug: string): Promise<ApiResponse<CommunicationPreferences>> {
    return this.client.get(
      ApiEndpoints.communicationPreferences(slug),
      CommunicationPreferences.fromJson,
    );
  }

  /** The body holds only the switches given. */
  updatePreferences(
    slug: string,
    change: PreferenceChange,
  ): Promise<ApiResponse<CommunicationPreferences>> {
    const body: JsonObject = {};
    // Compared with undefined because false is a real choice: `{ pushMarketingEnabled: false }`
    // must send `push_marketing_enabled: false`, not an empty body.
    if (change.whatsappNotificationsEnabled !== undefined) {
      body['whatsapp_notifications_enabled'] = change.whatsappNotificationsEnabled;
    }
    if (change.pushTransactionalEnabled !== undefined) {
      body['push_transactional_enabled'] = change.pushTransactionalEnabled;
    }
    if (change.pushMarketingEnabled !== undefined) {
      body['push_marketing_enabled'] = change.pushMarketingEnabled;
    }
    // The answer is read as a complete set, so a key missing from it takes its default and not the
    // value shown before.
    return this.client.put(
      ApiEndpoints.communicationPreferences(slug),
      body,
      CommunicationPreferences.fromJson,
    );
  }
}
