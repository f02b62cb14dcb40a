import LocalPharmacyRounded from '@mui/icons-material/LocalPharmacyRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localization/useTr';

/** The app's own green, shown before any pharmacy's branding is known. */
export const splashBrandGreen = '#059669';

/** What the customer sees while start-up restores the stored pharmacy and session. */
export function SplashScreen() {
  const tr = useTr();
  return (
    <Box
      data-testid="splash-screen"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '28px',
          bgcolor: splashBrandGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 12px 32px rgba(5, 150, 105, 0.25)',
        }}
      >
        <LocalPharmacyRounded sx={{ fontSize: 56, color: '#FFFFFF' }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: '#0F172A', mt: 1 }}>
        {tr('app_name')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: '#64748B' }}>الرعاية الصيدلانية الموثوقة</Typography>
      <CircularProgress size={24} thickness={4.5} sx={{ color: splashBrandGreen, mt: 2 }} />
    </Box>
  );
}
