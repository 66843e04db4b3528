// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useS } from '../l10n';
import { MemoryAuth } from '../core';
import { MemoryPreferences, type PreferenceValues } from '../platform/preferences';
import { useNavigator } from '../ui/navigation';
import type { HomeScreens } from './home-screen-builder';
import { appScreens } from './screen-registry';
import { inMemoryServices } from '../testing/in-memory-services';
import { MyApp } from './my-app';
import { useThemesCubit } from '../ui/theme';

afterEach(cleanup);

/** A screen that shows the language and theme it is drawn in, and keeps a count of its own. */
function Probe({ name }: { name: string }) {
  const s = useS();
  const theme = useTheme();
  const themes = useThemesCubit();
  const navigator = useNavigator();
  // Lives in the component's own state, so it falls back to 0 if the screen is ever mounted anew;
  // the language test relies on this.
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <p>{`${name}: ${s.selectRole} / ${theme.palette.background.default} / ${theme.direction} / ${count}`}</p>
      <button onClick={() => setCount(count + 1)}>{`count ${name}`}</button>
      <button onClick={() => void themes.changeLang()}>{`language ${name}`}</button>
      <button onClick={() => void navigator.push(<Probe name="pushed" />)}>{`push ${name}`}</button>
    </section>
  );
}

/**
 * The role choice becomes a probe that shows its surroundings, while the staff and parent screens
 * are bare texts, enough to tell which one opened.
 */
const screens: HomeScreens = {
  ...appScreens,
  roleChoice: () => <Probe name="home" />,
  staffMain: () => <p>staff</p>,
  parentHome: () => <p>parent</p>,
};

/**
 * Starts the whole app on preferences seeded with the given values and returns the services, so
 * that a test can look at what was stored afterwards.
 */
function start(values: PreferenceValues = {}, auth = new MemoryAuth()) {
  const services = inMemoryServices({ prefs: new MemoryPreferences(values), auth });
  render(<MyApp services={services} screens={screens} browserHistory={false} />);
  return services;
}

/**
 * The anchor and the colon pick the probe's paragraph: a button such as "count home" also holds
 * the name but does not begin with it. getByText throws while the paragraph is not there, which
 * waitFor takes as a reason to try again.
 */
const line = (name: string) => screen.getByText(new RegExp(`^${name}: `)).textContent;

describe('MyApp', () => {
  it('shows the loading screen, then the role choice in Arabic, right to left, light', async () => {
    start();
    // Must come before the first await: the session is null on the first render and is set only
    // once its promise resolves, after which the loading screen is replaced.
    expect(screen.getByText('Pull down to refresh or wait while we load your content')).toBeTruthy();
    // A section with an aria-label has the region role, so the probe can be found by its name in
    // either language.
    await screen.findByRole('region', { name: 'home' });
    expect(line('home')).toBe('home: اختر من الاسفل للتقدم / #F5F5F5 / rtl / 0');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('shows a stored English and dark choice once it has been read', async () => {
    start({ lang: 'en', isDark: true });
    // Waits for the whole line and not just for the screen, which allows for a first drawing made
    // before the stored choice has been applied.
    await waitFor(() => expect(line('home')).toBe('home: Select your role to continue / #212121 / ltr / 0'));
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('shows a stored language it does not have in English', async () => {
    start({ lang: 'fr' });
    await waitFor(() => expect(line('home')).toMatch(/^home: Select your role to continue \/ .* \/ ltr/));
  });

  it('switches every open screen to the new language in place, keeping their state', async () => {
    const services = start();
    await screen.findByRole('region', { name: 'home' });
    // Raises the home screen's count to 1 before another screen covers it, so that there is state
    // to lose.
    await userEvent.click(screen.getByRole('button', { name: 'count home' }));
    await userEvent.click(screen.getByRole('button', { name: 'push home' }));
    await userEvent.click(await screen.findByRole('button', { name: 'language pushed' }));
    await waitFor(() =>
      expect(line('pushed')).toBe('pushed: Select your role to continue / #F5F5F5 / ltr / 0'),
    );
    // The home screen lies under the pushed one, yet it has changed language and direction as
    // well. Its count is still 1, so swapping the style cache and theme did not mount it again.
    expect(line('home')).toBe('home: Select your role to continue / #F5F5F5 / ltr / 1');
    // The choice is stored too, not just shown.
    expect(services.prefs.values.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('opens the staff side for a remembered staff session', async () => {
    const auth = new MemoryAuth();
    await auth.createUser('mona@tavlo.example', 'secret1');
    // Both flags are set, so this also shows that the staff side goes before the parent side. The
    // account created above is what the next test lacks.
    start({ AdminLogin: true, ParentLogin: true }, auth);
    expect(await screen.findByText('staff')).toBeTruthy();
  });

  it('opens the role choice for a remembered staff session without a signed-in account', async () => {
    const services = start({ AdminLogin: true, adminDoctorId: 'Mona0101' });
    await screen.findByRole('region', { name: 'home' });
    // The staff flag has been turned off and the remembered doctor id dropped, so a later start
    // does not try the same session again.
    expect(services.prefs.values).toEqual({ AdminLogin: false });
  });
});
