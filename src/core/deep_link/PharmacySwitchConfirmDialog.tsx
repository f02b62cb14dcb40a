import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

export const switchConfirmTexts = {
  title: 'الانتقال إلى صيدلية أخرى',
  linkNames: 'هذا الرابط يخص صيدلية أخرى:',
  signOutFrom: (pharmacyName: string | undefined) =>
    pharmacyName === undefined || pharmacyName === ''
      ? 'سيتم تسجيل خروجك من حسابك الحالي عند الانتقال.'
      : `سيتم تسجيل خروجك من حسابك في ${pharmacyName} عند الانتقال.`,
  question: 'هل ترغب في المتابعة؟',
  cancel: 'إلغاء',
  confirm: 'الانتقال',
} as const;

export interface PharmacySwitchConfirmDialogProps {
  open: boolean;
  /** The slug of the pharmacy the link belongs to. */
  targetSlug: string;
  /** The name of the pharmacy the customer is signed in at. */
  currentPharmacyName: string | undefined;
  onAnswer: (confirmed: boolean) => void;
}

/**
 * Asks a signed-in customer before a link moves the app to another pharmacy, which signs
 * them out. A tap outside does not answer; the back key (Escape) cancels.
 */
export function PharmacySwitchConfirmDialog({
  open,
  targetSlug,
  currentPharmacyName,
  onAnswer,
}: PharmacySwitchConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onAnswer(false);
      }}
      aria-labelledby="pharmacy-switch-title"
      data-testid="pharmacy-switch-dialog"
    >
      <DialogTitle id="pharmacy-switch-title">{switchConfirmTexts.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.25}>
          <Typography variant="bodyLarge">
            {switchConfirmTexts.linkNames}{' '}
            <Typography component="bdi" dir="ltr" sx={{ fontWeight: 700 }}>
              {targetSlug}
            </Typography>
          </Typography>
          <Typography variant="bodyMedium">
            {switchConfirmTexts.signOutFrom(currentPharmacyName)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            {switchConfirmTexts.question}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{switchConfirmTexts.cancel}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {switchConfirmTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
