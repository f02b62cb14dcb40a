import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigation';
import { useRead } from '../../core/providers';
import { CustomerBottomNavBar } from './CustomerBottomNavBar';
import { shellOrdersReloadProvider } from './shellServices';
import { ShellTab, shellTabIndexProvider } from './shellTabIndexProvider';

export interface CustomerShellScaffoldProps {
  /** The tab marked in the bottom bar. */
  activeTab: number;
  children: ReactNode;
}

/**
 * A screen shown above the shell's bottom bar. Tapping a tab opens the shell on that tab and
 * leaves this screen (the stack is replaced by the shell).
 */
export function CustomerShellScaffold({ activeTab, children }: CustomerShellScaffoldProps) {
  const tabIndex = useRead(shellTabIndexProvider.notifier);
  const reloadOrders = useRead(shellOrdersReloadProvider);
  const navigator = useNavigator();

  const onTap = (index: number) => {
    tabIndex.select(index);
    if (index === ShellTab.orders) void reloadOrders();
    void navigator.go('/');
  };

  return (
    <Box
      data-testid="customer-shell-scaffold"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>{children}</Box>
      <CustomerBottomNavBar currentIndex={activeTab} onTap={onTap} />
    </Box>
  );
}
