import { useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useMounted } from '../../../core/widgets/useMounted';

/**
 * A form that leaves its screen once its action succeeded stays busy from that success until
 * the screen is gone: on a slow network the next screen's code may still be loading, and a
 * second tap meanwhile would send the sign-in (or registration) again.
 *
 * `leave(target)` goes to `target` (replacing the stack). When the move did not happen (the
 * location is still the one the form left from), the form is usable again.
 */
export function useLeaveAfterSuccess(): {
  /** True from a success until the screen is gone. */
  leaving: boolean;
  /** The same, read at once (for a second tap before the next render). */
  isLeaving: () => boolean;
  leave: (target: string) => Promise<void>;
} {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [leaving, setLeaving] = useState(false);
  const leavingNow = useRef(false);

  const leave = useCallback(
    async (target: string) => {
      leavingNow.current = true;
      setLeaving(true);
      const from = navigator.location;
      await navigator.go(target);
      if (mounted.current && navigator.location === from) {
        leavingNow.current = false;
        setLeaving(false);
      }
    },
    [navigator, mounted],
  );
  const isLeaving = useCallback(() => leavingNow.current, []);
  return { leaving, isLeaving, leave };
}
