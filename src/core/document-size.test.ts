/*
 * Holds the size counters to the real encoding: random documents and chosen hard cases are
 * encoded, written as JSON and measured in bytes, and the counted size must agree exactly. The
 * stored size is checked against a sum worked by hand, and the limit from both sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFields } from './codec';
import {
  checkDocumentSize,
  documentSize,
  encodedSize,
  MAX_DOCUMENT_BYTES,
  utf8Length,
} from './document-size';
import { defineField } from './own-field';
import { Real, Timestamp, serverTimestamp, type DocData, type DocValue } from './values';

/**
 * The yardstick the counter is compared with. Markers are allowed because one of the fixed cases
 * holds server times, which `encodeFields` would otherwise refuse.
 */
const wireBytes = (data: DocData): number =>
  new TextEncoder().encode(JSON.stringify(encodeFields(data, { allowWriteMarkers: true }))).length;

const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    '"',
    '\\',
    '\u0000\u0001\u001f',
    '\b\f\n\r\t',
    '\u2028\u2029',
    '\ud800',
    'a\udc00b',
    '😀',
    'نص',
  ),
);
/**
 * Plain doubles that are whole are filtered out, since one past the safe integer range would make
 * the encoder throw. Wrapped in `Real`, every double is fine.
 */
const leaf: fc.Arbitrary<DocValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  text,
  fc.maxSafeInteger(),
  fc.constant(-0),
  fc.double().filter((d) => !Number.isInteger(d)),
  fc.double().map((d) => new Real(d)),
  fc
    .integer({ min: -62_135_596_800, max: 253_402_300_799 })
    .map((s) => new Timestamp(s, s % 7 === 0 ? 0 : 123_000)),
);
/**
 * Array items are leaves or maps, never arrays, because the encoder refuses an array directly
 * inside an array.
 */
const { value } = fc.letrec<{ value: DocValue; map: DocData }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(fc.oneof(leaf, tie('map')), { maxLength: 4 }),
    tie('map'),
  ),
  map: fc
    .array(
      fc.tuple(
        text.filter((k) => k !== ''),
        tie('value'),
      ),
      { maxLength: 4 },
    )
    .map((entries) => {
      // Random keys can include `__proto__`, which a plain assignment would not store as a field.
      const data: DocData = {};
      for (const [k, v] of entries) defineField(data, k, v);
      return data;
    }),
}));

describe('encodedSize', () => {
  it('is the byte length of the document as the wire writes it', () => {
    fc.assert(
      fc.property(
        fc.dictionary(
          text.filter((k) => k !== ''),
          value,
        ),
        (data) => {
          expect(encodedSize(data)).toBe(wireBytes(data));
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each<[string, DocData]>([
    ['an empty document', {}],
    ['control characters', { t: '\u0001\u0002\n"\\' }],
    ['a lone surrogate and a pair', { t: '\ud83d x \ud83d\ude00 \udc00' }],
    ['special reals', { n: NaN, p: Infinity, m: -Infinity, w: new Real(7) }],
    ['a server time', { at: serverTimestamp(), nested: { at: serverTimestamp() } }],
    ['a key of its own', Object.defineProperty({}, '__proto__', { value: [1, {}], enumerable: true })],
  ])('counts %s exactly', (_label, data) => {
    expect(encodedSize(data)).toBe(wireBytes(data));
  });
});

describe('utf8Length', () => {
  it('counts what the UTF-8 encoding holds, lone surrogates as their replacement', () => {
    fc.assert(
      fc.property(text, (t) => {
        expect(utf8Length(t)).toBe(new TextEncoder().encode(t).length);
      }),
    );
  });
});

describe('documentSize', () => {
  it('counts each segment of the name and field name with one byte more, and 8 for a number', () => {
    // "a" 2 + "ب" 3 + 16, then "k" 2 + "vé" 4 (text), "n" 2 + 8, and the fixed 32.
    expect(documentSize('a/ب', { k: 'vé', n: 1 })).toBe(2 + 3 + 16 + 2 + 4 + 2 + 8 + 32);
  });

  it('is what refuses a document, counted by the store or written out', () => {
    // For path `c/d` and field `t`, a text of n one-byte characters counts n + 55: name 20, field
    // name 2, text n + 1, fixed 32. So `near` ends 45 bytes under the limit and 100 more go 55
    // over. The control characters number 209715, well under by that count, but take six bytes
    // each written out, over 1.2 million.
    const near = 'x'.repeat(MAX_DOCUMENT_BYTES - 100);
    expect(() => checkDocumentSize('c/d', { t: near })).not.toThrow();
    expect(() => checkDocumentSize('c/d', { t: `${near}${'x'.repeat(100)}` })).toThrow(/limit/);
    // Control characters are one byte counted but six written.
    expect(() => checkDocumentSize('c/d', { t: '\u0001'.repeat(MAX_DOCUMENT_BYTES / 5) })).toThrow(
      /written out/,
    );
  });
});
