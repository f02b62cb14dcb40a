import Box from '@mui/material/Box';
import { lazy, Suspense, useState } from 'react';
import { useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { clampTab, ShellTab, shellTabIndexProvider } from '../../shell/shellTabIndexProvider';

// The tab's content (its fields, dialog and pull-to-refresh) loads with its first showing, so
// the shell opens without it; the cart itself (and the badge) lives in the controller.
const CartTabBody = lazy(async () => ({ default: (await import('./CartTabBody')).CartTabBody }));

/**
 * The cart tab of the main shell. Built the first time the tab is shown and kept from then
 * on with the shell (so the coupon field keeps its text); opening the shell on another tab
 * pays nothing for it.
 */
export function CartTab() {
  const shown = clampTab(useWatch(shellTabIndexProvider)) === ShellTab.cart;
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense
      fallback={
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <AppLoader />
        </Box>
      }
    >
      <CartTabBody />
    </Suspense>
  );
}
