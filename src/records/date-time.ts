import type { Timestamp } from '../core';

/** The span a JavaScript `Date` can hold, either side of 1970. */
const MAX_EPOCH_MILLIS = 8.64e15;

/**
 * An instant with microsecond precision that remembers whether it was given in UTC or in local time: a
 * local time is written without a zone and read back as local, a UTC time carries a trailing "Z".
 */
export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z; `microsecond` adds 0 to 999 microseconds to it. */
  readonly epochMillis: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(epochMillis: number, options: { isUtc?: boolean; microsecond?: number } = {}) {
    const { isUtc = false, microsecond = 0 } = options;
    if (!Number.isInteger(epochMillis) || Math.abs(epochMillis) > MAX_EPOCH_MILLIS) {
      throw new RangeError(`${epochMillis} ms is not an instant a date can hold.`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microseconds must be a whole number from 0 to 999, got ${microsecond}.`);
    }
    this.epochMillis = epochMillis;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  /** A local time unless `isUtc` is given. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), { isUtc });
  }

  /** A store timestamp, as a UTC time (nanoseconds below a microsecond are dropped). */
  static fromTimestamp(timestamp: Timestamp): DateTime {
    return new DateTime(timestamp.toMillis(), {
      isUtc: true,
      microsecond: Math.floor((timestamp.nanoseconds % 1_000_000) / 1000),
    });
  }

  /**
   * Reads ISO-8601 text: a date alone (local midnight), or a date with a time, optionally followed by "Z" or
   * an offset (then a UTC time). Undefined when the text is not such a date or names no real day or time.
   */
  static parse(text: string): DateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [
      ,
      yearDigits,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fraction,
      zone,
      sign,
      zoneHours,
      zoneMinutes,
    ] = match;
    const year = Number(yearDigits);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3));
    const offsetHours = Number(zoneHours ?? 0);
    const offsetMinutes = Number(zoneMinutes ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;

    const date = new Date(0);
    let epochMillis: number;
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      epochMillis = date.getTime();
    } else {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      epochMillis = date.getTime() - (sign === '-' ? -offset : offset);
    }
    if (!(Math.abs(epochMillis) <= MAX_EPOCH_MILLIS)) return undefined;
    return new DateTime(epochMillis, { isUtc: zone !== undefined, microsecond });
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then microseconds when there are any, then "Z" for a UTC time. */
  toIsoString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [month, day, hour, minute, second] = parts.map((n) => pad(n, 2));
    const millis = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${yearText(year)}-${month}-${day}T${hour}:${minute}:${second}.${millis}${micros}${utc ? 'Z' : ''}`;
  }

  /** The same instant given the same way: a UTC time never equals a local one. */
  equals(other: DateTime): boolean {
    return (
      this.epochMillis === other.epochMillis &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

// Date, then an optional time with "T" or a space, then an optional zone; dashes and colons may be left out.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits within ±9999, otherwise six with a sign, so that the text sorts and reads back. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
