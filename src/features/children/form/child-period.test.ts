/*
 * Checks the two ways of measuring time, which differ on purpose: calculatePeriod uses fixed years
 * of 365 days and months of 30, while wholeYears follows the calendar.
 */
import { describe, expect, it } from 'vitest';
import { calculatePeriod, dayMonthYearOf, wholeYears } from './child-period';

// 2020 is a leap year, so the last row spans 761 days: 2 × 365 leaves 31, read as one month and
// one day.
describe('calculatePeriod', () => {
  it.each([
    [new Date(2024, 0, 1), new Date(2024, 3, 1), 'سنوات 0 شهور 3 أيام 1'],
    [new Date(2024, 0, 1), new Date(2024, 0, 1), 'سنوات 0 شهور 0 أيام 0'],
    [new Date(2020, 0, 1), new Date(2022, 0, 31), 'سنوات 2 شهور 1 أيام 1'],
  ])('from %s to %s reads %s', (start, end, text) => expect(calculatePeriod(start, end)).toBe(text));
});

describe('wholeYears', () => {
  it.each([
    [new Date(2019, 2, 5), new Date(2025, 2, 5), 6],
    [new Date(2019, 2, 5), new Date(2025, 2, 4), 5],
    [new Date(2019, 2, 5), new Date(2025, 1, 28), 5],
    [new Date(2019, 2, 5), new Date(2025, 3, 1), 6],
  ])('born %s, on %s: %i', (birth, today, years) => expect(wholeYears(birth, today)).toBe(years));
});

it('writes dates as day/month/year without leading zeros', () => {
  expect(dayMonthYearOf(new Date(2019, 2, 5))).toBe('5/3/2019');
});
