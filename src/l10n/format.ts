import { canonicalLocale } from './locale';

// Intl rejects what is not a locale; such input formats as English rather than failing a screen.
function intlLocale(locale: string): string {
  return canonicalLocale(locale) ?? 'en';
}

// A chat of thousands of messages formats a few dates for each: making a formatter costs far more than
// using one, and the app asks for a handful of kinds.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date in the conventions of the locale: month and day names, digits and order. */
export function formatDate(
  date: Date | number,
  locale: string,
  options?: Intl.DateTimeFormatOptions,
): string {
  const key = `${locale}\n${JSON.stringify(options ?? null)}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(intlLocale(locale), options);
    if (dateFormats.size < 64) dateFormats.set(key, format);
  }
  return format.format(date);
}

export function formatNumber(n: number, locale: string, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(intlLocale(locale), options).format(n);
}
