import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { decimalText } from '../../../core/utils/decimalText';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { ProductSummary } from '../../catalog/models/ProductSummary';

/** The price line of a related product: its final price as a plain decimal, "45.0 ج.م". */
export function crossSellPriceText(product: ProductSummary): string {
  return `${decimalText(product.finalPrice)} ج.م`;
}

/**
 * A product of the pharmacy that relates to the article: its picture, its name as the server
 * names it, and its price. A tap opens the product.
 */
export function ProductCrossSellCard({
  product,
  color,
  onOpen,
}: {
  product: ProductSummary;
  /** The pharmacy's primary colour, for the price. */
  color: string;
  onOpen: (product: ProductSummary) => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      role="link"
      aria-label={product.name}
      data-testid="related-product-card"
      data-slug={product.slug}
      onClick={() => onOpen(product)}
      sx={{
        flex: '0 0 140px',
        width: 140,
        height: '100%',
        boxSizing: 'border-box',
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        gap: 0.75,
        textAlign: 'start',
        borderRadius: '14px',
        border: 1,
        borderColor: alpha(theme.palette.text.primary, 0.1),
        bgcolor: 'background.paper',
      }}
    >
      <NetworkImage
        src={product.imageUrl}
        alt=""
        fit="contain"
        lazy
        testId="related-product-image"
        fallback={<MedicationOutlined sx={{ fontSize: 40, color: alpha(color, 0.45) }} />}
        sx={{ width: 80, height: 80, borderRadius: '12px', alignSelf: 'center', flexShrink: 0 }}
      />
      <Typography
        variant="bodyMedium"
        sx={{
          fontWeight: 700,
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {product.name}
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid="related-product-price"
        sx={{ fontWeight: 800, color, mt: 'auto' }}
      >
        {crossSellPriceText(product)}
      </Typography>
    </ButtonBase>
  );
}
