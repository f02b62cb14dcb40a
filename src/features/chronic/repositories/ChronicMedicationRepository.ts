import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { ChronicMedicationItem } from '../models/ChronicMedicationItem';

/** What the add form sends, exactly these four keys. */
export interface ChronicMedicationCreateBody {
  readonly product_id: number;
  /** One of 15, 30, 60, 90. */
  readonly days_supply: number;
  /** The local date, "YYYY-MM-DD". */
  readonly last_refill_date: string;
  readonly auto_refill_enabled: boolean;
}

/** The customer's monthly medications on the pharmacy's server; every failure is an `AppError`. */
export interface IChronicMedicationRepository {
  getMedications(slug: string): Promise<ApiResponse<ChronicMedicationItem[]>>;
  createMedication(
    slug: string,
    body: ChronicMedicationCreateBody,
  ): Promise<ApiResponse<ChronicMedicationItem>>;
  deleteMedication(slug: string, id: number): Promise<ApiResponse<unknown>>;
  toggleAutoRefill(slug: string, id: number): Promise<ApiResponse<ChronicMedicationItem>>;
  /** Orders a refill now, from `branchId` when one is given. */
  instantRefill(
    slug: string,
    id: number,
    branchId: number | undefined,
  ): Promise<ApiResponse<JsonObject>>;
}

/** A list of entries, each an object; data that is no list gives none. */
export function parseChronicMedicationList(data: unknown): ChronicMedicationItem[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => ChronicMedicationItem.fromJson(element));
}

const parseOne = (data: unknown) => ChronicMedicationItem.fromJson(data);

export class ChronicMedicationRepository implements IChronicMedicationRepository {
  constructor(
    private readonly apiClient: Pick<MobileApiClient, 'get' | 'post' | 'patch' | 'delete'>,
  ) {}

  getMedications(slug: string): Promise<ApiResponse<ChronicMedicationItem[]>> {
    return this.apiClient.get(ApiEndpoints.chronicMedications(slug), parseChronicMedicationList);
  }

  createMedication(
    slug: string,
    body: ChronicMedicationCreateBody,
  ): Promise<ApiResponse<ChronicMedicationItem>> {
    return this.apiClient.post(ApiEndpoints.chronicMedications(slug), parseOne, body);
  }

  deleteMedication(slug: string, id: number): Promise<ApiResponse<unknown>> {
    return this.apiClient.delete(ApiEndpoints.chronicMedication(slug, id), (data) => data);
  }

  toggleAutoRefill(slug: string, id: number): Promise<ApiResponse<ChronicMedicationItem>> {
    return this.apiClient.patch(ApiEndpoints.chronicMedicationToggle(slug, id), parseOne);
  }

  instantRefill(
    slug: string,
    id: number,
    branchId: number | undefined,
  ): Promise<ApiResponse<JsonObject>> {
    // Always a JSON body: the empty object when no branch is selected.
    const body = branchId === undefined ? {} : { branch_id: branchId };
    return this.apiClient.post(
      ApiEndpoints.chronicMedicationRefill(slug, id),
      (data) => (isJsonObject(data) ? data : {}),
      body,
    );
  }
}
