/*
 * Checks with random values from fast-check that valueKey and valuesEqual agree: two values share
 * a key exactly when they are equal. One generator builds nested values out of a few atoms, arrays
 * and maps; the first property compares independent pairs, the second compares a value with its
 * rebuilt twin, which random pairs would seldom yield for larger values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { valueKey, valuesEqual } from './data';
import { Real, Timestamp, real, type DocData, type DocValue } from './values';

// Few atoms and field names, so that equal values that are not the same object come up often.
const atom = fc.constantFrom<DocValue>(
  0,
  -0,
  1,
  2.5,
  real(1),
  real(0),
  real(-0),
  Number.NaN,
  real(Number.NaN),
  Number.POSITIVE_INFINITY,
  'a',
  '1',
  'i1',
  '"a"',
  '',
  'a,b',
  true,
  false,
  null,
  new Timestamp(1, 0),
  new Timestamp(1, 1),
  new Timestamp(0, 1),
);
const { value } = fc.letrec<{ value: DocValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    atom,
    fc.array(tie('value'), { maxLength: 2 }),
    fc.dictionary(fc.constantFrom('a', 'b', '"', 'a,b'), tie('value'), {
      maxKeys: 2,
    }) as fc.Arbitrary<DocData>,
  ),
}));
/** The same value built again, its maps' keys in another order and its numbers in another form. */
function rebuilt(v: DocValue): DocValue {
  if (Array.isArray(v)) return v.map(rebuilt);
  // Flips the sign of a zero real, so 0.0 and -0.0 must share a key; other reals, NaN included,
  // keep their number.
  if (v instanceof Real) return real(v.value === 0 ? -v.value : v.value);
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v !== null && typeof v === 'object') {
    // Reversing the entries changes only insertion order, which the key must ignore.
    const entries = Object.entries(v as DocData).reverse();
    return Object.fromEntries(entries.map(([k, item]) => [k, rebuilt(item)]));
  }
  // Both integer zeros come out as -0.
  return v === 0 ? -0 : v;
}

describe('valueKey', () => {
  it('is shared by two values exactly when the store holds them equal', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(valueKey(a) === valueKey(b)).toBe(valuesEqual(a, b));
      }),
      { numRuns: 2000 },
    );
  });

  it('is the same for a value built again in another order or form', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(valueKey(rebuilt(v))).toBe(valueKey(v));
      }),
    );
  });
});
