/*
 * Words the success and error alerts of a session save, isolating the typed notes so that their
 * direction cannot reorder the Arabic text.
 */
import { isolate } from '../../l10n';
import { showAlert } from '../../ui/dialogs';
import type { Navigator } from '../../ui/navigation';
import { decimalText } from './rate-text';

export const CHILD_NOT_FOUND = 'لم يتم العثور على بيانات الطفل.';
/**
 * Ends in a space because the caller appends the isolated error message directly to it.
 */
export const SAVE_FAILED_LEAD = 'حدث خطأ أثناء الحفظ: ';

/** The session was saved: its rate and notes, and one button. */
export async function showSessionSaved(navigator: Navigator, rate: number, notes: string): Promise<void> {
  await showAlert(navigator, {
    kind: 'success',
    title: 'تم الحفظ بنجاح   ',
    text: `التقييم: ${decimalText(rate)}\nالملاحظات: ${isolate(notes)}`,
    confirmText: 'حسنًا',
  });
}

export async function showSessionError(navigator: Navigator, message: string): Promise<void> {
  await showAlert(navigator, { kind: 'error', title: 'خطأ', text: message, confirmText: 'حسنًا' });
}
