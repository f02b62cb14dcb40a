import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface AppScreenProps {
  testId: string;
  /**
   * Keeps the screen to the viewport so that its own body scrolls under a fixed top bar;
   * otherwise the screen grows with its content and the page scrolls.
   */
  fixedHeight?: boolean;
  children: ReactNode;
}

/** A whole screen: a full-height column on the page background. */
export function AppScreen({ testId, fixedHeight = false, children }: AppScreenProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        ...(fixedHeight ? { height: '100dvh' } : { minHeight: '100dvh' }),
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
