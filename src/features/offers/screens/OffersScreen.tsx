import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { catalogPageSize } from '../../catalog/models/ProductFilter';
import { ProductListBody } from '../../catalog/widgets/ProductListBody';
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
  const body = (
    <ProductListBody
      state={{ ...state, products: shown, isLoadingMore: false }}
      emptyText={offersEmptyText}
      emptyIcon={<LocalOfferOutlined sx={{ fontSize: 64, color: 'grey.400' }} />}
      testIdPrefix="offers"
      scrollElement={scrollElement}
      onRetry={() => void reload()}
      aria-label={offersTitle}
    />
  );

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
