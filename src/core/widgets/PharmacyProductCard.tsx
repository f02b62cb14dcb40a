/*
 * Draws a product as a tappable tile and turns taps into navigation, a favourite change or a cart
 * addition. Small pure functions derive the badge, the stock line and whether the product can be
 * added, and the component lays out their results. The favourite mark and the sign-in flag are
 * watched, while the controllers are fetched only to be called, so a toggle comes back to the tile
 * through the watched selection. Colours are resolved from the theme on each render and set
 * inline; everything static lives in one styled root whose class rules reach the plain elements
 * inside.
 */
import { alpha, keyframes, styled, useTheme, type Theme } from '@mui/material/styles';
import { memo, useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import { usePushNavigator } from '../navigation/NavigatorContext';
import { useRead, useWatch } from '../providers';
import { CurrencyFormatter } from '../utils/CurrencyFormatter';
import { useFeedbackSnackBar } from './FeedbackSnackBar';
import { NetworkImage } from './NetworkImage';
import { useAuthRequiredBottomSheet } from './useAuthRequiredBottomSheet';
import { authControllerProvider } from '../../features/auth/controllers/AuthController';
import { cartControllerProvider } from '../../features/cart/controllers/CartController';
import type { ProductSummary } from '../../features/catalog/models/ProductSummary';
import { favoritesControllerProvider } from '../../features/favorites/controllers/FavoritesController';

/**
 * A fixed colour, unlike the other two stock tones, which take the theme's error and tertiary
 * colours.
 */
const inStockGreen = '#16A34A';

/** The stock line of a product: what it says and in which colour role. */
export function stockLine(product: ProductSummary): {
  text: string;
  /**
   * Picks the colour only: `out` draws in the error colour, `in` in the fixed green, `low` in
   * tertiary.
   */
  tone: 'out' | 'in' | 'low';
} {
  // Either sign is enough: a count of 50 with `inStock` false is still out. This has to come
  // first, or a count of 0 would fall through to the last line and be announced as "0 left".
  if (!product.inStock || product.stock <= 0) return { text: 'غير متوفر حالياً', tone: 'out' };
  // The limit is exclusive: 4 reads as available, while 3, 2 and 1 go on to the line that names
  // the count.
  if (product.stock > 3) return { text: 'متوفر', tone: 'in' };
  return { text: `متبقي ${product.stock} فقط`, tone: 'low' };
}

/** The corner badge: a discount, else a deal, else none. */
export function productBadge(
  product: ProductSummary,
): { text: string; tone: 'discount' | 'deal' } | null {
  // Both the flag and a positive percentage are needed. A flagged product with 0 would otherwise
  // show "-0%"; instead it goes on to the deal check.
  if (product.hasDiscount && product.discountPercentage > 0) {
    return { text: `-${product.discountPercentage}%`, tone: 'discount' };
  }
  // Reached only without a discount badge, so a discounted deal shows its percentage alone.
  if (product.isDeal) return { text: 'عرض خاص', tone: 'deal' };
  return null;
}

/** Whether the card offers the cart button: only for a product in stock. */
export function canAddToCart(product: ProductSummary): boolean {
  // The exact opposite of the `out` case in `stockLine`. Keep the two in step, or a card could say
  // unavailable and still offer the button.
  return product.inStock && product.stock > 0;
}

/** The text of the snack bar after adding a product. */
export function addedToCartText(product: ProductSummary): string {
  // Uses the same display name as the tile, so the message matches what the customer tapped.
  return `تمت إضافة ${product.displayName} إلى السلة`;
}

/**
 * Created once for the module, so all cards watch the same selection rather than building one on
 * each render.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

export interface PharmacyProductCardProps {
  /**
   * `memo` compares this by reference: a new object with equal values redraws the card, and a
   * product changed in place does not.
   */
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
  // Narrows the favourites to one yes or no for this product. Memoised on the id, so redraws keep
  // watching the same selection and a card handed another product gets a new one.
  const favoriteSelection = useMemo(
    () => favoritesControllerProvider.select((favorites) => favorites.isFavorite(product.id)),
    [product.id],
  );
  const isFavorite = useWatch(favoriteSelection);
  const isSignedIn = useWatch(signedInSelection);
  // The two notifiers are wanted for their methods only; the card does not watch the cart, since
  // nothing it draws depends on the quantity there.
  const favorites = useRead(favoritesControllerProvider.notifier);
  const cart = useRead(cartControllerProvider.notifier);
  // The returned sheet is rendered beside `Frame`, not inside it. React events bubble through the
  // component tree, so a tap within a nested sheet would also reach the frame's `onClick` and open
  // the product.
  const { showAuthRequiredBottomSheet, authSheet } = useAuthRequiredBottomSheet();
  const feedback = useFeedbackSnackBar();

  const colours = cardColours(theme);
  const personality = theme.pharmacyPersonality;
  // Only whether this is above zero matters: it chooses between two fixed shadows and does not
  // scale them.
  const elevation = personality?.cardElevation ?? 0;
  const outlineWidth = personality?.outlineWidth ?? 1;

  const open = () => navigator.push(`/products/${product.id}`);
  const onHeart = (event: MouseEvent) => {
    // The heart sits inside the clickable frame, so without this the same tap would also open the
    // product page.
    event.stopPropagation();
    // Not awaited: the new mark, and its undoing if the server refuses, arrive through
    // `isFavorite`. The sheet is given `/favorites` as the place to return to after signing in.
    if (isSignedIn) void favorites.toggleFavorite(product);
    else void showAuthRequiredBottomSheet('/favorites');
  };
  const onAdd = (event: MouseEvent) => {
    // As with the heart, keeps the tap from opening the product as well.
    event.stopPropagation();
    cart.addToCart(product);
    // Shown right after the call, for 2 seconds instead of the default 4. A second quick tap
    // replaces the message with one under a new id, so its time starts afresh.
    feedback.showSuccess(addedToCartText(product), 2000);
  };

  const badge = productBadge(product);
  const stock = stockLine(product);
  // Needs the flag and a real difference: 50 against 40 strikes out the 50, while equal prices
  // would only print the same amount twice. It ignores the percentage, so an old price can stand
  // on a card without a discount badge.
  const showOldPrice = product.hasDiscount && product.price > product.finalPrice;
  const addable = canAddToCart(product);
  // A 4% tint of the text colour, laid behind the spinner while the picture loads.
  const faint = alpha(colours.onSurface, 0.04);

  // A grid mounts these while it scrolls: plain elements styled by the one root class (and
  // inline colours) cost a fraction of a styled component or an icon component each.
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
        <div className="ppc-top">
          {badge ? (
            <span
              className="ppc-pill"
              dir={badge.tone === 'discount' ? 'ltr' : undefined}
              data-testid="product-badge"
              style={
                badge.tone === 'discount'
                  ? { backgroundColor: colours.error, color: '#FFFFFF' }
                  : { backgroundColor: alpha(colours.tertiary, 0.14), color: colours.tertiary }
              }
            >
              {badge.text}
            </span>
          ) : (
            <span />
          )}
          <button
            type="button"
            className="ppc-heart"
            aria-label={isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
            aria-pressed={isFavorite}
            data-testid="favorite-toggle"
            onClick={onHeart}
            style={{ color: isFavorite ? colours.error : alpha(colours.onSurface, 0.35) }}
          >
            <Icon path={isFavorite ? heartPath : heartOutlinePath} size={22} />
          </button>
        </div>

        <NetworkImage
          src={product.imageUrl}
          alt=""
          fit="contain"
          lazy
          testId="product-image"
          fallback={
            <span style={{ color: alpha(colours.primary, 0.35), display: 'flex' }}>
              <Icon path={medicationPath} size={44} />
            </span>
          }
          placeholder={
            <span className="ppc-wait" style={{ backgroundColor: faint }}>
              <span
                className="ppc-spinner"
                style={{
                  borderColor: alpha(colours.primary, 0.2),
                  borderTopColor: colours.primary,
                }}
              />
            </span>
          }
          sx={imageFrame}
        />

        {product.categoryName !== undefined && (
          <div className="ppc-category" style={{ color: alpha(colours.onSurface, 0.55) }}>
            {product.categoryName}
          </div>
        )}
        <div className="ppc-name" style={{ color: colours.onSurface }}>
          {product.displayName}
        </div>
        <div className="ppc-spacer" />
        <div
          className="ppc-stock"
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
        </div>
        <div className="ppc-bottom">
          <div className="ppc-prices">
            {showOldPrice && (
              <span
                className="ppc-old-price"
                data-testid="product-old-price"
                style={{ color: alpha(colours.onSurface, 0.45) }}
              >
                {CurrencyFormatter.format(product.price)}
              </span>
            )}
            <span
              className="ppc-price"
              data-testid="product-price"
              style={{ color: colours.primary }}
            >
              {CurrencyFormatter.format(product.finalPrice)}
            </span>
          </div>
          {addable && (
            <button
              type="button"
              className="ppc-add"
              aria-label="إضافة إلى السلة"
              data-testid="add-to-cart"
              onClick={onAdd}
              style={{ backgroundColor: colours.primary, color: colours.onPrimary }}
            >
              <Icon path={addToCartPath} size={18} />
            </button>
          )}
        </div>
      </Frame>
      {authSheet}
    </>
  );
});

/**
 * Resolves each colour role from the app's scheme first and from the MUI palette when the scheme
 * or that role is missing. Tertiary falls back to the palette's secondary, and the outline tries
 * the scheme's `onBackground` before the text colour. The card can therefore be drawn under a
 * theme that carries no scheme.
 */
function cardColours(theme: Theme) {
  const scheme = theme.scheme;
  return {
    surface: scheme?.surface ?? theme.palette.background.paper,
    outline: scheme?.outline ?? scheme?.onBackground ?? theme.palette.text.primary,
    onSurface: scheme?.onSurface ?? theme.palette.text.primary,
    primary: scheme?.primary ?? theme.palette.primary.main,
    onPrimary: scheme?.onPrimary ?? theme.palette.primary.contrastText,
    error: scheme?.error ?? theme.palette.error.main,
    tertiary: scheme?.tertiary ?? theme.palette.secondary.main,
  };
}

/** A Material icon drawn from its path, without an icon component. */
function Icon({ path, size }: { path: string; size: number }) {
  // The fill follows the parent's text colour, so callers colour an icon through the `color` of
  // the button or span around it. It is hidden from screen readers because the surrounding button
  // carries the label.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

/**
 * This and the three paths below are drawn on the 24-unit grid of `Icon`'s `viewBox`; a path made
 * for another grid would come out cropped or at the wrong size.
 */
const heartPath =
  'M13.35 20.13c-.76.69-1.93.69-2.69-.01l-.11-.1C5.3 15.27 1.87 12.16 2 8.28c.06-1.7.93-3.33 2.34-4.29 2.64-1.8 5.9-.96 7.66 1.1 1.76-2.06 5.02-2.91 7.66-1.1 1.41.96 2.28 2.59 2.34 4.29.14 3.88-3.3 6.99-8.55 11.76z';
const heartOutlinePath =
  'M19.66 3.99c-2.64-1.8-5.9-.96-7.66 1.1-1.76-2.06-5.02-2.91-7.66-1.1-1.4.96-2.28 2.58-2.34 4.29-.14 3.88 3.3 6.99 8.55 11.76l.1.09c.76.69 1.93.69 2.69-.01l.11-.1c5.25-4.76 8.68-7.87 8.55-11.75-.06-1.7-.94-3.32-2.34-4.28M12.1 18.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';
const addToCartPath =
  'M12 9c.55 0 1-.45 1-1V6h2c.55 0 1-.45 1-1s-.45-1-1-1h-2V2c0-.55-.45-1-1-1s-1 .45-1 1v2H9c-.55 0-1 .45-1 1s.45 1 1 1h2v2c0 .55.45 1 1 1m-5 9c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-8.9-5h7.45c.75 0 1.41-.41 1.75-1.03l3.24-6.14c.25-.48.08-1.08-.4-1.34-.49-.27-1.1-.08-1.36.41L15.55 11H8.53L4.27 2H2c-.55 0-1 .45-1 1s.45 1 1 1h1l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h11c.55 0 1-.45 1-1s-.45-1-1-1H7z';
const medicationPath =
  'M17 3H7c-.55 0-1 .45-1 1s.45 1 1 1h10c.55 0 1-.45 1-1s-.45-1-1-1m0 3H7c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-2.5 9h-1v1c0 .83-.67 1.5-1.5 1.5s-1.5-.67-1.5-1.5v-1h-1c-.83 0-1.5-.67-1.5-1.5S8.67 12 9.5 12h1v-1c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5v1h1c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5';

/**
 * The picture takes a fixed 34% of the card's inner height and neither grows nor shrinks, so long
 * names do not squeeze it. In a card 300 pixels high with a 1-pixel border, the 10-pixel padding
 * leaves 278, which gives the picture about 95.
 */
const imageFrame = { flex: '0 0 34%', minHeight: 0, borderRadius: '10px' } as const;

/**
 * Has to be declared before `Frame`, whose style object reads it as soon as the module loads.
 */
const spin = keyframes({ to: { transform: 'rotate(360deg)' } });

/**
 * Holds no theme values, since those arrive as inline styles. `height: 100%` fills the grid cell,
 * and `.ppc-spacer` takes up the free space, which keeps the stock line and prices at the bottom
 * however long the name is; names are cut after two lines. The heart is a 32-pixel target with a
 * margin of -5, so it takes only 22 pixels of layout, the size of its icon, and fits the 26-pixel
 * top row. Renaming a `ppc-` class means changing it here and in the markup.
 */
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
  // A card's layout and paint stay inside it: a row mounting below does not disturb it.
  contain: 'content',
  cursor: 'pointer',
  textAlign: 'start',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 120ms ease-out',
  '&:active': { transform: 'scale(0.985)' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
  '& .ppc-top': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 26,
  },
  '& .ppc-pill': {
    display: 'inline-block',
    padding: '2px 8px',
    borderRadius: 999,
    fontSize: 11,
    fontWeight: 700,
    lineHeight: 1.6,
    whiteSpace: 'nowrap',
  },
  '& button': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 0,
    padding: 0,
    background: 'none',
    cursor: 'pointer',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    flexShrink: 0,
  },
  '& button:focus-visible': { outline: '2px solid currentColor', outlineOffset: 1 },
  '& .ppc-heart': { width: 32, height: 32, margin: -5, borderRadius: '50%' },
  '& .ppc-heart:active': { transform: 'scale(0.88)' },
  '& .ppc-add': { width: 34, height: 34, borderRadius: 10 },
  '& .ppc-add:active': { filter: 'brightness(0.9)' },
  '& .ppc-wait': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .ppc-spinner': {
    width: 16,
    height: 16,
    borderRadius: '50%',
    borderWidth: 2,
    borderStyle: 'solid',
    animation: `${spin} 0.8s linear infinite`,
  },
  '& .ppc-category': {
    fontSize: 11,
    lineHeight: 1.5,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .ppc-name': {
    fontSize: 13,
    fontWeight: 700,
    lineHeight: 1.45,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-word',
  },
  '& .ppc-spacer': { flex: 1, minHeight: 0 },
  '& .ppc-stock': { fontSize: 11, fontWeight: 600, lineHeight: 1.5 },
  '& .ppc-bottom': {
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 6,
  },
  '& .ppc-prices': { display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 },
  '& .ppc-old-price': {
    fontSize: 11,
    lineHeight: 1.4,
    textDecoration: 'line-through',
    whiteSpace: 'nowrap',
  },
  '& .ppc-price': { fontSize: 14, fontWeight: 800, lineHeight: 1.4, whiteSpace: 'nowrap' },
});
