/** The languages the app is written in; Arabic is the default. */
export type Language = 'ar' | 'en';

export const defaultLanguage: Language = 'ar';

/**
 * Canonical form of a locale: lower-case language, upper-case region, as a BCP 47 tag ("ar-EG"). Accepts
 * either separator ("ar_EG", "AR-eg") and maps deprecated codes to their current ones. Undefined for
 * anything that is not a locale.
 */
export function canonicalLocale(locale: string): string | undefined {
  try {
    const { language, region } = new Intl.Locale(locale.replaceAll('_', '-'));
    return region ? `${language}-${region}` : language;
  } catch {
    return undefined;
  }
}

// Every text drawn asks this; a screen of cards would otherwise parse the same few locales thousands of times.
const knownLanguages = new Map<string, Language | undefined>();

/** The app language whose table a locale uses: "ar-EG" uses Arabic; "fr" or garbage has none. */
export function languageOf(locale: string): Language | undefined {
  if (knownLanguages.has(locale)) return knownLanguages.get(locale);
  const tag = canonicalLocale(locale)?.split('-')[0];
  const language = tag === 'ar' || tag === 'en' ? tag : undefined;
  if (knownLanguages.size < 64) knownLanguages.set(locale, language);
  return language;
}

/** The language to show for any locale: its own when the app has it, otherwise English. */
export function resolveLanguage(locale: string): Language {
  return languageOf(locale) ?? 'en';
}

export function textDirection(locale: string): 'rtl' | 'ltr' {
  return languageOf(locale) === 'ar' ? 'rtl' : 'ltr';
}
