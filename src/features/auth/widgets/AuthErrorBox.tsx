/*
 * Draws a failure message whose text, icon, border and fill share the theme's error colour. It
 * keeps no state and has no close button, so the caller decides when it appears; `AuthFormFrame`
 * renders it while its `errorMessage` is defined.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

/** The tinted box above a form that shows the session's last failure. */
export function AuthErrorBox({ message }: { message: string }) {
  const theme = useTheme();
  // Border and fill are this colour at 30% and 8% opacity.
  const red = theme.palette.error.main;
  return (
    <Box
      role="alert"
      data-testid="auth-error-box"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.75,
        borderRadius: '12px',
        border: `1px solid ${alpha(red, 0.3)}`,
        backgroundColor: alpha(red, 0.08),
        color: red,
      }}
    >
      <ErrorOutlineRounded sx={{ flexShrink: 0, mt: '1px' }} />
      <Typography variant="bodyMedium" sx={{ color: red, fontWeight: 500 }}>
        {message}
      </Typography>
    </Box>
  );
}
