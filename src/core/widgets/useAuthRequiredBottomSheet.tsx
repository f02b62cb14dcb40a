/*
 * Shows a sign-in prompt in a bottom drawer and lets a caller await its closing. The hook keeps
 * the sheet's state and the waiting promises; opening sets the state and adds a promise, and
 * closing hides the sheet and settles them. Nothing appears unless the caller renders the returned
 * `authSheet`.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { AuthenticationRequiredState } from './AuthenticationRequiredState';

export interface AuthRequiredBottomSheetProps {
  open: boolean;
  returnTo: string;
  onClose: () => void;
}

/** The sign-in panel for keeping a favourite, in a modal bottom sheet with a drag handle. */
export function AuthRequiredBottomSheet({ open, returnTo, onClose }: AuthRequiredBottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'سجل دخولك لحفظ أدويتك المفضلة',
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: '92vh',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <AuthenticationRequiredState
        icon={<BookmarkBorderRounded />}
        title="سجل دخولك لحفظ أدويتك المفضلة"
        message="يمكنك حفظ هذا الدواء والوصول إليه بسرعة ومتابعة توفره بالصيدلية."
        returnTo={returnTo}
      />
    </Drawer>
  );
}

/**
 * `showAuthRequiredBottomSheet(returnTo)` opens the sheet and resolves when it closes; render
 * `authSheet` once in the component that uses it (it carries the sheet while open).
 */
export function useAuthRequiredBottomSheet(): {
  showAuthRequiredBottomSheet: (returnTo: string) => Promise<void>;
  authSheet: ReactNode;
} {
  // Null until the first opening, so no drawer is rendered before it is needed.
  const [sheet, setSheet] = useState<{ returnTo: string; open: boolean } | null>(null);
  // A list, because a second call while the sheet is open replaces `returnTo` but adds its own
  // promise; one close settles both.
  const resolvers = useRef<Array<() => void>>([]);

  const showAuthRequiredBottomSheet = useCallback((returnTo: string) => {
    setSheet({ returnTo, open: true });
    return new Promise<void>((resolve) => {
      resolvers.current.push(resolve);
    });
  }, []);

  const close = useCallback(() => {
    // Keeps `returnTo` and only flips `open`, so the drawer stays rendered with its content while
    // it slides out.
    setSheet((s) => (s ? { ...s, open: false } : s));
    const pending = resolvers.current;
    // Emptied before resolving, so a later opening starts a new list and waits for its own close.
    resolvers.current = [];
    for (const resolve of pending) resolve();
  }, []);

  const authSheet = sheet ? (
    <AuthRequiredBottomSheet open={sheet.open} returnTo={sheet.returnTo} onClose={close} />
  ) : null;
  return { showAuthRequiredBottomSheet, authSheet };
}
