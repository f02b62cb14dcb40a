/**
 * Test doubles for search: a repository whose requests a test holds and settles, and which
 * fails an aborted request the way the API client does. Used by tests only.
 */
import { AppError, AppErrorKind } from '../core/error/AppError';
import type { ApiResponse } from '../core/network/ApiResponse';
import type { ProductSummary } from '../features/catalog/models/ProductSummary';
import type { ISearchRepository } from '../features/search/repositories/SearchRepository';
import { MobileFeatures } from '../features/tenant/models/MobileFeatures';
import { TenantBootstrap } from '../features/tenant/models/TenantBootstrap';
import { TenantState } from '../features/tenant/models/TenantState';
import { deferred, type Deferred } from './async';

/** What the API client reports for a request whose cancel token was aborted. */
export const cancelledRequest = new AppError({
  message: 'تم إلغاء الطلب.',
  kind: AppErrorKind.unknown,
});

export interface SearchCall {
  kind: 'plain' | 'smart';
  slug: string;
  text: string;
  signal: AbortSignal;
  gate: Deferred<ApiResponse<ProductSummary[]>>;
}

export class FakeSearchRepository implements ISearchRepository {
  readonly calls: SearchCall[] = [];

  searchProducts(slug: string, text: string, signal: AbortSignal) {
    return this.take('plain', slug, text, signal);
  }

  smartSearch(slug: string, text: string, signal: AbortSignal) {
    return this.take('smart', slug, text, signal);
  }

  get last(): SearchCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no search was sent');
    return call;
  }

  private take(kind: SearchCall['kind'], slug: string, text: string, signal: AbortSignal) {
    const gate = deferred<ApiResponse<ProductSummary[]>>();
    signal.addEventListener('abort', () => gate.reject(cancelledRequest));
    this.calls.push({ kind, slug, text, signal, gate });
    return gate.promise;
  }
}

/** A selected pharmacy whose configuration has the smart search on or off. */
export function pharmacyWithSmartSearch(slug: string, smartSearch: boolean): TenantState {
  return new TenantState(
    slug,
    new TenantBootstrap({ features: new MobileFeatures({ smartSearch }) }),
    false,
    undefined,
    true,
  );
}
