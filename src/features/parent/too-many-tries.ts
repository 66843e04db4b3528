import { StoreError } from '../../core';
import { counted, type CountedNoun, type Language } from '../../l10n';

/**
 * Whether a sign-in was refused because this network asked for too many unknown codes; the minutes until
 * it may try again, as the backend said them, when it did.
 */
export function codeTriesRefusal(error: unknown): { minutes: number | undefined } | null {
  if (!(error instanceof StoreError) || error.code !== 'resource-exhausted') return null;
  const said = /(\d+) minutes?/.exec(error.message);
  return { minutes: said ? Number(said[1]) : undefined };
}

const MINUTES: CountedNoun = {
  ar: { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقةً', other: 'دقيقة' },
  en: { one: 'minute', other: 'minutes' },
};

/** What the parent reads then: that there were too many tries from this network, and when to try again. */
export function tooManyTriesText(language: Language, minutes: number | undefined): string {
  if (language === 'ar') {
    const when = minutes === undefined ? 'خلال ساعة' : `بعد ${counted('ar', minutes, MINUTES)}`;
    return `محاولات كثيرة جدًا من هذه الشبكة بأكواد غير صحيحة. يُرجى المحاولة مرة أخرى ${when}.`;
  }
  const when = minutes === undefined ? 'within the hour' : `in ${counted('en', minutes, MINUTES)}`;
  return `Too many tries with unknown codes from this network. Please try again ${when}.`;
}
