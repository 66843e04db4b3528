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

/** The app language whose table a locale uses: "ar-EG" uses Arabic; "fr" or garbage has none. */
export function languageOf(locale: string): Language | undefined {
  const language = canonicalLocale(locale)?.split('-')[0];
  return language === 'ar' || language === 'en' ? language : undefined;
}

/** The language to show for any locale: its own when the app has it, otherwise English. */
export function resolveLanguage(locale: string): Language {
  return languageOf(locale) ?? 'en';
}

export function textDirection(locale: string): 'rtl' | 'ltr' {
  return languageOf(locale) === 'ar' ? 'rtl' : 'ltr';
}
