import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { feedbackColors } from './FeedbackSnackBar';

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  /** The button that answers yes. */
  confirmLabel: string;
  /** The button that answers no; "إلغاء" unless told. */
  cancelLabel?: string;
  /** A red filled yes button (#EF4444), for deletions; the primary colour otherwise. */
  destructive?: boolean;
}

export interface ConfirmDialogProps extends ConfirmOptions {
  open: boolean;
  /**
   * True for the yes button; false for the no button and for every other way of closing
   * (a tap outside, the back key, Escape).
   */
  onAnswer: (confirmed: boolean) => void;
}

/** Dialog buttons keep their own width (the app's filled buttons fill their row elsewhere). */
export const dialogButton = { width: 'auto', minWidth: 88, minHeight: 44, px: 3 } as const;

/** A yes-or-no question in a modal dialog: the title, the message, then no and yes. */
export function ConfirmDialog({
  open,
  title,
  message,
  confirmLabel,
  cancelLabel = 'إلغاء',
  destructive = false,
  onAnswer,
}: ConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        {typeof message === 'string' ? (
          <Typography variant="bodyLarge">{message}</Typography>
        ) : (
          message
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          onClick={() => onAnswer(false)}
          sx={{ ...dialogButton, color: 'text.secondary', fontWeight: 600 }}
        >
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={
            destructive
              ? {
                  ...dialogButton,
                  backgroundColor: feedbackColors.failure,
                  color: '#FFFFFF',
                  '&:hover': { backgroundColor: feedbackColors.failure },
                }
              : dialogButton
          }
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a question and waits for the answer: `const ok = await confirm({...})`. Render
 * `confirmDialog` once in the component that asks. A question still open when the component
 * leaves is answered no.
 */
export function useConfirmDialog(): {
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  confirmDialog: ReactNode;
} {
  const [asked, setAsked] = useState<{ options: ConfirmOptions; open: boolean } | null>(null);
  const pending = useRef<((confirmed: boolean) => void) | null>(null);

  const settle = useCallback((confirmed: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(confirmed);
  }, []);

  useEffect(() => () => settle(false), [settle]);

  const confirm = useCallback(
    (options: ConfirmOptions) => {
      // A question asked over an open one answers the older no.
      settle(false);
      setAsked({ options, open: true });
      return new Promise<boolean>((resolve) => {
        pending.current = resolve;
      });
    },
    [settle],
  );

  const onAnswer = useCallback(
    (confirmed: boolean) => {
      setAsked((a) => (a ? { ...a, open: false } : a));
      settle(confirmed);
    },
    [settle],
  );

  const confirmDialog = asked ? (
    <ConfirmDialog {...asked.options} open={asked.open} onAnswer={onAnswer} />
  ) : null;
  return { confirm, confirmDialog };
}
