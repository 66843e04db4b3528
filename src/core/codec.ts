/*
 * Turns document values into the wire's one-key objects and back, refusing bad input with an
 * `invalid-argument` error. Writing enters by `encodeFields` or `encodeValue` and recurses through
 * `encode` and `encodeMap`; reading and checking share one walk, `decode` with `decodeMap` and
 * `decodeElements`. Both directions carry the depth, the position for error messages, and whether
 * write-only markers may stand here. A plain whole number travels as `integerValue` and a `Real`
 * as `doubleValue`, so the two stay apart across a round trip.
 */
import { defineField, ownValue } from './own-field';
import { invalidArgument } from './errors';
import {
  ArrayRemove,
  ArrayUnion,
  Real,
  ServerTimestamp,
  Timestamp,
  isDocData,
  type DocData,
  type DocValue,
} from './values';

/**
 * The cloud store's REST value encoding: self-describing and lossless. The additions are the write-only
 * markers (the server time, adding to and taking from an array), which only a write may carry, as a field's
 * value and never inside an array.
 */
export type WireValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { arrayValue: { values?: WireValue[] } }
  | { mapValue: { fields?: WireFields } }
  | { serverTimestampValue: 'REQUEST_TIME' }
  | { arrayUnionValue: { values?: WireValue[] } }
  | { arrayRemoveValue: { values?: WireValue[] } };

export type WireFields = { [field: string]: WireValue };

/** The cloud store's limit on how deeply maps and arrays nest. */
export const MAX_DEPTH = 20;

export interface EncodeOptions {
  /** Writes may carry the write-only markers; reads never do. */
  allowWriteMarkers?: boolean;
}

/** Where a value stands: anywhere under an array, no marker may (the cloud store refuses them there). */
interface Place {
  allowWriteMarkers?: boolean;
  /**
   * Once set, this holds for everything below, through maps too. The separate `inArray` argument
   * speaks only of the direct parent.
   */
  underArray?: boolean;
}

export function encodeFields(data: DocData, options: EncodeOptions = {}): WireFields {
  if (!isDocData(data)) throw invalidArgument('Document data must be a plain object of fields.');
  return encodeMap(data, options, 0, '');
}

/**
 * Starts at depth 0 with an empty path, as `encodeFields` does, so an error about the value itself
 * speaks of "the document".
 */
export function encodeValue(value: DocValue, options: EncodeOptions = {}): WireValue {
  return encode(value, options, 0, '', false);
}

function fieldLabel(path: string): string {
  return path === '' ? 'the document' : `field "${path}"`;
}

/**
 * `depth` is the map's own, and its fields stand one deeper. Passing false for `inArray` lets a
 * map inside an array hold an array again, while `options` still carries `underArray` and so keeps
 * markers out.
 */
function encodeMap(data: DocData, options: Place, depth: number, path: string): WireFields {
  const fields: WireFields = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === '') throw invalidArgument(`Field names must not be empty (in ${fieldLabel(path)}).`);
    const childPath = path === '' ? key : `${path}.${key}`;
    // A plain assignment to the key `__proto__` would set the object's prototype instead of adding
    // a field.
    defineField(fields, key, encode(value, options, depth + 1, childPath, false));
  }
  return fields;
}

function encode(value: DocValue, options: Place, depth: number, path: string, inArray: boolean): WireValue {
  // Depth 20 passes and 21 throws. In `{ a: { b: 1 } }`, `a` is at 1 and `b` at 2. The limit also
  // ends the recursion for a value that contains itself.
  if (depth > MAX_DEPTH)
    throw invalidArgument(`Values nest deeper than ${MAX_DEPTH} levels at ${fieldLabel(path)}.`);
  // Must come before the switch, because `typeof null` is 'object'.
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'string':
      return { stringValue: value };
    case 'number':
      return encodeNumber(value, path);
    case 'object':
      break;
    default:
      throw invalidArgument(`Unsupported value of type ${typeof value} at ${fieldLabel(path)}.`);
  }
  // `new Real(7)` becomes `{ doubleValue: 7 }`, where a plain 7 becomes `{ integerValue: '7' }`.
  if (value instanceof Real) return { doubleValue: encodeDouble(value.value) };
  if (value instanceof Timestamp) return { timestampValue: value.toISOString() };
  if (value instanceof ServerTimestamp) {
    checkMarkerPlace('The server-time marker', options, path);
    return { serverTimestampValue: 'REQUEST_TIME' };
  }
  if (value instanceof ArrayUnion || value instanceof ArrayRemove) {
    const union = value instanceof ArrayUnion;
    checkMarkerPlace(union ? 'An array union' : 'An array removal', options, path);
    // The marker's own place is checked first; its elements then count as under an array, so a
    // marker among them is refused, even one inside a map.
    const values = value.elements.map((item, i) =>
      encode(item, { ...options, underArray: true }, depth + 1, `${path}[${i}]`, true),
    );
    return union ? { arrayUnionValue: { values } } : { arrayRemoveValue: { values } };
  }
  if (Array.isArray(value)) {
    // `[[1]]` is refused, but `[{ a: [1] }]` passes because the map between them resets `inArray`.
    if (inArray) throw invalidArgument(`Arrays cannot directly contain arrays (${fieldLabel(path)}).`);
    return {
      arrayValue: {
        values: value.map((item, i) =>
          encode(item, { ...options, underArray: true }, depth + 1, `${path}[${i}]`, true),
        ),
      },
    };
  }
  // The depth goes on unchanged, since `encodeMap` adds the level for its fields.
  if (isDocData(value)) return { mapValue: { fields: encodeMap(value, options, depth, path) } };
  throw invalidArgument(`Unsupported value ${describe(value)} at ${fieldLabel(path)}.`);
}

function checkMarkerPlace(what: string, options: Place, path: string): void {
  if (!options.allowWriteMarkers) throw invalidArgument(`${what} is only for writes (${fieldLabel(path)}).`);
  if (options.underArray)
    throw invalidArgument(`${what} cannot stand inside an array (${fieldLabel(path)}).`);
}

/**
 * Serves error messages only. An object without a prototype has no constructor, hence the optional
 * access and the plain 'object'.
 */
function describe(value: object): string {
  const name = (value.constructor as { name?: string } | undefined)?.name;
  return name ? `of class ${name}` : 'object';
}

function encodeNumber(value: number, path: string): WireValue {
  if (Number.isInteger(value)) {
    // Beyond 2^53 - 1, neighbouring integers share one double, so the digits could differ from
    // what was meant. 1e20 is refused here, while `new Real(1e20)` is accepted.
    if (!Number.isSafeInteger(value)) {
      throw invalidArgument(
        `Integer ${value} at ${fieldLabel(path)} is too large to store exactly; write it as a real.`,
      );
    }
    // -0 is an integer to JavaScript and is written as '0', so its sign is not kept.
    return { integerValue: String(Object.is(value, -0) ? 0 : value) };
  }
  // Fractions arrive here, and so do NaN and the infinities, which `Number.isInteger` rejects.
  return { doubleValue: encodeDouble(value) };
}

/**
 * JSON has no NaN or infinities and would write them as null, so they travel as text.
 */
function encodeDouble(value: number): number | 'NaN' | 'Infinity' | '-Infinity' {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return value;
}

export interface DecodeOptions {
  allowWriteMarkers?: boolean;
}

/** A walk that only checks: it builds no values, and notes whether it met a write-only marker. */
interface Checking extends Place {
  /**
   * Shared by reference, even where the options around it are copied, so a flag set deep in the
   * walk reaches `checkFields`, which returns this same object.
   */
  checkOnly?: { markers: boolean };
}

/** Decoded write-only markers, only produced when the caller allows them (the store applying a write). */
export function decodeFields(wire: unknown, options: DecodeOptions = {}): DocData {
  if (!isPlainObject(wire)) throw invalidArgument('Encoded document fields must be an object.');
  return decodeMap(wire, options, 0, []);
}

/**
 * Checks encoded fields as `decodeFields` does, refusing what it refuses with the same words, without
 * building the values; whether they hold a write-only marker.
 */
export function checkFields(wire: unknown, options: DecodeOptions = {}): { markers: boolean } {
  if (!isPlainObject(wire)) throw invalidArgument('Encoded document fields must be an object.');
  const checkOnly = { markers: false };
  decodeMap(wire, { ...options, checkOnly }, 0, []);
  return checkOnly;
}

/** One field of a document's encoded fields, decoded as `decodeFields` decodes it there. */
export function decodeField(key: string, wire: unknown): DocValue {
  // Depth 1 and a trail holding the key give the field the place it has within a document, so the
  // nesting limit and the error wording match. With empty options, markers are refused.
  return decode(wire, {}, 1, [key], false);
}

export function decodeValue(wire: unknown, options: DecodeOptions = {}): DocValue {
  return decode(wire, options, 0, [], false);
}

/**
 * Looks only at the kind of value, not its prototype: whatever object is neither null nor an array
 * passes, class instances included.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The field names and array indexes from the document down to the value being read: a walk keeps one and
 * spells it out only for an error, so reading a long document builds no path text for each of its values.
 */
type Trail = (string | number)[];

function trailLabel(trail: Trail): string {
  let path = '';
  for (const step of trail) {
    // The trail `['a', 0, 'b']` grows as `a`, `a[0]`, `a[0].b`.
    path = typeof step === 'number' ? `${path}[${step}]` : path === '' ? step : `${path}.${step}`;
  }
  return fieldLabel(path);
}

function decodeMap(wire: Record<string, unknown>, options: Checking, depth: number, trail: Trail): DocData {
  const data: DocData = {};
  for (const key of Object.keys(wire)) {
    if (key === '') throw invalidArgument(`Field names must not be empty (in ${trailLabel(trail)}).`);
    // Each push needs its pop, or later siblings would be reported under the wrong path. A throw
    // skips the pop, which does no harm: the message is already built and the walk is over.
    trail.push(key);
    const value = decode(wire[key], options, depth + 1, trail, false);
    trail.pop();
    // When only checking, the map comes back empty; `checkFields` ignores it.
    if (!options.checkOnly) defineField(data, key, value);
  }
  return data;
}

function decode(wire: unknown, options: Checking, depth: number, trail: Trail, inArray: boolean): DocValue {
  if (depth > MAX_DEPTH)
    throw invalidArgument(`Values nest deeper than ${MAX_DEPTH} levels at ${trailLabel(trail)}.`);
  if (!isPlainObject(wire)) throw invalidArgument(`Encoded value at ${trailLabel(trail)} must be an object.`);
  const keys = Object.keys(wire);
  // The single key names the kind, so neither `{}` nor an object with two kinds can be read.
  if (keys.length !== 1) {
    throw invalidArgument(
      `Encoded value at ${trailLabel(trail)} must have exactly one kind, got ${keys.length}.`,
    );
  }
  const kind = keys[0]!;
  const body = wire[kind];
  switch (kind) {
    case 'nullValue':
      // Two spellings of null are read, though `encode` writes only null itself.
      if (body !== null && body !== 'NULL_VALUE')
        throw invalidArgument(`Bad nullValue at ${trailLabel(trail)}.`);
      return null;
    case 'booleanValue':
      if (typeof body !== 'boolean') throw invalidArgument(`Bad booleanValue at ${trailLabel(trail)}.`);
      return body;
    case 'stringValue':
      if (typeof body !== 'string') throw invalidArgument(`Bad stringValue at ${trailLabel(trail)}.`);
      return body;
    case 'integerValue':
      return decodeInteger(body, trail);
    case 'doubleValue':
      return decodeDouble(body, trail);
    case 'timestampValue':
      if (typeof body !== 'string') throw invalidArgument(`Bad timestampValue at ${trailLabel(trail)}.`);
      return parseTimestamp(body, trailLabel(trail));
    case 'arrayValue':
      if (inArray) throw invalidArgument(`Arrays cannot directly contain arrays (${trailLabel(trail)}).`);
      return decodeElements(body, options, depth, trail, kind);
    case 'mapValue': {
      // Keys other than `fields` are refused rather than ignored. An absent `fields` stands for an
      // empty map.
      if (!isPlainObject(body) || Object.keys(body).some((k) => k !== 'fields')) {
        throw invalidArgument(`Bad mapValue at ${trailLabel(trail)}.`);
      }
      const fields = ownValue(body, 'fields') ?? {};
      if (!isPlainObject(fields)) throw invalidArgument(`Bad mapValue fields at ${trailLabel(trail)}.`);
      return decodeMap(fields, options, depth, trail);
    }
    case 'serverTimestampValue':
      // One message covers all three refusals: markers not allowed, a place under an array, or a
      // body other than the expected text.
      if (!options.allowWriteMarkers || options.underArray || body !== 'REQUEST_TIME') {
        throw invalidArgument(`Unexpected server-time marker at ${trailLabel(trail)}.`);
      }
      if (options.checkOnly) options.checkOnly.markers = true;
      return ServerTimestamp.instance;
    case 'arrayUnionValue':
    case 'arrayRemoveValue': {
      if (!options.allowWriteMarkers || options.underArray)
        throw invalidArgument(`Unexpected ${kind} at ${trailLabel(trail)}.`);
      // Walks the elements with `underArray` set, so a marker nested in the list throws.
      const elements = decodeElements(body, options, depth, trail, kind);
      if (options.checkOnly) options.checkOnly.markers = true;
      return kind === 'arrayUnionValue' ? new ArrayUnion(elements) : new ArrayRemove(elements);
    }
    default:
      throw invalidArgument(`Unknown value kind "${kind}" at ${trailLabel(trail)}.`);
  }
}

function decodeElements(
  body: unknown,
  options: Checking,
  depth: number,
  trail: Trail,
  kind: string,
): DocValue[] {
  if (!isPlainObject(body)) throw invalidArgument(`Bad ${kind} at ${trailLabel(trail)}.`);
  const values = ownValue(body, 'values') ?? [];
  if (!Array.isArray(values) || Object.keys(body).some((k) => k !== 'values')) {
    throw invalidArgument(`Bad ${kind} at ${trailLabel(trail)}.`);
  }
  // A copy, so that siblings outside this array keep their own setting.
  const place = { ...options, underArray: true };
  const decoded: DocValue[] = new Array<DocValue>(values.length);
  for (let i = 0; i < values.length; i++) {
    trail.push(i);
    decoded[i] = decode(values[i], place, depth + 1, trail, true);
    trail.pop();
  }
  return decoded;
}

/**
 * Allows no plus sign, leading zeros or exponent: '-12' and '-0' match, '007' and '1e3' do not.
 */
const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

function decodeInteger(body: unknown, trail: Trail): number {
  // A JSON number is taken as well as text. A very large one prints with an exponent, as 1e21 does
  // as '1e+21', and then fails the pattern.
  const text = typeof body === 'number' && Number.isInteger(body) ? String(body) : body;
  if (typeof text !== 'string' || !INTEGER_TEXT.test(text))
    throw invalidArgument(`Bad integerValue at ${trailLabel(trail)}.`);
  const value = Number(text);
  // Catches rounding too: '9007199254740993' reads as 9007199254740992, which is already past the
  // safe range.
  if (!Number.isSafeInteger(value)) {
    throw invalidArgument(
      `integerValue ${text} at ${trailLabel(trail)} is outside the range this client reads exactly.`,
    );
  }
  // Turns the -0 that '-0' reads as into plain 0.
  return value === 0 ? 0 : value;
}

function decodeDouble(body: unknown, trail: Trail): number | Real {
  let value: number;
  // JSON reads a number too large for a double, such as 1e999, as infinity; stored, it would be written
  // back out as null, which nothing reads. Infinity is spelled out as text instead, as the cloud store does.
  if (typeof body === 'number') {
    if (!Number.isFinite(body))
      throw invalidArgument(`doubleValue at ${trailLabel(trail)} is too large for a double.`);
    value = body;
  } else if (body === 'NaN') value = NaN;
  else if (body === 'Infinity') value = Infinity;
  else if (body === '-Infinity') value = -Infinity;
  else throw invalidArgument(`Bad doubleValue at ${trailLabel(trail)}.`);
  // A whole double must come back as a `Real`, or writing it again would make it an integer: 7
  // gives `new Real(7)`, while 7.5, NaN and the infinities stay plain numbers.
  return Number.isInteger(value) ? new Real(value) : value;
}

/**
 * The zone is required, and a fraction has one to nine digits.
 */
const TIMESTAMP_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function parseTimestamp(text: string, where = 'the value'): Timestamp {
  const match = TIMESTAMP_TEXT.exec(text);
  if (!match) throw invalidArgument(`Bad timestampValue "${text}" at ${where}.`);
  const [, y, mo, d, h, mi, s, fraction = '', zone = 'Z'] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = parts;
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  const check = new Date(0);
  // An impossible date rolls over instead of failing: 2023-02-30 becomes 2 March, and comparing
  // the parts with the input below exposes it.
  check.setUTCFullYear(year, month - 1, day);
  check.setUTCHours(hour, minute, second, 0);
  const utc = check.getTime();
  if (
    year < 1 ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    // Also reached by year 0000, hour 24 and a leap second written as 60.
    throw invalidArgument(`Timestamp "${text}" at ${where} names no real time.`);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    // The sign is read apart from the digits, because in '-00:30' the hour alone is zero and would
    // lose it.
    const sign = zone.startsWith('-') ? -1 : 1;
    const [zh, zm] = zone.slice(1).split(':').map(Number) as [number, number];
    if (zh > 23 || zm > 59) throw invalidArgument(`Timestamp "${text}" at ${where} has a bad offset.`);
    offsetMinutes = sign * (zh * 60 + zm);
  }
  // Local time minus its offset gives UTC: 12:00 at +02:00 has an offset of 120 minutes, so 7200
  // seconds come off, leaving 10:00.
  const seconds = Math.floor(utc / 1000) - offsetMinutes * 60;
  // Padding on the right keeps the decimal place: '.5' becomes '500000000', half a second, not 5
  // nanoseconds.
  const nanoseconds = fraction === '' ? 0 : Number(fraction.padEnd(9, '0'));
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch (e) {
    // Rethrown so that a refusal by the constructor reaches the caller as the same kind of error,
    // with the text and its place.
    throw invalidArgument(`Timestamp "${text}" at ${where}: ${(e as Error).message}.`);
  }
}
