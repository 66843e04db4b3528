// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser-history';
import { Navigator } from './navigator';

let nav: Navigator;
let unbind: () => void;

beforeEach(() => {
  nav = new Navigator();
  unbind = bindBrowserHistory(nav);
});
// Wrapped in a function so that `unbind` is read at the end of the test; one that binds again with
// another window then has its own binding undone.
afterEach(() => unbind());

/**
 * `history.back()` only schedules the move, so a listener added right after the call still hears
 * it. Where the app sets off the move, the tests start listening beforehand.
 */
const nextPopState = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
/**
 * The first route has null as its content here, which is why the lists below begin with null.
 */
const screens = () => nav.routes.map((r) => r.content);

/**
 * The page's window with its history's `go` replaced, and with the popstate events that `heard` refuses kept
 * from the binding.
 */
function windowWith(go: (delta: number) => void, heard: () => boolean = () => true): Window {
  const realHistory = new Proxy(history, {
    get: (real, key) => {
      if (key === 'go') return go;
      const value: unknown = Reflect.get(real, key, real);
      return typeof value === 'function' ? (value as () => unknown).bind(real) : value;
    },
  });
  const wrapped = new Map<EventListener, EventListener>();
  return {
    history: realHistory,
    addEventListener: (type: string, listener: EventListener) => {
      const filtered: EventListener = (event) => heard() && listener(event);
      wrapped.set(listener, filtered);
      window.addEventListener(type, filtered);
    },
    removeEventListener: (type: string, listener: EventListener) =>
      window.removeEventListener(type, wrapped.get(listener) ?? listener),
  } as unknown as Window;
}

/** The page's window as a loaded phone's browser, which reports a traversal it was asked for `lateMs` later. */
function slowToReport(lateMs: number): { win: Window; goes: number[] } {
  const goes: number[] = [];
  const win = windowWith((delta) => {
    goes.push(delta);
    setTimeout(() => history.go(delta), lateMs);
  });
  return { win, goes };
}

/**
 * The page's window as Chromium is when a window is opened before a traversal it was asked for is done (the
 * WhatsApp message sent as a form's saving dialog closes): it moves, and never reports it.
 */
function movesUnreported(): Window {
  let unreported = 0;
  return windowWith(
    (delta) => {
      unreported++;
      history.go(delta);
    },
    () => unreported === 0 || !unreported--,
  );
}

describe('browser history binding', () => {
  it('adds an entry per push, and the back button pops the top route', async () => {
    const start = history.length;
    const result = nav.push('A');
    void nav.push('B');
    expect(history.length).toBe(start + 2);

    history.back();
    await nextPopState();
    expect(screens()).toEqual([null, 'A']);
    history.back();
    // Leaving by the back button gives the opener no value, so the promise resolves to undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screens()).toEqual([null]);
  });

  it('gives the entry back when the top route refuses the back action', async () => {
    void nav.push('A');
    void nav.showDialog('Saving…', { dismissible: false });
    history.back();
    await nextPopState();
    expect(screens()).toEqual([null, 'A', 'Saving…']);
    // `tavloRoute` matches the place of the top route counted from zero: 2 for the third of these
    // three.
    expect(history.state).toMatchObject({ tavloRoute: 2 });
    // The binding takes the entry back by going back itself; the browser reports that a while later, and a
    // back pressed before then would be taken for the binding's own.
    const takenBack = nextPopState();
    nav.pop();
    await takenBack;
    history.back();
    await nextPopState();
    expect(screens()).toEqual([null]);
  });

  it('takes its entries back when the app pops by itself, so back then leaves nothing to pop', async () => {
    void nav.push('A');
    void nav.push('B');
    const takenBack = nextPopState();
    // Three routes become one, so the browser has to end up at entry 0 before the next push.
    void nav.pushAndRemoveAll('Home again');
    await takenBack;
    expect(history.state).toMatchObject({ tavloRoute: 0 });
    void nav.push('C');
    history.back();
    await nextPopState();
    expect(screens()).toEqual(['Home again']);
  });

  it('takes a traversal of its own reported late for that, not for a back press', async () => {
    unbind();
    const slow = slowToReport(300);
    unbind = bindBrowserHistory(nav, slow.win);
    void nav.push('A');
    void nav.push('B');
    const reported = nextPopState();
    nav.pop();
    void nav.push('C');
    await reported;
    // Gone back once, and the route opened meanwhile given its entry once the browser had reported.
    expect(slow.goes).toEqual([-1]);
    expect(screens()).toEqual([null, 'A', 'C']);
    expect(history.state).toMatchObject({ tavloRoute: 2 });
    history.back();
    await nextPopState();
    expect(screens()).toEqual([null, 'A']);
  });

  it('keeps step with a traversal of its own that the browser never reports, so the next back pops', async () => {
    unbind();
    unbind = bindBrowserHistory(nav, movesUnreported());
    void nav.push('Form');
    void nav.showDialog('Saving…', { dismissible: false });
    const moved = nextPopState();
    nav.pop();
    nav.pop();
    await moved;
    void nav.push('Child');
    void nav.push('Notes');
    await vi.waitFor(() => expect(history.state).toMatchObject({ tavloRoute: 2 }));
    history.back();
    await nextPopState();
    expect(screens()).toEqual([null, 'Child']);
  });

  it('stops at a route that asks before it is left, however far back the browser went', async () => {
    void nav.push('A');
    void nav.push('Form');
    // Returning true tells the navigator that the route has dealt with the back action itself, so
    // the form stays and the question is put on top.
    nav.top.intercept(() => {
      void nav.showDialog('Discard changes?');
      return true;
    });
    // Two steps back from Form is the first entry, yet A must not be popped on the way.
    history.go(-2);
    await nextPopState();
    expect(screens()).toEqual([null, 'A', 'Form', 'Discard changes?']);
    // The entries are given back and the dialog has one of its own, so the fourth route stands at
    // 3.
    expect(history.state).toMatchObject({ tavloRoute: 3 });
  });
});
