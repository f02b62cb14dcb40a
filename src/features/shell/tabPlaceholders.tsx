import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/*
 * PLACEHOLDER tabs of the main shell. The storefront and cart features build the real
 * `HomeTab` and `CartTab` and replace these in the shell's tab list (MainAppShell.tsx).
 */

/** PLACEHOLDER for the store tab. */
export function HomeTabPlaceholder() {
  return <PlaceholderScreen name="HomeTab" bare />;
}

/** PLACEHOLDER for the cart tab. */
export function CartTabPlaceholder() {
  return <PlaceholderScreen name="CartTab" bare />;
}
