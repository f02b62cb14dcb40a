import { lazy, Suspense, useState } from 'react';
import { useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { clampTab, ShellTab, shellTabIndexProvider } from '../../shell/shellTabIndexProvider';

const OrdersTab = lazy(() => import('./OrdersTab').then((m) => ({ default: m.OrdersTab })));

/**
 * The orders tab as the shell holds it: its code is loaded and the tab built the first time
 * the customer opens it, then kept while the shell lives, so opening the shell on another tab
 * pays nothing for the orders.
 */
export function LazyOrdersTab() {
  const shown = clampTab(useWatch(shellTabIndexProvider)) === ShellTab.orders;
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={<AppLoader />}>
      <OrdersTab />
    </Suspense>
  );
}
