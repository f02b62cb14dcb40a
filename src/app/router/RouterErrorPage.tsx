/*
 * Draws a centred not-found notice inside the app's usual screen frame, with two ways out, the top
 * bar's back control and the button below the text. Both run the same handler and lead to `/`.
 */
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../core/widgets/AppButton';
import { AppScreen } from '../../core/widgets/AppScreen';
import { AppTopBar } from '../../core/widgets/AppTopBar';
import { useNavigator } from '../../core/navigation/navigation';

/** The page for a path the app does not know (and for a redirect chain that does not end). */
export function RouterErrorPage() {
  const navigator = useNavigator();
  // Back leads home too rather than one step back: the unknown address may be the first one
  // opened, with nothing behind it, or belong to a redirect chain that would only run again.
  // `void` drops the promise, as nothing here waits for the move to end.
  const goHome = () => void navigator.go('/');
  return (
    <AppScreen testId="router-error-page">
      <AppTopBar tone="plain" title="الصفحة غير موجودة" onBack={goHome} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          pb: 8,
          textAlign: 'center',
        }}
      >
        <Box
          sx={(theme) => ({
            width: 112,
            height: 112,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
            color: 'primary.main',
          })}
        >
          <SearchOffRounded sx={{ fontSize: 56 }} />
        </Box>
        <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 700 }}>
          عذراً، الصفحة المطلوبة غير متوفرة
        </Typography>
        <Typography variant="bodyMedium" component="p" color="text.secondary">
          قد يكون الرابط غير صحيح أو تم نقل المحتوى.
        </Typography>
        <Box sx={{ width: '100%', maxWidth: 280, mt: 1 }}>
          <AppButton label="العودة للرئيسية" onPress={goHome} />
        </Box>
      </Box>
    </AppScreen>
  );
}

/**
 * React's `lazy` takes a module's default export, so this form allows loading the page on demand,
 * next to the named one.
 */
export default RouterErrorPage;
