const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole years from the date of birth to `today`, by calendar. */
export function wholeYears(birth: Date, today: Date): number {
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) years -= 1;
  return years;
}

/** The period from start to end as years of 365 days, months of 30 and days: "سنوات 0 شهور 3 أيام 1". */
export function calculatePeriod(start: Date, end: Date): string {
  const days = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  const years = Math.trunc(days / 365);
  const rest = ((days % 365) + 365) % 365;
  return `سنوات ${years} شهور ${Math.floor(rest / 30)} أيام ${rest % 30}`;
}

export const UNSET_END_DURATION = '3 أشهر';

/** Day/month/year without leading zeros. */
export function dayMonthYearOf(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The date input's own form, year-month-day. */
export function inputDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A date input's value as local midnight of that day; undefined when it is empty or not a day. */
export function parseInputDate(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
