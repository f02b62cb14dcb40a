import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/*
 * PLACEHOLDER tabs of the main shell. The home and orders features build the real `HomeTab`
 * and `OrdersTab` and replace these in the shell's tab list (MainAppShell.tsx).
 */

/** PLACEHOLDER for the store tab. */
export function HomeTabPlaceholder() {
  return <PlaceholderScreen name="HomeTab" bare />;
}

/** PLACEHOLDER for the orders tab. */
export function OrdersTabPlaceholder() {
  return <PlaceholderScreen name="OrdersTab" bare />;
}
