/*
 * Pins the day dividers and bubble times to fixed local times. Both divider functions get a
 * stamped message, an unstamped one and a second stamped one of the same day, because that is
 * where they differ: the private chat draws the divider again after the gap, the room does not.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../core';
import { privateDividers, roomDividers, timeLabel } from './message-times';

/**
 * The strings carry no zone offset, so Date reads them as local time. dayOf counts local days too,
 * so the expected dates do not depend on the machine's zone.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const noon = (day: number, hour = 12) =>
  at(`2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`);

describe('day dividers', () => {
  it.each([
    [
      'two on one day share a divider, the next day gets its own',
      [noon(1, 9), noon(1, 17), noon(2)],
      ['March 1, 2026', null, 'March 2, 2026'],
    ],
    [
      'an unstamped message gets none, the stamped one after it gets one',
      [noon(1), null, noon(1)],
      ['March 1, 2026', null, 'March 1, 2026'],
    ],
    ['an unstamped first message leaves the divider to the next', [null, noon(3)], [null, 'March 3, 2026']],
    [
      'a minute before and after midnight fall on two days, as the reader counts them',
      [
        at('2026-03-01T23:59:00'),
        at('2026-03-02T00:01:00'),
        at('2026-03-31T12:00:00'),
        at('2026-04-01T12:00:00'),
      ],
      ['March 1, 2026', 'March 2, 2026', 'March 31, 2026', 'April 1, 2026'],
    ],
  ])('in a private chat: %s', (_case, times, expected) => {
    expect(privateDividers(times, 'en')).toEqual(expected);
  });

  it('in a room an unstamped message does not count, so the same day is not repeated', () => {
    // The null leaves lastDay on March 1, so the third message matches it and gets no divider;
    // March 4 differs and gets one.
    expect(roomDividers([noon(1), null, noon(1), noon(4)], 'en')).toEqual([
      'March 1, 2026',
      null,
      null,
      'March 4, 2026',
    ]);
  });

  it('names the month in the current language', () => {
    expect(privateDividers([noon(1)], 'ar')[0]).toContain('مارس');
  });
});

describe('message times', () => {
  it.each([
    [null, 'N/A'],
    [at('2026-03-01T09:05:00'), '9:05 AM'],
    [at('2026-03-01T21:40:00'), '9:40 PM'],
  ])('shows %s as %s', (time, text) => {
    expect(timeLabel(time, 'en')).toBe(text);
  });
});
