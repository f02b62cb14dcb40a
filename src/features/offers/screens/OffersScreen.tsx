import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { catalogPageSize } from '../../catalog/models/ProductFilter';
import { ProductGrid } from '../../catalog/widgets/ProductGrid';
import { offersCatalogProvider } from '../controllers/offersCatalogProvider';

export const offersTitle = 'أقوى العروض والخصومات 🔥';
export const offersEmptyText = 'لا توجد عروض ترويجية نشطة حالياً بالفرع.';

/**
 * The selected branch's products on offer, as one product grid: the first page of the deals
 * listing only (at most 20, whatever the paging says; there is no further page to scroll to).
 * Pulling down, or the retry of a failed first load, loads it again from an empty grid.
 */
export function OffersScreen() {
  const navigator = useNavigator();
  const state = useWatch(offersCatalogProvider);
  const controller = useRead(offersCatalogProvider.notifier);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  const reload = () => controller.loadProducts({ isRefresh: true });

  const shown = state.products.slice(0, catalogPageSize);
  const empty = shown.length === 0;
  let body;
  if (state.isLoading && empty) {
    body = <AppLoader />;
  } else if (state.errorMessage !== undefined && empty) {
    body = <AppErrorWidget message={state.errorMessage} onRetry={() => void reload()} />;
  } else if (empty) {
    body = (
      <Box
        data-testid="offers-empty"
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
        <LocalOfferOutlined sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {offersEmptyText}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <ProductGrid
        products={shown}
        scrollElement={scrollElement}
        data-testid="offers-grid"
        aria-label={offersTitle}
      />
    );
  }

  return (
    <Box
      data-testid="offers-screen"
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
        title={offersTitle}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
      />
      <PullToRefresh onRefresh={reload} scrollRef={scrollRef} data-testid="offers-scroll">
        {body}
      </PullToRefresh>
    </Box>
  );
}
