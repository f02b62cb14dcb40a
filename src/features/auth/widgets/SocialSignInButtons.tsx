/*
 * Renders outlined Google and Facebook buttons under a captioned divider. It keeps no state and
 * starts no sign-in itself: a press passes the provider's name to `onPress`, and the caller does
 * the rest.
 */
import Facebook from '@mui/icons-material/Facebook';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppButton } from '../../../core/widgets/AppButton';
import type { EnabledSocialProviders, SocialProvider } from '../services/SocialAuthService';

export interface SocialSignInButtonsProps {
  /**
   * Each flag decides on its own whether its button is rendered.
   */
  providers: EnabledSocialProviders;
  /**
   * While true the buttons stay in place but get no press handler, so the layout does not jump.
   */
  disabled: boolean;
  onPress: (provider: SocialProvider) => void;
}

/**
 * A text glyph hidden from screen readers, because the button's label already names Google.
 */
const googleMark = (
  <Box
    component="span"
    aria-hidden
    sx={{ fontWeight: 900, fontSize: 20, lineHeight: 1, color: '#4285F4', fontFamily: 'Arial' }}
  >
    G
  </Box>
);

const facebookBlue = '#1877F2';

/**
 * "أو المتابعة باستخدام" and a button for each provider the pharmacy offers; nothing when it
 * offers none.
 */
export function SocialSignInButtons({ providers, disabled, onPress }: SocialSignInButtonsProps) {
  // Without this return the divider and its caption would stand above an empty stack.
  if (!providers.google && !providers.facebook) return null;
  return (
    <Stack spacing={1.5} data-testid="social-sign-in">
      <Divider>
        <Typography variant="bodyMedium" color="text.secondary">
          أو المتابعة باستخدام
        </Typography>
      </Divider>
      {providers.google && (
        <AppButton
          outlined
          label="المتابعة باستخدام Google"
          icon={googleMark}
          textColor="#1F1F1F"
          color="#DADCE0"
          onPress={disabled ? undefined : () => onPress('google')}
        />
      )}
      {providers.facebook && (
        <AppButton
          outlined
          label="المتابعة باستخدام Facebook"
          icon={<Facebook sx={{ color: facebookBlue }} />}
          textColor="#1F1F1F"
          color="#DADCE0"
          onPress={disabled ? undefined : () => onPress('facebook')}
        />
      )}
    </Stack>
  );
}
