/*
 * Draws one cart line from the cart's own item and, when there is one, the server's priced line,
 * and reports taps to the parent by product id. `cartLineView` first settles name, price and
 * picture; quantity and chronic mark are taken from the item alone. The card keeps no state, so a
 * tap shows only after the parent passes a changed item. It is memoised, which pays off only while
 * the parent keeps passing the same callbacks and unchanged items.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppCard } from '../../../core/widgets/AppCard';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import type { CalculatedCartItem } from '../models/CalculatedCart';
import type { CartItem } from '../models/CartItem';

/** The tick box of a chronic line. */
const chronicBlue = '#2563EB';

/**
 * Stands beside the tick box inside the button, so it is also the checkbox's accessible name.
 */
export const chronicLabel = 'علاج شهري منتظم (أمراض مزمنة)';

/**
 * What a line's card shows: the server's priced line when there is one, else the product
 * snapshot kept with the line, else the bare product id.
 */
export function cartLineView(item: CartItem, priced: CalculatedCartItem | undefined) {
  const snapshot = item.productSnapshot;
  // A priced line's name is taken as it is, with no fallback behind it. Otherwise `??` moves on
  // only from null or undefined: the Arabic name, then the plain name, then the id, so product 42
  // without a snapshot reads "دواء #42".
  const name =
    priced !== undefined
      ? priced.name
      : (snapshot?.nameAr ?? snapshot?.name ?? `دواء #${item.productId}`);
  // `??` and not `||`, so a server price of 0 stays 0 and is not replaced by the snapshot's price.
  // With neither source the card shows 0.
  const unitPrice = priced?.unitPrice ?? snapshot?.finalPrice ?? 0;
  const imageUrl = priced?.imageUrl ?? snapshot?.imageUrl;
  // An empty picture address becomes undefined, so `NetworkImage` is given no source instead of an
  // empty one.
  return { name, unitPrice, imageUrl: imageUrl === '' ? undefined : imageUrl };
}

export interface CartLineCardProps {
  /**
   * The line as the cart holds it; its `productId` is what both callbacks receive.
   */
  item: CartItem;
  /**
   * Undefined as long as no pricing covers this product; the card then draws from the item's
   * snapshot.
   */
  priced: CalculatedCartItem | undefined;
  /** One unit more (1) or less (-1); one less than one removes the line. */
  onStep: (productId: number, delta: 1 | -1) => void;
  /** Flips the line's chronic mark. */
  onChronic: (productId: number) => void;
}

/**
 * One cart line: picture, name, unit price, the chronic marker and the quantity stepper. No
 * line total and no stock: lines the branch cannot serve are named above the lines.
 */
export const CartLineCard = memo(function CartLineCard({
  item,
  priced,
  onStep,
  onChronic,
}: CartLineCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const { name, unitPrice, imageUrl } = cartLineView(item, priced);
  // Shared by the minus and plus buttons so they stay alike. `as const` keeps the values as
  // literal types, which `sx` checks more strictly than plain strings.
  const stepper = {
    width: 34,
    height: 34,
    borderRadius: '10px',
    border: 1,
    borderColor: alpha(primary, 0.35),
    color: primary,
  } as const;
  // At a quantity of 1 the minus button is announced as removal, since one less leaves nothing;
  // from 2 up it is announced as lowering the quantity. `minWidth: 0` lets the text column shrink
  // below its content's width, so a long name wraps and is cut after two lines instead of pushing
  // the row wider. The chronic button is a checkbox by role only, so `aria-checked` has to be set
  // from the same `isChronic` that picks the icon.
  return (
    <AppCard padding={12}>
      <Box
        data-testid="cart-line"
        data-product-id={item.productId}
        sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
      >
        <NetworkImage
          src={imageUrl}
          fit="contain"
          testId="cart-line-image"
          fallback={<MedicationRounded sx={{ fontSize: 34, color: alpha(primary, 0.4) }} />}
          sx={{
            width: 60,
            height: 60,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(primary, 0.06),
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography
            data-testid="cart-line-name"
            variant="titleSmall"
            component="h3"
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              data-testid="cart-line-price"
              variant="bodyMedium"
              sx={{ color: primary, fontWeight: 700, flex: 1 }}
            >
              {CurrencyFormatter.format(unitPrice)}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexShrink: 0 }}>
              <IconButton
                aria-label={item.quantity <= 1 ? 'حذف من السلة' : 'إنقاص الكمية'}
                onClick={() => onStep(item.productId, -1)}
                sx={stepper}
              >
                <RemoveRounded sx={{ fontSize: 20 }} />
              </IconButton>
              <Typography
                data-testid="cart-line-quantity"
                variant="titleMedium"
                sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}
              >
                {item.quantity}
              </Typography>
              <IconButton
                aria-label="زيادة الكمية"
                onClick={() => onStep(item.productId, 1)}
                sx={stepper}
              >
                <AddRounded sx={{ fontSize: 20 }} />
              </IconButton>
            </Box>
          </Box>
          <ButtonBase
            role="checkbox"
            aria-checked={item.isChronic}
            onClick={() => onChronic(item.productId)}
            sx={{
              alignSelf: 'flex-start',
              justifyContent: 'flex-start',
              gap: 0.5,
              py: 0.5,
              pe: 1,
              borderRadius: '8px',
              textAlign: 'start',
            }}
          >
            {item.isChronic ? (
              <CheckBoxRounded sx={{ fontSize: 22, color: chronicBlue }} />
            ) : (
              <CheckBoxOutlineBlankRounded sx={{ fontSize: 22, color: 'grey.500' }} />
            )}
            <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
              {chronicLabel}
            </Typography>
          </ButtonBase>
        </Box>
      </Box>
    </AppCard>
  );
});
