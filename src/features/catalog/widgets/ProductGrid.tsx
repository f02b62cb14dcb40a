import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { VirtualList } from '../../../core/widgets/VirtualList';
import type { ProductSummary } from '../models/ProductSummary';
import { ProductCard } from './ProductCard';

/** A cell's width divided by its height. */
export const productCellAspectRatio = 0.62;
/** Pixels between cells, both ways, and around the grid. */
export const productGridGap = 12;
export const productGridPadding = 16;
/** A next page is asked for when the grid is scrolled this close to its end. */
export const productGridEndThreshold = 250;

/** Columns of a product grid: 3 when the grid has more than 600 pixels of width, else 2. */
export function productGridColumns(gridWidth: number): number {
  return gridWidth > 600 ? 3 : 2;
}

export interface ProductGridProps {
  products: readonly ProductSummary[];
  /** Adds the two spinner cells of a next page on its way. */
  isLoadingMore?: boolean;
  /** Called from the scroll listener within 250 pixels of the end (a paged grid). */
  onEndReached?: () => void;
  /** The element that scrolls, when the grid sits in a pull-to-refresh area. */
  scrollElement?: () => HTMLElement | null;
  'data-testid'?: string;
  'aria-label'?: string;
}

/**
 * The storefront's product grid: one `ProductCard` per product in list order, cells 0.62 as
 * wide as high, 12 pixels apart and 16 from the edges, 2 or 3 columns by the width, and only
 * the rows on screen in the page however long the list.
 */
export function ProductGrid({
  products,
  isLoadingMore = false,
  onEndReached,
  scrollElement,
  'data-testid': testId = 'product-grid',
  'aria-label': ariaLabel = 'المنتجات',
}: ProductGridProps) {
  return (
    <VirtualList
      items={products}
      itemKey={(product, index) => `${product.id}:${index}`}
      renderItem={(product) => (
        <Box sx={{ aspectRatio: String(productCellAspectRatio), minWidth: 0 }}>
          <ProductCard product={product} />
        </Box>
      )}
      // The columns follow the grid's whole width, its padding included.
      columns={(inner) => productGridColumns(inner + 2 * productGridPadding)}
      estimateRowHeight={(cellWidth) => cellWidth / productCellAspectRatio}
      gap={productGridGap}
      paddingInline={productGridPadding}
      paddingTop={productGridPadding}
      paddingBottom={productGridPadding + 8}
      onEndReached={onEndReached}
      endThreshold={productGridEndThreshold}
      scrollElement={scrollElement}
      data-testid={testId}
      aria-label={ariaLabel}
      footer={
        isLoadingMore && (
          <>
            <SpinnerCell />
            <SpinnerCell />
          </>
        )
      }
    />
  );
}

function SpinnerCell() {
  return (
    <Box
      data-testid="product-grid-spinner"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 96 }}
    >
      <CircularProgress size={24} thickness={5} aria-label="جارٍ تحميل المزيد" />
    </Box>
  );
}
