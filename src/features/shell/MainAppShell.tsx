import Box from '@mui/material/Box';
import { useEffect, useState, type ComponentType } from 'react';
import { useBackHandler } from '../../core/navigation/navigation';
import { useListen, useRead, useWatch } from '../../core/providers';
import { CartTab } from '../cart/screens/CartTab';
import { HomeTab } from '../home/screens/HomeTab';
import { CustomerBottomNavBar } from './CustomerBottomNavBar';
import { LazyOrdersTab } from '../orders/screens/LazyOrdersTab';
import { LazySearchTab } from '../search/screens/LazySearchTab';
import { ProfileTab } from './ProfileTab';
import { shellOrdersReloadProvider } from './shellServices';
import { clampTab, ShellTab, shellTabIndexProvider } from './shellTabIndexProvider';

/** The five tab screens, in bottom-bar order; each stays alive while the shell is shown. */
const tabs: readonly ComponentType[] = [HomeTab, LazySearchTab, CartTab, LazyOrdersTab, ProfileTab];

export interface MainAppShellProps {
  /** The tab the route asks for ("/search" 1, "/cart" 2, "/orders" 3, "/profile" 4; none for "/"). */
  initialTab?: number;
}

/**
 * The main shell: five tabs behind one bottom bar. The shown tab is the route's tab until the
 * shared tab value has caught up with it, then the shared value. Back on any tab but the
 * store selects the store tab; on the store tab it leaves the shell.
 */
export function MainAppShell({ initialTab }: MainAppShellProps) {
  const sharedTab = useWatch(shellTabIndexProvider);
  const tabIndex = useRead(shellTabIndexProvider.notifier);
  const reloadOrders = useRead(shellOrdersReloadProvider);

  const [pendingTab, setPendingTab] = useState<number | undefined>(initialTab);
  // Each tab the route asks for is applied to the shared value once, after the frame.
  const [request, setRequest] = useState(() => ({ tab: initialTab, seq: 0 }));
  const [routeTab, setRouteTab] = useState(initialTab);
  if (initialTab !== routeTab) {
    setRouteTab(initialTab);
    if (initialTab !== undefined) {
      setPendingTab(initialTab);
      setRequest((previous) => ({ tab: initialTab, seq: previous.seq + 1 }));
    }
  }

  useEffect(() => {
    const tab = request.tab;
    if (tab === undefined) return;
    const frame = requestAnimationFrame(() => {
      tabIndex.select(tab);
      if (tab === ShellTab.orders) void reloadOrders();
    });
    return () => cancelAnimationFrame(frame);
  }, [request, tabIndex, reloadOrders]);

  useListen(shellTabIndexProvider, (_previous, next) => {
    if (pendingTab !== undefined && next !== pendingTab) setPendingTab(undefined);
  });

  const selectTab = (index: number) => {
    if (pendingTab !== undefined) setPendingTab(undefined);
    tabIndex.select(index);
    if (index === ShellTab.orders) void reloadOrders();
  };

  const shown = clampTab(pendingTab ?? sharedTab);
  useBackHandler(shown !== ShellTab.home, () => selectTab(ShellTab.home));

  return (
    <Box
      data-testid="main-app-shell"
      data-tab={shown}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {tabs.map((Tab, index) => {
          const visible = index === shown;
          return (
            <Box
              key={index}
              role="tabpanel"
              data-testid={`shell-tab-panel-${index}`}
              aria-hidden={!visible}
              inert={!visible}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                visibility: visible ? 'visible' : 'hidden',
              }}
            >
              <Tab />
            </Box>
          );
        })}
      </Box>
      <CustomerBottomNavBar currentIndex={shown} onTap={selectTab} />
    </Box>
  );
}
