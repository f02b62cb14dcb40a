import type { ProductSummary } from '../../catalog/models/ProductSummary';
import type { BlogPostItem } from './BlogPostItem';

export interface BlogDetailStateChanges {
  /** Always given: every change says whether a load is running. */
  isLoading: boolean;
  post?: BlogPostItem;
  relatedPosts?: readonly BlogPostItem[];
  relatedProducts?: readonly ProductSummary[];
  errorMessage?: string;
  /** Empties the error, winning over one given in the same call. */
  clearError?: boolean;
}

/** One article with what the server relates to it, and how its load went. */
export class BlogDetailState {
  constructor(
    readonly post: BlogPostItem | undefined = undefined,
    readonly relatedPosts: readonly BlogPostItem[] = [],
    readonly relatedProducts: readonly ProductSummary[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new BlogDetailState();

  copyWith(changes: BlogDetailStateChanges): BlogDetailState {
    return new BlogDetailState(
      changes.post ?? this.post,
      changes.relatedPosts ?? this.relatedPosts,
      changes.relatedProducts ?? this.relatedProducts,
      changes.isLoading,
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
