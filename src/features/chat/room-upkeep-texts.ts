/*
 * Holds the wording of the doctor's room upkeep in English and Arabic, for deleting one message
 * and for clearing old ones. Callers pick a language once and get a full set of fixed strings and
 * small functions. The functions that take a count share one table of noun forms, so both
 * sentences about clearing inflect "message" alike.
 */
import { counted, type CountedNoun, type Language } from '../../l10n';
import type { ClearingAge } from './room-upkeep';

/** What the doctor reads while keeping their room: taking a message out, clearing the old ones. */
export interface RoomUpkeepTexts {
  messageOptions: string;
  deleteMessage: string;
  deleteQuestion: string;
  delete: string;
  cancel: string;
  deleteFailed: (reason: string) => string;
  clearOld: string;
  /**
   * Keyed by ClearingAge, so an age added to CLEARING_AGES does not compile until both languages
   * label it.
   */
  ages: Record<ClearingAge, string>;
  /** How many messages of the chosen age the clearing would take out. */
  willClear: (count: number) => string;
  clear: string;
  clearFailed: (reason: string) => string;
  cleared: (count: number) => string;
}

/**
 * The Arabic forms for one and two already say the number in words, while the English forms are
 * the bare noun.
 */
const MESSAGES: CountedNoun = {
  ar: { one: 'رسالة واحدة', two: 'رسالتان', few: 'رسائل', many: 'رسالةً', other: 'رسالة' },
  en: { one: 'message', other: 'messages' },
};

const texts: Record<Language, RoomUpkeepTexts> = {
  en: {
    messageOptions: 'Message options',
    deleteMessage: 'Delete message',
    deleteQuestion: 'Delete this message for everyone in the room?',
    delete: 'Delete',
    cancel: 'Cancel',
    deleteFailed: (reason) => `Could not delete the message: ${reason}`,
    clearOld: 'Clear old messages',
    ages: { week: 'Older than a week', month: 'Older than a month', quarter: 'Older than three months' },
    // Zero gets a sentence of its own; a count of 2 goes through the noun table instead.
    willClear: (count) =>
      count === 0
        ? 'No message is that old.'
        : `${counted('en', count, MESSAGES)} will be deleted for everyone in the room.`,
    clear: 'Clear',
    clearFailed: (reason) => `Could not clear the messages: ${reason}`,
    // Has no wording for zero: the dialog disables its Clear button when nothing would go.
    cleared: (count) => `${counted('en', count, MESSAGES)} cleared.`,
  },
  ar: {
    messageOptions: 'خيارات الرسالة',
    deleteMessage: 'حذف الرسالة',
    deleteQuestion: 'هل تريد حذف هذه الرسالة لكل من في الدردشة الجماعية؟',
    delete: 'حذف',
    cancel: 'إلغاء',
    deleteFailed: (reason) => `تعذّر حذف الرسالة: ${reason}`,
    clearOld: 'مسح الرسائل القديمة',
    ages: { week: 'أقدم من أسبوع', month: 'أقدم من شهر', quarter: 'أقدم من ثلاثة أشهر' },
    willClear: (count) =>
      count === 0
        ? 'لا توجد رسائل أقدم من ذلك.'
        : `ستُحذف ${counted('ar', count, MESSAGES)} لكل من في الدردشة الجماعية.`,
    clear: 'مسح',
    clearFailed: (reason) => `تعذّر مسح الرسائل: ${reason}`,
    cleared: (count) => `تم مسح ${counted('ar', count, MESSAGES)}.`,
  },
};

export function roomUpkeepTexts(language: Language): RoomUpkeepTexts {
  return texts[language];
}
