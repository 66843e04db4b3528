import type { Timestamp } from '../../core';
import { formatDate, type Language } from '../../l10n';

/** A day divider's text: "MMMM d, y" with the month named in the language. */
export function dayLabel(timestamp: Timestamp, language: Language): string {
  return formatDate(timestamp.toDate(), language, { month: 'long', day: 'numeric', year: 'numeric' });
}

/** A bubble's time, "h:mm a", or "N/A" while the store has not stamped the message. */
export function timeLabel(timestamp: Timestamp | null, language: Language): string {
  if (timestamp === null) return 'N/A';
  return formatDate(timestamp.toDate(), language, { hour: 'numeric', minute: '2-digit', hour12: true });
}

/** The calendar day of a time where the reader is: two times share a divider exactly when they share it. */
function dayOf(timestamp: Timestamp): number {
  const date = timestamp.toDate();
  return (date.getFullYear() * 12 + date.getMonth()) * 31 + date.getDate();
}

/**
 * The day divider before each message of a private chat, or null: a stamped message gets one when it is the
 * first, follows an unstamped one, or falls on another day than the one before. Days are compared as numbers
 * and only the dividers drawn are formatted: a chat may hold thousands of messages.
 */
export function privateDividers(times: readonly (Timestamp | null)[], language: Language): (string | null)[] {
  return times.map((time, i) => {
    if (time === null) return null;
    const before = i === 0 ? null : times[i - 1]!;
    return before === null || dayOf(before) !== dayOf(time) ? dayLabel(time, language) : null;
  });
}

/**
 * The day divider before each message of a group room, or null: a stamped message gets one when its day
 * differs from that of the latest stamped message before it. Unstamped messages neither get nor count.
 */
export function roomDividers(times: readonly (Timestamp | null)[], language: Language): (string | null)[] {
  let lastDay: number | null = null;
  return times.map((time) => {
    if (time === null) return null;
    const day = dayOf(time);
    const shown = day !== lastDay ? dayLabel(time, language) : null;
    lastDay = day;
    return shown;
  });
}
