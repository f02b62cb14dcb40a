import { PagedList } from '../../../core/lists/PagedList';
import { ApiResponse, PaginationMeta } from '../../../core/network/ApiResponse';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { BlogListState } from '../models/BlogListState';
import type { BlogPostItem } from '../models/BlogPostItem';
import { BlogRepository, blogPageSize, type IBlogRepository } from '../repositories/BlogRepository';

/** Recorded when the server refuses a first page (or answers it without data) without a message. */
export const blogPostsRefusedMessage = 'فشل تحميل المقالات الطبية';

/**
 * The pharmacy's health articles, ten a page, narrowed by a category and a search text. The
 * state outlives the list screen, so the filters chosen stay when it is opened again; another
 * pharmacy empties it (posts, categories, filters) without loading, and the screen loads it
 * again when it next shows.
 *
 * Every first page (refresh, category, search) starts a new listing: an answer of an older
 * listing or of the pharmacy before a switch, first page, further page or categories, is
 * dropped, so no page of an earlier listing is ever added to the current one.
 */
export class BlogListController extends StateNotifier<BlogListState> {
  private readonly _pages = new PagedList<BlogPostItem>(
    {
      read: () => {
        const s = this.state;
        return {
          items: s.posts,
          isLoading: s.isLoading,
          isLoadingMore: s.isLoadingMore,
          // The list keeps only the page it reached and whether another follows.
          meta: new PaginationMeta(
            s.currentPage,
            s.hasMore ? s.currentPage + 1 : s.currentPage,
            blogPageSize,
          ),
          errorMessage: s.errorMessage,
        };
      },
      publish: ({ items, meta, ...changes }) => {
        this.state = this.state.copyWith({
          ...changes,
          posts: items,
          currentPage: meta?.currentPage,
          hasMore: meta === undefined ? undefined : meta.currentPage < meta.lastPage,
        });
      },
      isAlive: () => this.mounted,
    },
    { refusalText: blogPostsRefusedMessage },
  );
  /** Counts category loads and resets: only the newest category answer is applied. */
  private _categoriesGeneration = 0;

  constructor(
    private readonly repository: IBlogRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(BlogListState.initial);
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (next !== undefined && next !== previous) this._reset();
      },
    );
  }

  /** Loads the categories and the first page together; resolves when both are done. */
  async init(): Promise<void> {
    await Promise.all([this.loadCategories(), this.loadPosts({ refresh: true })]);
  }

  /**
   * Replaces the categories with the server's list. A failure or a refusal changes nothing:
   * the chips shown stay, and no loader or message is shown for them.
   */
  async loadCategories(): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return;
    const generation = ++this._categoriesGeneration;
    try {
      const answer = await this.repository.getCategories(slug);
      if (!this.mounted || generation !== this._categoriesGeneration) return;
      if (answer.success && answer.data !== undefined) {
        this.state = this.state.copyWith({ categories: answer.data });
      }
    } catch {
      // The chips shown before stay.
    }
  }

  /**
   * `refresh`: page 1 of the current filters, the articles shown staying until the answer
   * replaces them. Otherwise the next page, when there is one and no page is loading; a
   * failed next page is silent and the next scroll asks again. Never rejects.
   */
  loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return Promise.resolve();
    if (!refresh) {
      if (!this._pages.canLoadMore) return Promise.resolve();
      return this._pages.loadMore((page) => this._fetch(slug, page));
    }
    // Until this listing's first page arrives there is no next page of it to ask for: a page
    // 2 of new filters must never follow the articles of the old ones.
    this.state = this.state.copyWith({ currentPage: 1, hasMore: false });
    return this._pages.loadFirst((page) => this._fetch(slug, page));
  }

  /** Sets the category filter (none, or the one already set, removes it) and reloads. */
  selectCategory(categorySlug?: string): void {
    const clear = categorySlug === undefined || categorySlug === this.state.selectedCategorySlug;
    this.state = clear
      ? this.state.copyWith({ clearCategory: true })
      : this.state.copyWith({ selectedCategorySlug: categorySlug });
    void this.loadPosts({ refresh: true });
  }

  /** Sets the search to the trimmed text (blank removes it) and reloads. */
  search(text?: string): void {
    const query = text?.trim() ?? '';
    this.state =
      query === ''
        ? this.state.copyWith({ clearSearch: true })
        : this.state.copyWith({ searchQuery: query });
    void this.loadPosts({ refresh: true });
  }

  private async _fetch(slug: string, page: number): Promise<ApiResponse<BlogPostItem[]>> {
    const { selectedCategorySlug, searchQuery } = this.state;
    const answer = await this.repository.getPosts(slug, selectedCategorySlug, page, searchQuery);
    // An answer without data is refused like one with `success` false.
    if (answer.success && answer.data === undefined) {
      return new ApiResponse<BlogPostItem[]>(false, answer.message, undefined, answer.meta);
    }
    return answer;
  }

  /** Another pharmacy: nothing of the previous one stays, and nothing on its way lands. */
  private _reset(): void {
    this._pages.invalidate();
    this._categoriesGeneration += 1;
    this.state = BlogListState.initial;
  }

  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }
}

export const blogRepositoryProvider = provider<IBlogRepository>(
  (ref) => new BlogRepository(ref.watch(mobileApiClientProvider)),
  { name: 'blogRepositoryProvider' },
);

/** The article list; built the first time the list screen shows and kept for the app's life. */
export const blogListControllerProvider = notifierProvider(
  (ref) => new BlogListController(ref.watch(blogRepositoryProvider), ref),
  { name: 'blogListControllerProvider' },
);
