import { AppError } from '../../../core/error/AppError';
import { notifierFamily, StateNotifier } from '../../../core/providers';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { BlogDetailState } from '../models/BlogDetailState';
import type { IBlogRepository } from '../repositories/BlogRepository';
import { blogRepositoryProvider } from './BlogListController';

/** Shown when the server answers without the article and without saying why. */
export const articleMissingMessage = 'المقال غير متوفر أو تم حذفه.';

/** Which article of which pharmacy a holder serves. */
export interface BlogArticleKey {
  /** The selected pharmacy's slug; empty while none is selected. */
  readonly pharmacySlug: string;
  readonly postSlug: string;
}

/**
 * One article of one pharmacy with its related articles and products. It loads once when it
 * is built, and a loaded article is kept for the rest of the run (opening it again shows it
 * at once, without a request). A load that failed is tried again the next time the article
 * is opened (`open`), so one time-out does not leave it unreadable.
 *
 * Without a pharmacy, or with a post slug that cannot be a path segment (empty, "." or ".."),
 * it sends nothing and stays empty, which the screen shows as not available.
 */
export class BlogDetailController extends StateNotifier<BlogDetailState> {
  constructor(
    private readonly repository: IBlogRepository,
    readonly key: BlogArticleKey,
  ) {
    super(BlogDetailState.initial);
    void this.loadPost();
  }

  /** An opening of the article: loads it again when the last load failed. */
  open(): void {
    const { isLoading, errorMessage } = this.state;
    if (!isLoading && errorMessage !== undefined) void this.loadPost();
  }

  /** Loads the article; never rejects. */
  async loadPost(): Promise<void> {
    const { pharmacySlug, postSlug } = this.key;
    if (pharmacySlug === '' || pathSegmentOrNull(postSlug) === null) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const answer = await this.repository.getPostDetail(pharmacySlug, postSlug);
      if (!this.mounted) return;
      if (!answer.success || answer.data === undefined) {
        this.state = this.state.copyWith({
          isLoading: false,
          errorMessage: answer.message !== '' ? answer.message : articleMissingMessage,
        });
        return;
      }
      const { post, relatedPosts, relatedProducts } = answer.data;
      this.state = this.state.copyWith({ isLoading: false, post, relatedPosts, relatedProducts });
    } catch (error) {
      if (!this.mounted) return;
      const message = error instanceof AppError ? error.message : String(error);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: message });
    }
  }
}

/**
 * One holder per pharmacy and post slug, kept for the app's life: after a switch the same post
 * slug of another pharmacy is another article, loaded for that pharmacy.
 */
export const blogDetailControllerProvider = notifierFamily(
  (ref, key: BlogArticleKey) => new BlogDetailController(ref.watch(blogRepositoryProvider), key),
  { name: 'blogDetailControllerProvider' },
);
