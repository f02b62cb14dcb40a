/*
 * Draws the promotion card of one product and wires its two actions. `dealFigures` turns the
 * product into a saving and a percentage; the percentage goes on the red badge, and the saving
 * decides whether the green pill and the struck old price appear, so those two come and go
 * together. Clicks inside the card bubble up to `open`, except those on the button, whose `add`
 * stops them, puts the product in the cart and shows a message.
 */
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent, MouseEvent } from 'react';
import { usePushNavigator } from '../../../core/navigation/NavigatorContext';
import { useRead } from '../../../core/providers';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { feedbackColors, useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { dealFigures } from '../utils/dealFigures';

/**
 * This is the button's visible text and so its accessible name; a lookup by role and name depends
 * on it.
 */
export const dealAddLabel = 'أضف لسلة الشراء مباشرة';
/** How long the added-to-cart message stays. */
export const dealAddedSnackMs = 2000;

/**
 * Prints the number as it is given, with no rounding here: whatever `dealFigures` returns is what
 * the customer reads.
 */
export const dealBadgeText = (percentage: number) => `عرض الشهر الحصري ${percentage}% خصم`;
/**
 * Uses the same formatter as the two prices, so the three amounts on the card are written alike.
 * The card calls it for savings above 0.
 */
export const dealSavingsText = (savings: number) => `وفرت ${CurrencyFormatter.format(savings)}`;
export const dealAddedText = (product: ProductSummary) => `تمت إضافة ${product.name} إلى سلتك!`;

/**
 * The badge and the savings pill borrow the colours of the failure and success messages, so a
 * change to the feedback palette changes this card too.
 */
const dealRed = feedbackColors.failure;
/**
 * Used at 14 % opacity as the pill's background; the pill's text has a darker green of its own.
 */
const savingsGreen = feedbackColors.success;

export interface DealOfTheMonthCardProps {
  /**
   * The picture address and the active ingredient may be missing; the card then shows an icon for
   * the first and leaves out the line of the second.
   */
  deal: ProductSummary;
}

/**
 * One product's promotion on the home tab: its discount and what the customer saves, its
 * picture, name, active ingredient and prices, and a button that puts one unit straight into
 * the cart (and says so, whatever the cart makes of it). A tap elsewhere on the card opens the
 * product. It keeps no state.
 */
export function DealOfTheMonthCard({ deal }: DealOfTheMonthCardProps) {
  const theme = useTheme();
  const navigator = usePushNavigator();
  // The card calls the cart but shows nothing of its contents, so it takes the notifier and not
  // the state.
  const cart = useRead(cartControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  // For a price of 200 and a final price of 150 this gives savings of 50 and a percentage of 25.
  // When the final price equals or exceeds the price, the badge reads 0 % and the `savings > 0`
  // checks below drop both the pill and the old price.
  const { savings, percentage } = dealFigures(deal);
  // Falls back to 18 when the theme carries no personality or no radius. It is written with `px`
  // below because a bare number in `sx` would be multiplied by the theme's own corner radius.
  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 18;
  const primary = theme.palette.primary.main;
  const surface = theme.palette.background.paper;
  // A missing address and an empty one become the same value here, so a single comparison below
  // sends both to the icon.
  const image = deal.imageUrl ?? '';
  // Same folding as for the picture: missing and empty both leave the line out.
  const ingredient = deal.activeIngredient ?? '';

  // Shared by the click and the Enter key; product 7 opens `/products/7`.
  const open = () => navigator.push(`/products/${deal.id}`);
  const add = (event: MouseEvent) => {
    // The button lies inside the clickable card. Without this the same click would go on to the
    // card and open the product as well.
    event.stopPropagation();
    // Neither the stock nor the call's result is looked at, so the button works the same for a
    // product with stock 0.
    cart.addToCart(deal);
    // Runs on each press, so a second press announces the product again.
    feedback.showSuccess(dealAddedText(deal), dealAddedSnackMs);
  };
  // One element serves as both placeholder and fallback, so the frame looks the same while the
  // picture loads, after it fails and when there is none.
  const medicationIcon = <MedicationOutlined sx={{ fontSize: 44, color: 'grey.400' }} />;

  return (
    <Box sx={{ px: 2 }}>
      <Box
        component="section"
        data-testid="home-deal-card"
        data-product-id={deal.id}
        role="link"
        tabIndex={0}
        aria-label={deal.name}
        onClick={open}
        onKeyDown={(event: KeyboardEvent) => {
          // Key presses on the inner button bubble up to here too. Comparing the target with the
          // card itself lets Enter on the focused button add to the cart without also opening the
          // product.
          if (event.key === 'Enter' && event.target === event.currentTarget) open();
        }}
        sx={{
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          borderRadius: `${radius}px`,
          border: `1px solid ${alpha(primary, 0.35)}`,
          background: `linear-gradient(135deg, ${alpha(primary, 0.14)}, ${surface})`,
          boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            data-testid="home-deal-badge"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: 999,
              bgcolor: dealRed,
              color: '#FFFFFF',
            }}
          >
            <StarRounded sx={{ fontSize: 16 }} />
            <Typography
              variant="labelMedium"
              component="span"
              sx={{ fontWeight: 700, color: 'inherit' }}
            >
              {dealBadgeText(percentage)}
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }} />
          {savings > 0 && (
            <Box
              data-testid="home-deal-savings"
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: 999,
                bgcolor: alpha(savingsGreen, 0.14),
                color: '#047857',
              }}
            >
              <Typography
                variant="labelMedium"
                component="span"
                sx={{ fontWeight: 700, color: 'inherit' }}
              >
                {dealSavingsText(savings)}
              </Typography>
            </Box>
          )}
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <NetworkImage
            src={image === '' ? undefined : image}
            fit="contain"
            lazy
            testId="home-deal-image"
            fallback={medicationIcon}
            placeholder={medicationIcon}
            sx={{
              flex: '0 0 90px',
              width: 90,
              height: 90,
              borderRadius: '12px',
              bgcolor: '#FFFFFF',
            }}
          />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography
              data-testid="home-deal-name"
              variant="titleMedium"
              component="span"
              sx={{
                fontWeight: 700,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {deal.name}
            </Typography>
            {ingredient !== '' && (
              <Typography
                variant="bodySmall"
                component="span"
                noWrap
                sx={{ color: 'text.secondary' }}
              >
                {ingredient}
              </Typography>
            )}
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
              <Typography
                data-testid="home-deal-price"
                variant="titleLarge"
                component="span"
                sx={{ fontWeight: 800, color: primary }}
              >
                {CurrencyFormatter.format(deal.finalPrice)}
              </Typography>
              {savings > 0 && (
                <Typography
                  data-testid="home-deal-old-price"
                  variant="bodySmall"
                  component="span"
                  sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
                >
                  {CurrencyFormatter.format(deal.price)}
                </Typography>
              )}
            </Box>
          </Box>
        </Box>

        <Button
          variant="contained"
          fullWidth
          startIcon={<AddShoppingCartRounded />}
          onClick={add}
          sx={{ minHeight: 42, fontWeight: 700 }}
        >
          {dealAddLabel}
        </Button>
      </Box>
    </Box>
  );
}
