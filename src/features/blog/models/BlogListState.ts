import type { BlogCategoryItem } from './BlogCategoryItem';
import type { BlogPostItem } from './BlogPostItem';

export interface BlogListStateChanges {
  posts?: readonly BlogPostItem[];
  categories?: readonly BlogCategoryItem[];
  selectedCategorySlug?: string;
  searchQuery?: string;
  currentPage?: number;
  hasMore?: boolean;
  isLoading?: boolean;
  isLoadingMore?: boolean;
  errorMessage?: string;
  /** Each flag empties its field, winning over a value given for it in the same call. */
  clearCategory?: boolean;
  clearSearch?: boolean;
  clearError?: boolean;
}

/** The article list as the screen shows it: the pages loaded so far and their filters. */
export class BlogListState {
  constructor(
    readonly posts: readonly BlogPostItem[] = [],
    readonly categories: readonly BlogCategoryItem[] = [],
    readonly selectedCategorySlug: string | undefined = undefined,
    /** Trimmed; none when no search is applied. */
    readonly searchQuery: string | undefined = undefined,
    /** The last page received. */
    readonly currentPage: number = 1,
    readonly hasMore: boolean = false,
    /** A first page is on its way. */
    readonly isLoading: boolean = false,
    /** A further page is on its way. */
    readonly isLoadingMore: boolean = false,
    /** The text of the last failed load; the screen never shows it. */
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new BlogListState();

  copyWith(changes: BlogListStateChanges): BlogListState {
    return new BlogListState(
      changes.posts ?? this.posts,
      changes.categories ?? this.categories,
      changes.clearCategory
        ? undefined
        : (changes.selectedCategorySlug ?? this.selectedCategorySlug),
      changes.clearSearch ? undefined : (changes.searchQuery ?? this.searchQuery),
      changes.currentPage ?? this.currentPage,
      changes.hasMore ?? this.hasMore,
      changes.isLoading ?? this.isLoading,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
