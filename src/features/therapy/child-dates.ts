import type { DateTime } from '../../records';

/** Day, month and year of a date as the child's record holds it: in UTC for a UTC time, else local. */
function partsOf(date: DateTime): { day: number; month: number; year: number } {
  const d = date.toDate();
  return date.isUtc
    ? { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() }
    : { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
}

/** 7/3/2019: day, month, year without leading zeros. */
export function dayMonthYear(date: DateTime): string {
  const { day, month, year } = partsOf(date);
  return `${day}/${month}/${year}`;
}

/** 2025-3-7: year, month, day without leading zeros. */
export function yearMonthDay(date: DateTime): string {
  const { day, month, year } = partsOf(date);
  return `${year}-${month}-${day}`;
}

/** 2019-04-07: year, month and day, the month and day in two digits. */
export function paddedDate(date: DateTime): string {
  const { day, month, year } = partsOf(date);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The name a report is printed and saved under: the child's name, "_" and the day, as in Sara_2025-03-07. */
export function reportJobName(childName: string, today: DateTime): string {
  return `${childName}_${paddedDate(today)}`;
}
