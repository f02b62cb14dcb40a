/*
 * Shows the pharmacy's logo and name with three ways on: sign in, register or continue as a guest.
 * The first two only push a route; the guest path asks the auth controller, then either leaves for
 * the home route or shows the controller's error in a snack bar. The guest button is blocked both
 * while the controller is loading and from success until the screen is gone, so the switch is not
 * started twice.
 */
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useTr } from '../../../core/localization/useTr';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { authControllerProvider } from '../controllers/AuthController';
import { useMounted } from '../../../core/widgets/useMounted';
import { useLeaveAfterSuccess } from '../widgets/useLeaveAfterSuccess';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

/** The pharmacy's logo in a rounded tile; the pharmacy icon when there is none or it fails. */
function LogoTile({ url }: { url: string | undefined }) {
  const theme = useTheme();
  // Holds the URL that failed rather than a flag, so a new logo gets its own try: after "a.png"
  // fails, "b.png" no longer matches and is shown.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Only a missing theme value gives 24; a radius of 0 is kept, as ?? does not replace it.
  const radius = theme.pharmacyPersonality?.brandMarkRadius ?? 24;
  // An empty URL counts as no logo; an img with an empty src would show nothing and hide the icon.
  const showImage = url !== undefined && url !== '' && failed !== url;
  return (
    <Box
      data-testid="auth-choice-logo"
      sx={{
        width: 112,
        height: 112,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(theme.palette.primary.main, 0.1),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.18)}`,
        boxShadow: `0 10px 30px ${alpha(theme.palette.primary.main, 0.15)}`,
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailed(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <LocalPharmacyOutlined sx={{ fontSize: 56, color: 'primary.main' }} />
      )}
    </Box>
  );
}

/** The first account screen: sign in, create an account, or go on as a guest. */
export function AuthChoiceScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const auth = useWatch(authControllerProvider);
  const tenant = useWatch(tenantControllerProvider);
  const controller = useRead(authControllerProvider.notifier);
  const mounted = useMounted();
  const exit = useLeaveAfterSuccess();
  const feedback = useFeedbackSnackBar();
  const pharmacy = tenant.bootstrap?.pharmacy;

  // Resolves without navigating when the switch fails, leaving the user on this screen with the
  // button usable again once loading ends.
  const continueAsGuest = async () => {
    // Asked at the moment of the tap, because the disabled prop only takes effect with the next
    // render and a quick second tap could come before it.
    if (exit.isLeaving()) return;
    const guest = await controller.continueAsGuest();
    // The screen may have been removed while the call ran; it must then neither navigate nor show
    // a message over whatever replaced it.
    if (!mounted.current) return;
    if (guest) {
      await exit.leave('/');
      return;
    }
    // Read from the controller after the await: the auth value above belongs to the render in
    // which the tap happened and would lack the new error.
    const message = controller.state.errorMessage;
    // A failure without a message shows nothing.
    if (message !== undefined) feedback.showFailure(message);
  };

  return (
    <Box
      data-testid="auth-choice-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        px: 3,
        py: 4,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <LogoTile url={pharmacy?.logoUrl} />
        <Typography variant="headlineLarge" component="h1" sx={{ fontWeight: 700, pt: 1 }}>
          {pharmacy?.name ?? tr('app_name')}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: 'text.secondary', maxWidth: 320 }}>
          مرحباً بك! سجل الدخول أو تابع كزائر لتصفح الصيدلية.
        </Typography>
      </Stack>
      <Box sx={{ flex: 1 }} />
      <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 480, mx: 'auto' }}>
        <AppButton label={tr('login')} onPress={() => void navigator.push('/login')} />
        <AppButton
          label={tr('register')}
          outlined
          onPress={() => void navigator.push('/register')}
        />
        <Button
          variant="text"
          disabled={auth.isLoading || exit.leaving}
          onClick={() => void continueAsGuest()}
          sx={{ fontWeight: 700 }}
        >
          {tr('guest_continue')}
        </Button>
      </Stack>
    </Box>
  );
}
