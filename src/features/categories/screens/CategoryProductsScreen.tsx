import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { ProductGrid } from '../../catalog/widgets/ProductGrid';
import { categoryProductsProvider } from '../controllers/CategoryProductsNotifier';
import type { CategoryProductsState } from '../models/CategoryProductsState';

export const categoryProductsDefaultTitle = 'منتجات القسم';
export const categoryProductsEmptyText = 'لا توجد أدوية أو منتجات في هذا القسم حالياً.';

export interface CategoryProductsScreenProps {
  /** The category's slug, as the route gives it. */
  slug: string;
  /** The category's name when the caller gave one (a banner or a link gives none). */
  title?: string;
}

/**
 * The products of one category: a grid that asks for the next page as it nears its end and
 * reloads from page 1 when pulled down. The list outlives the screen, so coming back shows
 * the pages loaded before.
 */
export function CategoryProductsScreen({ slug, title }: CategoryProductsScreenProps) {
  const navigator = useNavigator();
  const provider = categoryProductsProvider(slug);
  const state = useWatch(provider);
  const notifier = useRead(provider.notifier);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  const heading = title !== undefined && title.trim() !== '' ? title : categoryProductsDefaultTitle;

  return (
    <Box
      data-testid="category-products-screen"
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
        title={heading}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
      />
      <PullToRefresh
        onRefresh={() => notifier.loadProducts({ isRefresh: true })}
        scrollRef={scrollRef}
        data-testid="category-products-scroll"
      >
        <CategoryProductsBody
          state={state}
          scrollElement={scrollElement}
          onEndReached={() => void notifier.loadMore()}
          onRetry={() => void notifier.loadProducts({ isRefresh: true })}
        />
      </PullToRefresh>
    </Box>
  );
}

function CategoryProductsBody({
  state,
  scrollElement,
  onEndReached,
  onRetry,
}: {
  state: CategoryProductsState;
  scrollElement: () => HTMLElement | null;
  onEndReached: () => void;
  onRetry: () => void;
}) {
  const empty = state.products.length === 0;
  if (state.isLoading && empty) return <AppLoader />;
  if (state.errorMessage !== undefined && empty) {
    return <AppErrorWidget message={state.errorMessage} onRetry={onRetry} />;
  }
  if (empty) {
    return (
      <Box
        data-testid="category-products-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          minHeight: 280,
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Inventory2Outlined sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {categoryProductsEmptyText}
        </Typography>
      </Box>
    );
  }
  return (
    <ProductGrid
      products={state.products}
      isLoadingMore={state.isLoadingMore}
      onEndReached={onEndReached}
      scrollElement={scrollElement}
      data-testid="category-products-grid"
    />
  );
}
