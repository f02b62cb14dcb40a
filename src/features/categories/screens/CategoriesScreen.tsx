/*
 * Renders the pharmacy's top-level categories from the async tree and chooses one body among
 * loader, error, empty view and grid. The choice compares the raw state with its latest outcome,
 * so a reload keeps a visible list while a retry after an error brings the loader back. Retry
 * refreshes the provider, whose new state renders the screen again. The grid shares the scroll
 * container with the other bodies and reaches it through a ref.
 */
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { AppError } from '../../../core/error/AppError';
import { useNavigator } from '../../../core/navigation/navigation';
import { AsyncValue, useContainer, useWatch } from '../../../core/providers';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PharmacyEmptyState } from '../../../core/widgets/PharmacyEmptyState';
import { PharmacyErrorState } from '../../../core/widgets/PharmacyErrorState';
import { PharmacyLoadingState } from '../../../core/widgets/PharmacyLoadingState';
import { VirtualList } from '../../../core/widgets/VirtualList';
import { categoriesTreeProvider } from '../controllers/categoriesTreeProvider';
import type { CategoryItem } from '../models/CategoryItem';
import { categoryProductsRoute } from '../utils/categoryRoute';
import { CategoryCard } from '../widgets/CategoryCard';

/**
 * Used twice: as the heading in the top bar and as the accessible label of the grid.
 */
export const categoriesTitle = 'جميع التصنيفات والأقسام';
export const categoriesLoadingText = 'جاري تحميل الأقسام...';
export const categoriesEmptyTitle = 'لا توجد أقسام متاحة حالياً';
export const categoriesEmptyMessage = 'يرجى مراجعة الصيدلية لاحقاً.';

/** A cell's width divided by its height, and the pixels between and around the cells. */
const cellAspectRatio = 0.9;
/**
 * One value serves the gap between cells and the padding on all four sides, which keeps the
 * spacing even.
 */
const gridGap = 16;

/** What a failure of the tree says to the customer: an `AppError`'s own message. */
export function categoriesFailureText(error: unknown): string {
  // An error of another type gets the general unknown message, so its own text does not reach the
  // customer.
  return error instanceof AppError ? error.message : AppError.unknown().message;
}

/**
 * The pharmacy's top-level categories as a grid of cards; a tap opens the category's products,
 * titled with its name. A failure offers a retry; while a retry runs the loader shows, and
 * a list already shown stays while it is loaded again.
 */
export function CategoriesScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const tree = useWatch(categoriesTreeProvider);
  // During a reload this still holds the previous outcome, while `tree` already says loading; the
  // branches below need both.
  const shown = AsyncValue.latest(tree);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The element does not exist during the first render, so the list gets a getter to call later
  // instead of the ref's current value. `useCallback` keeps the getter's identity stable between
  // renders.
  const scrollElement = useCallback(() => scrollRef.current, []);

  let body;
  // The second condition covers the retry: `tree` is loading but the latest outcome is still the
  // old error. Without it the error view would stay up with no sign that the retry runs. A reload
  // over a list matches neither condition and falls through to the grid.
  if (shown.status === 'loading' || (tree.status === 'loading' && shown.status === 'error')) {
    body = <PharmacyLoadingState message={categoriesLoadingText} />;
  } else if (shown.status === 'error') {
    body = (
      <PharmacyErrorState
        message={categoriesFailureText(shown.error)}
        onRetry={() => void container.refresh(categoriesTreeProvider)}
      />
    );
  } else if (shown.value.length === 0) {
    // Having no selected pharmacy also ends here, because the provider then yields an empty list.
    body = (
      <PharmacyEmptyState
        icon={<CategoryRounded />}
        title={categoriesEmptyTitle}
        message={categoriesEmptyMessage}
      />
    );
  } else {
    // The index in the key keeps keys unique even if two categories share an id, such as the
    // default 0. The row estimate must follow the cells' aspect ratio: a cell 180 pixels wide is
    // 180 / 0.9 = 200 high.
    body = (
      <VirtualList<CategoryItem>
        items={shown.value}
        itemKey={(category, index) => `${category.id}:${index}`}
        renderItem={(category) => {
          // Null for a slug that cannot form a path segment; `onOpen` is then left undefined,
          // which disables the card.
          const route = categoryProductsRoute(category.slug);
          return (
            <Box sx={{ aspectRatio: String(cellAspectRatio), minWidth: 0 }}>
              <CategoryCard
                category={category}
                onOpen={
                  route === null ? undefined : () => void navigator.push(route, category.name)
                }
              />
            </Box>
          );
        }}
        columns={2}
        estimateRowHeight={(cellWidth) => cellWidth / cellAspectRatio}
        gap={gridGap}
        paddingInline={gridGap}
        paddingTop={gridGap}
        paddingBottom={gridGap}
        scrollElement={scrollElement}
        data-testid="categories-grid"
        aria-label={categoriesTitle}
      />
    );
  }

  // `minHeight: 0` lets the inner box shrink below its content's height, so it scrolls itself and
  // the top bar stays in place. The back button is given only when there is a page to return to.
  return (
    <Box
      data-testid="categories-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        position="static"
        title={categoriesTitle}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
      />
      <Box
        ref={scrollRef}
        data-testid="categories-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {body}
      </Box>
    </Box>
  );
}
