import { isolate, type Language } from '../../l10n';

/** Why a transfer did not happen when the receiving doctor's list holds as much as it may, and a way on. */
export function fullListText(language: Language, doctorName: string): string {
  if (language === 'ar') {
    return `قائمة الأخصائي ${isolate(doctorName)} ممتلئة، فلم يُنقل الطفل إليها. يُرجى أن يحذف الأخصائي من قائمته أطفالاً لم يعد يتابعهم، أو نقل الطفل إلى أخصائي آخر.`;
  }
  return `Dr. ${doctorName}'s list is full, so the child was not transferred. Please ask them to remove children they no longer follow, or transfer the child to another doctor.`;
}
