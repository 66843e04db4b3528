/**
 * Stored values. Whole `number`s are integers and fractional ones reals; a real that happens to be whole is
 * a `Real`, so that 7.0 written comes back as 7.0 and never as the integer 7.
 */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

const NANOS_PER_SECOND = 1_000_000_000;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range the cloud store keeps.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/** A point in time with nanosecond precision, as the cloud store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError(`Timestamp parts must be whole numbers, got ${seconds}.${nanoseconds}`);
    }
    if (nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new RangeError(`Timestamp outside the years 1 to 9999: ${seconds} s`);
    }
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    return nanoseconds >= NANOS_PER_SECOND
      ? new Timestamp(seconds + 1, 0)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  equals(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  /** RFC 3339 in UTC with as many fraction digits as the value needs (0, 3, 6 or 9). */
  toISOString(): string {
    const base = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    if (this.nanoseconds === 0) return `${base}Z`;
    const digits = String(this.nanoseconds).padStart(9, '0');
    const trimmed = digits.endsWith('000000')
      ? digits.slice(0, 3)
      : digits.endsWith('000')
        ? digits.slice(0, 6)
        : digits;
    return `${base}.${trimmed}Z`;
  }

  toString(): string {
    return `Timestamp(${this.toISOString()})`;
  }
}

/** Write-only marker: the store puts its own time in its place when the write arrives. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

/**
 * Write-only marker: the stored array gains each of these elements that it does not hold yet (equal by
 * value), at its end; a field that is missing or not an array becomes exactly these elements.
 */
export class ArrayUnion {
  readonly elements: readonly DocValue[];
  constructor(elements: readonly DocValue[]) {
    this.elements = Object.freeze([...elements]);
  }
}

/**
 * Write-only marker: every element of the stored array equal to one of these is taken out; a field that is
 * missing or not an array becomes an empty array.
 */
export class ArrayRemove {
  readonly elements: readonly DocValue[];
  constructor(elements: readonly DocValue[]) {
    this.elements = Object.freeze([...elements]);
  }
}

/** Adds elements to an array field without rewriting it, so that what another writer added stays. */
export function arrayUnion(...elements: DocValue[]): ArrayUnion {
  return new ArrayUnion(elements);
}

/** Takes elements out of an array field without rewriting it, so that what another writer added stays. */
export function arrayRemove(...elements: DocValue[]): ArrayRemove {
  return new ArrayRemove(elements);
}

/** A value that only a write may carry: the store works out what it stands for. */
export type WriteMarker = ServerTimestamp | ArrayUnion | ArrayRemove;

export function isWriteMarker(value: unknown): value is WriteMarker {
  return value instanceof ServerTimestamp || value instanceof ArrayUnion || value instanceof ArrayRemove;
}

export type DocValue =
  null | boolean | string | number | Real | Timestamp | WriteMarker | DocValue[] | DocData;

export type DocData = { [field: string]: DocValue };

export function isDocData(value: unknown): value is DocData {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** True for an integer as stored: a whole, finite `number`. */
export function isInteger(value: DocValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** True for a stored real: a `Real` or a fractional or non-finite `number`. */
export function isReal(value: DocValue | undefined): value is number | Real {
  return value instanceof Real || (typeof value === 'number' && !Number.isInteger(value));
}

/** The numeric value of an integer or a real; undefined for anything else. */
export function numberOf(value: DocValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  return undefined;
}
