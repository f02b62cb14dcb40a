import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { notifierProvider, StateNotifier, useRead, useWatch } from '../providers';

/** The fixed colours of outcomes, whatever the pharmacy's branding: red fails, green confirms. */
export const feedbackColors = {
  failure: '#EF4444',
  success: '#10B981',
  /** A notice that reports no outcome (a message's title, a copied link). */
  info: '#323232',
} as const;

export type FeedbackTone = keyof typeof feedbackColors;

/** How long a snack bar stays unless told otherwise. */
export const defaultFeedbackDurationMs = 4000;

export interface FeedbackMessage {
  readonly id: number;
  readonly message: string;
  readonly tone: FeedbackTone;
  readonly durationMs: number;
  /** When it was asked for (`Date.now()`); it lasts its duration from then, wherever it shows. */
  readonly shownAt: number;
}

/**
 * The snack bar on screen, if any. It belongs to the app, not to a screen: a screen can report
 * an outcome and leave at once (a form that closes after saving), and the message stays for
 * its time on the screen that comes next. A new message replaces the one shown.
 */
export class FeedbackMessenger extends StateNotifier<FeedbackMessage | null> {
  private _nextId = 1;

  constructor(private readonly now: () => number = Date.now) {
    super(null);
  }

  show(message: string, tone: FeedbackTone, durationMs = defaultFeedbackDurationMs): void {
    this.state = { id: this._nextId++, message, tone, durationMs, shownAt: this.now() };
  }

  /** Hides message `id` (a message that was replaced meanwhile stays). */
  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }

  /** What is left of the message's time, in ms (0 once over). */
  remainingMs(message: FeedbackMessage): number {
    return Math.max(0, message.shownAt + message.durationMs - this.now());
  }
}

export const feedbackMessengerProvider = notifierProvider(() => new FeedbackMessenger(), {
  name: 'feedbackMessengerProvider',
});

export interface FeedbackSnackBar {
  /** A green (#10B981) snack bar, 4 s unless told. */
  showSuccess(message: string, durationMs?: number): void;
  /** A red (#EF4444) snack bar, 4 s unless told. */
  showFailure(message: string, durationMs?: number): void;
  /** A plain dark snack bar for a notice that is no outcome, 4 s unless told. */
  showInfo(message: string, durationMs?: number): void;
}

/**
 * Reports the outcome of an action in a snack bar: `const feedback = useFeedbackSnackBar();
 * feedback.showSuccess('تم الحفظ.')`. Shown by the nearest `FeedbackSnackBarHost`.
 */
export function useFeedbackSnackBar(): FeedbackSnackBar {
  const messenger = useRead(feedbackMessengerProvider.notifier);
  return useMemo(
    () => ({
      showSuccess: (message, durationMs) => messenger.show(message, 'success', durationMs),
      showFailure: (message, durationMs) => messenger.show(message, 'failure', durationMs),
      showInfo: (message, durationMs) => messenger.show(message, 'info', durationMs),
    }),
    [messenger],
  );
}

/**
 * What covers the bottom of the screen (the shell's bottom bar, a screen's action bar), so the
 * snack bar rises above it rather than hiding a button the customer may want to tap again.
 */
export class SnackBarLift extends StateNotifier<number> {
  private readonly _lifts = new Map<number, number>();
  private _nextId = 1;

  constructor() {
    super(0);
  }

  /** Registers `height` pixels at the bottom; the returned call takes them back. */
  add(height: number): () => void {
    const id = this._nextId++;
    this._lifts.set(id, height);
    this.publish();
    return () => {
      this._lifts.delete(id);
      this.publish();
    };
  }

  private publish(): void {
    if (this.mounted) this.state = Math.max(0, ...this._lifts.values());
  }
}

export const snackBarLiftProvider = notifierProvider(() => new SnackBarLift(), {
  name: 'snackBarLiftProvider',
});

/**
 * While mounted, snack bars show above the bar `bar` points at: as high as its top edge stands
 * over the bottom of the window, so bars stacked on one another (a screen's action bar over
 * the shell's bottom bar) are all kept clear. Followed as the bar or the window changes size.
 */
export function useSnackBarLift(bar: RefObject<HTMLElement | null>): void {
  const lift = useRead(snackBarLiftProvider.notifier);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () =>
      setHeight(Math.max(0, Math.ceil(window.innerHeight - element.getBoundingClientRect().top)));
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [bar]);
  useEffect(() => (height > 0 ? lift.add(height) : undefined), [lift, height]);
}

const HostAbove = createContext(false);

/**
 * Shows the app's snack bars: the root app mounts the one host, at the bottom of the window,
 * above whatever `useSnackBarLift` says covers it. A host inside another stays silent, so a
 * screen rendered on its own (in a test) can bring one and each message appears once.
 */
export function FeedbackSnackBarHost({ children }: { children?: ReactNode }) {
  const covered = useContext(HostAbove);
  return (
    <HostAbove.Provider value={true}>
      {children}
      {!covered && <FeedbackSnackBarView />}
    </HostAbove.Provider>
  );
}

function FeedbackSnackBarView() {
  const message = useWatch(feedbackMessengerProvider);
  const lift = useWatch(snackBarLiftProvider);
  return message === null ? null : <ShownMessage key={message.id} message={message} lift={lift} />;
}

function ShownMessage({ message, lift }: { message: FeedbackMessage; lift: number }) {
  const messenger = useRead(feedbackMessengerProvider.notifier);
  // Measured once per message and host: a host that appears later shows only what is left.
  const [remaining] = useState(() => messenger.remainingMs(message));
  const over = remaining <= 0;
  useEffect(() => {
    if (over) messenger.dismiss(message.id);
  }, [over, messenger, message.id]);
  if (over) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere does not hide it: it stays its time.
    if (reason !== 'clickaway') messenger.dismiss(message.id);
  };
  return (
    <Snackbar
      open
      message={message.message}
      autoHideDuration={remaining}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={lift > 0 ? { bottom: { xs: lift + 16, sm: lift + 24 } } : undefined}
      slotProps={{
        content: {
          role: message.tone === 'failure' ? 'alert' : 'status',
          sx: { bgcolor: feedbackColors[message.tone], color: '#FFFFFF', fontWeight: 600 },
        },
      }}
    />
  );
}
