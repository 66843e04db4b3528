/*
 * Runs a screen inside the whole app and captures what it is popped with. The home screen is
 * replaced by a single button that pushes the screen under test; `renderPushed` clicks it and
 * returns the services with an `Opened` record, which is filled in once the screen closes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MyApp } from '../app/my-app';
import { appScreens } from '../app/screen-registry';
import { MemoryPreferences } from '../platform/preferences';
import { inMemoryServices, type InMemoryServices } from './in-memory-services';
import { useNavigator } from '../ui/navigation';

/** What a pushed screen was popped with, once it was. */
export interface Opened {
  result: unknown;
  /**
   * Tells a screen popped without a result from one still open, as `result` is undefined in both
   * cases.
   */
  closed: boolean;
}

/**
 * A component of its own because `useNavigator` is a hook and has to run inside the app's
 * navigation.
 */
function Opener({ screen: pushed, opened }: { screen: ReactNode; opened: Opened }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator.push(pushed).then((result) => {
          opened.result = result;
          opened.closed = true;
        })
      }
    >
      open
    </button>
  );
}

/**
 * Renders the app with `element` pushed over a plain home screen, in the language asked for (English by
 * default), on in-memory services unless given.
 */
export async function renderPushed(
  element: ReactNode,
  options: { services?: InMemoryServices; lang?: 'ar' | 'en'; isDark?: boolean } = {},
) {
  const services =
    options.services ??
    inMemoryServices({
      prefs: new MemoryPreferences({ lang: options.lang ?? 'en', isDark: options.isDark ?? false }),
    });
  if (options.services) {
    // Stored before the app renders, and it replaces a language the given services already held,
    // with English if none is asked for. `isDark` applies only to services created here.
    await services.prefs.setString('lang', options.lang ?? 'en');
  }
  const opened: Opened = { result: undefined, closed: false };
  const screens = {
    ...appScreens,
    // Spread after the app's own screens, these three replace their namesakes, while the others
    // stay real.
    roleChoice: () => <Opener screen={element} opened={opened} />,
    staffMain: () => null,
    parentHome: () => null,
  };
  render(<MyApp services={services} screens={screens} browserHistory={false} />);
  await userEvent.click(await screen.findByRole('button', { name: 'open' }));
  return { services, opened };
}
