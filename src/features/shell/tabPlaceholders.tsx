import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';

/*
 * PLACEHOLDER tab of the main shell. The home feature builds the real `HomeTab` and replaces
 * this in the shell's tab list (MainAppShell.tsx).
 */

/** PLACEHOLDER for the store tab. */
export function HomeTabPlaceholder() {
  return <PlaceholderScreen name="HomeTab" bare />;
}
