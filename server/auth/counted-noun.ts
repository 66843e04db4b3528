/*
 * Holds the units used in mails and pages, each with its Arabic and English forms, and passes them
 * to counted, which is re-exported so that callers need only this module.
 */
import { counted, type CountedNoun } from '../../src/core/counted-noun';

export type Lang = 'ar' | 'en';

export { counted };
export type { CountedNoun };

export const HOURS: CountedNoun = {
  ar: { one: 'ساعة واحدة', two: 'ساعتين', few: 'ساعات', many: 'ساعةً', other: 'ساعة' },
  en: { one: 'hour', other: 'hours' },
};

export const MINUTES: CountedNoun = {
  ar: { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقةً', other: 'دقيقة' },
  en: { one: 'minute', other: 'minutes' },
};

export const DAYS: CountedNoun = {
  ar: { one: 'يوم واحد', two: 'يومين', few: 'أيام', many: 'يومًا', other: 'يوم' },
  en: { one: 'day', other: 'days' },
};

export const CHARACTERS: CountedNoun = {
  ar: { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' },
  en: { one: 'character', other: 'characters' },
};

/** How long a link lasts, in whole hours where it can be said so. */
export function duration(lang: Lang, minutes: number): string {
  // Only whole multiples of 60 are said in hours: 120 becomes 2 of HOURS, while 90 stays 90 of
  // MINUTES.
  return minutes % 60 === 0 ? counted(lang, minutes / 60, HOURS) : counted(lang, minutes, MINUTES);
}
