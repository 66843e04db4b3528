import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ServerReach } from '../../core';
import { useS } from '../../l10n';
import { SNACK_BAR_COLOR } from '../messages';
import { hasUnsavedInput } from '../navigation/unsaved-input';
import { appUpdate as pageUpdate, type AppUpdate } from './app-update';
import { useNoticeRoom } from './notice-room';
import { useOnline } from './use-online';
import { useServerReachable } from './use-server-reachable';

function Notice({ children, role }: { children: ReactNode; role: 'status' | 'alert' }) {
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        minHeight: 44,
        borderRadius: 2,
        bgcolor: SNACK_BAR_COLOR,
        color: '#FFFFFF',
        // Set off from a dark screen as well as from a light one.
        border: '1px solid rgba(255, 255, 255, 0.24)',
        boxShadow: 6,
        pointerEvents: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

/** A new version waiting: it is taken only when asked, and never over unsaved input. */
function UpdatePrompt({ update }: { update: AppUpdate }) {
  const s = useS();
  const subscribe = useCallback((onChange: () => void) => update.subscribe(onChange), [update]);
  const ready = useSyncExternalStore(subscribe, () => update.ready);
  const [heldBack, setHeldBack] = useState(false);
  const [applying, setApplying] = useState(false);
  if (!ready) return null;
  const onUpdate = () => {
    if (hasUnsavedInput()) return setHeldBack(true);
    setApplying(true);
    update.apply().catch(() => setApplying(false));
  };
  return (
    <Notice role="status">
      <Typography variant="body2" sx={{ flex: 1 }}>
        {heldBack ? s.updateAfterSaving : s.updateReady}
      </Typography>
      <Button color="inherit" disabled={applying} onClick={onUpdate} sx={{ fontWeight: 700, minHeight: 44 }}>
        {s.updateNow}
      </Button>
    </Notice>
  );
}

/**
 * The one word on the connection: the device's network gone, or else the clinic's server out of reach (the
 * device online, the server stopped or cut off), which the screens meet the same way.
 */
function ConnectionNotice({ reach }: { reach: ServerReach }) {
  const s = useS();
  const online = useOnline();
  const reachable = useServerReachable(reach);
  if (online && reachable) return null;
  return (
    <Notice role="alert">
      <CloudOffOutlined aria-hidden fontSize="small" />
      <Typography variant="body2">{online ? s.serverAwayNotice : s.offlineNotice}</Typography>
    </Notice>
  );
}

/**
 * What the page says about itself over every screen, at the foot of the window: that the device is offline
 * or its server out of reach, and that a new version is ready. The screens keep above the room they take.
 */
export function StatusNotices({ update = pageUpdate, reach }: { update?: AppUpdate; reach: ServerReach }) {
  const box = useRef<HTMLDivElement>(null);
  useNoticeRoom(box);
  return (
    <Box
      ref={box}
      sx={{
        position: 'fixed',
        insetInline: 12,
        bottom: 'max(8px, env(safe-area-inset-bottom))',
        zIndex: (theme) => theme.zIndex.snackbar - 1,
        maxWidth: 560,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      <ConnectionNotice reach={reach} />
      <UpdatePrompt update={update} />
    </Box>
  );
}
