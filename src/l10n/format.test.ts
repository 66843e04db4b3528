/*
 * Checks that dates and numbers follow the conventions of the given locale, and that a string
 * which is not a locale formats as English.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatNumber } from './format';

/**
 * Months count from 0, so 4 is May.
 */
const may5 = new Date(2024, 4, 5);

describe('formatDate', () => {
  it.each([
    ['ar', 'مايو'],
    ['ar-EG', 'مايو'],
    ['en', 'May'],
    ['en_US', 'May'],
  ])('names the month in the language of %s', (locale, month) => {
    expect(formatDate(may5, locale, { month: 'long' })).toBe(month);
  });

  it.each([
    ['en-GB', '5 May 2024'],
    ['en-US', 'May 5, 2024'],
    ['not a locale', 'May 5, 2024'],
  ])('orders the parts as %s does', (locale, text) => {
    expect(formatDate(may5, locale, { dateStyle: 'long' })).toBe(text);
  });
});

describe('formatNumber', () => {
  it.each([
    ['en', {}, '1,234.5'],
    ['de', {}, '1.234,5'],
    ['ar-EG', {}, '١٬٢٣٤٫٥'],
    ['en', { maximumFractionDigits: 0 }, '1,235'],
  ])('writes 1234.5 in %s with %j as %s', (locale, options, text) => {
    // With no fraction digits allowed, 1234.5 rounds up to 1,235.
    expect(formatNumber(1234.5, locale, options)).toBe(text);
  });
});
