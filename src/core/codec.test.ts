/*
 * Checks the codec that turns document values into a tagged wire form and back. A property test
 * covers the round trip for generated values, and tables pin the exact wire shapes, the refused
 * inputs and the messages that name the offending field. Bad input ends in a StoreError rather
 * than an altered value. Write markers such as server time and array unions pass only with
 * allowWriteMarkers, and then only in certain positions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  checkFields,
  decodeFields,
  decodeValue,
  encodeFields,
  encodeValue,
  parseTimestamp,
  type WireValue,
} from './codec';
import { valuesEqual } from './data';
import { StoreError } from './errors';
import { anyValues } from './any-values';
import {
  ArrayRemove,
  ArrayUnion,
  Real,
  Timestamp,
  arrayRemove,
  arrayUnion,
  real,
  serverTimestamp,
  type DocData,
  type DocValue,
} from './values';

const { value: anyValue } = anyValues();

describe('wire codec', () => {
  it('round-trips any value losslessly, through JSON text too', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // Going through JSON text catches values that JSON cannot carry as numbers: a bare NaN
        // would come back as null.
        const wire = JSON.parse(JSON.stringify(encodeValue(value))) as unknown;
        expect(valuesEqual(decodeValue(wire), value)).toBe(true);
      }),
    );
  });

  // Each value becomes an object with one key naming its kind. Integers travel as text; a whole
  // number wrapped by real travels as a double, so 7 and real(7) stay distinct. Fractions of a
  // second take three digits for 250,000,000 nanoseconds and nine for 5.
  it.each<[string, DocValue, WireValue]>([
    ['an integer as decimal text', 7, { integerValue: '7' }],
    ['a whole real as a double', real(7), { doubleValue: 7 }],
    ['a fraction as a double', 0.5, { doubleValue: 0.5 }],
    ['not-a-number', NaN, { doubleValue: 'NaN' }],
    ['infinity', Infinity, { doubleValue: 'Infinity' }],
    ['minus infinity', -Infinity, { doubleValue: '-Infinity' }],
    ['minus zero as the integer 0', -0, { integerValue: '0' }],
    [
      'a timestamp with nanoseconds',
      new Timestamp(0, 5),
      { timestampValue: '1970-01-01T00:00:00.000000005Z' },
    ],
    [
      'a timestamp with milliseconds',
      new Timestamp(1, 250_000_000),
      { timestampValue: '1970-01-01T00:00:01.250Z' },
    ],
    ['an empty map', {}, { mapValue: { fields: {} } }],
  ])('writes %s', (_label, value, wire) => {
    expect(encodeValue(value)).toEqual(wire);
  });

  it.each([NaN, Infinity, -Infinity])('reads %s back, alone and in a document', (value) => {
    const wire = JSON.parse(JSON.stringify(encodeFields({ x: value, n: 1 }))) as unknown;
    expect(decodeFields(wire)).toEqual({ x: value, n: 1 });
    // toBe compares with Object.is, so NaN matches itself.
    expect(decodeValue(encodeValue(value))).toBe(value);
  });

  // A whole double needs the Real wrapper to be written as a double again; 3.25 needs none, since
  // its fraction already tells it from an integer.
  it('reads a whole double back as a Real and an integer as a number', () => {
    expect(decodeValue({ doubleValue: 3 })).toEqual(new Real(3));
    expect(decodeValue({ integerValue: '3' })).toBe(3);
    expect(decodeValue({ doubleValue: 3.25 })).toBe(3.25);
  });

  // Several rows are inputs a lenient parser would quietly change: 9007199254740993 is 2^53 + 1
  // and would round to 9007199254740992, and a JavaScript Date would roll 30 February 2024 over to
  // 1 March. 1e999 parses to Infinity, which is accepted only as the text 'Infinity'.
  it.each<[string, unknown]>([
    ['no kind', {}],
    ['two kinds', { stringValue: 'a', integerValue: '1' }],
    ['an unknown kind', { bytesValue: 'AA==' }],
    ['an integer with a fraction', { integerValue: '1.5' }],
    ['an integer beyond the exact range', { integerValue: '9007199254740993' }],
    ['an integer with leading zeros', { integerValue: '007' }],
    ['a double as text', { doubleValue: '1.5' }],
    ['a double that JSON read as infinity', JSON.parse('{"doubleValue":1e999}')],
    ['a string that is a number', { stringValue: 5 }],
    ['a month 13 timestamp', { timestampValue: '2024-13-01T00:00:00Z' }],
    ['a 30th of February', { timestampValue: '2024-02-30T00:00:00Z' }],
    ['a timestamp without a zone', { timestampValue: '2024-01-01T00:00:00' }],
    ['a timestamp with text before it', { timestampValue: 'x2024-01-01T00:00:00Z' }],
    ['a timestamp with text after it', { timestampValue: '2024-01-01T00:00:00Z junk' }],
    ['a timestamp at minute 60', { timestampValue: '2024-01-01T10:60:00Z' }],
    ['a timestamp at second 60', { timestampValue: '2024-01-01T10:00:60Z' }],
    ['a timestamp offset by 24 hours', { timestampValue: '2024-01-01T10:00:00+24:00' }],
    ['a timestamp offset by 60 minutes', { timestampValue: '2024-01-01T10:00:00+03:60' }],
    ['a timestamp on day 0', { timestampValue: '2024-01-00T10:00:00Z' }],
    ['an array in an array', { arrayValue: { values: [{ arrayValue: {} }] } }],
    ['array values that are not a list', { arrayValue: { values: { a: 1 } } }],
    ['a map whose fields are a list', { mapValue: { fields: [] } }],
    ['a server-time marker in a read', { serverTimestampValue: 'REQUEST_TIME' }],
    ['an array union in a read', { arrayUnionValue: { values: [] } }],
    ['an array removal in a read', { arrayRemoveValue: { values: [] } }],
    ['null', null],
    ['a bare string', 'text'],
  ])('refuses %s with invalid-argument', (_label, wire) => {
    expect(() => decodeValue(wire)).toThrow(
      expect.objectContaining({ name: 'StoreError', code: 'invalid-argument' }),
    );
  });

  // The path joins map keys with dots and puts list positions in brackets: key a, key b, item 1,
  // key c gives a.b[1].c. An empty name has no usable path of its own, so its container is named
  // instead.
  it.each<[string, unknown, string]>([
    [
      'a value deep in maps and lists',
      {
        a: {
          mapValue: {
            fields: {
              b: {
                arrayValue: {
                  values: [{ stringValue: 'x' }, { mapValue: { fields: { c: { integerValue: '1.5' } } } }],
                },
              },
            },
          },
        },
      },
      'Bad integerValue at field "a.b[1].c".',
    ],
    [
      'an empty name at the top',
      { '': { nullValue: null } },
      'Field names must not be empty (in the document).',
    ],
    [
      'an empty name in a map',
      { m: { mapValue: { fields: { '': { nullValue: null } } } } },
      'Field names must not be empty (in field "m").',
    ],
    [
      'a list in a list',
      { l: { arrayValue: { values: [{ nullValue: null }, { arrayValue: {} }] } } },
      'Arrays cannot directly contain arrays (field "l[1]").',
    ],
    [
      'a bad time in a list',
      { t: { arrayValue: { values: [{ timestampValue: 'soon' }] } } },
      'Bad timestampValue "soon" at field "t[0]".',
    ],
    [
      'a server time in a list of a map',
      {
        m: {
          mapValue: {
            fields: { at: { arrayValue: { values: [{ serverTimestampValue: 'REQUEST_TIME' }] } } },
          },
        },
      },
      'Unexpected server-time marker at field "m.at[0]".',
    ],
  ])('names where it refuses %s', (_label, wire, message) => {
    expect(() => decodeFields(wire, { allowWriteMarkers: true })).toThrow(message);
    // checkFields has to refuse the same input with the same message as decodeFields.
    expect(() => checkFields(wire, { allowWriteMarkers: true })).toThrow(message);
  });

  it('refuses nesting deeper than the store allows, without overflowing the stack', () => {
    let wire: unknown = { nullValue: null };
    // Wraps the null in 10,000 maps. The depth limit has to stop the descent early; a stack
    // overflow would throw a RangeError whose message does not match.
    for (let i = 0; i < 10_000; i++) wire = { mapValue: { fields: { a: wire } } };
    expect(() => decodeValue(wire)).toThrow(/deeper than 20/);
  });

  it('carries the write-only markers only in writes', () => {
    const data: DocData = {
      at: serverTimestamp(),
      m: { add: arrayUnion(1, 'a') },
      take: arrayRemove(real(2)),
    };
    const fields = encodeFields(data, { allowWriteMarkers: true });
    expect(fields).toEqual({
      at: { serverTimestampValue: 'REQUEST_TIME' },
      m: {
        mapValue: {
          fields: { add: { arrayUnionValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } } },
        },
      },
      take: { arrayRemoveValue: { values: [{ doubleValue: 2 }] } },
    });
    // Without the option the same markers are refused, the one nested in m included.
    for (const marker of Object.values(data)) expect(() => encodeFields({ marker })).toThrow(StoreError);
    const back = decodeFields(JSON.parse(JSON.stringify(fields)), { allowWriteMarkers: true });
    // Server time decodes to the one shared marker object, not to a copy.
    expect(back.at).toBe(serverTimestamp());
    const add = (back.m as DocData).add as ArrayUnion;
    expect(add).toBeInstanceOf(ArrayUnion);
    expect(add.elements).toEqual([1, 'a']);
    expect(back.take).toBeInstanceOf(ArrayRemove);
    // The element comes back as a Real, so it would be written as a double again and not as the
    // integer 2.
    expect((back.take as ArrayRemove).elements[0]).toEqual(real(2));
  });

  // A marker may not stand inside an array, even within a map there, nor among the elements of a
  // union.
  it.each<[string, unknown]>([
    ['an array union inside an array', { arrayValue: { values: [{ arrayUnionValue: {} }] } }],
    [
      'a server time in a map inside an array',
      {
        arrayValue: { values: [{ mapValue: { fields: { at: { serverTimestampValue: 'REQUEST_TIME' } } } }] },
      },
    ],
    [
      'an array union of a server time',
      { arrayUnionValue: { values: [{ serverTimestampValue: 'REQUEST_TIME' }] } },
    ],
    ['an array removal of an array', { arrayRemoveValue: { values: [{ arrayValue: {} }] } }],
    ['an array union with more than values', { arrayUnionValue: { values: [], extra: 1 } }],
  ])('refuses %s even in a write', (_label, wire) => {
    // The option is on, so the refusal comes from the shape or position, not from markers being
    // off.
    expect(() => decodeValue(wire, { allowWriteMarkers: true })).toThrow(
      expect.objectContaining({ name: 'StoreError', code: 'invalid-argument' }),
    );
  });

  // An offset is subtracted to reach UTC: 12:38:09+05:30 and 02:08:09-05:00 are both 07:08:09Z,
  // second 1714979289. The fraction fills the nanoseconds, so .5 gives 500,000,000. Year 0050
  // needs care, since Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-05-06T07:08:09Z', 1714979289, 0],
    ['2024-05-06T10:08:09.5+03:00', 1714979289, 500_000_000],
    ['0050-01-01T00:00:00Z', -60589296000, 0],
    ['2024-05-06T02:08:09-05:00', 1714979289, 0],
    ['2024-05-06T12:38:09+05:30', 1714979289, 0],
    ['2024-05-06T03:38:09.000000001-03:30', 1714979289, 1],
  ])('parses %s', (text, seconds, nanos) => {
    expect(parseTimestamp(text)).toEqual(new Timestamp(seconds, nanos));
  });
});
