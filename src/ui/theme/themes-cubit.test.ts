/*
 * Checks how the cubit starts from defaults, replaces them with stored preferences and writes
 * later choices back. Loading begins in the constructor and runs asynchronously, so tests either
 * look at the state before it ends or wait with `settle`. Preferences are kept in memory, and a
 * fault function makes reads or writes fail on demand. Changes are stored first and emitted after,
 * which is what the failure tests rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PreferenceValues } from '../../platform/preferences';
import { ThemesCubit } from './themes-cubit';
import { darkTheme, lightTheme } from './themes';

/**
 * The constructor does not expose its loading promise. A zero timeout runs after the pending
 * promise callbacks, by which time the in-memory reads have finished and the state has been
 * emitted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Waits for the initial load, so that its emit cannot land after a change made by the test and
 * overwrite it.
 */
async function loaded(values: PreferenceValues = {}) {
  const prefs = new MemoryPreferences(values);
  const cubit = new ThemesCubit(prefs);
  await settle();
  return { prefs, cubit };
}

describe('ThemesCubit start', () => {
  // Both cases load to the same state: a missing `isDark` counts as light and a missing `lang`
  // falls back to "ar". The cubit's `equals` compares theme and locale, so this new but equal
  // state reaches no listener.
  it.each([
    ['nothing stored', {}],
    ['the defaults stored', { lang: 'ar', isDark: false }],
  ])('starts light and Arabic, and with %s stays so without drawing again', async (_what, stored) => {
    const cubit = new ThemesCubit(new MemoryPreferences(stored));
    const listener = vi.fn();
    cubit.subscribe(listener);
    expect(cubit.state).toEqual({ theme: lightTheme, locale: 'ar' });
    await settle();
    expect(cubit.state).toEqual({ theme: lightTheme, locale: 'ar' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('shows the stored choice once it has been read, after the first frames', async () => {
    const cubit = new ThemesCubit(new MemoryPreferences({ lang: 'en', isDark: true }));
    // Nothing has been awaited yet, so the default still shows although "en" is stored.
    expect(cubit.state.locale).toBe('ar');
    await settle();
    expect(cubit.state.theme).toBe(darkTheme);
    expect(cubit.state.locale).toBe('en');
    await cubit.changeLang();
    expect(cubit.state.locale).toBe('ar');
  });

  it('keeps the defaults when the preferences cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new MemoryPreferences({ lang: 'en' });
    // Has to come before the cubit is made, because the constructor starts reading at once.
    prefs.setFault(() => new Error('storage disabled'));
    const cubit = new ThemesCubit(prefs);
    await settle();
    expect(cubit.state).toEqual({ theme: lightTheme, locale: 'ar' });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('ThemesCubit changes', () => {
  // Starts from the opposite darkness, so both runs make a real change.
  it.each([true, false])('toggleTheme(%s) stores the darkness and keeps the English locale', async (dark) => {
    const { prefs, cubit } = await loaded({ lang: 'en', isDark: !dark });
    await cubit.toggleTheme(dark);
    expect(cubit.state).toEqual({ theme: dark ? darkTheme : lightTheme, locale: 'en' });
    expect(prefs.values.isDark).toBe(dark);
  });

  // Only the exact code "ar" turns into "en". "fr" and "ar_EG" are loaded as stored and, being
  // different strings, both become "ar".
  it.each([
    ['ar', 'en'],
    ['en', 'ar'],
    ['fr', 'ar'],
    ['ar_EG', 'ar'],
  ])('changeLang from %s gives %s, stores it and keeps the dark theme', async (from, to) => {
    const { prefs, cubit } = await loaded({ lang: from, isDark: true });
    await cubit.changeLang();
    expect(cubit.state).toEqual({ theme: darkTheme, locale: to });
    expect(prefs.values.lang).toBe(to);
  });

  it('changes nothing when the preference write fails, and lets the caller see why', async () => {
    const { prefs, cubit } = await loaded();
    // Only writes fail, and only after loading is done. Each method awaits its write before
    // emitting, so the rejection skips the emit and leaves state and listeners untouched.
    prefs.setFault((operation) => (operation === 'write' ? new Error('quota exceeded') : undefined));
    const listener = vi.fn();
    cubit.subscribe(listener);
    await expect(cubit.toggleTheme(true)).rejects.toThrow('quota exceeded');
    await expect(cubit.changeLang()).rejects.toThrow('quota exceeded');
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state).toEqual({ theme: lightTheme, locale: 'ar' });
  });
});
