/*
 * Lets a signed-in customer sign out or delete the account. The two buttons merely open a dialog;
 * the work starts from that dialog's confirm button, which closes it and then calls the auth
 * controller. One state value says which dialog is open, so the two can't show together. After the
 * call, outcomes are read from the controller's current state and reported in a snack bar.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../../core/localization/useTr';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { authControllerProvider } from '../controllers/AuthController';
import { useMounted } from '../../../core/widgets/useMounted';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

const slate = '#475569';
/**
 * Stands in when a failed deletion leaves no `errorMessage`. It is fixed text and does not go
 * through `tr`.
 */
const deletionFailed = 'فشل حذف الحساب';

/**
 * The end of the profile tab for a signed-in customer: sign-out and account deletion, each
 * behind its confirmation. Shows nothing for anyone else.
 */
export function AccountSection() {
  const tr = useTr();
  const theme = useTheme();
  const auth = useWatch(authControllerProvider);
  // The notifier is used for calling actions and for reading `state` after an await. `auth` above
  // is the value of one render, so a handler that has awaited would still see the old session in
  // it.
  const controller = useRead(authControllerProvider.notifier);
  // Both handlers outlive their awaits, and the section may be gone by then; they check this
  // before showing a message.
  const mounted = useMounted();
  // `undefined` means that no dialog is open.
  const [dialog, setDialog] = useState<'logout' | 'delete' | undefined>(undefined);
  const [password, setPassword] = useState('');
  const feedback = useFeedbackSnackBar();
  const report = (message: string, success: boolean) =>
    success ? feedback.showSuccess(message) : feedback.showFailure(message);
  const red = theme.palette.error.main;
  const signedIn = auth.isAuthenticated;

  const logout = async () => {
    // Closing before the await takes the confirm button away, so the request isn't sent again from
    // this dialog while it runs.
    setDialog(undefined);
    const signedOut = await controller.logout();
    // A sign-out that could not complete says why; the customer is still signed in.
    const message = controller.state.errorMessage;
    // Every condition has to hold: a sign-out that failed but still ended the session stays
    // silent, and so does a failure without a message. A successful sign-out reports nothing here
    // either.
    if (!signedOut && mounted.current && controller.state.isAuthenticated && message) {
      report(message, false);
    }
  };

  const deleteAccount = async () => {
    // Blanks alone are no password: the dialog stays. Anything else is sent exactly as typed.
    if (password.trim() === '') return;
    // The dialog closes before the result is known. After a wrong password, for instance, the
    // customer reads the failure in the snack bar and has to open the dialog again.
    setDialog(undefined);
    // `password` is the value captured by the render whose button was pressed, so the state change
    // above does not affect what is sent.
    const deleted = await controller.deleteAccount(password);
    if (!mounted.current) return;
    // Unlike sign-out, deletion reports both outcomes, and a failure always gets some text through
    // the `??` fallback.
    if (deleted) report(tr('delete_account_success'), true);
    else report(controller.state.errorMessage ?? deletionFailed, false);
  };

  return (
    <Stack spacing={2} data-testid="account-section">
      {signedIn && (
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
              // Cancelling leaves the typed text in state, so each opening clears it first;
              // otherwise the earlier password would reappear in the field.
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
    </Stack>
  );
}
