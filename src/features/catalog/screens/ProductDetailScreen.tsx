import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { AsyncValue, useContainer, useRead, useWatch } from '../../../core/providers';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { useFeedbackSnackBar, useSnackBarLift } from '../../../core/widgets/FeedbackSnackBar';
import { addedToCartText } from '../../../core/widgets/PharmacyProductCard';
import { PharmacyErrorState } from '../../../core/widgets/PharmacyErrorState';
import { PharmacyLoadingState } from '../../../core/widgets/PharmacyLoadingState';
import { useAuthRequiredBottomSheet } from '../../../core/widgets/useAuthRequiredBottomSheet';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import { favoritesControllerProvider } from '../../favorites/controllers/FavoritesController';
import { productDetailProvider } from '../controllers/productDetailProvider';
import type { ProductDetail } from '../models/ProductDetail';
import { ProductDetailContent } from '../widgets/ProductDetailContent';

export const productDetailTitle = 'تفاصيل الدواء';
export const productDetailLoadingText = 'جاري تحميل تفاصيل الدواء...';
export const productDetailErrorText =
  'تعذر تحميل تفاصيل الدواء في الوقت الحالي، يرجى إعادة المحاولة.';
export const addToCartLabel = 'إضافة إلى السلة';
export const unavailableLabel = 'غير متوفر بالفرع';

/** How long the added-to-cart message stays: one second, so taps in a row each show theirs. */
const addedSnackMs = 1000;

const favoriteRed = '#EF4444';

const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

export interface ProductDetailScreenProps {
  /** The route's text: a product id in decimal or a product slug ("" when the route has none). */
  idOrSlug: string;
}

/**
 * One product of the selected pharmacy and branch, with the favourite heart in the top bar
 * and a bottom bar that adds it to the cart. The page follows the pharmacy and the branch (a
 * change reloads it); the retry after a failure keeps what was shown until the answer lands.
 */

export function ProductDetailScreen({ idOrSlug }: ProductDetailScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const detailProvider = productDetailProvider(idOrSlug);
  const detail = useWatch(detailProvider);
  const isSignedIn = useWatch(signedInSelection);
  const cart = useRead(cartControllerProvider.notifier);
  const favorites = useRead(favoritesControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  const { showAuthRequiredBottomSheet, authSheet } = useAuthRequiredBottomSheet();

  // A refresh asked for here keeps the last outcome on screen; a reload for another pharmacy
  // or branch has none and shows the loader.
  const shown = AsyncValue.latest(detail);
  const product = shown.status === 'data' ? shown.value : undefined;
  const refreshing = detail.status === 'loading' && shown.status !== 'loading';

  const retry = () => container.invalidate(detailProvider);

  const addToCart = (current: ProductDetail) => {
    const summary = current.toCartSummary();
    cart.addToCart(summary);
    feedback.showSuccess(addedToCartText(summary), addedSnackMs);
  };

  const toggleFavorite = () => {
    if (!isSignedIn) {
      void showAuthRequiredBottomSheet(`/products/${pathSegmentOrNull(idOrSlug) ?? ''}`);
      return;
    }
    const current = AsyncValue.valueOf(container.read(detailProvider));
    if (current === undefined) return;
    // The heart follows the favourites' own state, whatever the answer.
    void favorites.toggleFavorite(current.toFavoriteSummary());
  };

  let body: ReactNode;
  if (product !== undefined) {
    body = <ProductDetailContent product={product} />;
  } else if (shown.status === 'error') {
    body = <PharmacyErrorState message={productDetailErrorText} onRetry={retry} />;
  } else {
    body = <PharmacyLoadingState message={productDetailLoadingText} />;
  }

  return (
    <Box
      data-testid="product-detail-screen"
      data-id-or-slug={idOrSlug}
      data-state={product !== undefined ? 'product' : shown.status}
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
        title={productDetailTitle}
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/'))}
        actions={
          product !== undefined ? (
            <FavoriteAction productId={product.id} onPress={toggleFavorite} />
          ) : undefined
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {refreshing && (
          <LinearProgress
            aria-label={productDetailLoadingText}
            sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 1 }}
          />
        )}
        <Box
          data-testid="product-detail-scroll"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        >
          {body}
        </Box>
      </Box>
      {product !== undefined && <BottomBar product={product} onAdd={() => addToCart(product)} />}
      {authSheet}
    </Box>
  );
}

/** The heart of the top bar: filled red for a favourite; it redraws only when that changes. */
function FavoriteAction({ productId, onPress }: { productId: number; onPress: () => void }) {
  const selection = useMemo(
    () => favoritesControllerProvider.select((favorites) => favorites.isFavorite(productId)),
    [productId],
  );
  const isFavorite = useWatch(selection);
  return (
    <IconButton
      aria-label={isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
      aria-pressed={isFavorite}
      data-testid="detail-favorite"
      onClick={onPress}
    >
      {isFavorite ? <FavoriteRounded sx={{ color: favoriteRed }} /> : <FavoriteBorderRounded />}
    </IconButton>
  );
}

/** The final price and the add-to-cart button, which is off while the branch has none. */
function BottomBar({ product, onAdd }: { product: ProductDetail; onAdd: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarLift(bar);
  const available = product.isAvailable;
  return (
    <Box
      ref={bar}
      data-testid="detail-bottom-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        pt: 1.5,
        pb: 'max(12px, env(safe-area-inset-bottom))',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        boxShadow: '0 -4px 14px rgba(15, 23, 42, 0.06)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelMedium" component="div">
          السعر النهائي:
        </Typography>
        <Typography
          data-testid="detail-bar-price"
          sx={{ fontWeight: 800, fontSize: 18, color: 'primary.main', whiteSpace: 'nowrap' }}
        >
          {CurrencyFormatter.format(product.finalPrice)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="large"
        disableElevation={false}
        data-testid="detail-add-to-cart"
        startIcon={<AddShoppingCartRounded />}
        disabled={!available}
        onClick={onAdd}
        sx={{ flex: 2, minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        {available ? addToCartLabel : unavailableLabel}
      </Button>
    </Box>
  );
}
