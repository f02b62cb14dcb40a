import Box from '@mui/material/Box';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface AppCardProps {
  children: ReactNode;
  /** Inner spacing, in pixels or any CSS length. */
  padding: number | string;
  /** Corner radius in pixels; 16 unless a screen asks for another. */
  radius?: number;
  sx?: SxProps<Theme>;
}

/**
 * A bordered card in the theme's card colour. Its radius does not follow the pharmacy's
 * branding; the content sits on a clipped, transparent surface so tap ripples show.
 */
export function AppCard({ children, padding, radius = 16, sx }: AppCardProps) {
  const theme = useTheme();
  return (
    <Box
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          backgroundColor: theme.surfaces?.card ?? '#FFFFFF',
          border: '1px solid #E2E8F0',
          borderRadius: `${radius}px`,
          boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)',
          padding: typeof padding === 'number' ? `${padding}px` : padding,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
