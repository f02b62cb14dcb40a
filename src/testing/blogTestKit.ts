/**
 * Test doubles for the health blog: a repository whose every request waits until the test
 * answers it, readable article fixtures, and a storefront container that uses the fake. Used
 * by tests only.
 */
import { ApiResponse, PaginationMeta } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers/index';
import { deferred, flush, type Deferred } from './async';
import { storefrontWorld, type StorefrontWorld } from './storefrontTestKit';
import type { ProductSummary } from '../features/catalog/models/ProductSummary';
import { blogRepositoryProvider } from '../features/blog/controllers/BlogListController';
import { BlogCategoryItem } from '../features/blog/models/BlogCategoryItem';
import { BlogDetailResponse } from '../features/blog/models/BlogDetailResponse';
import { BlogPostItem, type BlogPostValues } from '../features/blog/models/BlogPostItem';
import type { IBlogRepository } from '../features/blog/repositories/BlogRepository';

export { flush };

/** An article with readable defaults: slug "post-<n>", titled after it. */
export function post(n: number, values: BlogPostValues = {}): BlogPostItem {
  // `values` is spread last, so it wins over the defaults. The defaults depend on `n` alone:
  // overriding the slug leaves the title as it was.
  return new BlogPostItem({
    slug: `post-${n}`,
    title: `مقال ${n}`,
    summary: `ملخص ${n}`,
    content: `<p>نص ${n}</p>`,
    ...values,
  });
}

/**
 * `from` is included: posts(4, 3) gives post-4, post-5 and post-6, and a count of 0 gives an empty
 * list.
 */
export function posts(from: number, count: number): BlogPostItem[] {
  return Array.from({ length: count }, (_, i) => post(from + i));
}

export function category(slug: string, postsCount = 3, name = `تصنيف ${slug}`): BlogCategoryItem {
  return new BlogCategoryItem(slug, name, postsCount);
}

/** A page answer: `items` with a paging block ("page current of last"), unless it is null. */
export function postsPage(
  items: BlogPostItem[] | undefined,
  meta: { current: number; last: number } | null = { current: 1, last: 1 },
  { success = true, message = '' }: { success?: boolean; message?: string } = {},
): ApiResponse<BlogPostItem[]> {
  // With { current: 2, last: 3 } the block is built from 2, 3, 10 and 30. Only null leaves it out,
  // because passing undefined brings back the default of page 1 of 1.
  return new ApiResponse(
    success,
    message,
    items,
    meta === null ? undefined : new PaginationMeta(meta.current, meta.last, 10, meta.last * 10),
  );
}

/**
 * Wraps data in an envelope without paging. For a refusal, pass undefined and false; the call then
 * resolves with an unsuccessful envelope instead of rejecting.
 */
export function answer<T>(data: T | undefined, success = true, message = ''): ApiResponse<T> {
  return new ApiResponse(success, message, data, undefined);
}

export function detail(
  article: BlogPostItem,
  relatedPosts: BlogPostItem[] = [],
  relatedProducts: ProductSummary[] = [],
): ApiResponse<BlogDetailResponse> {
  return answer(new BlogDetailResponse(article, relatedPosts, relatedProducts));
}

interface Held<A, R> {
  args: A;
  gate: Deferred<R>;
}

/** Calls of one request kind; each waits for `answer` or `fail`. */
export class HeldCalls<A, R> {
  /**
   * Kept in call order and never trimmed on settling, so indexes stay stable and `count` includes
   * calls already answered.
   */
  readonly calls: Array<Held<A, R>> = [];

  /**
   * The arguments are listed before the caller gets its promise, so a test can inspect a request
   * while it is still pending.
   */
  take(args: A): Promise<R> {
    const gate = deferred<R>();
    this.calls.push({ args, gate });
    return gate.promise;
  }

  get count(): number {
    return this.calls.length;
  }

  get last(): Held<A, R> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }

  /**
   * Settles the newest call unless given an index. With two searches pending, answer(value, 0)
   * after answer(value) delivers the older result last, which is how a late answer can be staged.
   * The flush then lets waiting code run before the test checks its state.
   */
  async answer(value: R, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.resolve(value);
    await flush();
  }

  /**
   * Rejects the call's promise, as a thrown request error would, then flushes so the caller's
   * error handling has a chance to run.
   */
  async fail(error: unknown, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.reject(error);
    await flush();
  }
}

/**
 * Each request kind has its own list, so a pending category call doesn't shift the indexes of post
 * or detail calls.
 */
export class FakeBlogRepository implements IBlogRepository {
  readonly posts = new HeldCalls<
    { slug: string; category: string | undefined; page: number; search: string | undefined },
    ApiResponse<BlogPostItem[]>
  >();
  readonly categories = new HeldCalls<{ slug: string }, ApiResponse<BlogCategoryItem[]>>();
  readonly details = new HeldCalls<
    { slug: string; postSlug: string },
    ApiResponse<BlogDetailResponse>
  >();

  /**
   * Category and search are recorded even when undefined, so a test can tell an unfiltered request
   * from a filtered one.
   */
  getPosts(slug: string, category: string | undefined, page: number, search: string | undefined) {
    return this.posts.take({ slug, category, page, search });
  }

  getCategories(slug: string) {
    return this.categories.take({ slug });
  }

  getPostDetail(slug: string, postSlug: string) {
    return this.details.take({ slug, postSlug });
  }
}

export interface BlogWorld extends StorefrontWorld {
  blog: FakeBlogRepository;
}

/** A storefront container (pharmacy, branch and session set by the test) over a fake blog. */
export function blogWorld(
  start: { slug?: string; branchId?: number; customerId?: number } = { slug: 'demo' },
  overrides: Override[] = [],
): BlogWorld {
  const blog = new FakeBlogRepository();
  // The default start applies only when the argument is omitted altogether: passing just {
  // customerId: 7 } supplies no slug.
  const world = storefrontWorld(start, [
    overrideWithValue(blogRepositoryProvider, blog),
    ...overrides,
  ]);
  return { ...world, blog };
}
