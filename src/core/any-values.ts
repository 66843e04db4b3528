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

/** Values of every kind, maps and lists of them included; a document's fields are named by `names`. */
export function anyValues(names: fc.Arbitrary<string> = fc.string({ minLength: 1 })): {
  value: fc.Arbitrary<DocValue>;
  document: fc.Arbitrary<DocData>;
} {
  const { value, map } = fc.letrec<{ value: DocValue; map: DocData }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(fc.oneof(leaf, tie('map'))), tie('map')),
    map: fc.dictionary(names, tie('value')),
  }));
  return { value, document: map };
}
