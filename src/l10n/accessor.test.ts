/*
 * Follows a raw locale string to the text a screen shows, checking each stage on the way. The
 * locale is brought to canonical form, reduced to Arabic, English or neither, and matched to a
 * table, from which `S.of` and `message` read. A key the table lacks, or a language without a
 * table, falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { accessorFor, S, tableOnlyKeys } from './accessor';
import { message, messageKeys, tables } from './catalogue';
import { en } from './en';
import { canonicalLocale, resolveLanguage, textDirection, type Language } from './locale';

describe('choosing the table by locale', () => {
  it.each<[string, string | undefined, Language, 'rtl' | 'ltr']>([
    ['ar', 'ar', 'ar', 'rtl'],
    ['ar-EG', 'ar-EG', 'ar', 'rtl'],
    ['ar_eg', 'ar-EG', 'ar', 'rtl'],
    ['AR-SA', 'ar-SA', 'ar', 'rtl'],
    ['ar-Arab-EG', 'ar-EG', 'ar', 'rtl'],
    ['en', 'en', 'en', 'ltr'],
    ['en-US', 'en-US', 'en', 'ltr'],
    ['en_GB', 'en-GB', 'en', 'ltr'],
    ['fr', 'fr', 'en', 'ltr'],
    ['fr-FR', 'fr-FR', 'en', 'ltr'],
    ['iw', 'he', 'en', 'ltr'],
    ['', undefined, 'en', 'ltr'],
    ['not a locale', undefined, 'en', 'ltr'],
  ])('%j is %j and shows %s, %s', (locale, canonical, language, direction) => {
    expect(canonicalLocale(locale)).toBe(canonical);
    expect(resolveLanguage(locale)).toBe(language);
    expect(textDirection(locale)).toBe(direction);
    // Equal rather than identical: "fr" has no table, so its accessor is cached apart from the
    // English one though every text agrees.
    expect(S.of(locale)).toEqual(S.of(language));
    expect(message(locale, 'selectRole')).toBe(tables[language].selectRole);
  });

  it.each([
    ['ar', 'اختر من الاسفل للتقدم'],
    ['en', 'Select your role to continue'],
  ])('reads selectRole in %s', (locale, text) => {
    expect(S.of(locale).selectRole).toBe(text);
  });

  it('hands out one accessor per table', () => {
    expect(S.of('ar-EG')).toBe(S.of('ar'));
    expect(S.of('en-US')).not.toBe(S.of('ar'));
  });
});

describe('English fallback', () => {
  it('fills every key a table lacks with its English text', () => {
    const s = accessorFor({ selectRole: 'اختر', admin: '' });
    expect(s.selectRole).toBe('اختر');
    // Only a missing entry falls back. An empty string counts as a text, since the lookup uses
    // `??`, so `admin` stays empty here.
    expect(s.admin).toBe('');
    expect({ ...s, selectRole: en.selectRole, admin: en.admin }).toEqual(S.of('en'));
  });

  it('gives English for every key in a language the app is not written in', () => {
    for (const key of messageKeys) expect(message('de', key), key).toBe(en[key]);
  });
});

describe('S', () => {
  it("reads the 202 keys screens use, the shell's 26 and the staff invitations' 11, and leaves the table-only ones to message()", () => {
    const s = S.of('ar');
    // The 24 table-only keys are left out: 226 screen keys less 24 give 202, and with 26 and 11
    // the accessor holds 239.
    expect(Object.keys(s)).toHaveLength(202 + 26 + 11);
    for (const key of tableOnlyKeys) {
      expect(s).not.toHaveProperty(key);
      expect(message('ar', key)).toBe(tables.ar[key]);
    }
  });

  it.each(['ar', 'en'])('gives logout_ar in Arabic under %s', (locale) => {
    expect(message(locale, 'logout_ar')).toBe('تسجيل الخروج');
  });
});
