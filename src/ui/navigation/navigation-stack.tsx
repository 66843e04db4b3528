import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dialogFrame } from '../deferred/deferred-parts';
import { noticeRoom } from '../status/notice-room';
import { NavigatorContext, RouteContext, dialogTitleId } from './navigation-context';
import type { Navigator } from './navigator';
import type { Route } from './route';
import { RouteErrorBoundary } from './route-error-boundary';

/** How long a pushed page takes to slide in. */
export const PAGE_ENTER_MS = 300;

const slideIn = keyframes`
  from { transform: translateX(var(--page-enter-from)); }
  to { transform: none; }
`;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface Layer {
  route: Route;
  /** A route already replaced, still shown beneath the page that replaced it while that slides in. */
  covered: boolean;
}

function PageLayer(props: {
  route: Route;
  active: boolean;
  hidden: boolean;
  entering: boolean;
  onEntered: (route: Route) => void;
  children: ReactNode;
}) {
  const { route, entering, onEntered } = props;
  const ref = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  useEffect(() => {
    if (!entering) return;
    ref.current?.focus({ preventScroll: true });
    const timer = setTimeout(() => onEntered(route), prefersReducedMotion() ? 0 : PAGE_ENTER_MS);
    return () => clearTimeout(timer);
  }, [entering, onEntered, route]);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      inert={!props.active}
      aria-hidden={props.active ? undefined : true}
      data-route={route.id}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        // The page's content and its bottom controls stay above the notices at the foot of the window.
        paddingBottom: noticeRoom,
        outline: 'none',
        bgcolor: 'background.default',
        visibility: props.hidden ? 'hidden' : undefined,
        '--page-enter-from': theme.direction === 'rtl' ? '-100%' : '100%',
        animation: entering ? `${slideIn} ${PAGE_ENTER_MS}ms ease-in-out` : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * When routes are popped, gives the focus back to what opened the last of them, once the page beneath is
 * live again; a keyboard or screen reader user goes on where they were.
 */
function useFocusReturn(routes: readonly Route[]) {
  const before = useRef(routes);
  useLayoutEffect(() => {
    const popped = before.current.filter((route) => !routes.includes(route));
    before.current = routes;
    const opener = popped[0]?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
      opener.focus({ preventScroll: true });
  }, [routes]);
}

/**
 * Shows the navigation stack: every page stays mounted, those under a page that has slid in are hidden,
 * and dialogs float above the page they were opened over.
 */
export function NavigationStack({ navigator, home }: { navigator: Navigator; home: ReactNode }) {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const frame = dialogFrame.useModule(routes.some((route) => route.kind === 'dialog'));
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback((route: Route) => setEntered((ids) => new Set(ids).add(route.id)), []);
  useFocusReturn(routes);

  // A page with another page pushed over it is never seen sliding in (the sign-in pushed over the role
  // choice that has just replaced every screen): it stands in place at once, and what it replaced goes.
  const lastPage = routes.findLastIndex((route) => route.kind !== 'dialog');
  const overlaid = routes.slice(0, lastPage).filter((route) => !entered.has(route.id));
  if (overlaid.length > 0) setEntered(new Set([...entered, ...overlaid.map((route) => route.id)]));

  const hasEntered = (route: Route) => route.kind === 'home' || entered.has(route.id);
  const layers: Layer[] = routes.flatMap((route) => [
    ...(hasEntered(route) ? [] : route.covers.map((covered) => ({ route: covered, covered: true }))),
    { route, covered: false },
  ]);
  const top = routes[routes.length - 1];
  // Top down: a page that has slid in hides everything beneath it; any page closes the dialogs beneath it.
  const below: { hidden: boolean; underPage: boolean }[] = [];
  let opaqueAbove = false;
  let pageAbove = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const { route, covered } = layers[i]!;
    below[i] = { hidden: opaqueAbove, underPage: pageAbove };
    if (route.kind === 'dialog') continue;
    pageAbove = true;
    if (covered || hasEntered(route)) opaqueAbove = true;
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', zIndex: 0 }}>
        {layers.map(({ route, covered }, i) => {
          const content = (
            <RouteContext.Provider value={route}>
              <RouteErrorBoundary>{route.kind === 'home' ? home : route.content}</RouteErrorBoundary>
            </RouteContext.Provider>
          );
          if (route.kind === 'dialog') {
            // A dialog opened before its frame has arrived shows when it does, a moment later.
            if (!frame) return null;
            return (
              <frame.Dialog
                key={route.id}
                open={!below[i]!.underPage}
                keepMounted
                aria-labelledby={dialogTitleId(route)}
                onClose={() => {
                  if (route.dismissible && route === navigator.top) navigator.remove(route);
                }}
              >
                {content}
              </frame.Dialog>
            );
          }
          return (
            <PageLayer
              key={route.id}
              route={route}
              active={!covered && route === top}
              hidden={below[i]!.hidden}
              entering={!covered && !hasEntered(route)}
              onEntered={onEntered}
            >
              {content}
            </PageLayer>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
