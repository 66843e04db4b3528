import { canonicalLocale } from './locale';

// Intl rejects what is not a locale; such input formats as English rather than failing a screen.
function intlLocale(locale: string): string {
  return canonicalLocale(locale) ?? 'en';
}

/** A date in the conventions of the locale: month and day names, digits and order. */
export function formatDate(
  date: Date | number,
  locale: string,
  options?: Intl.DateTimeFormatOptions,
): string {
  return new Intl.DateTimeFormat(intlLocale(locale), options).format(date);
}

export function formatNumber(n: number, locale: string, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(intlLocale(locale), options).format(n);
}
