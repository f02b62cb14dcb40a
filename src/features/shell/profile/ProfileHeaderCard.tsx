/*
 * Renders one of two cards from the auth state: a guest card with login and register buttons, or a
 * customer card with contact details and a loyalty row. The choice hangs on a single derived
 * `user` value. Because the auth controller is watched, the card swaps on sign-in or sign-out
 * without a call from the parent. It only reads that state; its buttons and the loyalty row lead
 * elsewhere by pushing routes.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localization/useTr';
import { usePushNavigator } from '../../../core/navigation/NavigatorContext';
import { useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { ProfileListRow } from './ProfileListRow';

/**
 * Colours the star icon only; the points pill in the same row has its own fixed colours and does
 * not follow this value.
 */
const amber = '#F59E0B';

/** Who is signed in with their loyalty points, or the invitation to sign in. */
export function ProfileHeaderCard() {
  const tr = useTr();
  const theme = useTheme();
  const navigator = usePushNavigator();
  const auth = useWatch(authControllerProvider);
  // Both conditions must hold for the customer card. A `currentUser` still present while
  // `isAuthenticated` is false is ignored, and an authenticated state without a user also ends as
  // `undefined`, so both cases show the guest card.
  const user = auth.isAuthenticated ? auth.currentUser : undefined;

  // Returning here narrows `user` for the rest of the function, so its fields are read below
  // without further checks. The hooks have all run above this point, which keeps their order the
  // same for both cards.
  if (user === undefined) {
    return (
      <AppCard padding={20}>
        <Stack
          spacing={1.25}
          data-testid="profile-guest-card"
          sx={{ alignItems: 'center', textAlign: 'center' }}
        >
          <AccountCircleRounded sx={{ fontSize: 56, color: '#94A3B8' }} />
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            تتصفح الآن كزائر
          </Typography>
          <Typography variant="bodyMedium">
            سجل دخولك لتتمكن من جمع نقاط الولاء ومتابعة طلباتك
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5, width: '100%', pt: 1 }}>
            <AppButton
              label={tr('login')}
              onPress={() => navigator.push('/login')}
              sx={{ flex: 1 }}
            />
            <AppButton
              label={tr('register')}
              outlined
              onPress={() => navigator.push('/register')}
              sx={{ flex: 1 }}
            />
          </Box>
        </Stack>
      </AppCard>
    );
  }

  // Only the phone line is conditional: it is left out when `undefined`, while an empty string
  // would still render an empty line. The points are printed as held, so 0 gives a pill with `0`
  // rather than hiding the row. The avatar circle is the theme's primary colour at 10% opacity and
  // so follows a theme change.
  return (
    <AppCard padding={0}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2.5 }}
        data-testid="profile-customer-card"
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            backgroundColor: alpha(theme.palette.primary.main, 0.1),
            color: 'primary.main',
          }}
        >
          <PersonRounded />
        </Box>
        <Stack spacing={0.25} sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }} data-testid="account-name">
            {user.name}
          </Typography>
          <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {user.email}
          </Typography>
          {user.phone !== undefined && (
            <Typography variant="bodySmall" data-testid="account-phone">
              {user.phone}
            </Typography>
          )}
        </Stack>
      </Box>
      <Divider />
      <ProfileListRow
        icon={<StarRounded sx={{ color: amber }} />}
        title={tr('loyalty_points')}
        testId="profile-loyalty-row"
        trailing={
          <Box
            component="span"
            data-testid="loyalty-points"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 13,
              fontWeight: 700,
              color: '#B45309',
              backgroundColor: '#FEF3C7',
              whiteSpace: 'nowrap',
            }}
          >
            {`${user.loyaltyPoints} نقطة`}
          </Box>
        }
        onTap={() => navigator.push('/profile/loyalty')}
      />
    </AppCard>
  );
}
