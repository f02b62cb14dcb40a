import { memo } from 'react';
import Box from '@mui/material/Box';
import { PharmacySectionTitle } from '../../../core/widgets/PharmacySectionTitle';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { productCellAspectRatio } from '../../catalog/widgets/ProductGrid';
import { ProductCard } from '../../catalog/widgets/ProductCard';
import { useDrawnCells } from './drawnCells';
import { HorizontalRail } from './HorizontalRail';

/** The width of one product cell; its height follows the grid's cell shape. */
export const homeProductCellWidth = 158;

export interface HomeProductCarouselProps {
  title: string;
  products: readonly ProductSummary[];
  onSeeAll: () => void;
}

/** A titled row of product cells that scrolls sideways; nothing at all for no products. */
export function HomeProductCarousel({ title, products, onSeeAll }: HomeProductCarouselProps) {
  const drawn = useDrawnCells(products);
  if (products.length === 0) return null;
  return (
    <Box component="section" data-testid="home-product-carousel" aria-label={title || undefined}>
      <PharmacySectionTitle title={title} onSeeAll={onSeeAll} />
      <HorizontalRail gap={12}>
        {drawn.map((product, index) => (
          <ProductCell key={`${product.id}:${index}`} product={product} />
        ))}
      </HorizontalRail>
    </Box>
  );
}

/**
 * One cell of the row. Kept apart (and drawn again only for another product) so that a row
 * growing by a cell draws only that cell.
 */
const ProductCell = memo(function ProductCell({ product }: { product: ProductSummary }) {
  return (
    <Box
      sx={{
        flex: `0 0 ${homeProductCellWidth}px`,
        aspectRatio: String(productCellAspectRatio),
        // A cell scrolled out of the row is not drawn, nor its picture asked for, until it
        // comes near again.
        contentVisibility: 'auto',
        containIntrinsicSize: `${homeProductCellWidth}px ${Math.round(homeProductCellWidth / productCellAspectRatio)}px`,
      }}
    >
      <ProductCard product={product} />
    </Box>
  );
});
