const DAY_MS = 24 * 60 * 60 * 1000;

/** Year-month-day in local time, month and day with two digits: 1 March 2025 is "2025-03-01". */
export function formatDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Whole days from `start` to `end`, rounded toward zero. */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
}

/** The same time of day `days` calendar days later, in local time. */
export function daysLater(date: Date, days: number): Date {
  const later = new Date(date);
  later.setDate(later.getDate() + days);
  return later;
}
