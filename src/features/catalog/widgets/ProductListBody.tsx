import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import type { ReactNode } from 'react';
import type { ProductSummary } from '../models/ProductSummary';
import { ProductGrid } from './ProductGrid';

/** What a paged product list shows of its holder. */
export interface ProductListView {
  products: readonly ProductSummary[];
  isLoading: boolean;
  isLoadingMore: boolean;
  errorMessage?: string;
}

/**
 * A paged product list's body: the loader or the error with a retry only while nothing is
 * shown, the empty text, or the grid that asks for the next page near its end.
 */
export function ProductListBody({
  state,
  emptyText,
  emptyIcon,
  testIdPrefix,
  scrollElement,
  onEndReached,
  onRetry,
  'aria-label': ariaLabel,
}: {
  state: ProductListView;
  emptyText: string;
  /** A box of products unless told. */
  emptyIcon?: ReactNode;
  /** "catalog" gives "catalog-empty" and "catalog-grid". */
  testIdPrefix: string;
  scrollElement: () => HTMLElement | null;
  /** Without it the list asks for no further page. */
  onEndReached?: () => void;
  onRetry: () => void;
  'aria-label'?: string;
}) {
  const empty = state.products.length === 0;
  if (state.isLoading && empty) return <AppLoader />;
  if (state.errorMessage !== undefined && empty) {
    return <AppErrorWidget message={state.errorMessage} onRetry={onRetry} />;
  }
  if (empty) {
    return (
      <Box
        data-testid={`${testIdPrefix}-empty`}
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
        {emptyIcon ?? <Inventory2Outlined sx={{ fontSize: 64, color: 'grey.400' }} />}
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {emptyText}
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
      data-testid={`${testIdPrefix}-grid`}
      aria-label={ariaLabel}
    />
  );
}
