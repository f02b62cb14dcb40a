import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A row that scrolls sideways under a home heading, with the page's side margins. */
export function HorizontalRail({ gap, children }: { gap: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: `${gap}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: 2,
        py: 0.75,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {children}
    </Box>
  );
}
