import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { dialogButton } from '../../../core/widgets/ConfirmDialog';

export interface AcknowledgeOptions {
  title: string;
  message: string;
  /** The one button, which closes the dialog. */
  buttonLabel: string;
}

/**
 * Something the customer must read before going on: a modal dialog with one button. A tap
 * outside, the back key and Escape do not close it.
 */
function AcknowledgeDialog({
  open,
  title,
  message,
  buttonLabel,
  onClose,
}: AcknowledgeOptions & { open: boolean; onClose: () => void }) {
  return (
    <Dialog
      open={open}
      // Neither a tap outside nor Escape closes it: only its button does.
      onClose={() => undefined}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
      data-testid="acknowledge-dialog"
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyLarge" sx={{ lineHeight: 1.8 }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={onClose} sx={dialogButton}>
          {buttonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a one-button dialog and waits until it is closed: `await acknowledge({...})`. Render
 * `acknowledgeDialog` once in the component that asks. One still open when the component
 * leaves counts as closed.
 */
export function useAcknowledgeDialog(): {
  acknowledge: (options: AcknowledgeOptions) => Promise<void>;
  acknowledgeDialog: ReactNode;
} {
  const [shown, setShown] = useState<{ options: AcknowledgeOptions; open: boolean } | null>(null);
  const pending = useRef<(() => void) | null>(null);

  const settle = useCallback(() => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.();
  }, []);

  useEffect(() => () => settle(), [settle]);

  const acknowledge = useCallback(
    (options: AcknowledgeOptions) => {
      settle();
      setShown({ options, open: true });
      return new Promise<void>((resolve) => {
        pending.current = resolve;
      });
    },
    [settle],
  );

  const onClose = useCallback(() => {
    setShown((s) => (s ? { ...s, open: false } : s));
    settle();
  }, [settle]);

  const acknowledgeDialog = shown ? (
    <AcknowledgeDialog {...shown.options} open={shown.open} onClose={onClose} />
  ) : null;
  return { acknowledge, acknowledgeDialog };
}
