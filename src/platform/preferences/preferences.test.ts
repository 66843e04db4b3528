// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory-preferences';
import { PreferenceError, type Preferences } from './preferences';
import { WebPreferences } from './web-preferences';

// Tests in this file share one `localStorage`; without this, a value left by one would be read by
// the next.
beforeEach(() => localStorage.clear());

// Both stores must pass the same cases, so the one in memory can stand in for the browser's.
// `make` runs inside each test, after the clearing.
describe.each<[string, () => Preferences]>([
  ['WebPreferences', () => new WebPreferences(localStorage)],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, make) => {
  it('reads absent keys as false and ""', async () => {
    const prefs = make();
    expect(await prefs.getBool('AdminLogin')).toBe(false);
    expect(await prefs.getString('lang')).toBe('');
  });

  it('gives back what was written, and forgets what was removed', async () => {
    const prefs = make();
    await prefs.setBool('isDark', true);
    await prefs.setString('parentCode', '01012345678 Sara');
    expect(await prefs.getBool('isDark')).toBe(true);
    expect(await prefs.getString('parentCode')).toBe('01012345678 Sara');
    await prefs.remove('parentCode');
    expect(await prefs.getString('parentCode')).toBe('');
    // An absent flag reads as false too, so this shows only that the earlier true is gone.
    await prefs.setBool('isDark', false);
    expect(await prefs.getBool('isDark')).toBe(false);
  });

  it('refuses a value of the other kind rather than guessing', async () => {
    const prefs = make();
    await prefs.setString('lang', 'en');
    await prefs.setBool('AdminLogin', true);
    // `as never` gets the wrong key past the compiler, leaving the check at run time to refuse it.
    // The getters are async, so the error arrives as a rejection.
    await expect(prefs.getBool('lang' as never)).rejects.toBeInstanceOf(PreferenceError);
    await expect(prefs.getString('AdminLogin' as never)).rejects.toBeInstanceOf(PreferenceError);
  });
});

describe('WebPreferences storage format', () => {
  it('keeps each key under its plain name as JSON', async () => {
    const prefs = new WebPreferences(localStorage);
    await prefs.setBool('AdminLogin', true);
    await prefs.setString('lang', 'en');
    // Read past the class, to pin the stored text itself: strings carry their JSON quotes.
    expect(localStorage.getItem('AdminLogin')).toBe('true');
    expect(localStorage.getItem('lang')).toBe('"en"');
  });

  it.each([
    ['isDark', 'true', true],
    ['isDark', 'false', false],
  ] as const)('reads %s stored as %s', async (key, raw, expected) => {
    localStorage.setItem(key, raw);
    expect(await new WebPreferences(localStorage).getBool(key)).toBe(expected);
  });

  it.each([
    ['lang', '"ar"', 'ar'],
    ['adminDoctorName', '" Dr. Mona "', ' Dr. Mona '],
    ['parentCode', '""', ''],
  ] as const)('reads %s stored as %s', async (key, raw, expected) => {
    // Stored directly, so reading is tested apart from `setString`. Spaces inside the quotes are
    // kept, and a stored `""` is parsed rather than treated as absent.
    localStorage.setItem(key, raw);
    expect(await new WebPreferences(localStorage).getString(key)).toBe(expected);
  });

  // None of these is valid JSON: two bare words and an object cut short.
  it.each(['en', '{', 'yes'])('reports the unreadable text %j as a failure', async (raw) => {
    localStorage.setItem('lang', raw);
    await expect(new WebPreferences(localStorage).getString('lang')).rejects.toBeInstanceOf(PreferenceError);
  });
});
