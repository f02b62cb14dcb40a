import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { usePushNavigator } from '../../../core/navigation/NavigatorContext';
import { useTr } from '../../../core/localization/useTr';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { authControllerProvider } from '../controllers/AuthController';
import { useMounted } from '../../../core/widgets/useMounted';

const slate = '#475569';
const deletionFailed = 'فشل حذف الحساب';

type Snack = { message: string; success: boolean };

/**
 * The account part of the profile tab: who is signed in (or the invitation to sign in), and
 * for a signed-in customer sign-out and account deletion, each behind its confirmation.
 */
export function AccountSection() {
  const tr = useTr();
  const theme = useTheme();
  const navigator = usePushNavigator();
  const auth = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider.notifier);
  const mounted = useMounted();
  const [dialog, setDialog] = useState<'logout' | 'delete' | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const red = theme.palette.error.main;
  const user = auth.isAuthenticated ? auth.currentUser : undefined;

  const logout = async () => {
    setDialog(undefined);
    const signedOut = await controller.logout();
    // A sign-out that could not complete says why; the customer is still signed in.
    const message = controller.state.errorMessage;
    if (!signedOut && mounted.current && controller.state.isAuthenticated && message) {
      setSnack({ message, success: false });
    }
  };

  const deleteAccount = async () => {
    const trimmed = password.trim();
    if (trimmed === '') return;
    setDialog(undefined);
    const deleted = await controller.deleteAccount(trimmed);
    if (!mounted.current) return;
    setSnack(
      deleted
        ? { message: tr('delete_account_success'), success: true }
        : { message: controller.state.errorMessage ?? deletionFailed, success: false },
    );
  };

  return (
    <Stack spacing={2} data-testid="account-section" sx={{ p: 2 }}>
      {user === undefined ? (
        <AppCard padding={20}>
          <Stack spacing={1.25} sx={{ alignItems: 'center', textAlign: 'center' }}>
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
      ) : (
        <AppCard padding={20}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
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
              <Typography variant="bodyMedium">{user.email}</Typography>
              {user.phone !== undefined && (
                <Typography variant="bodySmall">{user.phone}</Typography>
              )}
            </Stack>
          </Box>
        </AppCard>
      )}

      {user !== undefined && (
        <Stack spacing={1} sx={{ alignItems: 'stretch' }}>
          <AppButton
            label={tr('logout')}
            outlined
            color={slate}
            textColor={slate}
            onPress={() => setDialog('logout')}
          />
          <Button
            variant="text"
            startIcon={<DeleteForeverRounded />}
            onClick={() => {
              setPassword('');
              setDialog('delete');
            }}
            sx={{ color: red, alignSelf: 'center' }}
          >
            {tr('delete_account')}
          </Button>
        </Stack>
      )}

      <Dialog open={dialog === 'logout'} onClose={() => setDialog(undefined)}>
        <DialogTitle>{tr('logout')}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyLarge">{tr('logout_confirm')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(undefined)}>{tr('cancel')}</Button>
          <Button onClick={() => void logout()} sx={{ color: red, fontWeight: 700 }}>
            {tr('confirm')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog === 'delete'} onClose={() => setDialog(undefined)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberRounded sx={{ color: red }} />
          {tr('delete_account_warning_title')}
        </DialogTitle>
        <DialogContent>
          <Stack spacing={1.5}>
            <Typography variant="bodyMedium">{tr('delete_account_warning_body')}</Typography>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {tr('delete_account_password_prompt')}
            </Typography>
            <TextField
              type="password"
              placeholder={tr('password')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': tr('password') } }}
              sx={{ '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: red } }}
              fullWidth
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(undefined)}>{tr('cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => void deleteAccount()}
            sx={{ backgroundColor: red, '&:hover': { backgroundColor: red } }}
          >
            {tr('delete_account_confirm_button')}
          </Button>
        </DialogActions>
      </Dialog>

      <Snackbar
        open={snack !== undefined}
        message={snack?.message}
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
        slotProps={{
          content: {
            sx: { bgcolor: snack?.success ? 'success.main' : 'error.main', color: '#fff' },
          },
        }}
      />
    </Stack>
  );
}
