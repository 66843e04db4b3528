import type { Navigator } from './navigator';

const KEY = 'tavloRoute';

function indexIn(state: unknown): number {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * Keeps one browser history entry per route above the bottom one, so the browser's back button pops the
 * top route. A route that refuses the pop gets its entry back. Returns the unbinding function.
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
  let depth = 0;
  let traversed: ((index: number) => void) | null = null;
  let syncing = false;

  // However late the browser reports a traversal it was asked for (a loaded phone), that report is the
  // traversal's: read where the browser stood after a fixed wait, a late one was taken for a back press and
  // popped a screen nobody closed. Routes changed meanwhile are caught up with once it comes; a browser that
  // never reports has the next back press taken for its report.
  const traverse = (delta: number) =>
    new Promise<number>((resolve) => {
      traversed = resolve;
      history.go(delta);
    });

  async function sync(): Promise<void> {
    if (syncing) return;
    syncing = true;
    try {
      for (let wanted = navigator.routes.length - 1; depth !== wanted; wanted = navigator.routes.length - 1) {
        if (wanted > depth) history.pushState({ [KEY]: ++depth }, '');
        else depth = await traverse(wanted - depth);
      }
    } finally {
      syncing = false;
    }
  }

  function onPopState(event: PopStateEvent): void {
    const index = indexIn(event.state);
    if (traversed) {
      const done = traversed;
      traversed = null;
      done(index);
      return;
    }
    const steps = depth - index;
    depth = index;
    // A route that takes the back action over (to ask first) stays on top: the steps after it are not taken.
    for (let i = 0; i < steps; i++) {
      const top = navigator.top;
      if (!navigator.maybePop() || navigator.routes.includes(top)) break;
    }
    void sync();
  }

  const unsubscribe = navigator.subscribe(() => void sync());
  win.addEventListener('popstate', onPopState);
  void sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
