/*
 * Asks the customer to confirm a pharmacy before the app moves to it. The parent owns the state: a
 * non-null `pharmacy` opens the dialog, and neither button closes it here, so it stays open until
 * the parent sets that prop back to null. `signsOut` merely adds a warning line; signing out is
 * not done in this component.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { TenantBootstrap } from '../../tenant/models/TenantBootstrap';

/**
 * `branchCount` ends in a space because the number is rendered straight after it in the same
 * paragraph.
 */
export const choiceTexts = {
  title: 'تأكيد اختيار الصيدلية',
  branchCount: 'عدد الفروع المتاحة: ',
  question: 'هل ترغب في الانتقال إلى هذه الصيدلية وتصفح منتجاتها؟',
  signsOut: 'سيتم تسجيل خروجك من حسابك الحالي عند الانتقال.',
  cancel: 'إلغاء',
  confirm: 'تأكيد والدخول',
} as const;

export interface PharmacyChoiceDialogProps {
  /** The validated pharmacy; the dialog is closed while none. */
  pharmacy: TenantBootstrap | null;
  /** The customer is signed in at another pharmacy, and the move signs them out. */
  signsOut: boolean;
  /**
   * Runs for the cancel button and for the Escape key.
   */
  onCancel: () => void;
  onConfirm: (pharmacy: TenantBootstrap) => void;
}

/** Shows the pharmacy a link named before the app moves to it. A tap outside does not close it. */
export function PharmacyChoiceDialog({
  pharmacy,
  signsOut,
  onCancel,
  onConfirm,
}: PharmacyChoiceDialogProps) {
  return (
    <Dialog
      open={pharmacy !== null}
      onClose={(_event, reason) => {
        // Material UI closes with the reason `backdropClick` or `escapeKeyDown`, so Escape still
        // cancels.
        if (reason !== 'backdropClick') onCancel();
      }}
      aria-labelledby="pharmacy-choice-title"
      data-testid="pharmacy-choice-dialog"
    >
      <DialogTitle id="pharmacy-choice-title">{choiceTexts.title}</DialogTitle>
      {pharmacy !== null && (
        <DialogContent>
          <Stack spacing={1.25}>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
              {pharmacy.pharmacy.name}
            </Typography>
            <Typography variant="bodyMedium">
              {choiceTexts.branchCount}
              {pharmacy.branches.length}
            </Typography>
            {signsOut && (
              <Typography variant="bodyMedium" sx={{ color: 'error.main' }}>
                {choiceTexts.signsOut}
              </Typography>
            )}
            <Typography variant="bodyMedium">{choiceTexts.question}</Typography>
          </Stack>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={onCancel}>{choiceTexts.cancel}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The buttons sit outside the null check around the content, so they can still be on
            // screen while the dialog fades out; a tap then does nothing.
            if (pharmacy !== null) onConfirm(pharmacy);
          }}
        >
          {choiceTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
