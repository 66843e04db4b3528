// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeScreens } from '../../app/home-screen-builder';
import { inMemoryServices } from '../../testing/in-memory-services';
import { MyApp } from '../../app/my-app';
import { MemoryPreferences, type PreferenceValues } from '../../platform/preferences';
import { appScreens } from '../../app/screen-registry';
import { parentColors, staffColors } from './role-cards';

// `screen` searches the whole document, so an app left mounted by one test would give the next one
// duplicate buttons.
afterEach(cleanup);

/**
 * The real screens apart from the two homes, which draw nothing; the cards therefore open the
 * actual sign-in screens.
 */
const screens: HomeScreens = {
  ...appScreens,
  staffMain: () => null,
  parentHome: () => null,
};

/**
 * Mounts the whole app on fresh in-memory services with the given stored preferences, and waits
 * until its first screen is up. The services are returned so that a test can read what was stored.
 */
async function start(values: PreferenceValues = {}) {
  const services = inMemoryServices({ prefs: new MemoryPreferences(values) });
  render(<MyApp services={services} screens={screens} browserHistory={false} />);
  await screen.findByText('Tavlo');
  return services;
}

const prompt = (text: string) => screen.findByText(text);
/**
 * Turns '#1565C0' into 'rgb(21, 101, 192)', the form in which computed styles give colours, by
 * reading two hex digits from each of positions 1, 3 and 5.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * The gradient is on the element around the button, hence the step up to the parent.
 */
const cardBackground = (title: string) =>
  getComputedStyle(screen.getByRole('button', { name: new RegExp(title) }).parentElement!).backgroundImage;

describe('AdminOrParentsScreen', () => {
  it.each([
    ['ar', 'اختر من الاسفل للتقدم', 'الآباء', 'الإدارة', 'تغيير اللغة'],
    ['en', 'Select your role to continue', 'Parents', 'Admin', 'Change Language'],
  ])(
    'in %s shows the prompt, both cards and the button tooltips',
    async (lang, selectRole, parents, admin, changeLanguage) => {
      // Only the language is seeded; the names below are anchored at the start alone, so a card's
      // name may go on after its title.
      await start({ lang });
      expect(await prompt(selectRole)).toBeTruthy();
      expect(screen.getByRole('button', { name: new RegExp(`^${parents}`) })).toBeTruthy();
      expect(screen.getByRole('button', { name: new RegExp(`^${admin}`) })).toBeTruthy();
      expect(screen.getByRole('button', { name: changeLanguage })).toBeTruthy();
    },
  );

  // Nothing is stored at first, and the first press leads to English, so the starting language is
  // Arabic.
  it('returns to the starting language after two presses of the language button', async () => {
    const services = await start();
    // Looked up again for each press, by either name, because the label changes with the language.
    const button = () => screen.getByRole('button', { name: /تغيير اللغة|Change Language/ });
    await userEvent.click(button());
    expect(await prompt('Select your role to continue')).toBeTruthy();
    expect(services.prefs.values.lang).toBe('en');
    await userEvent.click(button());
    expect(await prompt('اختر من الاسفل للتقدم')).toBeTruthy();
    expect(services.prefs.values.lang).toBe('ar');
  });

  it('offers the dark theme when light and the light theme when dark, storing the choice', async () => {
    const services = await start({ lang: 'en' });
    const themeButton = () => screen.getByRole('button', { name: 'Change Theme' });
    // The icon stands for the theme a press would switch to: a moon while light, a sun while dark.
    await waitFor(() => expect(themeButton().querySelector('[data-icon="moon"]')).toBeTruthy());
    // Only the gradient's first colour is checked, as a part of the whole background string.
    expect(cardBackground('Parents')).toContain(rgb(parentColors.light[0]));

    await userEvent.click(themeButton());
    await waitFor(() => expect(themeButton().querySelector('[data-icon="sun"]')).toBeTruthy());
    expect(services.prefs.values.isDark).toBe(true);
    expect(cardBackground('Parents')).toContain(rgb(parentColors.dark[0]));
    expect(cardBackground('Admin')).toContain(rgb(staffColors.dark[0]));

    await userEvent.click(themeButton());
    await waitFor(() => expect(themeButton().querySelector('[data-icon="moon"]')).toBeTruthy());
    expect(services.prefs.values.isDark).toBe(false);
    expect(cardBackground('Parents')).toContain(rgb(parentColors.light[0]));
    expect(cardBackground('Admin')).toContain(rgb(staffColors.light[0]));
  });

  it.each([
    ['Parents', 'Welcome Back!'],
    ['Admin', 'Lets Make You Sign in'],
  ])('the %s card opens its sign-in screen, and back returns here', async (card, heading) => {
    await start({ lang: 'en' });
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(`^${card}`) }));
    await screen.findByRole('heading', { level: 1, name: heading });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // This screen has no first-level heading, so its absence shows that the sign-in screen is gone
    // before the card is looked for.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull());
    expect(screen.getByRole('button', { name: new RegExp(`^${card}`) })).toBeTruthy();
  });
});
