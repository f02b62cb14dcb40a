/*
 * Fetches the pharmacy's nearest branch through the API client, handing it the path, a decoder and
 * the position as query values.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { Branch } from '../models/Branch';

/** Branch look-ups of a pharmacy. */
export interface IBranchRepository {
  /** The pharmacy's branch nearest to a position; fails with an `AppError`. */
  getNearestBranch(slug: string, latitude: number, longitude: number): Promise<ApiResponse<Branch>>;
}

export class BranchRepository implements IBranchRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get'>) {}

  getNearestBranch(
    slug: string,
    latitude: number,
    longitude: number,
  ): Promise<ApiResponse<Branch>> {
    // The slug and both coordinates go on as given, with no range check here; the decoder turns
    // the answer's data into a `Branch`.
    return this.apiClient.get(ApiEndpoints.nearestBranch(slug), (data) => Branch.fromJson(data), {
      latitude,
      longitude,
    });
  }
}
