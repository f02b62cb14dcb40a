/**
 * Test doubles for the clinical checker: a repository whose calls wait until the test answers
 * them, and a container whose pharmacy and session the test sets. Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers/index';
import { deferred, flush, type Deferred } from './async';
import { storefrontWorld, type StorefrontWorld } from './storefrontTestKit';
import { clinicalCheckerRepositoryProvider } from '../features/clinical/controllers/ClinicalCheckerController';
import {
  ClinicalAnalysisResult,
  type ClinicalAnalysisValues,
} from '../features/clinical/models/ClinicalAnalysisResult';
import { ClinicalSearchResult } from '../features/clinical/models/ClinicalSearchResult';
import type {
  ClinicalAnalysisBody,
  IClinicalCheckerRepository,
} from '../features/clinical/repositories/ClinicalCheckerRepository';

export interface HeldCall<A, R> {
  readonly args: A;
  readonly gate: Deferred<R>;
}

/** Every call waits until the test settles it (`answer`, `fail`); the calls stay listed. */
export class HeldCalls<A, R> {
  readonly calls: Array<HeldCall<A, R>> = [];

  take(args: A): Promise<R> {
    const gate = deferred<R>();
    this.calls.push({ args, gate });
    return gate.promise;
  }

  get last(): HeldCall<A, R> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }

  async answer(value: R, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.resolve(value);
    await flush();
  }

  async fail(error: unknown, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.reject(error);
    await flush();
  }
}

export class FakeClinicalRepository implements IClinicalCheckerRepository {
  readonly searches = new HeldCalls<
    { slug: string; query: string; signal: AbortSignal | undefined },
    ApiResponse<ClinicalSearchResult[]>
  >();
  readonly analyses = new HeldCalls<
    { slug: string; body: ClinicalAnalysisBody },
    ApiResponse<ClinicalAnalysisResult>
  >();

  searchProducts(slug: string, query: string, signal?: AbortSignal) {
    return this.searches.take({ slug, query, signal });
  }

  analyze(slug: string, body: ClinicalAnalysisBody) {
    return this.analyses.take({ slug, body });
  }
}

export function ok<T>(data: T | undefined, message = ''): ApiResponse<T> {
  return new ApiResponse<T>(true, message, data, undefined);
}

export function refused<T>(message = '', data?: T): ApiResponse<T> {
  return new ApiResponse<T>(false, message, data, undefined);
}

export const hits = (...names: string[]) => names.map((name) => new ClinicalSearchResult(name));

/** An analysis that says the medicines are safe together, unless told otherwise. */
export function analysis(values: ClinicalAnalysisValues = {}): ClinicalAnalysisResult {
  return new ClinicalAnalysisResult({
    hasInteraction: false,
    dosages: [],
    ...values,
  });
}

export interface ClinicalWorld extends StorefrontWorld {
  repository: FakeClinicalRepository;
}

/** A container at "al-shifa" (unless told), nobody signed in, over the fake repository. */
export function clinicalWorld(
  start: { slug?: string; customerId?: number } = { slug: 'al-shifa' },
  overrides: Override[] = [],
): ClinicalWorld {
  const repository = new FakeClinicalRepository();
  const world = storefrontWorld(start, [
    overrideWithValue(clinicalCheckerRepositoryProvider, repository),
    ...overrides,
  ]);
  return { ...world, repository };
}
