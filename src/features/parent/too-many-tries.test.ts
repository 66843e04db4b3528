/*
 * Checks which errors count as a refusal for too many codes, and how the waiting time is worded in
 * both languages.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../core';
import { codeTriesRefusal, tooManyTriesText } from './too-many-tries';

describe('too many code tries', () => {
  // Both the class and the code must match: the same words in an 'unavailable' error or a plain
  // `Error` give null.
  it.each([
    [
      new StoreError('resource-exhausted', 'Too many unknown codes; try again in 12 minutes.'),
      { minutes: 12 },
    ],
    [new StoreError('resource-exhausted', 'Quota exceeded.'), { minutes: undefined }],
    [new StoreError('unavailable', 'try again in 12 minutes'), null],
    [new Error('try again in 12 minutes'), null],
  ])('reads %s as %o', (error, expected) => {
    expect(codeTriesRefusal(error)).toEqual(expected);
  });

  // The Arabic numbers reach each branch of the plural switch: 1 one, 2 two, 7 few, 45 many, 100
  // the default.
  it.each([
    ['en', 1, 'Please try again in 1 minute.'],
    ['en', 12, 'Please try again in 12 minutes.'],
    ['en', undefined, 'Please try again within the hour.'],
    ['ar', 1, 'يُرجى المحاولة مرة أخرى بعد دقيقة واحدة.'],
    ['ar', 2, 'يُرجى المحاولة مرة أخرى بعد دقيقتين.'],
    ['ar', 7, 'يُرجى المحاولة مرة أخرى بعد 7 دقائق.'],
    ['ar', 45, 'يُرجى المحاولة مرة أخرى بعد 45 دقيقةً.'],
    ['ar', 100, 'يُرجى المحاولة مرة أخرى بعد 100 دقيقة.'],
    ['ar', undefined, 'يُرجى المحاولة مرة أخرى خلال ساعة.'],
  ] as const)('%s, %s minutes: ends "%s"', (language, minutes, end) => {
    expect(tooManyTriesText(language, minutes).endsWith(end)).toBe(true);
  });
});
