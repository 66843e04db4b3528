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
