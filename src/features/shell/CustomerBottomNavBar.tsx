/*
 * Draws the shell's bottom navigation and reports taps without keeping a selected tab itself: the
 * parent passes the index in and gets the tapped index back. Entries are tied to tabs by position
 * alone, so one number serves as navigation value, test id and callback argument. The cart count
 * comes separately, from a watched provider. MainAppShell and CustomerShellScaffold both use the
 * bar but react to a tap differently.
 */
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Search from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import type { TranslationKey } from '../../core/localization/translationTable';
import { useTr } from '../../core/localization/useTr';
import { useWatch } from '../../core/providers';
import { shellCartBadgeCountProvider } from './shellServices';
import { clampTab } from './shellTabIndexProvider';
import { useSnackBarLift } from '../../core/widgets/FeedbackSnackBar';
import { useRef } from 'react';

/**
 * The label is stored as a key because useTr is a hook and can run only inside the component, not
 * in a module-level list.
 */
interface NavItem {
  labelKey: TranslationKey;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * The order must match the tabs array in MainAppShell: moving an entry here alone would open the
 * wrong screen. Search has one icon for both states, so only colour and label weight mark it as
 * selected.
 */
const items: readonly NavItem[] = [
  { labelKey: 'home_tab', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { labelKey: 'search_tab', icon: <Search />, selectedIcon: <Search /> },
  { labelKey: 'cart_tab', icon: <ShoppingBagOutlined />, selectedIcon: <ShoppingBag /> },
  { labelKey: 'orders_tab', icon: <ReceiptLongOutlined />, selectedIcon: <ReceiptLong /> },
  { labelKey: 'profile_tab', icon: <PersonOutlined />, selectedIcon: <Person /> },
];

/**
 * Position of cart_tab in items; it has to move with that entry or the badge lands on another tab.
 */
const cartIndex = 2;

export interface CustomerBottomNavBarProps {
  currentIndex: number;
  /**
   * Also called when the current tab is tapped again, so a second tap on orders reloads the list
   * in both shells.
   */
  onTap: (index: number) => void;
}

/**
 * Excludes the safe-area padding, which the Paper adds below it.
 */
const bottomBarHeight = 64;

/** The shell's bottom bar: five tabs, labels always shown, the cart's count on the cart tab. */
export function CustomerBottomNavBar({ currentIndex, onTap }: CustomerBottomNavBarProps) {
  const tr = useTr();
  const cartCount = useWatch(shellCartBadgeCountProvider);
  // An index out of range still marks a tab: -1 becomes 0 and 5 becomes 4.
  const current = clampTab(currentIndex);
  const bar = useRef<HTMLElement>(null);
  useSnackBarLift(bar);
  return (
    <Paper
      ref={bar}
      component="nav"
      square
      elevation={0}
      data-testid="shell-bottom-bar"
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        pb: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      <BottomNavigation
        showLabels
        value={current}
        onChange={(_event, index: number) => onTap(index)}
        sx={{ height: bottomBarHeight, bgcolor: 'background.paper' }}
      >
        {items.map((item, index) => {
          // Compared with the clamped index, so the icon and aria-current agree with the value
          // given to BottomNavigation.
          const selected = index === current;
          const icon = selected ? item.selectedIcon : item.icon;
          // Badge caps at 99 by default, so max is raised to let a count of 1000 read "1000".
          // Below 1 the badge turns invisible but stays mounted around the icon.
          return (
            <BottomNavigationAction
              key={item.labelKey}
              value={index}
              label={tr(item.labelKey)}
              aria-current={selected ? 'page' : undefined}
              data-testid={`shell-tab-${index}`}
              icon={
                index === cartIndex ? (
                  <Badge
                    badgeContent={cartCount >= 1 ? String(cartCount) : undefined}
                    invisible={cartCount < 1}
                    color="error"
                    max={Number.MAX_SAFE_INTEGER}
                    data-testid="cart-badge"
                  >
                    {icon}
                  </Badge>
                ) : (
                  icon
                )
              }
              sx={{
                minWidth: 0,
                px: 0.5,
                color: 'text.disabled',
                '&.Mui-selected': { color: 'primary.main' },
                '& .MuiBottomNavigationAction-label': {
                  fontSize: 12,
                  fontWeight: 500,
                  mt: 0.25,
                  '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}
