/*
 * Turns touch events on a scrolling box into a refresh. A touch that begins at the top edge
 * records where the finger started, each move sets the indicator to half the finger's distance,
 * and lifting the finger either drops the pull or awaits `onRefresh`. The start position lives in
 * a ref, since nothing drawn depends on it; the pull and the refreshing flag are state, since the
 * indicator is drawn from them.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the indicator must be pulled, in pixels, to refresh; the finger goes twice as far. */
export const PULL_THRESHOLD = 64;
/**
 * Must stay above `PULL_THRESHOLD`, or no pull could refresh. The indicator stops here once the
 * finger has gone 192 pixels.
 */
const MAX_PULL = 96;
const RESTING = 40;

/**
 * A scrolling area that always scrolls; pulling it down from the top edge shows a circular indicator and,
 * pulled far enough, runs `onRefresh` while the indicator spins.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => unknown; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (area.current?.scrollTop ?? 0) <= 0;
    // Null means no pull is under way, and the move and end handlers then do nothing. A touch that
    // begins during a refresh gets null too, so it can't start a second one.
    start.current = atTop && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    // A finger that moves above its starting point gives a negative distance, which counts as no
    // pull.
    setPull(Math.max(0, Math.min(MAX_PULL, distance / 2)));
  };
  const onTouchEnd = async () => {
    if (start.current === null) return;
    start.current = null;
    const far = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs when `onRefresh` throws or rejects as well, so the spinner can't get stuck and block
      // later pulls.
      setRefreshing(false);
    }
  };

  // The pull is already back to 0 during a refresh, so the indicator needs a fixed place of its
  // own.
  const shown = refreshing ? RESTING : pull;
  return (
    <Box
      ref={area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown > 0 && (
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 0,
            zIndex: 1,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${shown}px)`,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 3, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              aria-label="Refreshing"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
