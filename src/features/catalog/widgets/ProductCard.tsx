import { PharmacyProductCard } from '../../../core/widgets/PharmacyProductCard';
import type { ProductSummary } from '../models/ProductSummary';

export interface ProductCardProps {
  product: ProductSummary;
}

/**
 * The product cell of every product grid and carousel: the shared product card for the
 * product, nothing added (opening, the heart and the cart button are the card's).
 */
export function ProductCard({ product }: ProductCardProps) {
  return <PharmacyProductCard product={product} />;
}
