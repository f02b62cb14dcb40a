import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { feedbackColors } from './FeedbackSnackBar';

/** How long the row takes to slide out, slide back or close its gap. */
export const swipeAnimationMs = 200;
/** Movement (px) before a press counts as a swipe rather than a tap or a scroll. */
const slop = 8;
/** Share of the row's width past which a released swipe removes the row. */
const dismissThreshold = 0.4;
/** A quick flick (px per ms) removes the row from this share of the width on. */
const flingVelocity = 0.8;
const flingMinimum = 0.15;

export interface SwipeToDeleteRowProps {
  children: ReactNode;
  /**
   * Asked once the row has slid out; `false` brings it back, `true` removes it. Without it the
   * row goes at once. Ask for a confirmation here (see `useConfirmDialog`).
   */
  confirmDismiss?: () => Promise<boolean> | boolean;
  /** Called after the row has gone (slid out, confirmed, gap closed). Remove the item then. */
  onDismissed: () => void;
  /** Corner radius of the red panel behind the row, to match the card it carries. */
  radius?: number;
  'data-testid'?: string;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'sliding-out' | 'confirming' | 'closing' | 'gone';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  claimed: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * A list row that can be swiped away to delete it, in one direction only: from the end of the
 * reading direction towards its start. In the app's right-to-left layout that is a drag from
 * left to right; the row moves right and uncovers, at the left, a red panel with a white
 * delete icon. In a left-to-right layout everything is mirrored.
 *
 * A swipe released past 40 % of the width (or flicked) slides the row out, then asks
 * `confirmDismiss`; "no" slides it back, "yes" closes the gap and calls `onDismissed`. A
 * shorter swipe springs back. A drag the other way, or a mostly vertical one, is left to the
 * page (scrolling); taps inside the row work as usual, and the tap that ends a swipe is not
 * passed on to the row's content. Give each row a key of its item, so a row that was removed
 * and comes back (a deletion the server refused) starts afresh.
 */
export function SwipeToDeleteRow({
  children,
  confirmDismiss,
  onDismissed,
  radius = 16,
  'data-testid': testId,
}: SwipeToDeleteRowProps) {
  const rtl = useTheme().direction === 'rtl';
  // The one direction the row may move, on screen: right in RTL, left in LTR.
  const sign = rtl ? 1 : -1;
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const rowRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const latest = useRef({ confirmDismiss, onDismissed });
  latest.current = { confirmDismiss, onDismissed };

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const after = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) step();
    }, ms);
    timers.current.add(timer);
  };

  const settle = () => {
    setPhase('settling');
    setProgress(0);
    after(swipeAnimationMs, () => setPhase('idle'));
  };

  const confirm = async () => {
    setPhase('confirming');
    let confirmed = true;
    try {
      confirmed = (await latest.current.confirmDismiss?.()) ?? true;
    } catch {
      confirmed = false;
    }
    if (!alive.current) return;
    if (!confirmed) {
      settle();
      return;
    }
    setHeight(rowRef.current?.getBoundingClientRect().height ?? 0);
    setPhase('closing');
    // Lets the measured height render before it closes to zero.
    after(0, () => {
      setHeight(0);
      after(swipeAnimationMs, () => {
        setPhase('gone');
        latest.current.onDismissed();
      });
    });
  };

  const slideOut = (width: number) => {
    setPhase('sliding-out');
    setProgress(width);
    after(swipeAnimationMs, () => void confirm());
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = e.currentTarget.getBoundingClientRect().width || e.currentTarget.offsetWidth;
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width: width > 0 ? width : 1,
      claimed: false,
      lastX: e.clientX,
      lastTime: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.claimed) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        gesture.current = null; // a scroll
        return;
      }
      if (Math.abs(dx) <= slop) return;
      if (Math.sign(dx) !== sign) {
        gesture.current = null; // the direction that deletes nothing
        return;
      }
      g.claimed = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setPhase('dragging');
    }
    const elapsed = e.timeStamp - g.lastTime;
    if (elapsed > 0) g.velocity = ((e.clientX - g.lastX) * sign) / elapsed;
    g.lastX = e.clientX;
    g.lastTime = e.timeStamp;
    setProgress(Math.min(g.width, Math.max(0, dx * sign)));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.claimed) return;
    swallowClick.current = true;
    const moved = Math.min(g.width, Math.max(0, (e.clientX - g.startX) * sign)) / g.width;
    const flung = g.velocity >= flingVelocity && moved >= flingMinimum;
    if (!cancelled && (moved >= dismissThreshold || flung)) slideOut(g.width);
    else settle();
  };

  const shift = progress * sign;
  const animating = phase !== 'dragging';
  return (
    <Box
      data-testid={testId}
      data-swipe-phase={phase}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${radius}px`,
        height,
        transition: phase === 'closing' ? `height ${swipeAnimationMs}ms ease-in` : undefined,
        display: phase === 'gone' ? 'none' : undefined,
      }}
    >
      {progress > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: feedbackColors.failure,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            // The side the row moves away from: inline end (left in RTL).
            justifyContent: 'flex-end',
            paddingInlineEnd: '20px',
          }}
        >
          <DeleteOutlineRounded />
        </Box>
      )}
      <Box
        ref={rowRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          position: 'relative',
          transform: shift === 0 ? undefined : `translateX(${shift}px)`,
          transition: animating ? `transform ${swipeAnimationMs}ms ease-out` : 'none',
          // Vertical panning stays the browser's; horizontal moves come here.
          touchAction: 'pan-y',
          userSelect: phase === 'dragging' ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
