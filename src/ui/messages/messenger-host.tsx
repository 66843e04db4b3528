/*
 * Draws what a Messenger holds: the head of its snack bar queue at the bottom and its single
 * notice at the top. The host renders again whenever the messenger reports a change, and a timeout
 * or a tap hands the message's id back to the messenger, whose next report removes or replaces
 * what is drawn. The snack bar's components arrive through a deferred module, so a bar queued
 * before they are loaded stays undrawn and its time does not start until it appears.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BOTTOM_BAR_HEIGHT, whileBottomBar } from '../bottom-bar';
import { aboveNotices } from '../status/notice-room';
import { snackBarParts } from '../deferred/deferred-parts';
import type { Messenger, TopNotice } from './messenger';

const dropIn = keyframes`
  from { transform: translateY(-120%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

function TopNoticeCard({ notice, onDone }: { notice: TopNotice; onDone: () => void }) {
  // The countdown starts again whenever `onDone` changes identity, so the caller has to pass a
  // memoised function.
  useEffect(() => {
    const timer = setTimeout(onDone, notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice, onDone]);
  return (
    <Box
      role="alert"
      onClick={onDone}
      sx={{
        position: 'fixed',
        // Below the title bar, whose controls (the way back first of all) stay within reach.
        insetBlockStart: 'calc(max(8px, env(safe-area-inset-top)) + 56px)',
        insetInline: 12,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        maxWidth: 560,
        mx: 'auto',
        px: 2,
        py: 1.5,
        borderRadius: 3,
        bgcolor: notice.color,
        color: '#FFFFFF',
        boxShadow: 6,
        cursor: 'pointer',
        animation: `${dropIn} 250ms ease-out`,
      }}
    >
      <Typography dir="auto" sx={{ fontWeight: 700 }}>
        {notice.title}
      </Typography>
      <Typography dir="auto" variant="body2">
        {notice.message}
      </Typography>
    </Box>
  );
}

/** Shows the messenger's current snack bar and top notice. */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  // Kept stable per messenger, since React unsubscribes and subscribes again whenever it is given
  // a new function.
  const subscribe = useCallback((onChange: () => void) => messenger.subscribe(onChange), [messenger]);
  const snackBar = useSyncExternalStore(subscribe, () => messenger.snackBar);
  const notice = useSyncExternalStore(subscribe, () => messenger.notice);
  const parts = snackBarParts.useModule(snackBar !== null);
  // Bound to the id of the notice drawn: if another has replaced it by then, the messenger ignores
  // the call.
  const endNotice = useCallback(() => {
    if (notice) messenger.dismissTopNotice(notice.id);
  }, [messenger, notice]);

  return (
    <>
      {snackBar && parts && (
        <parts.Snackbar
          key={snackBar.id}
          open
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the bar at the foot of the screen it is shown over, not over its buttons.
          sx={{
            bottom: aboveNotices(8),
            [whileBottomBar]: {
              bottom: aboveNotices(`${BOTTOM_BAR_HEIGHT + 8}px + env(safe-area-inset-bottom)`),
            },
          }}
          autoHideDuration={snackBar.durationMs}
          onClose={(_event, reason) => {
            // A click elsewhere on the page leaves the bar up; its timeout still ends it and
            // brings up the next, whose new key gives it a fresh timer.
            if (reason !== 'clickaway') messenger.dismissSnackBar(snackBar.id);
          }}
        >
          {/* The dark theme lightens a raised surface; a coloured bar keeps its colour, so its text stays legible. */}
          <parts.SnackbarContent
            message={<span dir="auto">{snackBar.message}</span>}
            sx={{ bgcolor: snackBar.color, backgroundImage: 'none', color: '#FFFFFF', width: '100%' }}
          />
        </parts.Snackbar>
      )}
      {notice && <TopNoticeCard key={notice.id} notice={notice} onDone={endNotice} />}
    </>
  );
}
