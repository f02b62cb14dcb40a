import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type Ref, type UIEventHandler } from 'react';

/** How far (in pixels, after damping) a pull must travel to start a refresh. */
const triggerDistance = 64;
const maxDistance = 96;

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for the screen's own scroll handling. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
  'data-testid'?: string;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top. The browser's own
 * pull-to-reload is held off inside it, so a pull refreshes the list and never the page.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  'data-testid': testId,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < triggerDistance || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing ? triggerDistance : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {shown > 0 && (
        <Box
          role="progressbar"
          aria-label="جارٍ التحديث"
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            transform: `translateY(${shown - 40}px)`,
            transition: start.current === null ? 'transform 150ms ease-out' : 'none',
          }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              backgroundColor: 'background.paper',
              boxShadow: '0 2px 8px rgba(15, 23, 42, 0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={20}
              thickness={5}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / triggerDistance) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box
        ref={scrollRef}
        data-testid={testId}
        onScroll={onScroll}
        onTouchStart={(e) => {
          const el = e.currentTarget;
          start.current = el.scrollTop <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          if (start.current === null) return;
          const dy = e.touches[0].clientY - start.current;
          if (dy <= 0 || e.currentTarget.scrollTop > 0) {
            if (pull !== 0) setPull(0);
            return;
          }
          setPull(Math.min(maxDistance, dy * 0.5));
        }}
        onTouchEnd={release}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
