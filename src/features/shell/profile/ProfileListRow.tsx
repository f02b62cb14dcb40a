import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface ProfileListRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Shown before the arrow (a badge, a pill). */
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** A row of the profile tab's cards: icon, title (and subtitle), a small forward arrow. */
export function ProfileListRow({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: ProfileListRowProps) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        minHeight: 56,
        textAlign: 'start',
      }}
    >
      <Box sx={{ display: 'flex', color: 'primary.main', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" component="span">
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
      {/* Forward points to the reading direction's end: left in Arabic. */}
      <ArrowForwardIosRounded
        sx={{
          fontSize: 14,
          color: '#94A3B8',
          flexShrink: 0,
          transform: rtl ? 'scaleX(-1)' : undefined,
        }}
      />
    </ButtonBase>
  );
}

/** A section heading above one of the tab's cards. */
export function ProfileSectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, px: 0.5, pt: 1 }}>
      {children}
    </Typography>
  );
}
