/*
 * Draws one product suggestion as a card of fixed width that acts as a link, with the picture
 * first and the name above the price beside it. The product comes in as a prop and a tap goes out
 * through onOpen, so the card keeps no state and does no navigation of its own. The price text has
 * its own exported function, so the same wording can be produced outside the card.
 */
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { decimalText } from '../../../core/utils/decimalText';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { ProductSummary } from '../../catalog/models/ProductSummary';

/** The price of a suggestion: its final price as a plain decimal, "45.0 ج.م". */
export function suggestionPriceText(product: ProductSummary): string {
  // The currency text is fixed here and follows the number after one space; the digits come from
  // decimalText.
  return `${decimalText(product.finalPrice)} ج.م`;
}

/** A product the assistant suggests: its picture, name and price; a tap opens it. */
export function SuggestedProductCard({
  product,
  onOpen,
}: {
  /**
   * The name is used twice: the visible text is cut after two lines, while the aria-label carries
   * it whole.
   */
  product: ProductSummary;
  /** None when the product cannot be opened. */
  onOpen: (() => void) | undefined;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Without onOpen the card still renders, with aria-disabled true. With a handler the expression
  // gives undefined, so the attribute is left out instead of being written as false.
  return (
    <ButtonBase
      role="link"
      aria-label={product.name}
      aria-disabled={onOpen === undefined || undefined}
      data-testid="suggested-product"
      onClick={onOpen}
      sx={{
        flex: '0 0 auto',
        width: 220,
        p: 1,
        gap: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '12px',
        border: 1,
        borderColor: alpha(theme.palette.text.primary, 0.1),
        bgcolor: 'background.paper',
      }}
    >
      <NetworkImage
        src={product.imageUrl}
        fit="contain"
        lazy
        fallback={<MedicationOutlined sx={{ fontSize: 30, color: alpha(primary, 0.5) }} />}
        sx={{ width: 50, height: 50, borderRadius: '10px', flexShrink: 0 }}
      />
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography
          variant="bodySmall"
          sx={{
            color: 'text.primary',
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
          variant="bodySmall"
          data-testid="suggested-product-price"
          sx={{ fontWeight: 800, color: primary }}
        >
          {suggestionPriceText(product)}
        </Typography>
      </span>
    </ButtonBase>
  );
}
