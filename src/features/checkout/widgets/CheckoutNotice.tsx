/*
 * Draws one alert box with an error icon beside the given text. The alert role lets screen readers
 * announce it as it appears. An empty message would still draw the box, so the parent renders it
 * only while there is something to say.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A failure, rejection or warning of checkout, on light red with a red border. */
export function CheckoutNotice({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      data-testid="checkout-notice"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: '#FEF2F2',
        border: '1px solid #EF4444',
        color: '#991B1B',
      }}
    >
      <ErrorOutlineRounded sx={{ color: '#EF4444', flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ color: 'inherit', lineHeight: 1.7 }}>
        {message}
      </Typography>
    </Box>
  );
}
