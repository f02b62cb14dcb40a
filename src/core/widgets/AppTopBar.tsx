import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface AppTopBarProps {
  /** The screen's heading; none for a bar that only offers the way back. */
  title?: ReactNode;
  /** Shows the back arrow (pointing right, the way back in a right-to-left layout). */
  onBack?: () => void;
  /** Shows a cross in the back arrow's place, for a screen that is closed rather than left. */
  closeIcon?: boolean;
  /** Buttons after the title, at the far end of the bar. */
  actions?: ReactNode;
  /** `static` for a screen whose body scrolls under a fixed bar, `sticky` when the page scrolls. */
  position?: 'sticky' | 'static';
  /**
   * `brand`: the pharmacy-coloured bar of the app's screens. `plain`: the flat bar with a hairline
   * of the pages that stand outside any pharmacy's screens (unknown path, not built yet).
   */
  tone?: 'brand' | 'plain';
}

/** A screen's top bar: the back arrow, the title and the trailing actions. */
export function AppTopBar({
  title,
  onBack,
  closeIcon = false,
  actions,
  position = 'sticky',
  tone = 'brand',
}: AppTopBarProps) {
  const plain = tone === 'plain';
  return (
    <AppBar
      position={position}
      color={plain ? 'inherit' : undefined}
      elevation={plain ? 0 : undefined}
      sx={plain ? { borderBottom: 1, borderColor: 'divider' } : undefined}
    >
      <Toolbar sx={plain ? undefined : { gap: 0.5, px: { xs: 1, sm: 2 } }}>
        {onBack && (
          <IconButton
            edge={plain ? 'start' : undefined}
            aria-label={closeIcon ? 'إغلاق' : 'رجوع'}
            onClick={onBack}
          >
            {closeIcon ? <CloseRounded /> : <ArrowForwardRounded />}
          </IconButton>
        )}
        {title !== undefined &&
          (plain ? (
            <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700, mx: 1 }}>
              {title}
            </Typography>
          ) : (
            <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, px: 1 }}>
              {title}
            </Typography>
          ))}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
