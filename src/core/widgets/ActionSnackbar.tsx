import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState } from 'react';

/** The outcome of an action: its text, green for success and red for failure. */
export interface ActionOutcome {
  message: string;
  success: boolean;
  /** Tells two reports of one text apart, so each gets its full time on screen. */
  seq?: number;
}

const green = '#16A34A';
const red = '#DC2626';

/** The shell's bottom bar is this tall; a snack bar on a screen above it floats over it. */
const bottomBarHeight = 64;

/**
 * A snack bar that reports one action's outcome for four seconds. On a screen with the
 * shell's bottom bar (`aboveBottomBar`) it floats above the bar instead of over it.
 */
export function ActionSnackbar({
  outcome,
  onClose,
  aboveBottomBar = false,
}: {
  outcome: ActionOutcome | undefined;
  onClose: () => void;
  aboveBottomBar?: boolean;
}) {
  return (
    <Snackbar
      key={outcome?.seq}
      open={outcome !== undefined}
      message={outcome?.message}
      autoHideDuration={4000}
      sx={
        aboveBottomBar
          ? { bottom: { xs: bottomBarHeight + 16, sm: bottomBarHeight + 24 } }
          : undefined
      }
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{
        content: {
          className: outcome?.success ? 'action-outcome-success' : 'action-outcome-failure',
          sx: { bgcolor: outcome?.success ? green : red, color: '#FFFFFF' },
        },
      }}
    />
  );
}

/** The state behind an `ActionSnackbar`: `report` shows an outcome, replacing a shown one. */
export function useActionOutcome() {
  const [outcome, setOutcome] = useState<ActionOutcome | undefined>(undefined);
  const report = useCallback((message: string, success: boolean) => {
    setOutcome((previous) => ({ message, success, seq: (previous?.seq ?? 0) + 1 }));
  }, []);
  const close = useCallback(() => setOutcome(undefined), []);
  return { outcome, report, close };
}
