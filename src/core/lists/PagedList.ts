import { AppError } from '../error/AppError';
import { PaginationMeta, type ApiResponse } from '../network/ApiResponse';

/** The fields every paged list state has, whatever its own names for them. */
export interface PageSlice<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly meta: PaginationMeta | undefined;
  readonly errorMessage: string | undefined;
}

/** A change to publish: fields not given keep their value; `clearError` empties the error. */
export interface PageSliceChanges<T> {
  items?: readonly T[];
  isLoading?: boolean;
  isLoadingMore?: boolean;
  meta?: PaginationMeta;
  errorMessage?: string;
  clearError?: boolean;
}

/** How a list holder lets `PagedList` read and publish its state. */
export interface PagedListBinding<T> {
  read(): PageSlice<T>;
  publish(changes: PageSliceChanges<T>): void;
  /** False once the holder is disposed: nothing is published after that. */
  isAlive(): boolean;
}

/** Asks the server for one page; `previous` is the paging block the page follows, if any. */
export type PageFetcher<T> = (
  page: number,
  previous: PaginationMeta | undefined,
) => Promise<ApiResponse<T[]>>;

export interface PagedListOptions {
  /** Shown when the server refuses a first page (`success` false) without a message. */
  refusalText?: string;
}

/** The text a failed load publishes: an `AppError`'s message, any other failure's own text. */
export function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

/**
 * The one way the app loads a list page by page. Each list holder (directory, catalogue,
 * category products, articles...) keeps its own state and fetch, and lets this run the rules
 * all of them share:
 *
 * - Every first-page load starts a new listing; an answer of an older listing (first page or
 *   further page) is dropped, so pages of a previous search, filter, sort, pharmacy, branch or
 *   customer never reach the current one. `invalidate` drops everything on its way (a change
 *   of context that starts no load of its own).
 * - An answer with `success` false is a failure, never an empty list.
 * - A successful answer without a paging block ends paging: there is no next page to ask for,
 *   and a first page never keeps the previous listing's paging.
 * - A further page is asked for only when no page is loading and a later page exists; its
 *   failure is silent and the next scroll asks again.
 */
export class PagedList<T> {
  private _generation = 0;
  private _moreTicket = 0;

  constructor(
    private readonly binding: PagedListBinding<T>,
    private readonly options: PagedListOptions = {},
  ) {}

  /** True while a next page exists and none is loading. */
  get canLoadMore(): boolean {
    const { isLoading, isLoadingMore, meta } = this.binding.read();
    return !isLoading && !isLoadingMore && hasNextPage(meta);
  }

  /**
   * Drops every answer on its way; a running load stops showing its loader or spinner (its
   * answer will never come), the list shown stays.
   */
  invalidate(): void {
    this._generation += 1;
    this._moreTicket += 1;
    if (!this.binding.isAlive()) return;
    const { isLoading, isLoadingMore } = this.binding.read();
    if (isLoading || isLoadingMore)
      this.binding.publish({ isLoading: false, isLoadingMore: false });
  }

  /**
   * Loads page 1 of a new listing: `clearItems` empties the shown list first (a refresh, a new
   * query), otherwise the old list stays until the answer. Never rejects; resolves once the
   * answer is applied or dropped.
   */
  async loadFirst(fetch: PageFetcher<T>, { clearItems = false }: { clearItems?: boolean } = {}) {
    this._generation += 1;
    this._moreTicket += 1;
    const generation = this._generation;
    this.binding.publish({
      isLoading: true,
      isLoadingMore: false,
      clearError: true,
      items: clearItems ? [] : undefined,
    });
    try {
      const answer = await fetch(1, undefined);
      if (!this.isCurrent(generation)) return;
      if (!answer.success) {
        this.binding.publish({
          isLoading: false,
          errorMessage: refusal(answer.message, this.options.refusalText),
        });
        return;
      }
      const items = answer.data ?? [];
      this.binding.publish({
        isLoading: false,
        items,
        meta: answer.meta ?? lastPageMeta(1, items.length),
        clearError: true,
      });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.binding.publish({ isLoading: false, errorMessage: failureText(error) });
    }
  }

  /** Appends the next page when one exists and nothing is loading; a failure is silent. */
  async loadMore(fetch: PageFetcher<T>): Promise<void> {
    if (!this.canLoadMore) return;
    const meta = this.binding.read().meta;
    const generation = this._generation;
    const ticket = ++this._moreTicket;
    const page = (meta?.currentPage ?? 0) + 1;
    this.binding.publish({ isLoadingMore: true });
    try {
      const answer = await fetch(page, meta);
      if (!this.isCurrent(generation) || ticket !== this._moreTicket) return;
      if (!answer.success) {
        this.binding.publish({ isLoadingMore: false });
        return;
      }
      const items = answer.data ?? [];
      this.binding.publish({
        items: [...this.binding.read().items, ...items],
        meta: answer.meta ?? lastPageMeta(page, this.binding.read().items.length + items.length),
        isLoadingMore: false,
      });
    } catch {
      if (this.isCurrent(generation) && ticket === this._moreTicket) {
        this.binding.publish({ isLoadingMore: false });
      }
    }
  }

  private isCurrent(generation: number): boolean {
    return this.binding.isAlive() && generation === this._generation;
  }
}

/** True when the paging block names a page after its current one. */
export function hasNextPage(meta: PaginationMeta | undefined): boolean {
  return meta !== undefined && meta.currentPage < meta.lastPage;
}

/** The paging block of a listing that ends at `page`. */
function lastPageMeta(page: number, total: number): PaginationMeta {
  return new PaginationMeta(page, page, Math.max(total, 1), total);
}

function refusal(message: string, fallback: string | undefined): string {
  if (message.trim() !== '') return message;
  return fallback ?? AppError.unknown().message;
}
