/** The arrows move the shown date-time by exactly this much, not by a calendar day. */
export const DAY_MS = 86_400_000;

/** The calendar's range. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "May 06, 2024": the screen's texts are English in both languages. */
export function chipDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "09:05 AM". */
export function noteTime(date: Date): string {
  const hours = date.getHours();
  return `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
