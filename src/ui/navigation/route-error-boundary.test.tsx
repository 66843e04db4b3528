// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleContext, type Language } from '../../l10n';
import { NavigationRoot } from './navigation-root';
import { Navigator } from './navigator';

afterEach(() => {
  cleanup();
  // Puts back console.error and the window's location, which the tests below replace.
  vi.restoreAllMocks();
});

/**
 * One shared object, so a test can check by identity that this very error was logged.
 */
const fault = new Error('child record has no name');

function Broken(): never {
  throw fault;
}

function setUp(language: Language, home = <p>Home</p>) {
  // Keeps the expected errors out of the test output and records them. It must be in place before
  // rendering, as a broken home screen throws during the first render.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const navigator = new Navigator();
  render(
    <LocaleContext.Provider value={language}>
      <NavigationRoot navigator={navigator} home={home} browserHistory={false} />
    </LocaleContext.Provider>,
  );
  return { navigator, logged };
}

/**
 * React reports caught errors through console.error as well, so the boundary's own call is picked
 * out by its first argument; the error is the second.
 */
const ourLine = (logged: { mock: { calls: unknown[][] } }) =>
  logged.mock.calls.find((call) => call[0] === 'A screen failed while rendering:');

describe('a screen that throws while rendering', () => {
  it.each<[Language, string, string]>([
    ['ar', 'تعذّر عرض هذه الشاشة.', 'رجوع'],
    ['en', 'This screen could not be shown.', 'Back'],
  ])(
    'in %s shows the failure on its own route, logs it, and the way back works',
    async (language, text, back) => {
      const { navigator, logged } = setUp(language);
      act(() => void navigator.push(<Broken />));

      expect(screen.getByRole('alert').textContent).toContain(text);
      expect(ourLine(logged)?.[1]).toBe(fault);
      // The route is not home and the error is no chunk failure, so the button removes the route
      // instead of reloading.
      await userEvent.click(screen.getByRole('button', { name: back }));
      expect(navigator.routes).toHaveLength(1);
      expect(screen.getByText('Home')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('in a dialog closes the dialog and leaves the page beneath as it was', async () => {
    const { navigator } = setUp('en');
    act(() => void navigator.showDialog(<Broken />));
    // The boundary sits inside the dialog's route, so Back removes that route alone.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('as the first screen offers to start again, since there is nothing to go back to', () => {
    // Here the failing route is of kind home, which cannot be removed, so the button reads reload
    // even though the code did arrive.
    const { logged } = setUp('ar', <Broken />);
    expect(screen.getByRole('alert').textContent).toContain('تعذّر عرض هذه الشاشة.');
    expect(screen.getByRole('button', { name: 'إعادة التحميل' })).toBeTruthy();
    expect(ourLine(logged)).toBeTruthy();
  });

  it.each<[Language, string]>([
    ['ar', 'تعذّر تحميل هذه الشاشة. يُرجى التحقق من الاتصال ثم إعادة التحميل.'],
    ['en', 'This screen could not be loaded. Please check the connection and reload.'],
  ])('whose code did not arrive asks in %s for a reload, which fetches it again', (language, text) => {
    // The rejection carries a message the chunk check recognises, so the boundary sets notLoaded.
    // That rules out Back even on a pushed page, which would otherwise offer it.
    const Lost = lazy(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/staff.js')),
    );
    const { navigator } = setUp(language);
    const reload = vi.fn();
    // The getter returns a copy of the location with a spy for reload. The button reads
    // window.location when clicked, so the spy receives the call and no real reload is tried.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    act(() => void navigator.push(<Lost />));
    // The lazy import rejects asynchronously, so the alert has to be awaited rather than read
    // right after the push.
    return screen.findByRole('alert').then(async (alert) => {
      expect(alert.textContent).toContain(text);
      await userEvent.click(
        screen.getByRole('button', { name: language === 'ar' ? 'إعادة التحميل' : 'Reload' }),
      );
      expect(reload).toHaveBeenCalled();
    });
  });
});
