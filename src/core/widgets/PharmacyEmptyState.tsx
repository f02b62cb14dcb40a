/*
 * Lays out an icon in a tinted circle, a heading, an optional message and an optional button in
 * one centred column. The column and circle styles are shared with the error view, so a change to
 * them there shows here too.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppButton } from './AppButton';
import { centredColumn, iconCircle } from './AppErrorWidget';

export interface PharmacyEmptyStateProps {
  /**
   * Any svg inside gets a font size of 40, which sizes icons measured in em, as MUI's are.
   */
  icon: ReactNode;
  /**
   * Rendered as an `h2` whatever its text, unlike the message, which is left out when empty.
   */
  title: string;
  /** Shown only when not empty. */
  message: string;
  /** The button shows only when both a label and an action are given. */
  actionLabel?: string;
  onAction?: () => void;
}

/** A centred "nothing here" view in the pharmacy's colours. */
export function PharmacyEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: PharmacyEmptyStateProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={centredColumn}>
      <Box
        sx={{
          ...iconCircle,
          backgroundColor: alpha(primary, 0.1),
          color: primary,
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {title}
      </Typography>
      {message !== '' && (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', maxWidth: 320 }}>
          {message}
        </Typography>
      )}
      {actionLabel && onAction && (
        <Box sx={{ width: '100%', maxWidth: 260, mt: 1 }}>
          <AppButton label={actionLabel} onPress={onAction} />
        </Box>
      )}
    </Box>
  );
}
