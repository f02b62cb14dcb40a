/*
 * Draws a purely decorative square with four corner brackets, a QR icon and a caption strip along
 * its bottom edge. It takes no props and keeps no state, and `aria-hidden` keeps the caption from
 * screen readers too.
 */
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const scannerCaption = 'وجّه الكاميرا نحو باركود الصيدلية';

/**
 * Builds one bracket from computed keys: `corner('top', 'left')` sets `top` and `left` to 16,
 * gives the top and left borders a width of 4 and rounds the top left corner by 12. `borderWidth:
 * 0` has to come before the two side widths, or it would reset them.
 */
const corner = (vertical: 'top' | 'bottom', side: 'left' | 'right') => ({
  position: 'absolute',
  [vertical]: 16,
  [side]: 16,
  width: 36,
  height: 36,
  borderColor: 'rgba(255, 255, 255, 0.85)',
  borderStyle: 'solid',
  borderWidth: 0,
  [`border${vertical === 'top' ? 'Top' : 'Bottom'}Width`]: 4,
  [`border${side === 'left' ? 'Left' : 'Right'}Width`]: 4,
  [`border${vertical === 'top' ? 'Top' : 'Bottom'}${side === 'left' ? 'Left' : 'Right'}Radius`]: 12,
});

/**
 * Where a camera view would be: a dark frame with a QR mark and the aiming caption. The app
 * opens no camera; the link field below is the way in.
 */
export function ScannerPlaceholder() {
  // The relative position anchors the brackets and the caption, and the hidden overflow trims the
  // caption strip to the rounded corners.
  return (
    <Box
      data-testid="scanner-placeholder"
      aria-hidden
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 320,
        aspectRatio: '1',
        mx: 'auto',
        borderRadius: '24px',
        bgcolor: '#0F172A',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={corner('top', 'left')} />
      <Box sx={corner('top', 'right')} />
      <Box sx={corner('bottom', 'left')} />
      <Box sx={corner('bottom', 'right')} />
      <QrCode2Rounded sx={{ fontSize: 140, color: 'rgba(255, 255, 255, 0.9)' }} />
      <Typography
        variant="bodyMedium"
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInline: 0,
          py: 1.25,
          px: 2,
          textAlign: 'center',
          color: '#FFFFFF',
          bgcolor: 'rgba(15, 23, 42, 0.72)',
        }}
      >
        {scannerCaption}
      </Typography>
    </Box>
  );
}
