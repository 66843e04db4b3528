// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationRoot } from './navigation-root';
import { Navigator } from './navigator';
import { PAGE_ENTER_MS } from './navigation-stack';
import { useNavigator } from './navigation-context';
import { usePopInterceptor } from './use-pop-interceptor';

// Unmounts the rendered tree after each test. Otherwise an earlier test's "Home 0" would still be
// in the document, and `getByText` throws on two matches.
afterEach(cleanup);

/**
 * Holds its count in component state, so the text shows whether the same instance lived on: a
 * clicked button that reads "Home 1" again was kept, while a remounted one would start at 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Goes from the button up to the layer that `PageLayer` draws, since focus, `aria-hidden`,
 * visibility and animation are set there and not on the content.
 */
function page(name: string) {
  return screen.getByText(new RegExp(`^${name} \\d+$`)).closest('[data-route]') as HTMLElement;
}

const sliding = (name: string) => getComputedStyle(page(name)).animation !== '';
/**
 * Waits in real time, 300 + 20 = 320 ms, so that the timer in `PageLayer` has fired; `act` applies
 * the state change that marks the page as entered.
 */
const slideIn = () => act(() => new Promise((resolve) => setTimeout(resolve, PAGE_ENTER_MS + 20)));

function setUp() {
  const navigator = new Navigator();
  render(<NavigationRoot navigator={navigator} home={<Counter name="Home" />} browserHistory={false} />);
  return navigator;
}

describe('NavigationStack', () => {
  it('gives the focus back to what opened a page when that page is popped, over two levels', async () => {
    const navigator = setUp();
    // The focus must be set before the push, because the navigator records the focused element as
    // the new route's opener at that moment.
    screen.getByText('Home 0').focus();
    // `void` keeps the promise from `act`, which would otherwise wait for it; it settles only once
    // the page is popped.
    act(() => void navigator.push(<Counter name="Next" />));
    await slideIn();
    expect(document.activeElement).toBe(page('Next'));
    screen.getByText('Next 0').focus();
    act(() => void navigator.push(<Counter name="Third" />));
    await slideIn();

    act(() => void navigator.pop());
    expect(document.activeElement).toBe(screen.getByText('Next 0'));
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(screen.getByText('Home 0'));
  });

  it('leaves the focus on a replacing page rather than on the hidden page beneath', async () => {
    const navigator = setUp();
    screen.getByText('Home 0').focus();
    act(() => void navigator.push(<Counter name="Form" />));
    await slideIn();
    screen.getByText('Form 0').focus();
    // Form leaves the stack here and its opener is the Home button, but Home is still inert
    // beneath Done, so the focus is not returned there.
    act(() => void navigator.pushReplacement(<Counter name="Done" />));
    await slideIn();
    expect(document.activeElement).toBe(page('Done'));
  });

  it('keeps the page below mounted with its state, hidden once the new page has slid in', async () => {
    const navigator = setUp();
    await userEvent.click(screen.getByText('Home 0'));
    act(() => void navigator.push(<Counter name="Next" />));

    // While Next slides in, Home is already closed to assistive technology but must still be
    // painted, as the moving page does not cover it yet.
    expect(page('Home').getAttribute('aria-hidden')).toBe('true');
    expect(page('Home').style.visibility).not.toBe('hidden');
    await slideIn();
    expect(getComputedStyle(page('Home')).visibility).toBe('hidden');
    expect(screen.getByRole('button', { name: 'Next 0' })).toBeTruthy();

    act(() => void navigator.pop());
    expect(screen.queryByText(/^Next/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeTruthy();
  });

  it('shows a replaced page beneath its replacement only while that slides in', async () => {
    const navigator = setUp();
    act(() => void navigator.push(<Counter name="Form" />));
    await slideIn();
    act(() => void navigator.pushReplacement(<Counter name="Done" />));
    // Form is off the stack by now; it is drawn only because Done lists it among the routes it
    // covers.
    expect(screen.getByText('Form 0')).toBeTruthy();
    await slideIn();
    expect(screen.queryByText('Form 0')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it('lets a page that replaced every other go in place, and what it replaced go, once a page is pushed over it', async () => {
    const navigator = setUp();
    act(() => void navigator.push(<Counter name="Lists" />));
    await slideIn();
    // Both calls share one `act`, so the first render already sees Roles with Sign-in above it and
    // marks Roles as entered without a slide.
    act(() => {
      void navigator.pushAndRemoveAll(<Counter name="Roles" />);
      void navigator.push(<Counter name="Sign-in" />);
    });
    expect(screen.queryByText(/^(Home|Lists) /)).toBeNull();
    expect(sliding('Sign-in')).toBe(true);
    expect(sliding('Roles')).toBe(false);
    await slideIn();
    act(() => void navigator.pop());
    // Roles stays in the set of entered routes, so uncovering it does not start its slide.
    expect(sliding('Roles')).toBe(false);
  });

  const escape = () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  const tapOutside = () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
  it.each([
    ['Escape', true, escape],
    ['Escape', false, escape],
    ['a tap outside', true, tapOutside],
    ['a tap outside', false, tapOutside],
  ])('on %s, a dialog with dismissible %s closes only if dismissible', async (_how, dismissible, dismiss) => {
    const navigator = setUp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = navigator.showDialog(<p>Question</p>, { dismissible })));
    dismiss();
    if (dismissible) {
      await expect(result).resolves.toBeUndefined();
      expect(navigator.routes).toHaveLength(1);
    } else {
      expect(navigator.routes).toHaveLength(2);
      expect(screen.getByText('Question')).toBeTruthy();
    }
  });

  it('hands the back action to a screen that intercepts it', async () => {
    function Picker() {
      const nav = useNavigator();
      const [picked, setPicked] = useState<string[]>([]);
      // `pop` does not ask the interceptor, so calling it from the handler cannot loop. It returns
      // true, which tells `maybePop` not to pop a second route.
      usePopInterceptor(() => nav.pop(picked));
      return <button onClick={() => setPicked([...picked, 'speech'])}>pick</button>;
    }
    const navigator = setUp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = navigator.push(<Picker />)));
    await userEvent.click(screen.getByRole('button', { name: 'pick' }));
    act(() => void navigator.maybePop());
    await expect(result).resolves.toEqual(['speech']);
  });
});

describe('NavigationRoot with the browser history', () => {
  it('pops the top page on the back button', async () => {
    const navigator = new Navigator();
    render(<NavigationRoot navigator={navigator} home={<Counter name="Home" />} />);
    act(() => void navigator.push(<Counter name="Next" />));
    // The push moved the history depth from 0 to 1, so going back to entry 0 makes one step, 1 -
    // 0, and one pop. The browser reports it later, hence the `waitFor`.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('Next 0')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
  });
});
