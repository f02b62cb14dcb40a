import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/*
 * PLACEHOLDER tabs of the main shell. The search, cart and orders features build the real
 * `SearchTab`, `CartTab` and `OrdersTab` and replace these in the shell's tab list
 * (MainAppShell.tsx).
 */

/** PLACEHOLDER for the search tab. */
export function SearchTabPlaceholder() {
  return <PlaceholderScreen name="SearchTab" bare />;
}

/** PLACEHOLDER for the cart tab. */
export function CartTabPlaceholder() {
  return <PlaceholderScreen name="CartTab" bare />;
}

/** PLACEHOLDER for the orders tab. */
export function OrdersTabPlaceholder() {
  return <PlaceholderScreen name="OrdersTab" bare />;
}
