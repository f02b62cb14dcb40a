import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import {
  memo,
  useMemo,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { usePushNavigator } from '../navigation/NavigatorContext';
import { useRead, useWatch } from '../providers';
import { CurrencyFormatter } from '../utils/CurrencyFormatter';
import { NetworkImage } from './NetworkImage';
import { useAuthRequiredBottomSheet } from './useAuthRequiredBottomSheet';
import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import { cartControllerProvider } from '../../features/cart/controllers/CartController';
import type { ProductSummary } from '../../features/catalog/models/ProductSummary';
import { favoritesControllerProvider } from '../../features/favorites/controllers/FavoritesController';

const inStockGreen = '#16A34A';
const successGreen = '#10B981';

/** The stock line of a product: what it says and in which colour role. */
export function stockLine(product: ProductSummary): {
  text: string;
  tone: 'out' | 'in' | 'low';
} {
  if (!product.inStock || product.stock <= 0) return { text: 'غير متوفر حالياً', tone: 'out' };
  if (product.stock > 3) return { text: 'متوفر', tone: 'in' };
  return { text: `متبقي ${product.stock} فقط`, tone: 'low' };
}

/** The corner badge: a discount, else a deal, else none. */
export function productBadge(
  product: ProductSummary,
): { text: string; tone: 'discount' | 'deal' } | null {
  if (product.hasDiscount && product.discountPercentage > 0) {
    return { text: `-${product.discountPercentage}%`, tone: 'discount' };
  }
  if (product.isDeal) return { text: 'عرض خاص', tone: 'deal' };
  return null;
}

/** Whether the card offers the cart button: only for a product in stock. */
export function canAddToCart(product: ProductSummary): boolean {
  return product.inStock && product.stock > 0;
}

/** The text of the snack bar after adding a product. */
export function addedToCartText(product: ProductSummary): string {
  return `تمت إضافة ${product.displayName} إلى السلة`;
}

const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

// Only the latest added-to-cart message shows, whichever card it came from.
let latestSnack = 0;
const snackListeners = new Set<() => void>();
function nextSnack(): number {
  latestSnack += 1;
  for (const listener of snackListeners) listener();
  return latestSnack;
}
function subscribeSnack(listener: () => void): () => void {
  snackListeners.add(listener);
  return () => snackListeners.delete(listener);
}

export interface PharmacyProductCardProps {
  product: ProductSummary;
}

/**
 * The one product tile of the storefront: badge, heart, picture, category, name, stock line,
 * prices and the cart button. A tap opens the product; the heart toggles the favourite at
 * once for a signed-in customer (the favourites put it back if the server refuses) and asks
 * anybody else to sign in; the cart button adds one unit and says so.
 *
 * It redraws only when its product, its favourite mark or the signed-in flag changes.
 */
export const PharmacyProductCard = memo(function PharmacyProductCard({
  product,
}: PharmacyProductCardProps) {
  const theme = useTheme();
  const navigator = usePushNavigator();
  const favoriteSelection = useMemo(
    () => favoritesControllerProvider.select((favorites) => favorites.isFavorite(product.id)),
    [product.id],
  );
  const isFavorite = useWatch(favoriteSelection);
  const isSignedIn = useWatch(signedInSelection);
  const favorites = useRead(favoritesControllerProvider.notifier);
  const cart = useRead(cartControllerProvider.notifier);
  const { showAuthRequiredBottomSheet, authSheet } = useAuthRequiredBottomSheet();
  const [snack, setSnack] = useState<number | null>(null);

  const colours = cardColours(theme);
  const personality = theme.pharmacyPersonality;
  const elevation = personality?.cardElevation ?? 0;
  const outlineWidth = personality?.outlineWidth ?? 1;

  const open = () => navigator.push(`/products/${product.id}`);
  const onHeart = (event: MouseEvent) => {
    event.stopPropagation();
    if (isSignedIn) void favorites.toggleFavorite(product);
    else void showAuthRequiredBottomSheet('/favorites');
  };
  const onAdd = (event: MouseEvent) => {
    event.stopPropagation();
    cart.addToCart(product);
    setSnack(nextSnack());
  };

  const badge = productBadge(product);
  const stock = stockLine(product);
  const showOldPrice = product.hasDiscount && product.price > product.finalPrice;
  const addable = canAddToCart(product);

  return (
    <>
      <Frame
        role="link"
        tabIndex={0}
        aria-label={product.displayName}
        data-testid="product-card"
        data-product-id={product.id}
        onClick={open}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Enter') open();
        }}
        style={{
          backgroundColor: colours.surface,
          borderWidth: outlineWidth,
          borderColor: alpha(colours.outline, 0.35),
          boxShadow:
            elevation > 0
              ? '0 4px 14px rgba(15, 23, 42, 0.09)'
              : '0 2px 8px rgba(15, 23, 42, 0.05)',
        }}
      >
        <TopRow>
          {badge ? (
            <Pill
              dir={badge.tone === 'discount' ? 'ltr' : undefined}
              data-testid="product-badge"
              style={
                badge.tone === 'discount'
                  ? { backgroundColor: colours.error, color: '#FFFFFF' }
                  : { backgroundColor: alpha(colours.tertiary, 0.14), color: colours.tertiary }
              }
            >
              {badge.text}
            </Pill>
          ) : (
            <span />
          )}
          <IconButton
            size="small"
            aria-label={isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
            aria-pressed={isFavorite}
            data-testid="favorite-toggle"
            onClick={onHeart}
            sx={{ p: 0.5, m: -0.5 }}
          >
            {isFavorite ? (
              <FavoriteRounded sx={{ fontSize: 22, color: colours.error }} />
            ) : (
              <FavoriteBorderRounded sx={{ fontSize: 22, color: alpha(colours.onSurface, 0.35) }} />
            )}
          </IconButton>
        </TopRow>

        <NetworkImage
          src={product.imageUrl}
          alt=""
          fit="contain"
          lazy
          testId="product-image"
          fallback={
            <MedicationRounded sx={{ fontSize: 44, color: alpha(colours.primary, 0.35) }} />
          }
          placeholder={
            <ImageWait style={{ backgroundColor: alpha(colours.onSurface, 0.04) }}>
              <CircularProgress size={18} thickness={5} aria-hidden />
            </ImageWait>
          }
          sx={{ flex: '0 0 34%', minHeight: 0, borderRadius: '10px' }}
        />

        {product.categoryName !== undefined && (
          <Category style={{ color: alpha(colours.onSurface, 0.55) }}>
            {product.categoryName}
          </Category>
        )}
        <Name style={{ color: colours.onSurface }}>{product.displayName}</Name>
        <Spacer />
        <Stock
          data-testid="product-stock"
          style={{
            color:
              stock.tone === 'out'
                ? colours.error
                : stock.tone === 'in'
                  ? inStockGreen
                  : colours.tertiary,
          }}
        >
          {stock.text}
        </Stock>
        <BottomRow>
          <Prices>
            {showOldPrice && (
              <OldPrice
                data-testid="product-old-price"
                style={{ color: alpha(colours.onSurface, 0.45) }}
              >
                {CurrencyFormatter.format(product.price)}
              </OldPrice>
            )}
            <Price data-testid="product-price" style={{ color: colours.primary }}>
              {CurrencyFormatter.format(product.finalPrice)}
            </Price>
          </Prices>
          {addable && (
            <IconButton
              aria-label="إضافة إلى السلة"
              data-testid="add-to-cart"
              onClick={onAdd}
              sx={{
                width: 34,
                height: 34,
                borderRadius: '10px',
                flexShrink: 0,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <AddShoppingCartRounded sx={{ fontSize: 18 }} />
            </IconButton>
          )}
        </BottomRow>
      </Frame>
      {authSheet}
      {snack !== null && (
        <AddedSnack ticket={snack} text={addedToCartText(product)} onDone={() => setSnack(null)} />
      )}
    </>
  );
});

/** The added-to-cart message: two seconds, floating, green; a newer one replaces it. */
function AddedSnack({
  ticket,
  text,
  onDone,
}: {
  ticket: number;
  text: string;
  onDone: () => void;
}) {
  const latest = useSyncExternalStore(subscribeSnack, () => latestSnack);
  // In the page's body: a grid row is moved by a transform, which would carry a fixed
  // element along with it.
  return (
    <Portal>
      <Snackbar
        key={ticket}
        open={latest === ticket}
        autoHideDuration={2000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onDone();
        }}
        message={text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 88 } }}
        slotProps={{
          content: {
            role: 'status',
            sx: { bgcolor: successGreen, color: '#FFFFFF', fontWeight: 600 },
          },
        }}
      />
    </Portal>
  );
}

function cardColours(theme: Theme) {
  const scheme = theme.scheme;
  return {
    surface: scheme?.surface ?? theme.palette.background.paper,
    outline: scheme?.outline ?? scheme?.onBackground ?? theme.palette.text.primary,
    onSurface: scheme?.onSurface ?? theme.palette.text.primary,
    primary: scheme?.primary ?? theme.palette.primary.main,
    error: scheme?.error ?? theme.palette.error.main,
    tertiary: scheme?.tertiary ?? theme.palette.secondary.main,
  };
}

const Frame = styled('div')({
  position: 'relative',
  boxSizing: 'border-box',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  padding: 10,
  borderRadius: 16,
  borderStyle: 'solid',
  overflow: 'hidden',
  cursor: 'pointer',
  textAlign: 'start',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 120ms ease-out',
  '&:active': { transform: 'scale(0.985)' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
});

const TopRow = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: 26,
});

const Pill = styled('span')({
  display: 'inline-block',
  padding: '2px 8px',
  borderRadius: 999,
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
});

const ImageWait = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const Category = styled('div')({
  fontSize: 11,
  lineHeight: 1.5,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

const Name = styled('div')({
  fontSize: 13,
  fontWeight: 700,
  lineHeight: 1.45,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
});

const Spacer = styled('div')({ flex: 1, minHeight: 0 });

const Stock = styled('div')({ fontSize: 11, fontWeight: 600, lineHeight: 1.5 });

const BottomRow = styled('div')({
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'space-between',
  gap: 6,
});

const Prices = styled('div')({ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 });

const OldPrice = styled('span')({
  fontSize: 11,
  lineHeight: 1.4,
  textDecoration: 'line-through',
  whiteSpace: 'nowrap',
});

const Price = styled('span')({
  fontSize: 14,
  fontWeight: 800,
  lineHeight: 1.4,
  whiteSpace: 'nowrap',
});
