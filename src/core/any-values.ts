import fc from 'fast-check';
import { Timestamp, real, type DocData, type DocValue } from './values';

// Any value a document can hold, and any document, for tests that hold a property over all of them.

const leaf: fc.Arbitrary<DocValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  fc.maxSafeInteger(),
  fc.double().map((d) => (Number.isInteger(d) ? real(d) : d)),
  fc
    .record({
      seconds: fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }),
      nanos: fc.integer({ min: 0, max: 999_999_999 }),
    })
    .map(({ seconds, nanos }) => new Timestamp(seconds, nanos)),
);

const ENTRIES = 6;

/** Values of every kind, maps and lists of them included; a document's fields are named by `names`. */
export function anyValues(names: fc.Arbitrary<string> = fc.string({ minLength: 1 })): {
  value: fc.Arbitrary<DocValue>;
  document: fc.Arbitrary<DocData>;
} {
  // A handful of entries a level: every kind and every nesting still comes, in documents of a few kB rather
  // than of hundreds, which made a property over them take seconds, and over twenty on a busy machine.
  const { value, map } = fc.letrec<{ value: DocValue; map: DocData }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(fc.oneof(leaf, tie('map')), { maxLength: ENTRIES }),
      tie('map'),
    ),
    map: fc.dictionary(names, tie('value'), { maxKeys: ENTRIES }),
  }));
  return { value, document: map };
}
