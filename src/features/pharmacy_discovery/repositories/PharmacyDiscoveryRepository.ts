import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient, QueryParameters } from '../../../core/network/MobileApiClient';
import { pathSegment } from '../../../core/utils/pathSegment';
import { PharmacyPublicProfile } from '../models/PharmacyPublicProfile';
import { PharmacySummary } from '../models/PharmacySummary';

/** What a profile request for a slug that can name no pharmacy fails with. */
export const unknownPharmacyMessage = 'الصيدلية غير موجودة';

/** The directory's public list path. */
export const publicPharmaciesPath = '/public/pharmacies';

export interface DiscoverPharmaciesRequest {
  city?: string;
  governorate?: string;
  latitude?: number;
  longitude?: number;
  page: number;
  perPage: number;
  search: string;
}

export interface IPharmacyDiscoveryRepository {
  discoverPharmacies(request: DiscoverPharmaciesRequest): Promise<ApiResponse<PharmacySummary[]>>;
  getPharmacyPublicProfile(slug: string): Promise<ApiResponse<PharmacyPublicProfile>>;
}

function trimmedOrUndefined(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/**
 * The list query, keys in a fixed order: paging first, then the trimmed search text and
 * filters that are not blank, then the coordinates when both are known.
 */
export function buildDiscoveryQuery(request: DiscoverPharmaciesRequest): QueryParameters {
  const query: Record<string, string | number> = {
    page: request.page,
    per_page: request.perPage,
  };
  const search = trimmedOrUndefined(request.search);
  if (search !== undefined) query.q = search;
  const governorate = trimmedOrUndefined(request.governorate);
  if (governorate !== undefined) query.governorate = governorate;
  const city = trimmedOrUndefined(request.city);
  if (city !== undefined) query.city = city;
  if (request.latitude !== undefined && request.longitude !== undefined) {
    query.latitude = request.latitude;
    query.longitude = request.longitude;
  }
  return query;
}

/** Data that is a list is read entry by entry; data of any other shape is an empty list. */
export function parsePharmacyList(data: unknown): PharmacySummary[] {
  return Array.isArray(data) ? data.map((entry) => PharmacySummary.fromJson(entry)) : [];
}

/** The public pharmacy directory and public profiles; nothing here is pharmacy-scoped. */
export class PharmacyDiscoveryRepository implements IPharmacyDiscoveryRepository {
  constructor(private readonly client: Pick<MobileApiClient, 'get'>) {}

  discoverPharmacies(request: DiscoverPharmaciesRequest): Promise<ApiResponse<PharmacySummary[]>> {
    return this.client.get(publicPharmaciesPath, parsePharmacyList, buildDiscoveryQuery(request));
  }

  /**
   * The slug goes into the path as one encoded segment, so it cannot reach another path. An
   * empty slug or a dot segment ("." or "..", which encoding leaves as it is and the URL would
   * resolve to the list or above it) names no pharmacy and is not sent.
   */
  async getPharmacyPublicProfile(slug: string): Promise<ApiResponse<PharmacyPublicProfile>> {
    const path = ApiEndpoints.publicPharmacy(pathSegment(slug, unknownPharmacyMessage));
    return this.client.get(path, (data) => PharmacyPublicProfile.fromJson(data));
  }
}
