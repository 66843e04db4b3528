import { formatNumber, type Language } from '../../l10n';
import { MAX_MESSAGE_CHARS } from '../../records';

function arabicCharacters(count: number): string {
  switch (new Intl.PluralRules('ar').select(count)) {
    case 'one':
      return 'حرف واحد';
    case 'two':
      return 'حرفين';
    case 'few':
      return `${count} أحرف`;
    case 'many':
      return `${count} حرفًا`;
    default:
      return `${count} حرف`;
  }
}

/** Said under a message box that holds as much as a message may. */
export function messageCapText(language: Language): string {
  if (language === 'ar') return `يمكن أن تحمل الرسالة ${arabicCharacters(MAX_MESSAGE_CHARS)} على الأكثر.`;
  return `A message can hold at most ${formatNumber(MAX_MESSAGE_CHARS, 'en')} characters.`;
}
