import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { ClinicalAnalysisResult } from '../models/ClinicalAnalysisResult';
import type { AgeUnit, ClinicalCheckerState } from '../models/ClinicalCheckerState';
import {
  parseClinicalSearchResults,
  type ClinicalSearchResult,
} from '../models/ClinicalSearchResult';

/** What an analysis sends, keys in the server's order; the optional ones only when set. */
export interface ClinicalAnalysisBody {
  readonly items: readonly string[];
  readonly age: number;
  readonly age_unit: AgeUnit;
  readonly weight?: number;
  readonly is_pregnant: boolean;
  readonly is_breastfeeding: boolean;
  readonly chronic_conditions?: string;
}

/**
 * The body for the checker's input: the medicines in list order and the patient; "weight"
 * only when given, "chronic_conditions" only when not empty (sent as typed, spaces and all).
 */
export function clinicalAnalysisBody(state: ClinicalCheckerState): ClinicalAnalysisBody {
  return {
    items: [...state.selectedMedications],
    age: state.age,
    age_unit: state.ageUnit,
    ...(state.weight !== undefined ? { weight: state.weight } : {}),
    is_pregnant: state.isPregnant,
    is_breastfeeding: state.isBreastfeeding,
    ...(state.chronicConditions !== '' ? { chronic_conditions: state.chronicConditions } : {}),
  };
}

/** The checker's two requests; every failure arrives as an `AppError`. */
export interface IClinicalCheckerRepository {
  /** Medicines whose names match `query`; `signal` cancels the request. */
  searchProducts(
    slug: string,
    query: string,
    signal?: AbortSignal,
  ): Promise<ApiResponse<ClinicalSearchResult[]>>;
  analyze(slug: string, body: ClinicalAnalysisBody): Promise<ApiResponse<ClinicalAnalysisResult>>;
}

export class ClinicalCheckerRepository implements IClinicalCheckerRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get' | 'post'>) {}

  searchProducts(
    slug: string,
    query: string,
    signal?: AbortSignal,
  ): Promise<ApiResponse<ClinicalSearchResult[]>> {
    return this.apiClient.get(
      ApiEndpoints.clinicalSearch(slug),
      parseClinicalSearchResults,
      { q: query },
      signal,
    );
  }

  analyze(slug: string, body: ClinicalAnalysisBody): Promise<ApiResponse<ClinicalAnalysisResult>> {
    return this.apiClient.post(
      ApiEndpoints.clinicalAnalyze(slug),
      (data) => ClinicalAnalysisResult.fromJson(data),
      body,
    );
  }
}
