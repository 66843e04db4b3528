/*
 * Pins down how DateTime reads ISO text, refuses bad text, writes itself out and compares, mostly
 * through tables of cases. Expected local instants come from localMillis and UTC ones from
 * Date.UTC, so local rows follow the zone the tests run in instead of assuming one. Parsing and
 * writing meet in the round trip, where each written text has to parse back to an equal value.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../core';
import { DateTime } from './date-time';

/**
 * Takes the month as 1 to 12, as the ISO text writes it, and shifts it to the 0-based month of
 * Date.
 */
function localMillis(...parts: [number, number, number, number?, number?, number?, number?]): number {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  const date = new Date(2000, 0, 1);
  // setFullYear takes the year literally, while the Date constructor would turn 99 into 1999 and
  // break the "0099-03-01" row.
  date.setFullYear(year, month - 1, day);
  // The time is set after the date, as in parse, so that the hour is resolved with the zone offset
  // of the final day.
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

describe('DateTime.parse', () => {
  // A fraction is cut or padded to six digits, then split: "1234567" gives 123 ms and 456 µs,
  // while "5" becomes "500000", so 500 ms. An offset is subtracted to reach UTC: 01:00+03 is 22:00
  // on the day before.
  it.each([
    ['2020-05-17', localMillis(2020, 5, 17), 0, false],
    ['20200517', localMillis(2020, 5, 17), 0, false],
    ['2020-05-17T10:20', localMillis(2020, 5, 17, 10, 20), 0, false],
    ['2020-05-17 10:20:30.5', localMillis(2020, 5, 17, 10, 20, 30, 500), 0, false],
    ['2020-05-17T10:20:30.123456', localMillis(2020, 5, 17, 10, 20, 30, 123), 456, false],
    ['2020-05-17T10:20:30,1234567', localMillis(2020, 5, 17, 10, 20, 30, 123), 456, false],
    ['2020-05-17T10:20:30Z', Date.UTC(2020, 4, 17, 10, 20, 30), 0, true],
    ['2020-05-17T10:20:30.001z', Date.UTC(2020, 4, 17, 10, 20, 30, 1), 0, true],
    ['2020-05-17T10:20:30+02:00', Date.UTC(2020, 4, 17, 8, 20, 30), 0, true],
    ['2020-05-17T10:20:30-0530', Date.UTC(2020, 4, 17, 15, 50, 30), 0, true],
    ['2020-05-17T01:00+03', Date.UTC(2020, 4, 16, 22), 0, true],
    ['2024-02-29', localMillis(2024, 2, 29), 0, false],
    ['2000-02-29', localMillis(2000, 2, 29), 0, false],
    ['2020-05-17T10', localMillis(2020, 5, 17, 10), 0, false],
    ['20200517T102030', localMillis(2020, 5, 17, 10, 20, 30), 0, false],
    ['2020-05-17T23:59+23:59', Date.UTC(2020, 4, 17), 0, true],
    ['0099-03-01T00:00:00.000Z', new Date(0).setUTCFullYear(99, 2, 1), 0, true],
    ['0099-03-01', localMillis(99, 3, 1), 0, false],
    ['-0001-03-01T00:00:00Z', new Date(0).setUTCFullYear(-1, 2, 1), 0, true],
  ])('reads %s', (text, millis, microsecond, isUtc) => {
    // toEqual compares the fields, so a right instant with a wrong isUtc or microsecond still
    // fails.
    expect(DateTime.parse(text)).toEqual(new DateTime(millis, { microsecond, isUtc }));
  });

  // In Cairo the clocks skipped from midnight to one on that day: a date alone must stay on its day.
  it('keeps a date on its day when the zone skips its midnight', () => {
    // Midnight is really missing only when the process runs in such a zone; there setHours(0)
    // moves forward to 01:00, which is still the 28th.
    const date = DateTime.parse('2023-04-28')!;
    expect(date.toIsoString().slice(0, 10)).toBe('2023-04-28');
    expect(date.toDate().getDate()).toBe(28);
  });

  // Some rows fail the pattern itself, such as "2020-05-17Z", since a zone needs a time before it.
  // Others match and fail a range check: 1900 is divisible by 100 but not by 400, so it has no 29
  // February. "+275761-01-01" names a real day but lies past the span of Date, which yields NaN
  // and is refused as well.
  it.each([
    '',
    '2020',
    '2020-05',
    '17/05/2020',
    '2020-13-01',
    '2020-00-10',
    '2020-05-00',
    '2021-02-29',
    '1900-02-29',
    '2020-04-31',
    '2020-05-17T24:00:00',
    '2020-05-17T10:60',
    '2020-05-17T10:20:61',
    '2020-05-17Z',
    '2020-05-17T10:20:30+25:00',
    '2020-05-17T10:20:30+02:60',
    'on 2020-05-17',
    '2020-05-17T10:20:30 extra',
    '+275761-01-01',
    'Timestamp(seconds=1, nanoseconds=0)',
  ])('refuses %j', (text) => {
    expect(DateTime.parse(text)).toBeUndefined();
  });
});

describe('DateTime.toIsoString', () => {
  // Microseconds count forward from the millisecond even before 1970: -1 ms plus 500 µs is half a
  // millisecond before the epoch, hence ".999500". Of 123_456_789 ns, 123 ms and 456 µs are kept
  // and 789 ns dropped. The year rows sit on both sides of ±9999, where four digits give way to a
  // sign and six.
  it.each([
    [new DateTime(localMillis(2020, 5, 17)), '2020-05-17T00:00:00.000'],
    [new DateTime(localMillis(2020, 5, 17, 9, 8, 7, 6), { microsecond: 5 }), '2020-05-17T09:08:07.006005'],
    [new DateTime(Date.UTC(2020, 4, 17, 9, 8, 7, 6), { isUtc: true }), '2020-05-17T09:08:07.006Z'],
    [new DateTime(-1, { isUtc: true, microsecond: 500 }), '1969-12-31T23:59:59.999500Z'],
    [DateTime.fromTimestamp(new Timestamp(-62_135_596_800, 0)), '0001-01-01T00:00:00.000Z'],
    [DateTime.fromTimestamp(new Timestamp(1_700_000_000, 123_456_789)), '2023-11-14T22:13:20.123456Z'],
    [new DateTime(8.64e15, { isUtc: true }), '+275760-09-13T00:00:00.000Z'],
    [new DateTime(-8.64e15, { isUtc: true }), '-271821-04-20T00:00:00.000Z'],
    ...(
      [
        [0, '0000'],
        [-1, '-0001'],
        [9999, '9999'],
        [-9999, '-9999'],
        [10000, '+010000'],
        [-10000, '-010000'],
      ] as const
    ).map(([year, digits]): [DateTime, string] => [
      new DateTime(new Date(0).setUTCFullYear(year, 0, 1), { isUtc: true }),
      `${digits}-01-01T00:00:00.000Z`,
    ]),
  ])('writes %s as %s and reads it back', (dateTime, text) => {
    expect(dateTime.toIsoString()).toBe(text);
    expect(String(dateTime)).toBe(text);
    // equals also compares the UTC flag, so the trailing "Z", or its absence, has to survive the
    // trip.
    expect(DateTime.parse(text)?.equals(dateTime)).toBe(true);
  });

  it('keeps local and UTC apart in equality', () => {
    const millis = Date.UTC(2020, 0, 1);
    // Both hold the same milliseconds, so the flag alone makes them unequal, even on a machine
    // whose local zone is UTC.
    expect(new DateTime(millis).equals(new DateTime(millis, { isUtc: true }))).toBe(false);
    expect(new DateTime(millis, { microsecond: 1 }).equals(new DateTime(millis))).toBe(false);
    expect(DateTime.fromDate(new Date(millis)).equals(new DateTime(millis))).toBe(true);
    expect(DateTime.fromDate(new Date(millis), true).equals(new DateTime(millis, { isUtc: true }))).toBe(
      true,
    );
  });

  // 9e15 is past the limit of 8.64e15, and 1000 µs is refused instead of being carried into the
  // next millisecond.
  it.each([
    [1.5, {}],
    [9e15, {}],
    [0, { microsecond: 1000 }],
    [0, { microsecond: -1 }],
  ])('refuses %s ms with %o', (millis, options) => {
    expect(() => new DateTime(millis, options)).toThrow(RangeError);
  });
});
