import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import type { IPreferencesService } from '../../../core/storage/PreferencesService';
import { TenantBootstrap } from '../models/TenantBootstrap';

export const cacheAnswerMessage = 'Loaded from local cache';

/** A pharmacy's configuration from the server, with the last good copy kept on the device. */
export interface ITenantRepository {
  /**
   * The configuration answer of the server, or, when the fetch (or caching its answer) fails,
   * the cached copy as a successful answer; without a copy the failure propagates.
   */
  getBootstrap(slug: string): Promise<ApiResponse<TenantBootstrap>>;
  /** The cached copy, or none when there is none or it no longer reads. */
  getCachedBootstrap(slug: string): TenantBootstrap | undefined;
  saveCachedBootstrap(slug: string, bootstrap: TenantBootstrap): Promise<void>;
}

export class TenantRepository implements ITenantRepository {
  constructor(
    private readonly apiClient: Pick<MobileApiClient, 'get'>,
    private readonly preferences: IPreferencesService,
  ) {}

  async getBootstrap(slug: string): Promise<ApiResponse<TenantBootstrap>> {
    try {
      const answer = await this.apiClient.get(ApiEndpoints.bootstrap(slug), (data) =>
        TenantBootstrap.fromJson(data),
      );
      if (answer.data !== undefined) await this.saveCachedBootstrap(slug, answer.data);
      return answer;
    } catch (error) {
      const cached = this.getCachedBootstrap(slug);
      if (cached === undefined) throw error;
      return new ApiResponse(true, cacheAnswerMessage, cached, undefined);
    }
  }

  getCachedBootstrap(slug: string): TenantBootstrap | undefined {
    try {
      const text = this.preferences.getCachedBootstrap(slug);
      if (text === null || text === '') return undefined;
      return TenantBootstrap.fromJsonString(text);
    } catch {
      // A copy that no longer reads counts as none; it is left in place.
      return undefined;
    }
  }

  saveCachedBootstrap(slug: string, bootstrap: TenantBootstrap): Promise<void> {
    return this.preferences.setCachedBootstrap(slug, bootstrap.toJsonString());
  }
}
