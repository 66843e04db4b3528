import { counted, formatNumber, type CountedNoun, type Language } from '../../l10n';
import { MAX_MESSAGE_CHARS } from '../../records';

const CHARACTERS: CountedNoun = {
  ar: { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' },
  en: { one: 'character', other: 'characters' },
};

/** Said under a message box that holds as much as a message may. */
export function messageCapText(language: Language): string {
  if (language === 'ar')
    return `يمكن أن تحمل الرسالة ${counted('ar', MAX_MESSAGE_CHARS, CHARACTERS)} على الأكثر.`;
  return `A message can hold at most ${formatNumber(MAX_MESSAGE_CHARS, 'en')} characters.`;
}
