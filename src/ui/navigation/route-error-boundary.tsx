import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useS } from '../../l10n';
import { isChunkLoadError } from './chunk-load';
import { useNavigator, useRoute } from './navigation-context';

/**
 * What a route shows instead of a screen that failed: a short line and the way back, or a restart. A screen
 * whose code could not be fetched asks for a reload, which fetches it again.
 */
function ScreenFailed({ notLoaded }: { notLoaded: boolean }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const canLeave = route.kind !== 'home' && !notLoaded;
  return (
    <Stack
      role="alert"
      sx={{
        minHeight: route.kind === 'dialog' ? undefined : '100%',
        p: 4,
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <ErrorOutlinedIcon aria-hidden sx={{ fontSize: 56, color: 'secondary.main' }} />
      <Typography>{notLoaded ? s.screenNotLoaded : s.screenFailed}</Typography>
      <Button
        variant="contained"
        color="secondary"
        disableElevation
        onClick={() => (canLeave ? navigator.remove(route) : window.location.reload())}
      >
        {canLeave ? s.back : s.reload}
      </Button>
    </Stack>
  );
}

/**
 * Keeps a screen that throws while rendering to its own route: the rest of the app stays usable, and the
 * failure goes to the console for whoever looks into it.
 */
export class RouteErrorBoundary extends Component<
  { children: ReactNode },
  { failed: boolean; notLoaded: boolean }
> {
  override state = { failed: false, notLoaded: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean; notLoaded: boolean } {
    return { failed: true, notLoaded: isChunkLoadError(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed while rendering:', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed notLoaded={this.state.notLoaded} /> : this.props.children;
  }
}
