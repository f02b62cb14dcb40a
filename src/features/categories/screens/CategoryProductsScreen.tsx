import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { ProductListBody } from '../../catalog/widgets/ProductListBody';
import { categoryProductsProvider } from '../controllers/CategoryProductsNotifier';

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
        <ProductListBody
          emptyText={categoryProductsEmptyText}
          testIdPrefix="category-products"
          state={state}
          scrollElement={scrollElement}
          onEndReached={() => void notifier.loadMore()}
          onRetry={() => void notifier.loadProducts({ isRefresh: true })}
        />
      </PullToRefresh>
    </Box>
  );
}
