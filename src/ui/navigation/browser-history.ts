import type { Navigator } from './navigator';

const KEY = 'tavloRoute';
/** How often to look where the browser stands while a traversal of the binding's own is on its way. */
const LOOK_AGAIN_MS = 50;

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
  let looking: ReturnType<typeof setTimeout> | undefined;

  // A traversal of its own ends when the browser stands where it was sent. The browser's report of it is
  // not enough: Chromium moves without reporting when a window is opened before it is done (the WhatsApp
  // message right after the saving dialog closes), and a missing report had the next back press taken for
  // it. Nor is a fixed wait: a loaded phone reports late. So where it stands is also looked at until it is
  // there; a report that comes after that names the entry already reached and changes nothing.
  const traverse = (delta: number) =>
    new Promise<number>((resolve) => {
      const target = depth + delta;
      const arrived = (index: number) => {
        clearTimeout(looking);
        traversed = null;
        resolve(index);
      };
      const look = () => {
        if (indexIn(history.state) === target) arrived(target);
        else looking = setTimeout(look, LOOK_AGAIN_MS);
      };
      traversed = arrived;
      history.go(delta);
      looking = setTimeout(look, LOOK_AGAIN_MS);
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
    if (index === depth) return;
    if (traversed) {
      traversed(index);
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
    clearTimeout(looking);
    win.removeEventListener('popstate', onPopState);
  };
}
